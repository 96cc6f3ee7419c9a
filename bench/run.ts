/**
 * Cold-start benchmark and first-screen budget: `npm run bench`.
 *
 * Builds the app for production with throw-away settings and a bare baseline page, serves both on
 * 127.0.0.1 beside the sandbox gateway, loads them in Chromium on a throttled phone profile and compares.
 * Prints everything, then exits non-zero when a budget line fails.
 *
 * BENCH_RUNS (default 11) sets the runs per variant; BENCH_SKIP_LIST=1 skips the list benchmark.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GATEWAY_PATH } from '../src/core/gateway/envelope'
import { startGateway } from '../sandbox/gateway/server'
import { World } from '../sandbox/gateway/world/world'
import { callGateway } from '../sandbox/gateway/client'
import { buildApp, buildBaseline } from './build'
import { launchChromium, SLOW_4G } from './browser'
import { measure, type Profile, type Variant, type VariantSummary } from './coldStart'
import { entryCosts, markersIn, routeChunks, sandboxModules } from './chunks'
import { fillTasks, listBench, type ListResult } from './listBench'
import { startScriptServer, startStaticServer } from './serve'
import { benchSettings } from './settings'
import type { HostPosition } from './probe'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const PORTS = { app: 8900, baseline: 8901, gateway: 8902, map: 8903 } as const
const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const RIDER_PHONE = '13800000001'
const KIB = 1024

/** How each first screen is recognised. */
const MARKS = {
  baseline: { selector: '.baseline-submit', text: '提交' },
  login: { selector: 'button', text: '登录' },
  taskScreen: { selector: '.van-tabs', text: '待取货' },
  taskCard: { selector: 'body', text: '任务单号：' },
}

/** Calls the loader's callback without installing a map: the app must carry on without one. */
const MAP_STUB = `(function () {
  var s = document.currentScript, m = s && /[?&]callback=([^&]+)/.exec(s.src);
  var cb = m && window[decodeURIComponent(m[1])];
  if (typeof cb === 'function') setTimeout(cb, 0);
})();`

const out = (line = '') => process.stdout.write(line + '\n')
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN)
const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a')

interface BudgetLine {
  what: string
  value: string
  limit: string
  pass: boolean
}

