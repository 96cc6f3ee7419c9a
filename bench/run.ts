/**
 * Cold-start benchmark and first-screen budget: `npm run bench`.
 *
 * Builds the app for production with throw-away settings and a bare baseline page, serves both on
 * 127.0.0.1 beside the sandbox gateway, loads them in Chromium on a throttled phone profile and compares.
 * Prints everything, then exits non-zero when a budget line fails.
 *
 * BENCH_RUNS (default 11) sets the runs per variant and profile; BENCH_SKIP_LIST=1 skips the list
 * benchmark, BENCH_SKIP_COLD=1 the cold-start runs, BENCH_SKIP_TAPS=1 the tap latency, BENCH_SKIP_MAP=1 the map overview.
 */
import { writeFileSync } from 'node:fs'
import { availableParallelism, loadavg } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GATEWAY_PATH } from '../src/core/gateway/envelope'
import { startGateway } from '../sandbox/gateway/server'
import { World } from '../sandbox/gateway/world/world'
import { callGateway } from '../sandbox/gateway/client'
import { buildApp, buildBaseline, type ChunkInfo } from './build'
import type { Browser } from 'playwright-core'
import { launchChromium, SLOW_4G, type Throttle } from './browser'
import { measure, type Profile, type Variant, type VariantSummary } from './coldStart'
import { ENTRY_JS_LIMIT, entryClosure, entryCosts, entryJsGzip, iconFontCopies, markersIn, routeChunks, sandboxModules } from './chunks'
import { fillHistory, fillTasks, listBench } from './listBench'
import { tapBench, waitForMark, type TapScenario } from './taps'
import { mapBench, type MapResult } from './mapBench'
import { mapDoubleScript } from './mapDouble'
import { busyDay } from '../sandbox/gateway/world/busyDaySeed'
import { startMapServer, startPreflightFront, startStaticServer } from './serve'
import { benchSettings } from './settings'
import type { HostPosition } from './probe'

/**
 * The parent of the bench folder, taken from this module's own URL, so the bench finds the project
 * whatever directory it is started from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
// BENCH_PORT_BASE moves all seven ports, so that two benches can run side by side
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 8900)
/**
 * With the default base these are 8900 to 8906, so two benches side by side need bases at least
 * seven apart. The ports also end up in the built settings and the CORS list, so servers and
 * builds must take them from here.
 */
const PORTS = {
  app: PORT_BASE,
  baseline: PORT_BASE + 1,
  gateway: PORT_BASE + 2,
  map: PORT_BASE + 3,
  appCross: PORT_BASE + 4,
  gatewayCross: PORT_BASE + 5,
  baselinePopup: PORT_BASE + 6,
} as const
/**
 * Used by the cold starts, the taps and the map overview. The list benchmark has its own
 * LIST_RUNS, because each of its runs scrolls through many pages.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 11)
// BENCH_TAP_LATENCY=<ms>: the taps over a link of that latency (the budget's taps have the gateway answer at once)
const TAP_LATENCY = Number(process.env.BENCH_TAP_LATENCY ?? 0)
const LIST_RUNS = 5
/**
 * The one rider of the whole bench: signIn logs in with it, and the tap and list parts look up the
 * same rider in the world. Tasks filled in for another rider would not belong to the session being
 * measured.
 */
const RIDER_PHONE = '13800000001'
const KIB = 1024
/** Size of the stand-in map library fetched by the map loader (the real one is of this order). */
const MAP_LIBRARY_BYTES = 150 * KIB

/** The taps held to 1.5× the baseline popup: each waits for a screen or popup and its gateway answer. */
const SLOW_TAPS = ['open a task detail', 'task-screen tab switch', 'delivery popup from a map pin']

/** How each screen is recognised. */
const MARKS = {
  baseline: { selector: '.baseline-submit', text: '提交' },
  login: { selector: 'button', text: '登录' },
  // the task screen drawn: header, tab strip and list area (before the first page has come back)
  taskScreen: { selector: '[role="tablist"]', text: '待取货' },
  // the list filled: the first task card
  taskCard: { selector: 'body', text: '任务单号：' },
  // a row of the order history
  historyRow: { selector: '[data-test="history-row"]', text: '运单号：' },
}

const out = (line = '') => process.stdout.write(line + '\n')
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
/**
 * NaN stands for "no usable figure": a value that is not finite, or a baseline of 0. Every
 * comparison with NaN is false, so a budget line tested with `ratio(...) <= limit` fails when a
 * measurement is absent instead of passing unnoticed. For example, 1300 against 1000 gives 1.3 and
 * passes 1.35, while 1300 against 0 gives NaN and fails.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN)
const x = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a')

interface BudgetLine {
  what: string
  value: string
  limit: string
  pass: boolean
  /** Printed for the record; does not decide the exit code. */
  info?: boolean
}

/**
 * Builds the pages, starts the servers, runs the parts one after another and judges the collected
 * lines at the end. The report functions are nested here so that they share the world, the
 * servers, the builds and `lines`. An error that a part throws skips the remaining parts and the
 * budget table.
 */
