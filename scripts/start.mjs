// The server's commands as npm runs them (`npm start`, `npm run seed`, …): brings the build up to date when
// its sources changed or it is missing, then runs the built server in this same process. npm's script shell
// `exec`s this, so no process stands between npm and the server: the SIGTERM a supervisor sends to npm is
// forwarded straight to the server's graceful stop, and npm exits with the server's code.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildState, SERVER_MAIN } from './build/stamp.mjs'

const root = resolve(import.meta.dirname, '..')
const command = process.argv[2] ?? 'serve'
/** @type {('app' | 'server')[]} */
const needs = command === 'serve' ? ['app', 'server'] : ['server']

/**
 * Builds the parts in a process of its own (its memory is gone before the server starts); a signal that
 * comes meanwhile stops the build too.
 * @param {string[]} parts
 * @returns {Promise<number>}
 */
function build(parts) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'build.mjs'), ...parts], { stdio: 'inherit' })
  const forward = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal)
  process.on('SIGTERM', forward)
  process.on('SIGINT', forward)
  return new Promise((done) =>
    child.on('close', (code) => {
      process.off('SIGTERM', forward)
      process.off('SIGINT', forward)
      done(code ?? 1)
    }),
  )
}

const { stale, missing } = buildState(root, needs)
if (missing.length) {
  console.error(`There is no build of the ${missing.join(' and ')} here, and no sources to build it from.`)
  process.exit(1)
}
if (stale.length) {
  console.log(`building the ${stale.join(' and ')}: no build yet, or its sources changed since`)
  const code = await build(stale)
  if (code !== 0) process.exit(code)
}

const main = resolve(root, SERVER_MAIN)
// node:cluster workers run process.argv[1]: this way they start the built server itself, unchecked.
process.argv[1] = main
await import(pathToFileURL(main).href)
