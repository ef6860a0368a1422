// The built server must run where only `dependencies` are installed (`npm ci --omit=dev`).
import { describe, expect, it } from 'vitest'
import { undeclaredPackages } from './build.mjs'

/**
 * The part of an esbuild metafile that `undeclaredPackages` reads. Imports are marked external
 * because it skips the others.
 */
const imports = (...paths: string[]) => ({
  outputs: { 'dist-server/main.js': { imports: paths.map((path) => ({ path, external: true })) } },
})

describe('packages the built server imports', () => {
  // Paths are cut to their package before the lookup, so `tsx/esm` counts as `tsx`. The result is
  // sorted: `vite` precedes `tsx/esm` in the paths, yet `tsx` comes out first.
  it.each<{ name: string; paths: string[]; undeclared: string[] }>([
    { name: 'declared packages', paths: ['fastify', 'better-sqlite3'], undeclared: [] },
    { name: "Node's own modules", paths: ['node:fs', 'fs', 'fs/promises', 'node:cluster'], undeclared: [] },
    { name: 'a scoped package by a subpath', paths: ['@fastify/static/lib/x.js'], undeclared: [] },
    { name: 'a development dependency', paths: ['fastify', 'vite', 'tsx/esm'], undeclared: ['tsx', 'vite'] },
    { name: 'an undeclared scoped package', paths: ['@vitejs/plugin-vue'], undeclared: ['@vitejs/plugin-vue'] },
  ])('$name', ({ paths, undeclared }) => {
    // Only the keys matter; the versions are not read.
    const dependencies = { fastify: '5', 'better-sqlite3': '12', '@fastify/static': '9' }
    expect(undeclaredPackages(imports(...paths), dependencies)).toEqual(undeclared)
  })
})