async function main(): Promise<void> {
  const started = Date.now()
  const settings = benchSettings(`http://127.0.0.1:${PORTS.map}/api`)
  // Must come before the builds, which take their settings from the environment. The gateway below
  // gets its keys from the same object, so page and gateway agree on the envelope.
  Object.assign(process.env, settings)
  const keys = { key: settings.VITE_ENVELOPE_AES_KEY, iv: settings.VITE_ENVELOPE_AES_IV }

  // A function rather than a string, because the load is read twice, at the start and in the last
  // line. A much higher figure at the end hints that something else was using the machine.
  const load = () => `load average ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${availableParallelism()} cores`
  out(`Machine: ${load()}`)
  out('Building the app (production, throw-away settings) and the baseline page ...')
  const app = await buildApp(ROOT, resolve(ROOT, 'dist-bench/app'))
  // the same app as deployed beside a gateway on its own host: only the gateway setting differs
  const gatewayOrigin = `http://127.0.0.1:${PORTS.gatewayCross}`
  // The builds wait for each other on purpose. withEnv changes the environment of the whole
  // process, so a build running at the same time could pick up the cross-origin gateway as well.
  const appCross = await withEnv({ VITE_GATEWAY_HOST: gatewayOrigin }, () => buildApp(ROOT, resolve(ROOT, 'dist-bench/app-cross')))
  const baseline = await buildBaseline(ROOT, resolve(ROOT, 'dist-bench/baseline'))
  const baselinePopup = await buildBaseline(ROOT, resolve(ROOT, 'dist-bench/baseline-popup'), 'bench/baseline-popup')
  // what went into each chunk, for digging further than the summary below
  writeFileSync(resolve(ROOT, 'dist-bench/chunks.json'), JSON.stringify({ app: app.chunks, baseline: baseline.chunks }, null, 1))

  // One world object serves the whole bench. The gateway answers from it, and the tap, map and
  // list parts change it directly before they sign in, without going through gateway calls.
  const world = new World()
  const appCrossOrigin = `http://127.0.0.1:${PORTS.appCross}`
  const gateway = await startGateway({ keys: { envelope: keys, passwordSm4Key: settings.VITE_PASSWORD_SM4_KEY }, world, port: PORTS.gateway, corsOrigins: [appCrossOrigin], verbose: process.env.BENCH_GATEWAY_LOG === '1' })
  // Gateway paths are forwarded to the gateway's port, so this page talks to its own origin and
  // needs no preflight. The cross-origin server below has no proxy, and its origin is therefore
  // the one listed in corsOrigins.
  const appServer = await startStaticServer({ dir: app.outDir, port: PORTS.app, proxy: { prefixes: [GATEWAY_PATH, '/__sandbox'], port: PORTS.gateway } })
  const appCrossServer = await startStaticServer({ dir: appCross.outDir, port: PORTS.appCross })
  // the cross-origin variant runs in the Slow 4G profile only: its preflights get that profile's round trip
  const gatewayFront = await startPreflightFront(PORTS.gatewayCross, PORTS.gateway, SLOW_4G.latency)
  const baselineServer = await startStaticServer({ dir: baseline.outDir, port: PORTS.baseline })
  const baselinePopupServer = await startStaticServer({ dir: baselinePopup.outDir, port: PORTS.baselinePopup })
  const mapServer = await startMapServer(PORTS.map, 0, MAP_LIBRARY_BYTES)
  // The parts push their verdicts here in the order they run, and the table prints them in that
  // order. A skipped part adds no line, so it can neither pass nor fail the bench.
  const lines: BudgetLine[] = []

  /** A rider signed in and online, as the app keeps it after a login. */
  const signIn = async () => {
    const login = await callGateway(gateway.origin, keys, 'delivery/user/login', { phone: RIDER_PHONE, verificationCode: '123456' })
    const user = login.result as Record<string, unknown> & { token?: string }
    // Stops the bench at once. Without a token the seeded pages would not be signed in, and the
    // later waits for task cards would fail with a far less telling message.
    if (login.code !== 200 || !user?.token) throw new Error(`bench rider login failed: ${String(login.message)}`)
    // This call needs the token from the login reply, so the two cannot run side by side.
    await callGateway(gateway.origin, keys, 'delivery/user/loginSwitch', { onlineStatus: '02' }, { token: user.token })
    return signedInSeed(user.token, user)
  }
  const centre = world.city.centre
  // The default position is the city centre. The tap scenarios copy this and replace the
  // coordinates, because their popups depend on how near the rider is to a shop or a door.
  const host: HostPosition = { longitude: centre.longitude, latitude: centre.latitude, address: centre.address, city: world.city.cityName }

  try {
    // each part in a browser of its own; the parts that change the world put it back after them
    const part = async (skip: string, run: (browser: Browser) => Promise<void>, changesWorld = false) => {
      // Only the exact value 1 skips a part; BENCH_SKIP_MAP=0 still runs it. The test comes before
      // the launch, so a skipped part starts no browser.
      if (process.env[skip] === '1') return
      const browser = await launchChromium()
      try {
        await run(browser)
      } finally {
        await browser.close()
        // Runs after a failed part too. The next part then starts from the world as first seeded,
        // without the reordered tasks or the extra busy-day tasks of the one before.
        if (changesWorld) world.reset()
      }
    }
    // The sign-in sits inside the callback, so skipping the cold starts skips the login as well.
    await part('BENCH_SKIP_COLD', async (browser) => coldStart(browser, await signIn()))
    await part('BENCH_SKIP_TAPS', tapReport, true)
    await part('BENCH_SKIP_MAP', mapReport, true)
    // Reads only the build output, so it needs no browser and has no skip switch.
    routeReport()
    // Stays last: it adds hundreds of tasks and history orders to the world and is not marked as
    // changing it, which is fine only while no other part follows.
    await part('BENCH_SKIP_LIST', listReport)
  } finally {
    // Also runs when a part throws. After a normal end nothing calls process.exit, so a server
    // left listening would keep Node from finishing.
    await Promise.all([appServer.close(), appCrossServer.close(), gatewayFront.close(), baselineServer.close(), baselinePopupServer.close(), mapServer.close(), gateway.close()])
  }

  out()
  out('Budget (ratios to the baseline measured in this run)')
  for (const l of lines) out(`  ${l.info ? 'INFO' : l.pass ? 'PASS' : 'FAIL'}  ${pad(l.what, 64)} ${pad(l.value, 30)} (${l.limit})`)
  const failed = lines.filter((l) => !l.pass && !l.info).length
  out()
  out(`${failed ? `${failed} budget line(s) failed` : 'All budget lines pass'} (bench took ${Math.round((Date.now() - started) / 1000)} s; at the end ${load()})`)
  // Setting exitCode instead of calling process.exit lets pending output be written first. The
  // codes are 0 for all lines passed, 1 for a failed budget line and 2 for a bench that broke, set
  // in the catch at the end.
  process.exitCode = failed ? 1 : 0

  async function coldStart(browser: Browser, seed: Record<string, string>) {
    // Both same-origin app variants come from one build and share this set. The cross-origin
    // variant needs a set of its own, since it is a separate build with its own chunk list.
    const appInitial = initialFiles(app.chunks)
    // The order matters: the baseline is first because printProfile divides by entry 0, and the
    // summaries are unpacked by position further down. The cross-origin variant copies entry 2,
    // the signed-in app.
    const variants: Variant[] = [
      { name: 'baseline', url: baselineServer.url + '/', origin: baselineServer.url, files: baselineServer.files, mark: MARKS.baseline, initialFiles: initialFiles(baseline.chunks) },
      { name: 'app signed out', url: appServer.url + '/', origin: appServer.url, files: appServer.files, mark: MARKS.login, host, initialFiles: appInitial },
      {
        name: 'app signed in',
        url: appServer.url + '/',
        origin: appServer.url,
        files: appServer.files,
        mark: MARKS.taskScreen,
        extraMarks: { 'task cards': MARKS.taskCard },
        seed,
        host,
        initialFiles: appInitial,
      },
    ]
    // the production-shaped network: the gateway on a second origin behind a CORS preflight, the map on a third
    const crossOrigin: Variant = {
      ...variants[2],
      name: 'app cross-origin',
      url: appCrossServer.url + '/',
      origin: appCrossServer.url,
      files: appCrossServer.files,
      initialFiles: initialFiles(appCross.chunks),
    }
    // The order matters here too: summaries[0] is read as the Slow 4G profile and summaries[1] as
    // the 6× one. The first has four variants and the second three, since the cross-origin app
    // runs only under Slow 4G.
    const profiles: (Profile & { variants: Variant[] })[] = [
      { name: '4× CPU + Slow 4G', throttle: { cpu: 4, network: SLOW_4G }, variants: [...variants, crossOrigin] },
      { name: '6× CPU, no network throttling', throttle: { cpu: 6 }, variants },
    ]
    const summaries: VariantSummary[][] = []
    for (const profile of profiles) {
      process.stdout.write(`Measuring ${profile.name}: `)
      // Progress is written at every sixth run and at the last one, so a total of 20 prints 6 12
      // 18 20. Each profile is measured to its end before the next starts, which keeps them from
      // competing for the processor.
      summaries.push(await measure(browser, profile.variants, profile, RUNS, (done, total) => process.stdout.write(done === total ? `${done}\n` : done % 6 === 0 ? `${done} ` : '')))
    }
    out()
    out(`Cold start: medians of ${RUNS} runs after a warm-up, a fresh browser context each run, phone viewport and UA.`)
    out('"1st screen": the frame that draws the login screen / the task screen; "blocking": long tasks over 50 ms')
    out('up to 1 s after it; "→ list" counts them up to 1 s after the first task card. "req": JS/CSS files before the')
    out('first screen (in brackets: those the entry does not import, fetched beside it; "late": asked for after it came).')
    for (const [i, profile] of profiles.entries()) printProfile(profile, summaries[i])

    const [base, signedOut, signedIn, cross] = summaries[0]
    // The gap leaves out the signed-out app, for which the 6× profile has no budget line of its
    // own.
    const [base6, , signedIn6] = summaries[1]
    const firstScreen = (s: VariantSummary, label: string) =>
      lines.push({ what: `first screen, ${label} (4× + Slow 4G)`, value: `${ms(s.shown)} = ${x(ratio(s.shown, base.shown))}`, limit: '≤ 1.35× baseline', pass: ratio(s.shown, base.shown) <= 1.35 })
    firstScreen(signedOut, 'signed out: login screen')
    firstScreen(signedIn, 'signed in: task screen')
    const cards = signedIn.extra['task cards']
    const cards6 = signedIn6.extra['task cards']
    // The baseline has no list, so the first card is compared with the baseline's first screen.
    // With a baseline of 1000 ms the card may take up to 1800 ms here, and up to 2200 ms in the 6×
    // line below.
    lines.push({
      what: 'signed in: first task card / baseline first screen (4× + Slow 4G)',
      value: `${ms(cards)} / ${ms(base.shown)} = ${x(ratio(cards, base.shown))}`,
      limit: '≤ 1.8×',
      pass: ratio(cards, base.shown) <= 1.8,
    })
    lines.push({
      what: 'signed in: first task card / baseline first screen (6×, no throttling)',
      value: `${ms(cards6)} / ${ms(base6.shown)} = ${x(ratio(cards6, base6.shown))}`,
      limit: '≤ 2.2×',
      pass: ratio(cards6, base6.shown) <= 2.2,
    })
    for (const s of [signedOut, signedIn]) {
      const who = s.variant.replace('app ', '')
      // The icon font's bytes are counted with the CSS on both sides, so moving the font between
      // the stylesheet and a file of its own does not change the verdict.
      const css = s.cssGzip + s.fontBytes
      const baseCss = base.cssGzip + base.fontBytes
      lines.push({ what: `first-screen JS gzip, ${who}`, value: `${kib(s.jsGzip)} = ${x(ratio(s.jsGzip, base.jsGzip))}`, limit: '≤ 2× baseline', pass: ratio(s.jsGzip, base.jsGzip) <= 2 })
      lines.push({ what: `first-screen CSS gzip (icon font inside), ${who}`, value: `${kib(css)} = ${x(ratio(css, baseCss))}`, limit: '≤ 1.3× baseline', pass: ratio(css, baseCss) <= 1.3 })
      // The pass test multiplies instead of using ratio, because a fast machine can leave the
      // baseline with no blocking at all. With 0 against 0 the ratio prints n/a, yet 0 <= 2 × 0
      // still passes; 30 ms against 0 fails.
      lines.push({
        what: `long-task blocking during start / baseline's, ${who} (4×)`,
        value: `${ms(s.blocking)} / ${ms(base.blocking)} = ${x(ratio(s.blocking, base.blocking))}`,
        limit: '≤ 2×',
        pass: s.blocking <= 2 * base.blocking,
      })
    }
    lines.push({ what: 'JS/CSS requests before the first screen, signed out', value: String(signedOut.requests), limit: '≤ 2', pass: signedOut.requests <= 2 })
    // Signed in, the number of files is free and only their timing is judged. Five files requested
    // beside the entry pass, while a single one asked for after the entry arrived fails, because
    // it costs a further round trip before the first screen.
    lines.push({
      what: 'JS/CSS requests before the first screen, signed in',
      value: `${signedIn.requests}, ${signedIn.lateRequests} asked for after the entry came`,
      limit: 'all beside the entry (none after it)',
      pass: signedIn.lateRequests === 0,
    })
    lines.push({
      what: "long-task blocking until 1 s after the first task card / baseline's (4× + Slow 4G)",
      value: `${ms(signedIn.blockingToLast)} / ${ms(base.blocking)} = ${x(ratio(signedIn.blockingToLast, base.blocking))}`,
      limit: '≤ 2×',
      pass: signedIn.blockingToLast <= 2 * base.blocking,
    })
    const crossCards = cross.extra['task cards']
    // Three decimals are shown because two would hide a near miss: 1.154 would read as 1.15× and
    // still fail the limit.
    lines.push({
      what: 'first task card, gateway cross-origin vs same-origin (4× + Slow 4G)',
      value: `${ms(crossCards)} / ${ms(cards)} = ${ratio(crossCards, cards).toFixed(3)}×`,
      limit: '≤ 1.15×',
      pass: ratio(crossCards, cards) <= 1.15,
    })
    const hints = preconnectHints(appCrossServer.files)
    // Each expected string must be found exactly, in any order, and further hints do no harm. The
    // gateway needs crossorigin because browsers keep connections for CORS requests without
    // credentials apart from ordinary ones, so a plain hint would open a connection the calls
    // cannot use.
    const expected = [`${gatewayOrigin} crossorigin`, `http://127.0.0.1:${PORTS.map}`]
    lines.push({
      what: 'preconnect hints in the cross-origin page (gateway, map script host)',
      value: hints.join(', ') || 'none',
      limit: expected.join(', '),
      pass: expected.every((e) => hints.includes(e)),
    })
  }

  async function tapReport(browser: Browser) {
    const rider = world.userByPhone(RIDER_PHONE)
    if (!rider) throw new Error(`no rider ${RIDER_PHONE} in the sandbox`)
    // the cards tapped come first on the list, so no tap needs a scroll: the three-order task, then the near pickup
    const front = ['T1011', 'T1005']
    // Sorts the shared world in place: T1011 gets rank 0, T1005 rank 1 and all others rank 2. The
    // sort is stable, so the others keep their order among themselves. The reset after this part
    // undoes it.
    world.tasks.sort((a, b) => rank(a.mainId) - rank(b.mainId))
    function rank(id: string) {
      const i = front.indexOf(id)
      return i < 0 ? front.length : i
    }
    const store = world.merchants.find((m) => m.customerId === 'C006')
    if (!store) throw new Error('no store C006 in the sandbox')
    // Puts the rider at the shop itself, so that the order with the "取件" button counts as near and
    // the tap brings up the plain confirmation the step waits for.
    const atStore: HostPosition = { ...host, longitude: Number(store.senderLongitude), latitude: Number(store.senderLatitude) }
    const seed = await signIn()
    const card = (text: string) => ({ selector: '[data-test="task-card"]', text })
    // The baseline must stay first and keep a single step. Its result becomes taps[0], the divisor
    // of every ratio, and everything after it is judged as an app tap.
    const scenarios: TapScenario[] = [
      {
        name: 'baseline',
        url: baselinePopupServer.url + '/',
        ready: { selector: '.baseline-open', text: '打开' },
        idleMs: 1500,
        betweenMs: 0,
        steps: [{ name: 'baseline: button opens a Vant popup', tap: { selector: '.baseline-open', text: '打开' }, result: { selector: '.baseline-popup', text: '订单号' }, needsGateway: false }],
      },
      {
        name: 'task screen',
        url: appServer.url + '/',
        files: appServer.files,
        seed,
        host: atStore,
        ready: card('RW10115'),
        idleMs: 3000,
        betweenMs: 1500,
        steps: [
          {
            name: 'open a task detail ("查看订单")',
            tap: { selector: 'button', text: '查看订单', within: card('RW10115') },
            result: { selector: '[data-test="order-entry"]', text: 'FL101100000001' },
            needsGateway: true,
            // The steps of a scenario continue on the same page, so each one has to leave it ready
            // for the next. Here the list must be back on screen before another card can be
            // tapped.
            after: async (page) => {
              await page.goBack()
              await waitForMark(page, card('RW10115'))
            },
          },
          {
            name: 'pickup confirmation of a near order ("取件")',
            tap: { selector: 'button', text: '取件', within: card('FL100000000055') },
            result: { selector: '.van-dialog', text: '是否确认已取件？' },
            needsGateway: true,
            // Cancelling leaves the order not picked up, so the following runs find the same card.
            // Waiting until the dialog is hidden keeps it from covering the tab that the next step
            // taps.
            after: async (page) => {
              const dialog = page.locator('.van-dialog', { hasText: '是否确认已取件？' })
              await dialog.getByRole('button', { name: '取消' }).click()
              await dialog.waitFor({ state: 'hidden' })
            },
          },
          {
            name: 'task-screen tab switch ("待送达")',
            tap: { selector: '[role="tab"]', text: '待送达' },
            // the new tab's list: its first card
            result: { selector: '.van-list > [data-test="task-card"]:first-child', text: 'RW10085' },
            needsGateway: true,
          },
          {
            name: 'tab bar to the user centre ("个人中心")',
            tap: { selector: '.van-tabbar-item', text: '个人中心' },
            result: { selector: '.uc-name', text: rider.realName },
            needsGateway: true,
          },
        ],
      },
    ]
    // the delivery map of a task with three receivers out for delivery: the second paid, the third with a receiver
    // code; the rider about 20 m from the door (a distance of 0 reads as no distance)
    const order = (id: string) => {
      const found = world.orderById(id)
      if (!found) throw new Error(`no order ${id} in the sandbox`)
      return found
    }
    const paid = order('O1009')
    const withCode = order('O1010')
    // One degree of latitude is about 111 km, so 0.0002 is about 22 m. Only the latitude is
    // shifted, because the length of a degree of longitude changes with the distance from the
    // equator.
    const nearDoor = (o: typeof paid): HostPosition => ({ ...host, longitude: Number(o.receiverLongitude), latitude: Number(o.receiverLatitude) + 0.0002 })
    // Both map scenarios open this task, so the order with the receiver code has to belong to the
    // same task as the paid one. Otherwise its pin would not appear and the scenario would never
    // become ready.
    const mapUrl = `${appServer.url}/#/map?taskOrderId=${paid.mainId}&orderItemId=`
    const pin = (o: typeof paid) => ({ selector: '.bench-map-pin', text: String(o.orderNum) })
    const deliveryPopup = (o: typeof paid) => ({ selector: '[data-test="tuotou-mail"]', text: `邮件号码：${o.expressNbr}` })
    const deliverButton = { selector: '.tuotou__button--primary', text: '妥投' }
    scenarios.push(
      {
        name: 'delivery map',
        url: mapUrl,
        files: appServer.files,
        seed,
        host: nearDoor(paid),
        initScripts: [mapDoubleScript(true)],
        ready: pin(paid),
        idleMs: 2000,
        betweenMs: 1500,
        steps: [
          {
            name: 'delivery popup from a map pin',
            tap: pin(paid),
            result: deliveryPopup(paid),
            // the receiver lines come from the task at once; the buttons with the order's detail
            then: { mark: { ...deliverButton, within: { selector: '.van-popup', text: `邮件号码：${paid.expressNbr}` } }, what: 'its buttons, with the detail' },
            needsGateway: true,
          },
          {
            name: 'delivered feedback popup ("妥投")',
            tap: { ...deliverButton, within: { selector: '.van-popup', text: `邮件号码：${paid.expressNbr}` } },
            result: { selector: '[data-test="tuotou-entry-popup"]', text: '妥投签收反馈' },
            // the popup asks for its signer choices
            needsGateway: true,
          },
        ],
      },
      {
        name: 'receiver code',
        url: mapUrl,
        seed,
        host: nearDoor(withCode),
        initScripts: [mapDoubleScript(true)],
        ready: pin(withCode),
        idleMs: 2000,
        betweenMs: 1000,
        steps: [
          {
            name: 'first keypress in the receiver-code popup',
            // Opens the delivery popup and then the code popup before the tap under test, so that
            // the figure covers the keypress alone. Each wait is needed because the next tap aims
            // at something the previous one brings up.
            before: async (page) => {
              // Playwright refuses to tap when a locator matches several elements, and hasText
              // matches parts of a text: a pin numbered 1 would also match one numbered 10. The
              // order numbers in this task must therefore not contain one another.
              await page.locator('.bench-map-pin', { hasText: String(withCode.orderNum) }).tap()
              await waitForMark(page, deliveryPopup(withCode))
              await page.locator('.van-popup', { hasText: `邮件号码：${withCode.expressNbr}` }).locator(deliverButton.selector, { hasText: deliverButton.text }).tap()
              await waitForMark(page, { selector: '[data-test="send-code-popup"]' })
            },
            tap: { selector: '.van-key', text: '4', within: { selector: '[data-test="send-code-popup"]' } },
            result: { selector: '[data-test="code-cells"] > :first-child', text: '4' },
            needsGateway: false,
          },
        ],
      },
    )
    // A throughput of -1 means no limit, so BENCH_TAP_LATENCY adds delay without narrowing the
    // link. At 0 the network setting is left out altogether.
    const throttle: Throttle = TAP_LATENCY > 0 ? { cpu: 4, network: { latency: TAP_LATENCY, downloadThroughput: -1, uploadThroughput: -1 } } : { cpu: 4 }
    // BENCH_TAP_ONLY=<first characters of a scenario's name>: that scenario alone, beside the baseline
    const only = process.env.BENCH_TAP_ONLY
    // The baseline stays in whatever the filter says, since every ratio needs it.
    // BENCH_TAP_ONLY=delivery, for instance, runs the baseline and "delivery map".
    const measured = only ? scenarios.filter((scenario, i) => i === 0 || scenario.name.startsWith(only)) : scenarios
    process.stdout.write(`Measuring taps (4× CPU, ${TAP_LATENCY > 0 ? `${TAP_LATENCY} ms of latency` : 'gateway answering at once'}): `)
    const taps = await tapBench(browser, measured, throttle, RUNS, (done, total) => process.stdout.write(done === total ? `${done}\n` : `${done} `))
    const base = taps[0]
    out()
    out(`Tap latency (4× CPU, ${TAP_LATENCY > 0 ? `${TAP_LATENCY} ms of latency` : 'no network throttling'}; medians of ${RUNS} runs after a warm-up, a fresh context each run).`)
    out('"next paint": Event Timing duration of the interaction (as INP counts it, 8 ms steps; under 16 ms reads 16);')
    out('"shown": pointer down to the end of the first frame that shows the result.')
    out(`  ${pad('', 52)} ${pad('next paint', 12)} ${pad('shown', 10)} ${pad('min-max', 12)} ratio to baseline (paint / shown)`)
    for (const t of taps) {
      // Only a tap without a single good run is left out of the table. One that failed after some
      // runs still prints its medians here, but its budget line below fails because of the error.
      if (t.error && !t.runs) {
        out(`  ${pad(t.step, 52)} failed: ${t.error}`)
        continue
      }
      out(`  ${pad(t.step, 52)} ${pad(ms(t.nextPaint), 12)} ${pad(ms(t.shown), 10)} ${pad(`${Math.round(t.shownRange[0])}-${Math.round(t.shownRange[1])}`, 12)} ${x(ratio(t.nextPaint, base.nextPaint))} / ${x(ratio(t.shown, base.shown))}`)
      if (t.then && t.thenShown !== undefined) out(`    then ${pad(t.then, 47)} ${pad('', 12)} ${pad(ms(t.thenShown), 10)} ${pad('', 12)} ${x(ratio(t.thenShown, base.shown))} (outside the budget)`)
    }
    // Three limits apply to the shown time. Opening a task detail is named in SLOW_TAPS and gets
    // 1.5, the switch to the user centre needs the gateway and gets 2.5, and the keypress in the
    // code popup gets 1.67. The match is on the start of the step's name, so renaming a slow step
    // means changing SLOW_TAPS too, or it slips to a looser limit.
    for (const t of taps.slice(1)) {
      // the slowest taps (a screen or a popup with a gateway answer to draw) are held tighter
      const limit = SLOW_TAPS.some((name) => t.step.startsWith(name)) ? 1.5 : t.needsGateway ? 2.5 : 1.67
      const paint = ratio(t.nextPaint, base.nextPaint)
      const shown = ratio(t.shown, base.shown)
      lines.push({
        what: `tap: ${t.step}, next paint / shown (4×), to the baseline popup`,
        value: t.error ? 'failed' : `${ms(t.nextPaint)} / ${ms(t.shown)} = ${x(paint)} / ${x(shown)}`,
        limit: `≤ 1.8× / ≤ ${limit}×`,
        pass: !t.error && paint <= 1.8 && shown <= limit,
      })
    }
  }

  async function mapReport(browser: Browser) {
    // Small first, large second, as the results are unpacked in that order. Each task counts one
    // overlay more than its receivers: 5 × (3 + 1) = 20 and 50 × (15 + 1) = 800.
    const sizes = [
      { tasks: 5, receivers: 3 },
      { tasks: 50, receivers: 15 },
    ]
    const results: MapResult[] = []
    process.stdout.write('Measuring the map overview (4× CPU, a map double that draws nothing): ')
    for (const size of sizes) {
      // Clears the previous size before the next is filled in, so the 50 tasks do not come on top
      // of the 5. The sign-in follows, so the session belongs to the world that is measured.
      world.reset()
      busyDay(world, size)
      const seed = await signIn()
      results.push(
        await mapBench(
          browser,
          { name: `${size.tasks} × ${size.receivers}`, url: appServer.url + '/#/map-overview', seed, host, overlays: size.tasks * (size.receivers + 1) },
          { cpu: 4 },
          RUNS,
        ),
      )
      process.stdout.write(`${size.tasks}×${size.receivers} `)
    }
    out()
    out()
    out(`Map overview: the app's work from reading the task reply to the last pin added (medians of ${RUNS} runs after a warm-up)`)
    for (const r of results) {
      if (r.error) out(`  ${pad(r.name, 10)} failed: ${r.error}`)
      else out(`  ${pad(r.name, 10)} ${pad(`${r.overlays} pins`, 10)} ${pad(ms(r.draw), 9)} ${(r.perOverlay * 1000).toFixed(0)} µs a pin  (runs ${r.runs.map((v) => Math.round(v)).join(' ')})`)
    }
    const [small, large] = results
    // perOverlay is in milliseconds, hence the factor of 1000 for microseconds. This line catches
    // work that grows faster than the number of pins, such as going through all the pins again for
    // each one added.
    lines.push({
      what: `map overview: cost per pin, ${large.name} vs ${small.name} (4×)`,
      value: small.error || large.error ? 'failed' : `${(large.perOverlay * 1000).toFixed(0)} µs / ${(small.perOverlay * 1000).toFixed(0)} µs = ${x(ratio(large.perOverlay, small.perOverlay))}`,
      limit: '≤ 1.2×',
      pass: !small.error && !large.error && ratio(large.perOverlay, small.perOverlay) <= 1.2,
    })
    // Holds the total, where the line above holds the cost of one pin. The large map has forty
    // times the overlays of the small one but may take at most 7.5 times as long.
    lines.push({
      what: `map overview: the whole ${large.overlays}-pin draw / the ${small.overlays}-pin draw (4×)`,
      value: small.error || large.error ? 'failed' : `${ms(large.draw)} / ${ms(small.draw)} = ${x(ratio(large.draw, small.draw))}`,
      limit: '≤ 7.5×',
      pass: !small.error && !large.error && ratio(large.draw, small.draw) <= 7.5,
    })
  }

  function routeReport() {
    const routes = routeChunks(ROOT, app.outDir, app.chunks, resolve(ROOT, 'src/core/shell/routes.ts'))
    out()
    out('Lazy chunks (gzip): own JS | its CSS | JS still to load when opened from the first screen')
    for (const r of routes) {
      out(`  ${pad(r.label, 48)} ${pad(kib(r.jsGzip), 10)} ${pad(kib(r.cssGzip), 10)} ${kib(r.toOpenGzip)}${r.sharedChunks.length ? `  (+ ${r.sharedChunks.join(', ')})` : ''}`)
    }
    // Labels that start with a slash are routes; the rest are lazy parts inside screens. Screens
    // and the full list get a budget line each, so a heavy screen fails both.
    const screens = routes.filter((r) => r.label.startsWith('/'))
    const heavyScreens = screens.filter((r) => r.jsGzip > 30 * KIB)
    // When nothing is too heavy, the first entry is reported as the largest. That relies on
    // routeChunks returning its list biggest first, an order the filter keeps. When something is
    // too heavy, every offender is named.
    lines.push({
      what: 'every route chunk (lazy screens), JS gzip',
      value: heavyScreens.length ? heavyScreens.map((r) => `${r.label} ${kib(r.jsGzip)}`).join('; ') : screens[0] ? `largest ${kib(screens[0].jsGzip)} (${screens[0].label})` : 'none',
      limit: '≤ 30 KiB each',
      pass: heavyScreens.length === 0,
    })
    const entryJs = entryJsGzip(app.outDir, app.chunks)
    lines.push({ what: 'entry chunk and its static imports, JS gzip', value: kib(entryJs), limit: `≤ ${kib(ENTRY_JS_LIMIT)}`, pass: entryJs <= ENTRY_JS_LIMIT })
    const heavy = routes.filter((r) => r.jsGzip > 30 * KIB)
    const largest = routes[0]
    lines.push({
      what: 'every lazy chunk (routes and lazy parts), JS gzip',
      value: heavy.length ? heavy.map((r) => `${r.label} ${kib(r.jsGzip)}`).join('; ') : largest ? `largest ${kib(largest.jsGzip)}` : 'none',
      limit: '≤ 30 KiB each',
      pass: heavy.length === 0,
    })

    out()
    out('First-screen code by origin (entry chunk, minified bytes before gzip; the biggest 25)')
    for (const c of entryCosts(ROOT, app.chunks).slice(0, 25)) out(`  ${pad(c.group, 48)} ${kib(c.bytes)}`)

    const fonts = iconFontCopies(appServer.files)
    // Copies are counted one by one but named once: two in the same stylesheet read as 2 with a
    // single name, and fail.
    lines.push({ what: 'copies of the Vant icon font in the built CSS', value: `${fonts.length}${fonts.length ? ` (${[...new Set(fonts)].join(', ')})` : ''}`, limit: '1', pass: fonts.length <= 1 })

    // Two separate searches: one goes through the modules listed for each chunk, the other through
    // the text of the files as served. A hit in either fails the line.
    const leaks = [...sandboxModules(ROOT, app.chunks), ...markersIn(appServer.files)]
    out()
    out(leaks.length ? `Stand-in code in the production build:\n  ${leaks.join('\n  ')}` : 'No sandbox gateway, host emulator or map stand-in code in the production build.')
    lines.push({ what: 'sandbox / emulator / map stand-in in the production build', value: leaks.length ? `${leaks.length} found` : 'none', limit: 'none', pass: leaks.length === 0 })
  }

  async function listReport(browser: Browser) {
    const rider = world.userByPhone(RIDER_PHONE)
    if (!rider) throw new Error(`no rider ${RIDER_PHONE} in the sandbox`)
    // 500 rows are exactly the 50 pages of 10 that the targets below scroll through. Raising their
    // page count without raising these numbers would leave the last pages empty.
    fillTasks(world, rider.userId, 500)
    fillHistory(world, rider.userId, 500)
    const seed = await signIn()
    out()
    out(`List benchmark (4× CPU, no network throttling, ${LIST_RUNS} runs): time from scrolling to the end to the frame with the next 10 rows`)
    const targets = [
      { name: 'task list', url: appServer.url + '/', row: MARKS.taskCard, pages: 50, pageSize: 10 },
      { name: 'order history', url: appServer.url + '/#/user-center/order', row: MARKS.historyRow, pages: 50, pageSize: 10 },
    ]
    for (const target of targets) {
      const result = await listBench(browser, target, { cpu: 4 }, LIST_RUNS, seed, host)
      if (result.error) out(`  ${result.name}: failed: ${result.error}`)
      else out(`  ${result.name}: ${result.curve.map((c) => `page ${c.page} ${ms(c.ms)}`).join(', ')}`)
      // Compares the same action on a long list and on a short one. If adding ten rows redraws the
      // rows already there, the late pages get slower and the ratio climbs above 1.5.
      lines.push({
        what: `${result.name}: appending pages 48-50 vs pages 2-4`,
        value: result.error ? 'failed' : `${ms(result.lastAppend)} / ${ms(result.firstAppend)} = ${x(result.ratio)}`,
        limit: '≤ 1.5×',
        pass: !result.error && result.ratio <= 1.5,
      })
    }
  }
}

