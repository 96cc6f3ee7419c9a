/**
 * Starts the sandbox gateway:
 * `tsx sandbox/gateway/main.ts [--port N] [--static dir] [--mount /prefix=dir] [--cors origin] [--verbose]`.
 * Port: --port, else SANDBOX_GATEWAY_PORT, else 8790. Binds 127.0.0.1 only.
 */
import { GATEWAY_PATH } from '../../src/core/gateway/envelope'
import { keysFrom, loadSandboxSettings } from './env'
import { startGateway } from './server'
import { demoAccounts } from './services/login'
import { SANDBOX_SMS_CODE } from './world/world'
import { isEntry } from '../testing/entry'

/**
 * Settings taken from the command line. parseArgs gives each field except staticDir a starting
 * value, so only that one can be absent, and then no built app is served.
 */
export interface CliOptions {
  port: number
  staticDir?: string
  mounts: Record<string, string>
  /** Page origins that may call the gateway from another origin (`--cors`, repeatable). */
  corsOrigins: string[]
  verbose: boolean
  quiet: boolean
}

/**
 * Walks argv once and throws on the first argument it does not know. The environment supplies only
 * the starting port, so a later --port overrides it.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const options: CliOptions = { port: Number(env.SANDBOX_GATEWAY_PORT ?? 8790), mounts: {}, corsOrigins: [], verbose: false, quiet: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    // Moves the loop index on to the option's value, so the loop does not read that value as an
    // option of its own. Call it once per value.
    const value = () => {
      const next = argv[++i]
      if (next === undefined) throw new Error(`${arg} needs a value`)
      return next
    }
    if (arg === '--port') options.port = Number(value())
    else if (arg.startsWith('--port=')) options.port = Number(arg.slice(7))
    else if (arg === '--static') options.staticDir = value()
    else if (arg.startsWith('--static=')) options.staticDir = arg.slice(9)
    else if (arg === '--mount') {
      const [prefix, dir] = value().split('=')
      if (!prefix || !dir) throw new Error('--mount takes /prefix=dir')
      options.mounts[prefix] = dir
    } else if (arg === '--cors') {
      const origin = value()
      if (!/^https?:\/\/[^/]+$/.test(origin)) throw new Error('--cors takes an origin such as http://127.0.0.1:5173')
      options.corsOrigins.push(origin)
    } else if (arg === '--verbose') options.verbose = true
    else if (arg === '--quiet') options.quiet = true
    else throw new Error(`unknown argument ${arg}`)
  }
  // Checked after the loop, so the environment's port is held to the same range. Text that is no
  // number has become NaN and fails here; 0 passes and lets the system pick a free port.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) throw new Error('the port must be 0 to 65535')
  return options
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  const keys = keysFrom(loadSandboxSettings())
  const gateway = await startGateway({ keys, port: options.port, staticDir: options.staticDir, mounts: options.mounts, corsOrigins: options.corsOrigins, verbose: options.verbose })
  if (!options.quiet) {
    console.log(`Sandbox gateway on ${gateway.origin}${GATEWAY_PATH}`)
    if (options.staticDir) console.log(`Serving ${options.staticDir} at ${gateway.origin}/`)
    console.log(`Control interface: ${gateway.origin}/__sandbox/  (SMS code ${SANDBOX_SMS_CODE})`)
    for (const a of demoAccounts(gateway.state.world)) console.log(`  ${a.phone}  ${a.realName}  ${a.note}`)
  }
  // Exits once the gateway has closed, or after one second if closing hangs. unref keeps that
  // timer from holding the process open by itself.
  const stop = () => {
    void gateway.close().then(() => process.exit(0))
    setTimeout(() => process.exit(0), 1000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Importing parseArgs from another module must not start a server.
if (isEntry(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
