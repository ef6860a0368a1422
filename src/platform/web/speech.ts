// Text to speech through the browser's speech synthesis; a browser without it reports `supported` false.
import type { Speech, SpeechVoice, Utterance } from '../types'

export interface SynthWindow {
  speechSynthesis?: SpeechSynthesis
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance
}

export function createWebSpeech(win: SynthWindow = window as SynthWindow): Speech {
  const synth = win.speechSynthesis
  const Utter = win.SpeechSynthesisUtterance
  if (!synth || !Utter) {
    return { supported: false, voices: () => [], onVoicesChanged: () => () => {}, speak() {}, cancel() {} }
  }
  // Every speak takes a number; events of an utterance that was cancelled or replaced are dropped
  // (browsers report a cancelled one as an "interrupted" error).
  let current = 0
  // Some engines drop an utterance that nothing holds on to before it ends.
  const keep: { utter: SpeechSynthesisUtterance | null } = { utter: null }

  const list = (): SpeechVoice[] =>
    synth.getVoices().map((v) => ({ id: v.voiceURI || v.name, name: v.name, lang: v.lang }))

  return {
    supported: true,
    voices: list,
    onVoicesChanged(fn) {
      synth.addEventListener('voiceschanged', fn)
      return () => synth.removeEventListener('voiceschanged', fn)
    },
    speak(u: Utterance, on) {
      const n = ++current
      synth.cancel()
      const utter = new Utter(u.text)
      utter.lang = u.lang
      utter.rate = u.rate
      const voice = u.voiceId ? synth.getVoices().find((v) => (v.voiceURI || v.name) === u.voiceId) : undefined
      if (voice) utter.voice = voice
      utter.onend = () => {
        if (n === current) on.end()
      }
      utter.onerror = (e: SpeechSynthesisErrorEvent) => {
        if (n === current) on.error(e.error || 'error')
      }
      keep.utter = utter
      synth.speak(utter)
      // A paused engine (left so by another page) would hold the utterance for ever.
      if (synth.paused) synth.resume()
    },
    cancel() {
      current++
      keep.utter = null
      synth.cancel()
    },
  }
}