async function main(): Promise<void> {
  const started = Date.now()
  const mapUrl = `http://127.0.0.1:${PORTS.map}/api`
  const settings = benchSettings(mapUrl)
  Object.assign(process.env, settings)

  out('Building the app (production, throw-away settings) and the baseline page ...')
  const app = await buildApp(ROOT, resolve(ROOT, 'dist-bench/app'))
  const baseline = await buildBaseline(ROOT, resolve(ROOT, 'dist-bench/baseline'))
  // what went into each chunk, for digging further than the summary below
  writeFileSync(resolve(ROOT, 'dist-bench/chunks.json'), JSON.stringify({ app: app.chunks, baseline: baseline.chunks }, null, 1))

  const world = new World()
  const gateway = await startGateway({
    keys: {
      envelope: { key: settings.VITE_ENVELOPE_AES_KEY, iv: settings.VITE_ENVELOPE_AES_IV },
      passwordSm4Key: settings.VITE_PASSWORD_SM4_KEY,
    },
    world,
    port: PORTS.gateway,
  })
  const appServer = await startStaticServer({ dir: app.outDir, port: PORTS.app, proxy: { prefixes: [GATEWAY_PATH, '/__sandbox'], port: PORTS.gateway } })
  const baselineServer = await startStaticServer({ dir: baseline.outDir, port: PORTS.baseline })
  // The real map script comes from a foreign host; this one answers late so that waiting on it would show.
  const mapServer = await startScriptServer(PORTS.map, MAP_STUB, 1500)
  const browser = await launchChromium()
  const lines: BudgetLine[] = []

  try {
    const keys = { key: settings.VITE_ENVELOPE_AES_KEY, iv: settings.VITE_ENVELOPE_AES_IV }
    const login = await callGateway(gateway.origin, keys, 'delivery/user/login', { phone: RIDER_PHONE, verificationCode: '123456' })
    const user = login.result as Record<string, unknown> & { token?: string }
    if (login.code !== 200 || !user?.token) throw new Error(`bench rider login failed: ${String(login.message)}`)
    await callGateway(gateway.origin, keys, 'delivery/user/loginSwitch', { onlineStatus: '02' }, { token: user.token })
    const seed = signedInSeed(user.token, user)
    const centre = world.city.centre
    const host: HostPosition = { longitude: centre.longitude, latitude: centre.latitude, address: centre.address, city: world.city.cityName }

    const variants: Variant[] = [
      { name: 'baseline', url: baselineServer.url + '/', origin: baselineServer.url, files: baselineServer.files, mark: MARKS.baseline },
      { name: 'app signed out', url: appServer.url + '/', origin: appServer.url, files: appServer.files, mark: MARKS.login, host },
      {
        name: 'app signed in',
        url: appServer.url + '/',
        origin: appServer.url,
        files: appServer.files,
        mark: MARKS.taskScreen,
        extraMarks: { cards: MARKS.taskCard },
        seed,
        host,
      },
    ]
    const profiles: Profile[] = [
      { name: '4× CPU + Slow 4G', throttle: { cpu: 4, network: SLOW_4G } },
      { name: '6× CPU, no network throttling', throttle: { cpu: 6 } },
    ]

    const summaries: VariantSummary[][] = []
    for (const profile of profiles) {
      process.stdout.write(`Measuring ${profile.name}: `)
      summaries.push(await measure(browser, variants, profile, RUNS, (done, total) => process.stdout.write(done === total ? `${done}\n` : done % 6 === 0 ? `${done} ` : '')))
    }

    out()
    out(`Cold start, median of ${RUNS} runs after a warm-up, fresh context each run (phone viewport and UA)`)
    for (const [i, profile] of profiles.entries()) printProfile(profile, summaries[i])

    // Budget, first profile
    const [base, signedOut, signedIn] = summaries[0]
    const firstScreen = (s: VariantSummary, label: string) =>
      lines.push({ what: `first screen, ${label} (4× + Slow 4G)`, value: `${ms(s.shown)} = ${x(ratio(s.shown, base.shown))}`, limit: '≤ 1.35× baseline', pass: ratio(s.shown, base.shown) <= 1.35 })
    firstScreen(signedOut, 'signed out: login screen')
    firstScreen(signedIn, 'signed in: task screen')
    for (const s of [signedOut, signedIn]) {
      const who = s.variant.replace('app ', '')
      lines.push({ what: `first-screen JS gzip, ${who}`, value: `${kib(s.jsGzip)} = ${x(ratio(s.jsGzip, base.jsGzip))}`, limit: '≤ 2× baseline', pass: ratio(s.jsGzip, base.jsGzip) <= 2 })
      lines.push({ what: `first-screen CSS gzip, ${who}`, value: `${kib(s.cssGzip + s.fontBytes)} = ${x(ratio(s.cssGzip + s.fontBytes, base.cssGzip + base.fontBytes))}`, limit: '≤ 1.3× baseline', pass: ratio(s.cssGzip + s.fontBytes, base.cssGzip + base.fontBytes) <= 1.3 })
      lines.push({ what: `JS/CSS requests before the first screen, ${who}`, value: String(s.requests), limit: '≤ 2', pass: s.requests <= 2 })
      lines.push({ what: `long-task blocking during start, ${who} (4×)`, value: ms(s.blocking), limit: '≤ 200 ms', pass: s.blocking <= 200 })
    }
  } finally {
    await browser.close()
  }

  // Lazy routes
  const routes = routeChunks(ROOT, app.outDir, app.chunks, resolve(ROOT, 'src/core/shell/routes.ts'))
  out()
  out('Lazy chunks (gzip): own JS | its CSS | JS still to load when opened from the first screen')
  for (const r of routes) out(`  ${pad(r.label, 48)} ${pad(kib(r.jsGzip), 10)} ${pad(kib(r.cssGzip), 10)} ${kib(r.toOpenGzip)}${r.sharedChunks.length ? `  (+ ${r.sharedChunks.join(', ')})` : ''}`)
  const heavy = routes.filter((r) => r.jsGzip > 30 * KIB)
  lines.push({ what: 'every lazy route chunk, JS gzip', value: heavy.length ? heavy.map((r) => `${r.label} ${kib(r.jsGzip)}`).join('; ') : `largest ${routes[0] ? kib(routes[0].jsGzip) : 'n/a'}`, limit: '≤ 30 KiB each', pass: heavy.length === 0 })

  out()
  out('First-screen code by origin (entry closure, minified bytes before gzip)')
  for (const c of entryCosts(ROOT, app.chunks).slice(0, 25)) out(`  ${pad(c.group, 48)} ${kib(c.bytes)}`)

  const leaks = [...sandboxModules(ROOT, app.chunks), ...markersIn(appServer.files)]
  out()
  out(leaks.length ? `Stand-in code in the production build:\n  ${leaks.join('\n  ')}` : 'No sandbox, host emulator or map stand-in code in the production build.')
  lines.push({ what: 'sandbox / emulator / map stand-in in the production build', value: leaks.length ? `${leaks.length} found` : 'none', limit: 'none', pass: leaks.length === 0 })

  // List benchmark
  if (process.env.BENCH_SKIP_LIST !== '1') {
    const listBrowser = await launchChromium()
    try {
      const rider = world.userByPhone(RIDER_PHONE)!
      const keys = { key: settings.VITE_ENVELOPE_AES_KEY, iv: settings.VITE_ENVELOPE_AES_IV }
      fillTasks(world, rider.userId, 500)
      const login = await callGateway(gateway.origin, keys, 'delivery/user/login', { phone: RIDER_PHONE, verificationCode: '123456' })
      const user = login.result as Record<string, unknown> & { token: string }
      await callGateway(gateway.origin, keys, 'delivery/user/loginSwitch', { onlineStatus: '02' }, { token: user.token })
      const centre = world.city.centre
      const host: HostPosition = { longitude: centre.longitude, latitude: centre.latitude, address: centre.address, city: world.city.cityName }
      const results: ListResult[] = []
      results.push(
        await listBench(listBrowser, { name: 'task list', url: appServer.url + '/myTask', row: MARKS.taskCard, pages: 50, pageSize: 10 }, { cpu: 4 }, 3, signedInSeed(user.token, user), host),
      )
      out()
      out('List benchmark (4× CPU, no network throttling, 3 runs): time to append a page of 10')
      for (const r of results) {
        if (r.error) {
          out(`  ${r.name}: failed: ${r.error}`)
        } else {
          out(`  ${r.name}: ${r.curve.map((c) => `p${c.page} ${ms(c.ms)}`).join(', ')}`)
        }
        lines.push({ what: `${r.name}: append of page 50 vs page 2 (medians of 3 neighbouring pages)`, value: r.error ? 'failed' : `${ms(r.lastAppend)} / ${ms(r.firstAppend)} = ${x(r.ratio)}`, limit: '≤ 1.5×', pass: !r.error && r.ratio <= 1.5 })
      }
      out('  order history: no order history screen in this build yet; not benched')
    } finally {
      await listBrowser.close()
    }
  }

  await Promise.all([appServer.close(), baselineServer.close(), mapServer.close(), gateway.close()])

  out()
  out('Budget')
  for (const l of lines) out(`  ${l.pass ? 'PASS' : 'FAIL'}  ${pad(l.what, 66)} ${pad(l.value, 28)} (${l.limit})`)
  const failed = lines.filter((l) => !l.pass).length
  out()
  out(`${failed ? `${failed} budget line(s) failed` : 'All budget lines pass'} (bench took ${Math.round((Date.now() - started) / 1000)} s)`)
  process.exitCode = failed ? 1 : 0
}

