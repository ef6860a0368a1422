import { afterEach, beforeEach, vi } from 'vitest'

// An unexpected Vue warning or console.error fails the test that caused it.
// A test that expects one replaces the spy with its own (vi.spyOn(...).mockImplementation).
let unexpected: string[] = []

beforeEach(() => {
  unexpected = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push('console.error: ' + args.map(String).join(' '))
  })
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]')) unexpected.push(text)
  })
})

afterEach(() => {
  const found = unexpected
  unexpected = []
  vi.restoreAllMocks()
  if (found.length) throw new Error('Unexpected output during test:\n' + found.join('\n'))
})
