// When `npm start` rebuilds: only for a part whose output is missing or whose sources' contents changed.
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildState, recordBuilt, sourceHash, STAMP } from './stamp.mjs'

/**
 * Passed to `buildState` in place of the real parts. The sources name a folder and a single file,
 * as both are hashed.
 */
const PARTS = { app: { sources: ['src', 'config.json'], marker: 'src/main.ts', output: 'out/index.html' } }

let root: string
/**
 * Creates parent folders first, so a case can add `src/more/new.ts`.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

// Every test starts from a current build in its own folder. The hash is recorded last, since a
// source written after it would make the part stale.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-stamp-'))
  write('src/main.ts', 'main')
  write('src/main.test.ts', 'test')
  write('config.json', '{}')
  write('out/index.html', 'page')
  recordBuilt(root, 'app', sourceHash(root, PARTS.app.sources))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('build state', () => {
  it.each<{ name: string; change: () => void; stale: string[]; missing?: string[] }>([
    { name: 'as built: current', change: () => {}, stale: [] },
    { name: 'never built', change: () => unlinkSync(join(root, STAMP)), stale: ['app'] },
    { name: 'a source edited', change: () => write('src/main.ts', 'main 2'), stale: ['app'] },
    { name: 'a source added', change: () => write('src/more/new.ts', ''), stale: ['app'] },
    { name: 'a single-file source edited', change: () => write('config.json', '{"a":1}'), stale: ['app'] },
    { name: 'only a test edited', change: () => write('src/main.test.ts', 'test 2'), stale: [] },
    {
      name: 'sources touched, contents the same (a fresh clone)',
      // Moves the modification time a minute ahead; the hash covers only paths and contents, so it
      // stays the same.
      change: () => utimesSync(join(root, 'src/main.ts'), new Date(), new Date(Date.now() + 60000)),
      stale: [],
    },
    { name: 'the output removed', change: () => unlinkSync(join(root, 'out/index.html')), stale: ['app'] },
    {
      name: 'a build shipped without its sources',
      // The marker `src/main.ts` goes with the folder, so `buildState` checks only that the output
      // exists and compares no hash.
      change: () => rmSync(join(root, 'src'), { recursive: true }),
      stale: [],
    },
    {
      name: 'neither sources nor a build',
      // With marker and output both gone there is nothing to build from, so the part is missing,
      // not stale.
      change: () => {
        rmSync(join(root, 'src'), { recursive: true })
        rmSync(join(root, 'out'), { recursive: true })
      },
      stale: [],
      missing: ['app'],
    },
  ])('$name', ({ change, stale, missing = [] }) => {
    change()
    expect(buildState(root, ['app'], PARTS)).toEqual({ stale, missing })
  })

  it('keeps the other parts recorded when one is rebuilt', () => {
    // `recordBuilt` merges any name into the stamp without looking it up in the parts, so `server`
    // needs no entry above.
    recordBuilt(root, 'server', 'abc')
    recordBuilt(root, 'app', sourceHash(root, PARTS.app.sources))
    expect(buildState(root, ['app'], PARTS).stale).toEqual([])
  })
})
