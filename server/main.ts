// Command line of the bundled server: serve (default) | seed | import FILE.txt [--title --author --channel --category]
import { createServer } from './http/app'
import type { ServerContext } from './core/context'
import { openDatabase, shownTarget } from './db'
import { importFile, IMPORT_USAGE, parseImportArgs } from './import'
import { loadServerSettings, startWarnings, type ServerSettings } from './core/settings'
import { seedIfEmpty, seedSampleData } from './seed'
import { closeOnSignals } from './process/shutdown'
import { serveWorkers } from './process/workers'
import { loadServerSecret } from './core/secrets'

/** The database and clock for a command that runs without serving. */
async function commandContext(settings: ServerSettings): Promise<ServerContext> {
  // The caller owns the database opened here: seed and import each close it before printing their
  // outcome.
  const ctx: ServerContext = {
    db: (await openDatabase(settings.dbFile)).db,
    settings,
    now: Date.now,
    log: { info: (msg) => console.log(msg), error: (msg) => console.error(msg) },
  }
  await loadServerSecret(ctx)
  return ctx
}

/**
 * Resolves to the exit code: 0 for success, 1 for a failed import, 2 for a wrong command line. A
 * negative value means the process must stay up.
 */
async function main(argv: string[]): Promise<number> {
  const [command = 'serve'] = argv
  const settings = loadServerSettings()
  if (command === 'serve') {
    if (settings.workers > 1) return serveWorkers(settings, settings.workers)
    const { app, ctx, created } = await createServer({ settings, logger: true })
    // A file that was there already is the operator's: it is never filled with the samples.
    if (created) await seedIfEmpty(ctx)
    // Seeding and the signal handlers both come before listen, so no request meets a half-filled
    // store.
    closeOnSignals(app)
    const address = await app.listen({ port: settings.port, host: settings.host })
    for (const warning of startWarnings(settings)) console.warn(warning)
    console.log(`Quorvel is running: ${address.replace('0.0.0.0', 'localhost')}`)
    return -1
  }
  if (command === 'seed') {
    const ctx = await commandContext(settings)
    const started = Date.now()
    const done = await seedSampleData(ctx)
    await ctx.db.close()
    console.log(
      `sample data recreated in ${shownTarget(settings.dbFile)}: ${done.books} books, ${done.chapters} chapters, ${done.users} users (${Date.now() - started} ms)`,
    )
    return 0
  }
  if (command === 'import') {
    // Arguments are checked before the database is opened, so a mistyped option leaves it
    // untouched.
    const args = parseImportArgs(argv.slice(1))
    if ('error' in args) {
      console.error(`${args.error}\n${IMPORT_USAGE}`)
      return 2
    }
    const ctx = await commandContext(settings)
    const result = await importFile(ctx, args.file, args.opts)
    // A refused import comes back as a result and not as an exception, so the database is closed
    // on that path too.
    await ctx.db.close()
    if (!result.ok) {
      console.error(`导入失败：${result.error}`)
      return 1
    }
    console.log(
      `导入成功：《${result.title}》 ${result.author}，${result.chapters} 章，${result.words} 字，书籍编号 ${result.bookId}`,
    )
    return 0
  }
  console.error(`unknown command "${command}": use serve, seed or import`)
  return 2
}

main(process.argv.slice(2)).then(
  (code) => {
    // With -1 from serve nothing is called here, and the listening server keeps the process alive;
    // process.exit would cut it off at once.
    if (code >= 0) process.exit(code)
  },
  (err) => {
    // An operator sees just the message of a startup failure, such as an unusable database file,
    // without a stack trace.
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