function printProfile(profile: Profile, s: VariantSummary[]) {
  const base = s[0]
  out()
  out(`== ${profile.name}`)
  out(`  ${pad('', 16)} ${pad('JS gzip', 11)} ${pad('CSS gzip', 11)} ${pad('req', 4)} ${pad('FCP', 9)} ${pad('1st screen', 11)} ${pad('range', 14)} ${pad('blocking', 9)} extra`)
  for (const v of s) {
    const extra = Object.entries(v.extra).map(([k, val]) => `${k} ${ms(val)}`).join(', ')
    out(
      `  ${pad(v.variant, 16)} ${pad(kib(v.jsGzip), 11)} ${pad(kib(v.cssGzip + v.fontBytes), 11)} ${pad(String(v.requests), 4)} ${pad(ms(v.fcp), 9)} ${pad(ms(v.shown), 11)} ${pad(`${Math.round(v.shownRange[0])}-${Math.round(v.shownRange[1])}`, 14)} ${pad(ms(v.blocking), 9)} ${extra}`,
    )
  }
  for (const v of s.slice(1)) {
    out(
      `  ${v.variant} / baseline: JS ${x(ratio(v.jsGzip, base.jsGzip))}, CSS ${x(ratio(v.cssGzip + v.fontBytes, base.cssGzip + base.fontBytes))}, FCP ${x(ratio(v.fcp, base.fcp))}, first screen ${x(ratio(v.shown, base.shown))}` +
        Object.entries(v.extra).map(([k, val]) => `, ${k} ${x(ratio(val, base.shown))}`).join(''),
    )
  }
  for (const v of s) {
    out(`  ${v.variant}: ${v.files.join(' ')}${v.thirdParty.length ? ` | third-party: ${v.thirdParty.join(' ')}` : ''}${v.gatewayCalls ? ` | gateway calls: ${v.gatewayCalls}` : ''}`)
  }
}

/** What the app keeps after a rider's login: the session record and the token copy. */
function signedInSeed(token: string, user: Record<string, unknown>): Record<string, string> {
  return {
    token: JSON.stringify({ token, orderNumber: 0, myTaskNumber: 0, localPhone: RIDER_PHONE, statusBarHeight: 24, cityName: '', currentUser: user }),
    tokenLocalStorage: token,
  }
}

function pad(text: string, width: number): string {
  const w = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - w))
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exit(2)
})
