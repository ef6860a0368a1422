// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebScreen } from './devices'

/**
 * Looks the layer up afresh each time, because it is removed and rebuilt as the dimming ends and
 * starts again.
 */
const layer = () => document.querySelector<HTMLElement>('[data-test="brightness-layer"]')

describe('web screen brightness', () => {
  it('dims only while a reader shows, and keeps the chosen brightness for its next showing', async () => {
    const screen = createWebScreen(document)
    screen.setReaderShown(true)
    await screen.setBrightness(0.5)
    // The opacity is (1 - 0.5) * 0.8 = 0.4.
    expect(layer()?.style.opacity).toBe('0.4')

    screen.setReaderShown(false)
    expect(layer()).toBeNull()
    expect(await screen.getBrightness()).toBe(0.5)

    screen.setReaderShown(true)
    expect(layer()?.style.opacity).toBe('0.4')
    // Full brightness gives an opacity of 0, which removes the layer and leaves the shared
    // document empty for the next test.
    await screen.setBrightness(1)
    expect(layer()).toBeNull()
  })

  it('a brightness set while no reader shows waits for one', async () => {
    const screen = createWebScreen(document)
    await screen.setBrightness(0)
    expect(layer()).toBeNull()
    screen.setReaderShown(true)
    // The densest the layer gets: (1 - 0) * 0.8.
    expect(layer()?.style.opacity).toBe('0.8')
    screen.setReaderShown(false)
  })
})
