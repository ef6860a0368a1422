/*
 * Checks reading aloud in the reader against a speech engine that the test controls. The engine is
 * installed before the page loads and keeps its state in window globals, which small helpers read
 * and drive from the test side. No utterance ends by itself, so the voice moves on only when the
 * test finishes the current sentence. A second test removes speech synthesis and expects the
 * reader to say it is not supported.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectAtRest, openReader, seededBooks, shown, tap } from './reading-support'

/**
 * Headless Chromium speaks with no voice, so the page gets a stand-in speech engine: it keeps what it was
 * asked to say and ends an utterance only when the test says so.
 */
async function installSpeech(page: Page): Promise<void> {
  // Has to be registered before openReader loads the page. It runs again on each document load, so
  // the record and the counter then start afresh.
  await page.addInitScript(() => {
    type U = { text: string; lang: string; rate: number; voice: { name: string } | null; onend?: () => void }
    const w = window as unknown as {
      __spoken: { text: string; rate: number; voice: string }[]
      __speaking: U | null
      __cancels: number
      __finish(): void
    }
    w.__spoken = []
    w.__speaking = null
    w.__cancels = 0
    const voices = [
      { voiceURI: 'zh-a', name: '晓晓', lang: 'zh-CN', default: true, localService: true },
      { voiceURI: 'zh-b', name: '云扬', lang: 'zh-CN', default: false, localService: true },
      { voiceURI: 'en-a', name: 'Daniel', lang: 'en-GB', default: false, localService: true },
    ]
    class Utterance {
      lang = ''
      rate = 1
      voice: { name: string } | null = null
      onend?: () => void
      onerror?: (e: { error: string }) => void
      constructor(public text: string) {}
    }
    const synth = {
      paused: false,
      speaking: false,
      pending: false,
      getVoices: () => voices,
      speak(u: U) {
        // With no voice chosen the record holds '', which is what the rate check below expects;
        // after a choice it holds the voice's name.
        w.__spoken.push({ text: u.text, rate: u.rate, voice: u.voice?.name ?? '' })
        // There is one slot and no queue: a new utterance replaces the current one, whose onend is
        // then never called.
        w.__speaking = u
      },
      // Empties the slot without calling onend or onerror, so the page gets no event from a
      // cancel.
      cancel() {
        w.__cancels++
        w.__speaking = null
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    }
    // The slot is cleared before onend runs, because onend may speak the next sentence at once;
    // clearing afterwards would wipe that sentence. With nothing being spoken this does nothing.
    w.__finish = () => {
      const u = w.__speaking
      w.__speaking = null
      u?.onend?.()
    }
    // window.speechSynthesis has only a getter in the browser, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
  })
}

/**
 * Null means silence: nothing was spoken yet, or the last utterance was finished or cancelled.
 */
const speaking = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speaking: { text: string } | null }).__speaking?.text ?? null)
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: { text: string; rate: number; voice: string }[] }).__spoken)
const finish = (page: Page) => page.evaluate(() => (window as unknown as { __finish(): void }).__finish())

function freeBook() {
  // The last condition bounds the average chapter length: 10 chapters with 40000 characters give
  // 4000 and pass.
  const b = seededBooks().find((x) => x.chapters >= 5 && x.free >= 3 && x.chars / x.chapters < 5000)
  if (!b) throw new Error('no seeded book with free chapters')
  return b
}

test('听书: reads the page shown with the sentence marked, turns with the voice, remembers its speed; closing stops it', async ({
  page,
}) => {
  await installSpeech(page)
  await openReader(page, freeBook().bid)

  await tap(page, 'menu')
  await page.getByTestId('menu-listen').tap()
  const panel = page.getByTestId('panel-listen')
  await expect(panel).toBeInViewport()
  await expect(panel.getByTestId('listen-status')).toHaveText('正在朗读')
  await expect.poll(() => speaking(page)).not.toBeNull()
  // The first sentence spoken stands at the top of the page, and it is what the page marks.
  const first = (await speaking(page))!
  const pageText = (await page.getByTestId('page-cur').getByTestId('reading-text').textContent()) ?? ''
  // Whitespace is dropped on both sides, as the page's text may carry breaks or indents that the
  // spoken sentence lacks.
  expect(pageText.replace(/\s/g, '').startsWith(first.replace(/\s/g, ''))).toBe(true)
  await expect(page.getByTestId('page-cur').getByTestId('listen-mark').first()).toBeVisible()

  await panel.getByTestId('listen-rate-1.5').tap()
  // A new rate makes the reader speak the same sentence again from its start, so the last record
  // has the same text at 1.5.
  await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ text: first, rate: 1.5, voice: '' })
  await panel.getByTestId('listen-voice').selectOption({ label: '云扬' })
  await expect.poll(async () => (await spoken(page)).at(-1)?.voice).toBe('云扬')
  expect(await page.evaluate(() => localStorage.getItem('quorvel:listenRate'))).toBe('1.5')
  await panel.getByTestId('listen-sleep-30').tap()
  await expect(panel.getByTestId('listen-sleep-at')).toHaveText(/^将于 \d\d:\d\d 停止朗读$/)
  await page.screenshot({ path: 'test-results/listen-panel.png' })

  // Menu closed: the pill stays; the voice reads on and turns the page when it gets there.
  await tap(page, 'menu', 200)
  await expect(page.getByTestId('listen-pill')).toBeVisible()
  // The poll itself drives the reading: each attempt ends one sentence and then looks at the page
  // number, until the voice has crossed to page 1. The fixed 50 ms interval keeps the sentences
  // coming without growing waits.
  await expect
    .poll(
      async () => {
        await finish(page)
        return (await shown(page)).page
      },
      { intervals: [50] },
    )
    .toBe(1)
  await expectAtRest(page)
  await expect(page.getByTestId('page-cur').getByTestId('listen-mark').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/listen-reading.png' })

  await page.getByTestId('listen-pill-toggle').tap()
  await expect(page.getByTestId('listen-pill')).toContainText('已暂停')
  // The engine's pause() does nothing, so an empty slot shows that the reader cancelled the
  // utterance; resuming has to speak anew.
  expect(await speaking(page)).toBeNull()
  await page.getByTestId('listen-pill-toggle').tap()
  await expect(page.getByTestId('listen-pill')).toContainText('听书中')
  await expect.poll(() => speaking(page)).not.toBeNull()

  // Leaving the reader stops the voice.
  await tap(page, 'menu')
  await page.getByTestId('menu-back').tap()
  await expect(page.getByTestId('reading')).toHaveCount(0)
  expect(await speaking(page)).toBeNull()
})

test('听书 where the browser has no speech synthesis: the entry says so', async ({ page }) => {
  await page.addInitScript(() => {
    // The property still exists with the value undefined, so a test with "in" would find it; the
    // reader has to look at the value.
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true })
  })
  await openReader(page, freeBook().bid)
  await tap(page, 'menu')
  const entry = page.getByTestId('menu-listen')
  await expect(entry.getByTestId('listen-unsupported')).toHaveText('不支持')
  await entry.tap()
  // Compares the whole list of visible toasts, so a second toast would fail as well.
  await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['当前浏览器不支持听书'])
  await expect(page.getByTestId('panel-listen')).not.toBeInViewport()
})
