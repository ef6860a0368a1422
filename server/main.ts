// Command line of the bundled server: serve (default) | seed | import FILE.txt [--title --author --channel --category]
import { createServer } from './app'
import { loadServerSettings } from './settings'
import { seedIfEmpty } from './seed'

async function main(argv: string[]): Promise<number> {
  const [command = 'serve'] = argv
  const settings = loadServerSettings()
  if (command === 'serve') {
    const { app, ctx } = await createServer({ settings, logger: true })
    seedIfEmpty(ctx)
    const address = await app.listen({ port: settings.port, host: settings.host })
    console.log(`Quorvel is running: ${address.replace('0.0.0.0', 'localhost')}`)
    return -1
  }
  console.error(`unknown command "${command}": use serve, seed or import`)
  return 2
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code)
  },
  (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
