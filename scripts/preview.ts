/**
 * `npm run preview`: the production-style sandbox build (dist-sandbox) served by the sandbox gateway on one
 * origin, as the browser tests see it. Builds first unless --no-build. Port: PORT, else 8790.
 */
import { resolve } from 'node:path'
import { ROOT, viteBuild } from './lib'
import { keysFrom, loadSandboxSettings } from '../sandbox/gateway/env'
import { startGateway } from '../sandbox/gateway/server'
import { demoAccounts } from '../sandbox/gateway/services/login'

async function main(): Promise<void> {
  const dist = resolve(ROOT, 'dist-sandbox')
  if (!process.argv.includes('--no-build')) {
    console.log('Building dist-sandbox…')
    if ((await viteBuild('sandbox', dist)) !== 0) process.exit(1)
  }
  const port = Number(process.env.PORT ?? process.env.SANDBOX_GATEWAY_PORT ?? 8790)
  const gateway = await startGateway({ keys: keysFrom(loadSandboxSettings(ROOT)), port, staticDir: dist })
  console.log(`\nSandbox build on ${gateway.origin}/  (SMS code 123456)`)
  for (const a of demoAccounts(gateway.state.world)) console.log(`  ${a.phone}  ${a.realName}  ${a.note}`)
  const stop = () => void gateway.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
