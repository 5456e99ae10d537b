import { buildApp } from './app.js'
import { readSettings } from './settings.js'
import { demoUsers } from './users/index.js'

async function main(argv: string[]): Promise<void> {
  const settings = readSettings()
  const resetOnly = argv.includes('--reset-only')
  const reset = resetOnly || argv.includes('--reset')
  const app = await buildApp({ settings, reset, logger: true })
  if (resetOnly) {
    await app.close()
    console.log(`demo data written to ${settings.dataDir}`)
    return
  }
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`listening on ${settings.tls ? 'https' : 'http'}://${host}:${port}`)
  console.log('demo accounts:')
  for (const user of demoUsers()) console.log(`  ${user.username} / ${user.password}  (${user.name})`)

  const stop = () => {
    const closing = app.close()
    // Browsers hold sockets open that never carried a request (speculative connections); Node does not count
    // them idle, so the close would wait for the keep-alive timeout. Requests in flight get a moment first.
    setTimeout(() => app.server.closeAllConnections(), 1000).unref()
    closing.then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
