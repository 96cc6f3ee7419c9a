/**
 * `npm start`: the sandbox gateway and the Vite dev server in sandbox mode, together. Vite proxies the gateway
 * path and /__sandbox to the gateway (vite.config.ts). Ctrl-C stops both.
 * Ports: SANDBOX_GATEWAY_PORT (default 8790) and PORT (default 5173).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { BIN, ROOT } from './lib'

const gatewayPort = Number(process.env.SANDBOX_GATEWAY_PORT ?? 8790)
const appPort = Number(process.env.PORT ?? 5173)
const children: ChildProcess[] = []
/**
 * Set once by stop; from then on a child's exit is expected and waitFor gives up.
 */
let stopping = false

/**
 * The first call decides the exit code, and later ones do nothing. The process leaves when every
 * child has exited, or after 800 ms if one hangs.
 */
function stop(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null && child.pid) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 800).unref()
  // A child that has already exited emits no further 'exit' event, so waiting for one would hold
  // this up until the timer.
  void Promise.all(children.map((c) => (c.exitCode !== null ? Promise.resolve() : new Promise((r) => c.once('exit', r))))).then(() => process.exit(code))
}

function launch(name: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] })
  children.push(child)
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code ?? 'signal'}); stopping everything.`)
      // Either server ending on its own counts as a failure: an exit code of 0, or null after a
      // signal, becomes 1.
      stop(code || 1)
    }
  })
  return child
}

/**
 * Polls about every 200 ms until the server answers; false means the time ran out or a stop began.
 */
async function waitFor(url: string, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end && !stopping) {
    try {
      const response = await fetch(url)
      // Any status below 500 shows the server is up, a 404 included.
      if (response.status < 500) return true
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))
  process.on('SIGHUP', () => stop(0))
  // However this process ends, it takes its two servers with it.
  process.on('exit', () => {
    // An 'exit' handler can only do synchronous work, so it sends the signal without waiting.
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  })
  // Writes both ports back, so the children see the defaults too when the variables were not set.
  const env = { ...process.env, SANDBOX_GATEWAY_PORT: String(gatewayPort), PORT: String(appPort) }

  // The gateway has to answer first, because Vite proxies to it.
  launch('sandbox gateway', [BIN.tsx, 'sandbox/gateway/main.ts', '--port', String(gatewayPort), '--quiet'], env)
  if (!(await waitFor(`http://127.0.0.1:${gatewayPort}/__sandbox/`, 20_000))) {
    console.error(`The sandbox gateway did not start on port ${gatewayPort} (in use? set SANDBOX_GATEWAY_PORT).`)
    return stop(1)
  }
  // With --strictPort Vite fails on a taken port instead of moving to the next one, where the wait
  // below would not find it.
  launch('vite', [BIN.vite, '--mode', 'sandbox', '--port', String(appPort), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'], env)
  if (!(await waitFor(`http://127.0.0.1:${appPort}/`, 60_000))) {
    console.error(`The Vite dev server did not start on port ${appPort} (in use? set PORT).`)
    return stop(1)
  }

  const accounts = (await (await fetch(`http://127.0.0.1:${gatewayPort}/__sandbox/accounts`)).json()) as { phone: string; realName: string; note: string; password?: string }[]
  console.log(`
Fenlo rider app (sandbox) is running:

  App:      http://127.0.0.1:${appPort}/   (use the browser's phone view, e.g. DevTools device mode)
  Gateway:  http://127.0.0.1:${gatewayPort}/  (control interface under /__sandbox/)

Demo accounts: SMS code 123456 for every account.
${accounts.map((a) => `  ${a.phone}  ${a.realName}  ${a.note}${a.password ? `  (password ${a.password})` : ''}`).join('\n')}

The "宿主" tab at the left edge of the app opens the host emulator panel. Ctrl-C stops everything.
`)
}

void main()
