// Development: the bundled server on PORT (default 8080) and Vite with hot reload on 5173, proxying to it.
import { createServer as createVite } from 'vite'
import { createServer } from './app'
import { loadServerSettings } from './settings'
import { seedIfEmpty } from './seed'

const PROXIED = ['/api', '/img', '/avatar', '/sms', '/verify', '/wx', '/docs', '/sandbox', '/runtime-settings.json']

async function main(): Promise<void> {
  const settings = loadServerSettings()
  const { app, ctx } = await createServer({ settings, logger: true, distDir: 'no-dist-in-dev' })
  seedIfEmpty(ctx)
  await app.listen({ port: settings.port, host: '127.0.0.1' })
  const target = `http://127.0.0.1:${settings.port}`
  const vite = await createVite({
    server: { port: 5173, host: true, proxy: Object.fromEntries(PROXIED.map((p) => [p, { target }])) },
  })
  await vite.listen()
  vite.printUrls()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
