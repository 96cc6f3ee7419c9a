/**
 * `npm run preview`: the production-style sandbox build (dist-sandbox) with the sandbox gateway behind it on
 * one origin, as the browser tests see it, but served as a production server would: gzipped when the browser
 * asks, by the bench's static server (bench/serve.ts), which passes the gateway path and /__sandbox through to
 * the gateway. Builds first unless --no-build. Port: PORT, else 8790.
 */
import { resolve } from 'node:path'
import { ROOT, viteBuild } from './lib'
import { isEntry } from '../sandbox/testing/entry'
import { keysFrom, loadSandboxSettings } from '../sandbox/gateway/env'
import { startGateway, type RunningGateway } from '../sandbox/gateway/server'
import { demoAccounts } from '../sandbox/gateway/services/login'
import { GATEWAY_PATH } from '../src/core/gateway/envelope'
import { startStaticServer } from '../bench/serve'

export interface RunningPreview {
  origin: string
  gateway: RunningGateway
  close(): Promise<void>
}

/** Serves `dist` on 127.0.0.1:`port` with a sandbox gateway of its own behind it. */
export async function startPreview(dist: string, port: number): Promise<RunningPreview> {
  const gateway = await startGateway({ keys: keysFrom(loadSandboxSettings(ROOT)), port: 0 })
  try {
    const front = await startStaticServer({ dir: dist, port, proxy: { prefixes: [GATEWAY_PATH, '/__sandbox'], port: gateway.port } })
    return { origin: front.url, gateway, close: () => Promise.all([front.close(), gateway.close()]).then(() => undefined) }
  } catch (error) {
    await gateway.close()
    throw error
  }
}

async function main(): Promise<void> {
  const dist = resolve(ROOT, 'dist-sandbox')
  if (!process.argv.includes('--no-build')) {
    console.log('Building dist-sandbox…')
    if ((await viteBuild('sandbox', dist)) !== 0) process.exit(1)
  }
  const port = Number(process.env.PORT ?? process.env.SANDBOX_GATEWAY_PORT ?? 8790)
  const preview = await startPreview(dist, port)
  console.log(`\nSandbox build on ${preview.origin}/  (gzipped; SMS code 123456)`)
  for (const a of demoAccounts(preview.gateway.state.world)) console.log(`  ${a.phone}  ${a.realName}  ${a.note}${a.password ? `  (password ${a.password})` : ''}`)
  const stop = () => void preview.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (isEntry(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
