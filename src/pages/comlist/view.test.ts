// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListBookItem from './components/ListBookItem.vue'

describe('book list item', () => {
  // For 25000 the label is 25000 / 10000 = 2.5, written with two decimals in front of 万. 800 has
  // no such unit and shows as the plain number.
  it.each([
    { hot: 25000, label: '2.50万人在看' },
    { hot: 800, label: '800人在看' },
  ])('hot $hot shows $label', ({ hot, label }) => {
    const w = mount(ListBookItem, { props: { book: { id: '1', title: 't', pic: '', author: '甲', tag: '都市', hot } } })
    expect(w.get('[data-test="list-book-hot"]').text()).toBe(label)
    // Separator marks in place of "•".
    expect(w.text()).not.toContain('•')
    expect(w.findAll('.sep')).toHaveLength(2)
  })
})
