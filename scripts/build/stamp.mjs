// What each part of the build is made from, and whether the copy on disk still matches its sources. A build
// records a hash of its sources' contents (not their times: a fresh clone touches every file), so `npm start`
// rebuilds only a part whose sources changed or whose output is missing. Plain JavaScript: it runs where
// only the production dependencies are installed.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

/**
 * @typedef {object} Part
 * @property {string[]} sources files and folders (relative to the root) whose contents make the part
 * @property {string} marker a source file; without it the sources were not shipped and the build is taken as it is
 * @property {string} output the file a finished build leaves
 */

/** The folder of the server's build; the app's is Vite's `dist/`, which the server serves to everyone. */
export const SERVER_DIR = 'dist-server'
export const SERVER_MAIN = `${SERVER_DIR}/main.js`
/** Where the hashes of the last build's sources are kept (outside `dist/`, which is public). */
export const STAMP = `${SERVER_DIR}/built-from.json`

const SHARED = ['package.json', 'package-lock.json', 'tsconfig.json']

/** @type {Record<'app' | 'server', Part>} */
export const PARTS = {
  app: {
    sources: ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', ...SHARED],
    marker: 'src/main.ts',
    output: 'dist/index.html',
  },
  // The server shares modules with the app (its settings), so the app's sources are the server's too.
  server: {
    sources: ['server', 'src', 'scripts/build.mjs', 'scripts/build/stamp.mjs', ...SHARED],
    marker: 'server/main.ts',
    output: SERVER_MAIN,
  },
}

/** @typedef {keyof typeof PARTS} PartName */

/** Tests never ship, so editing one does not make a build stale. */
const isTest = (/** @type {string} */ path) => path.endsWith('.test.ts')

/** @param {string} path @returns {Generator<string>} */
function* filesUnder(path) {
  if (!statSync(path).isDirectory()) {
    yield path
    return
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/**
 * One hash over the relative path and the contents of every source file, in a fixed order.
 * @param {string} root
 * @param {string[]} sources
 */
export function sourceHash(root, sources) {
  const files = new Set()
  for (const source of sources) {
    const full = join(root, source)
    if (!existsSync(full)) continue
    for (const file of filesUnder(full)) if (!isTest(file)) files.add(relative(root, file).split(sep).join('/'))
  }
  const hash = createHash('sha256')
  for (const file of [...files].sort()) {
    hash.update(file + '\0')
    hash.update(readFileSync(join(root, file)))
    hash.update('\0')
  }
  return hash.digest('hex')
}

/** @param {string} root @returns {Partial<Record<string, string>>} */
function readStamp(root) {
  try {
    return JSON.parse(readFileSync(join(root, STAMP), 'utf8'))
  } catch {
    return {}
  }
}

/**
 * The parts that must be built before they run: output missing, or sources changed since it was built.
 * A part whose sources are absent (a build shipped on its own) is never stale; `missing` lists the parts
 * that have neither a build nor sources to make one.
 * @param {string} root
 * @param {readonly PartName[]} names
 * @param {Record<string, Part>} parts
 */
export function buildState(root, names, parts = PARTS) {
  const stamp = readStamp(root)
  /** @type {PartName[]} */
  const stale = []
  /** @type {PartName[]} */
  const missing = []
  for (const name of names) {
    const part = /** @type {Part} */ (parts[name])
    const built = existsSync(join(root, part.output))
    if (!existsSync(join(root, part.marker))) {
      if (!built) missing.push(name)
    } else if (!built || stamp[name] !== sourceHash(root, part.sources)) stale.push(name)
  }
  return { stale, missing }
}

/**
 * Records that `name` was built from sources with this hash (taken before the build began, so a file
 * edited during it makes the part stale again). Written whole, then renamed, so it is never half there.
 * @param {string} root
 * @param {string} name
 * @param {string} hash
 */
export function recordBuilt(root, name, hash) {
  const file = join(root, STAMP)
  mkdirSync(dirname(file), { recursive: true })
  const next = { ...readStamp(root), [name]: hash }
  writeFileSync(file + '.tmp', JSON.stringify(next, null, 2) + '\n')
  renameSync(file + '.tmp', file)
}
