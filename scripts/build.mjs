// The build (`npm run build`): the app with Vite into dist/, and the server compiled to one plain JavaScript
// file with esbuild into dist-server/, run by `node dist-server/main.js`. `node scripts/build.mjs server`
// builds one part. Each part records the hash of its sources, so `npm start` rebuilds only what changed.
import { readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { PARTS, recordBuilt, SERVER_MAIN, sourceHash } from './build/stamp.mjs'

const root = resolve(import.meta.dirname, '..')

/**
 * The package a bare import names ("@fastify/static/x" → "@fastify/static"), or null for Node's own modules.
 * @param {string} path
 */
function packageOf(path) {
  if (path.startsWith('node:') || builtinModules.includes(path.split('/')[0] ?? '')) return null
  const parts = path.split('/')
  return path.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? path)
}

/**
 * The packages the built server imports that a production install (`npm ci --omit=dev`) would not have.
 * @param {{ outputs: Record<string, { imports: { path: string, external?: boolean }[] }> }} metafile
 * @param {Record<string, string>} dependencies
 */
export function undeclaredPackages(metafile, dependencies) {
  const wanted = new Set()
  for (const output of Object.values(metafile.outputs))
    for (const imp of output.imports) {
      const name = imp.external ? packageOf(imp.path) : null
      if (name && !(name in dependencies)) wanted.add(name)
    }
  return [...wanted].sort()
}

/** @param {string} name @returns {Promise<any>} */
async function buildTool(name) {
  try {
    return await import(name)
  } catch (e) {
    if (/** @type {{ code?: string }} */ (e).code !== 'ERR_MODULE_NOT_FOUND') throw e
    throw new Error(
      `${name} is not installed: building needs the development dependencies (npm ci without --omit=dev), ` +
        'or copy in a dist/ and dist-server/ built elsewhere',
    )
  }
}

async function buildApp() {
  const vite = await buildTool('vite')
  await vite.build({ root })
}

async function buildServer() {
  const esbuild = await buildTool('esbuild')
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    outfile: SERVER_MAIN,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // Packages are loaded from node_modules at run time (native ones such as better-sqlite3 must be).
    packages: 'external',
    sourcemap: 'linked',
    // Stack traces in the log then name the TypeScript sources.
    banner: { js: 'process.setSourceMapsEnabled(true);' },
    metafile: true,
    logLevel: 'warning',
  })
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const undeclared = undeclaredPackages(result.metafile, dependencies)
  if (undeclared.length)
    throw new Error(
      `the server imports ${undeclared.join(', ')} at run time: move it from devDependencies to dependencies`,
    )
}

const BUILDERS = { app: buildApp, server: buildServer }

/** @param {string[]} args */
async function main(args) {
  const names = args.length ? args : /** @type {(keyof typeof PARTS)[]} */ (Object.keys(PARTS))
  for (const name of names) {
    if (!(name in PARTS)) throw new Error(`unknown part "${name}": use ${Object.keys(PARTS).join(' or ')}`)
    const key = /** @type {keyof typeof PARTS} */ (name)
    const hash = sourceHash(root, PARTS[key].sources)
    const started = Date.now()
    await BUILDERS[key]()
    recordBuilt(root, key, hash)
    console.log(`built the ${key} (${Date.now() - started} ms)`)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((/** @type {unknown} */ e) => {
    console.error(`build failed: ${e instanceof Error ? e.message : e}`)
    process.exit(1)
  })
}
