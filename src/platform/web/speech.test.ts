/*
 * Drives createWebSpeech with a hand-made window whose engine only queues utterances, so the test
 * itself decides when one ends. Its cancel empties the queue and fires onerror on each dropped
 * utterance before returning, which puts the adapter's filtering of stale events to work inside
 * the very speak or cancel call that caused them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSpeech, type SynthWindow } from './speech'

class FakeUtterance {
  lang = ''
  rate = 1
  voice: unknown = null
  onend: (() => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  constructor(public text: string) {}
}

function browser() {
  const queue: FakeUtterance[] = []
  const voices = [
    { voiceURI: 'v-zh', name: '晓晓', lang: 'zh-CN' },
    { voiceURI: '', name: 'Plain', lang: 'zh-TW' },
  ]
  const synth = {
    paused: false,
    getVoices: () => voices,
    speak: vi.fn((u: FakeUtterance) => void queue.push(u)),
    // A cancel reports every utterance it drops as interrupted, the way browsers do.
    cancel: vi.fn(() => queue.splice(0).forEach((u) => u.onerror?.({ error: 'interrupted' }))),
    resume: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  }
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance } as unknown as SynthWindow
  return { win, synth, queue }
}

describe('web speech', () => {
  it('no speech synthesis: not supported, and every call is harmless', () => {
    const speech = createWebSpeech({})
    expect(speech.supported).toBe(false)
    expect(speech.voices()).toEqual([])
    expect(() =>
      speech.speak({ text: 'x', lang: 'zh-CN', rate: 1, voiceId: '' }, { end() {}, error() {} }),
    ).not.toThrow()
  })

  it('speaks with the voice asked for; only the latest utterance reports back', () => {
    const { win, queue } = browser()
    const speech = createWebSpeech(win)
    // The second voice has an empty voiceURI, so its name becomes the id. speak looks voices up by
    // the same rule, which is why voiceId 'Plain' finds it below.
    expect(speech.voices()).toEqual([
      { id: 'v-zh', name: '晓晓', lang: 'zh-CN' },
      { id: 'Plain', name: 'Plain', lang: 'zh-TW' },
    ])
    const first = { end: vi.fn(), error: vi.fn() }
    speech.speak({ text: '一', lang: 'zh-CN', rate: 1.5, voiceId: 'Plain' }, first)
    const u = queue[0]!
    expect([u.text, u.lang, u.rate, (u.voice as { name: string }).name]).toEqual(['一', 'zh-CN', 1.5, 'Plain'])
    const second = { end: vi.fn(), error: vi.fn() }
    speech.speak({ text: '二', lang: 'zh-CN', rate: 1, voiceId: '' }, second)
    expect(first.error).not.toHaveBeenCalled()
    // The second speak emptied the queue before pushing, so index 0 is now the second utterance.
    // Firing onend leaves it queued, so the third speak interrupts it too, again without a report.
    queue[0]!.onend?.()
    expect(second.end).toHaveBeenCalledOnce()
    speech.speak({ text: '三', lang: 'zh-CN', rate: 1, voiceId: '' }, second)
    // The counter must move before the engine's cancel: the third utterance holds 3 and current is
    // already 4 when its onerror fires, so nothing reaches the handlers.
    speech.cancel()
    expect(second.error).not.toHaveBeenCalled()
  })
})
