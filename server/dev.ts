// Development: the bundled server on PORT (default 8080) and Vite with hot reload on 5173, proxying to it.
import { createServer as createVite } from 'vite'
import { createServer } from './http/app'
import { loadServerSettings, startWarnings } from './core/settings'
import { seedIfEmpty } from './seed'

const PROXIED = ['/api', '/img', '/avatar', '/sms', '/verify', '/wx', '/docs', '/sandbox', '/runtime-settings.json']

async function main(): Promise<void> {
  const settings = loadServerSettings()
  const { app, ctx, created } = await createServer({ settings, logger: true, distDir: 'no-dist-in-dev' })
  if (created) await seedIfEmpty(ctx)
  await app.listen({ port: settings.port, host: '127.0.0.1' })
  const target = `http://127.0.0.1:${settings.port}`
  const vite = await createVite({
    // Vite is the door the network sees, so it binds where the operator asked (loopback by default).
    server: { port: 5173, host: settings.host, proxy: Object.fromEntries(PROXIED.map((p) => [p, { target }])) },
  })
  for (const warning of startWarnings(settings)) console.warn(warning)
  await vite.listen()
  vite.printUrls()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