/** The preconnect links of a built page, as "origin" or "origin crossorigin". */
function preconnectHints(files: Map<string, { raw: Buffer }>): string[] {
  const html = files.get('/index.html')?.raw.toString('utf8') ?? ''
  // The whole tag is matched first and its attributes are read afterwards, so their order does not
  // matter. A page without such links, or a build without index.html, gives an empty list, and the
  // budget line then prints "none" and fails.
  return [...html.matchAll(/<link\b[^>]*rel="preconnect"[^>]*>/g)].map((m) => {
    const href = /href="([^"]+)"/.exec(m[0])?.[1] ?? '?'
    return /\scrossorigin\b/.test(m[0]) ? `${href} crossorigin` : href
  })
}

/** Runs `task` with some environment variables set, then puts them back. */
async function withEnv<T>(values: Record<string, string>, task: () => Promise<T>): Promise<T> {
  // Variables that were not set are remembered as undefined, which tells the restore to remove
  // them again.
  const before = Object.fromEntries(Object.keys(values).map((k) => [k, process.env[k]]))
  Object.assign(process.env, values)
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the old values back while the build is still going.
    return await task()
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

/** The entry chunk, the chunks it imports statically and their CSS: what the first screen may load. */
function initialFiles(chunks: ChunkInfo[]): Set<string> {
  const initial = entryClosure(chunks)
  // The CSS comes only from chunks inside the entry's static closure. A stylesheet belonging to a
  // lazy chunk stays out, and loading it before the first screen counts as a lazy request.
  return new Set([...initial, ...chunks.filter((c) => initial.has(c.fileName)).flatMap((c) => c.css)])
}

/**
 * Expects the baseline as the first summary, since the ratios under the table divide by it.
 * Variants without a task-card mark leave the last two columns empty.
 */
function printProfile(profile: Profile, s: VariantSummary[]) {
  const base = s[0]
  out()
  out(`== ${profile.name}`)
  out(`  ${pad('', 16)} ${pad('JS gzip', 10)} ${pad('CSS gzip', 10)} ${pad('req', 11)} ${pad('FCP', 8)} ${pad('1st screen', 11)} ${pad('min-max', 11)} ${pad('blocking', 9)} ${pad('→ list', 8)} task cards`)
  for (const v of s) {
    const cards = v.extra['task cards']
    // The request column nests its counts: "7 (3, 1 late)" means seven files before the first
    // screen, three of them not imported by the entry, and one of those three asked for only after
    // the entry had come.
    out(
      `  ${pad(v.variant, 16)} ${pad(kib(v.jsGzip), 10)} ${pad(kib(v.cssGzip + v.fontBytes), 10)} ${pad(v.lazyRequests ? `${v.requests} (${v.lazyRequests}${v.lateRequests ? `, ${v.lateRequests} late` : ''})` : String(v.requests), 11)} ${pad(ms(v.fcp), 8)} ${pad(ms(v.shown), 11)} ${pad(`${Math.round(v.shownRange[0])}-${Math.round(v.shownRange[1])}`, 11)} ${pad(ms(v.blocking), 9)} ${pad(cards === undefined ? '' : ms(v.blockingToLast), 8)} ${cards === undefined ? '' : ms(cards)}`,
    )
  }
  for (const v of s.slice(1)) {
    const cards = v.extra['task cards']
    out(
      `  ${v.variant} / baseline: JS ${x(ratio(v.jsGzip, base.jsGzip))}, CSS ${x(ratio(v.cssGzip + v.fontBytes, base.cssGzip + base.fontBytes))}, FCP ${x(ratio(v.fcp, base.fcp))}, first screen ${x(ratio(v.shown, base.shown))}` +
        (cards === undefined ? '' : `, task cards ${x(ratio(cards, base.shown))}`),
    )
  }
  out('  loaded before the first screen:')
  for (const v of s) {
    out(`    ${v.variant}: ${v.files.join(' ')}${v.thirdParty.length ? ` | started, third-party: ${v.thirdParty.join(' ')}` : ''}${v.gatewayCalls ? ` | gateway calls started: ${v.gatewayCalls}` : ''}`)
  }
}

/** What the app keeps after a rider's login: the session record and the token copy. */
function signedInSeed(token: string, user: Record<string, unknown>): Record<string, string> {
  // The first entry is a JSON record with the token and the whole user inside, the second the bare
  // token. Both must carry the same token and follow the shape the app itself stores, or the
  // seeded page would not start as signed in.
  return {
    token: JSON.stringify({ token, orderNumber: 0, myTaskNumber: 0, localPhone: RIDER_PHONE, statusBarHeight: 24, cityName: '', currentUser: user }),
    tokenLocalStorage: token,
  }
}

function pad(text: string, width: number): string {
  // Chinese characters take two columns in a terminal, so code units above 0x2E80 count double.
  // "取件" is 4 wide and gets 6 spaces in a column of 10, while signs such as × and ≤ lie below that
  // mark and count as one. Text wider than its column is left whole and pushes the rest to the
  // right.
  const w = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - w))
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  // Ends the process at once, which matters when a server fails to start, for example on a port
  // already in use: the ones started before it are not yet covered by the finally block in main
  // and would keep Node running.
  process.exit(2)
})
