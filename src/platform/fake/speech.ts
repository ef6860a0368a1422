// Fake text to speech: records what is spoken; tests end or fail the utterance under way.
import type { Speech, SpeechVoice, Utterance } from '../types'

export interface FakeSpeech extends Speech {
  supported: boolean
  /** Every utterance started, in order. */
  readonly spoken: Utterance[]
  /** The utterance under way, or null after its end, an error or a cancel. */
  readonly speaking: Utterance | null
  cancels: number
  setVoices(voices: SpeechVoice[]): void
  /** Ends the utterance under way as if it had been spoken to its end. */
  finish(): void
  fail(reason: string): void
}

export function createFakeSpeech(opts: { supported?: boolean; voices?: SpeechVoice[] } = {}): FakeSpeech {
  let voices = opts.voices ?? [
    { id: 'zh-1', name: '晓晓', lang: 'zh-CN' },
    { id: 'zh-2', name: '云希', lang: 'zh-CN' },
    { id: 'en-1', name: 'Samantha', lang: 'en-US' },
  ]
  const listeners = new Set<() => void>()
  let handlers: { end(): void; error(reason: string): void } | null = null
  const s: FakeSpeech = {
    supported: opts.supported ?? true,
    spoken: [],
    speaking: null,
    cancels: 0,
    voices: () => voices,
    onVoicesChanged(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    setVoices(v) {
      voices = v
      listeners.forEach((fn) => fn())
    },
    speak(u, on) {
      s.spoken.push({ ...u })
      ;(s as { speaking: Utterance | null }).speaking = { ...u }
      handlers = on
    },
    cancel() {
      s.cancels++
      ;(s as { speaking: Utterance | null }).speaking = null
      handlers = null
    },
    finish() {
      const h = handlers
      handlers = null
      ;(s as { speaking: Utterance | null }).speaking = null
      h?.end()
    },
    fail(reason) {
      const h = handlers
      handlers = null
      ;(s as { speaking: Utterance | null }).speaking = null
      h?.error(reason)
    },
  }
  return s
}
