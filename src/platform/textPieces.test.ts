/*
 * Checks where a display text is cut and that joining the pieces gives back the same text,
 * character for character.
 */
import { describe, expect, it } from 'vitest'
import { splitDisplayText } from './textPieces'

/**
 * A cut falls between the two halves: the break closes one piece, the indent opens the next.
 */
const P = '</br></br>&emsp;&emsp;'

describe('splitDisplayText', () => {
  // Size counts markup too, and a break alone is 10 characters, so with size 4 every break
  // qualifies unless an element is open or the text ends there.
  it.each([
    { what: 'short text', text: '一二三', size: 10, pieces: ['一二三'] },
    { what: 'empty text', text: '', size: 10, pieces: [''] },
    {
      what: 'cuts after the break, the next piece opens with its indent',
      text: `一二三四${P}五六七八${P}九`,
      size: 4,
      pieces: ['一二三四</br></br>', '&emsp;&emsp;五六七八</br></br>', '&emsp;&emsp;九'],
    },
    {
      what: 'no cut inside an open element',
      text: `<b>一二三四${P}五六</b>七八${P}九`,
      size: 4,
      pieces: [`<b>一二三四${P}五六</b>七八</br></br>`, '&emsp;&emsp;九'],
    },
    {
      what: 'an element never closed keeps the rest in one piece',
      text: `<em>一二三四${P}五六七八${P}九`,
      size: 4,
      pieces: [`<em>一二三四${P}五六七八${P}九`],
    },
    {
      what: 'a text ending with a break ends with its indent alone',
      text: `一二三四${P}`,
      size: 4,
      pieces: ['一二三四</br></br>', '&emsp;&emsp;'],
    },
  ])('$what', ({ text, size, pieces }) => {
    const got = splitDisplayText(text, size)
    expect(got).toEqual(pieces)
    expect(got.join('')).toBe(text)
  })
})
