/*
 * Exercises the fetching ahead of screens and of their first calls, with real vue-router instances
 * over memory history and a stub screen. Time is in the tests' hands: delay and idle tasks are
 * collected in arrays and run by hand, or fake timers are advanced. The groups follow one path
 * through the app: downloads queued after a visit, calls sent once the guard passes, calls sent
 * earlier on the press, and a navigation held back for its reply. Guards act in the order they are
 * registered, so the helpers must keep the order that the app's router uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { LIKELY_NEXT, drawWithFirstReply, prefetchLikelyNext, sendFirstCallsAhead, sendFirstCallsOnPress } from './prefetch'
import { callAheadSettled, dropCallsAhead, type FirstCall } from '../gateway/callAhead'
import type { request } from '../gateway/GatewayClient'
import { routes } from './routes'

/**
 * An object rather than a function, so the prefetcher sees a route holding it as downloaded and
 * turns to the route's `meta.load`, if there is one.
 */
const Screen = defineComponent({ render: () => null })

/** A router over screens, some still to download, with the idle and delay steps held until released. */
function setup(loaders: Record<string, () => Promise<unknown>>, likelyNext: Record<string, string[]>) {
  // A loader's key serves as both route name and path: `Detail` is pushed as '/Detail' and named
  // 'Detail' in `likelyNext`.
  const table: RouteRecordRaw[] = [
    { path: '/', name: 'Home', component: Screen },
    ...Object.entries(loaders).map(([name, load]) => ({ path: `/${name}`, name, component: load as () => Promise<{ default: typeof Screen }> })),
  ]
  const router = createRouter({ history: createMemoryHistory(), routes: table })
  const delayed: (() => void)[] = []
  const idle: (() => void)[] = []
  prefetchLikelyNext(router, { likelyNext, delayMs: 2000, later: (task) => delayed.push(task), whenIdle: (task) => idle.push(task) })
  // Each round first waits on a real timer, because the next download is queued from the promise
  // callback of the one before. Delay tasks are drained before idle ones, as they create them.
  // With two screens, round one starts the first download and round two the second.
  const flush = async () => {
    for (let round = 0; round < 10; round++) {
      await new Promise((r) => setTimeout(r, 0))
      while (delayed.length) delayed.shift()!()
      while (idle.length) idle.shift()!()
    }
  }
  return { router, delayed, idle, flush }
}

/**
 * A new mock each time, so that call counts are not shared; it resolves to a module with a default
 * export, as a dynamic import does.
 */
const loaded = () => vi.fn(() => Promise.resolve({ default: Screen }))

describe('screens fetched ahead', () => {
  it('downloads the likely next screens after the delay, one at a time, each in an idle moment', async () => {
    const detail = loaded()
    const centre = loaded()
    const { router, delayed, idle, flush } = setup({ Detail: detail, Centre: centre }, { Home: ['Detail', 'Centre'] })
    await router.push('/')
    expect(delayed).toHaveLength(1)
    expect(detail).not.toHaveBeenCalled()
    delayed.shift()!()
    // Two names are queued but only one idle task exists: the second is asked for once the first
    // download has settled.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(detail).toHaveBeenCalledTimes(1)
    expect(centre).not.toHaveBeenCalled()
    await flush()
    expect(centre).toHaveBeenCalledTimes(1)
  })

  it('downloads a screen once, whichever screens name it', async () => {
    const detail = loaded()
    const { router, flush } = setup({ Detail: detail, Other: loaded() }, { Home: ['Detail'], Other: ['Detail'] })
    await router.push('/')
    await flush()
    // 'Detail' is remembered as fetched by now, so neither this visit nor the return to Home
    // schedules anything.
    await router.push('/Other')
    await router.push('/')
    await flush()
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('tries a screen whose download failed again on a later visit, and carries on with the rest', async () => {
    // The first download fails and later ones succeed. A failure takes the name out of the fetched
    // set and still moves the queue on, which is why Centre arrives on the first visit.
    const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Screen })
    const centre = loaded()
    const { router, flush } = setup({ Flaky: flaky, Centre: centre, Other: loaded() }, { Home: ['Flaky', 'Centre'] })
    await router.push('/')
    await flush()
    expect(centre).toHaveBeenCalledTimes(1)
    // Going elsewhere first is needed: pushing '/' while on '/' is a failed (duplicate)
    // navigation, which the prefetcher ignores.
    await router.push('/Other')
    await router.push('/')
    await flush()
    expect(flaky).toHaveBeenCalledTimes(2)
  })

  it('downloads a screen that its route draws through a lazy view, by the route\'s own download', async () => {
    const download = vi.fn(() => Promise.resolve())
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: Screen },
        { path: '/drawn', name: 'Drawn', component: Screen, meta: { load: download } },
      ],
    })
    const later: (() => void)[] = []
    // Idle tasks run at once here, so releasing the one delay task is enough to start the
    // download.
    prefetchLikelyNext(router, { likelyNext: { Home: ['Drawn'] }, later: (task) => later.push(task), whenIdle: (task) => task() })
    await router.push('/')
    expect(download).not.toHaveBeenCalled()
    later.shift()!()
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('leaves alone a screen the rider has opened already', async () => {
    const detail = loaded()
    const { router, flush } = setup({ Detail: detail }, { Home: ['Detail'] })
    // Opening the screen makes the router run the loader itself and put the component in its
    // place, so the prefetcher finds nothing left to load. The single call counted is the
    // router's.
    await router.push('/Detail')
    await router.push('/')
    await flush()
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it.each(Object.entries(LIKELY_NEXT))('names only routes of the app: from %s', (from, next) => {
    // Tabs such as MyTask are children of Home, so names are gathered one level down too. A
    // misspelt name would otherwise go unnoticed, since the prefetcher passes over a name without
    // a route.
    const names = new Set(routes.flatMap((r) => [r.name, ...(r.children ?? []).map((c) => c.name)]))
    expect(names.has(from)).toBe(true)
    for (const name of next) expect(names.has(name)).toBe(true)
  })
})

describe('first calls sent ahead', () => {
  const call: FirstCall = { funcCode: 'delivery/my/queryMyInfo', requestType: 'post', body: {} }

  function routerWith(guard: (path: string) => string | true) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Screen },
        { path: '/login', component: Screen },
        { path: '/centre', component: Screen, meta: { firstCall: () => call } },
      ],
    })
    // Registered before the sender: a redirect ends the navigation's guards there, so the sender
    // does not run for the refused target.
    router.beforeEach((to) => (guard(to.path) === true ? true : guard(to.path)))
    const send = vi.fn()
    sendFirstCallsAhead(router, send)
    return { router, send }
  }

  it('sends the first call of the screen being opened once the guard lets the navigation through', async () => {
    const { router, send } = routerWith(() => true)
    await router.push('/')
    expect(send).not.toHaveBeenCalled()
    await router.push('/centre')
    expect(send).toHaveBeenCalledExactlyOnceWith(call)
  })

  it('sends nothing for a screen the guard turns away', async () => {
    const { router, send } = routerWith((path) => (path === '/centre' ? '/login' : true))
    // The redirect starts the guards again for '/login', which names no first call, so `send`
    // stays unused.
    await router.push('/centre')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('first calls sent on the press before a tap', () => {
  const page = (id: string): FirstCall => ({ funcCode: 'delivery/order/getTaskOrderList', requestType: 'get', body: { id, pageNo: 1 } })
  // `quiet: false` keeps this call out of the press; it goes out with the navigation.
  const loud: FirstCall = { funcCode: 'delivery/order/orderDetailQuery', requestType: 'post', body: {}, quiet: false }

  function routerFor(send: (call: FirstCall) => Promise<void> | void) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Screen },
        { path: '/detail', component: Screen, meta: { firstCall: (to) => [page(String(to.query.id)), loud] } },
      ],
    })
    sendFirstCallsAhead(router, send)
    return router
  }

  // The press and the navigation share calls without passing anything between them, so what one
  // test leaves behind must be dropped before the next.
  afterEach(() => dropCallsAhead())

  it('sends the quiet first calls of the screen the press would open, each on a guess, and no call with the loading toast', async () => {
    const send = vi.fn()
    const router = routerFor(send)
    await router.push('/')
    sendFirstCallsOnPress(router, { path: '/detail', query: { id: 'T7' } }, send)
    // The query of the pressed address reaches the body (id 'T7') though no navigation has taken
    // place.
    expect(send).toHaveBeenCalledExactlyOnceWith({ ...page('T7'), guess: true })
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('leaves the tap that follows nothing to send again: the gateway hears the page once', async () => {
    const gateway = vi.fn(async () => ({ records: [] })) as unknown as typeof request
    const send = (call: FirstCall) => callAheadSettled(call, gateway)
    const router = routerFor(send)
    await router.push('/')
    sendFirstCallsOnPress(router, { path: '/detail', query: { id: 'T7' } }, send)
    await router.push({ path: '/detail', query: { id: 'T7' } })
    // Compares function code and body only. The page call comes from the press and the loud one
    // from the navigation; a page call sent twice would add a third row.
    expect(vi.mocked(gateway).mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [page('T7').funcCode, page('T7').body],
      [loud.funcCode, loud.body],
    ])
  })
})

describe('a screen put up with its first reply', () => {
  const call: FirstCall = { funcCode: 'delivery/order/getTaskOrderList', requestType: 'get', body: { id: 'T1' } }

  /** A router whose screen '/detail' is drawn with its first reply; the reply settles when the test says. */
  async function routerWithReply(meta: Record<string, unknown> = { drawnWithFirstReply: true }) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Screen },
        { path: '/detail', component: Screen, meta: { firstCall: () => call, ...meta } },
      ],
    })
    // Does nothing until a call is sent, when it becomes the resolver of that reply. The helper
    // returns a wrapper, not this value, so that the later resolver is the one run.
    let settle: () => void = () => undefined
    const send = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    sendFirstCallsAhead(router, send)
    drawWithFirstReply(router, 100)
    // Leaves the start location first, since the app's first navigation does not wait.
    await router.push('/')
    return { router, settle: () => settle(), send }
  }

  afterEach(() => vi.useRealTimers())

  it.each([
    ['its reply (or its failure: the promise settles either way) is in', (t: { settle: () => void }) => t.settle()],
    ['it has waited 100 ms for it', () => vi.advanceTimersByTime(100)],
  ])('is put up once %s, not before', async (_, release) => {
    vi.useFakeTimers()
    const t = await routerWithReply()
    // Not awaited yet: the push stays pending until `release` lets it through.
    const going = t.router.push('/detail')
    // One millisecond short of the limit of 100; the async form also lets the guards' promises run
    // in between.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.router.currentRoute.value.path).toBe('/')
    release(t)
    await going
    expect(t.router.currentRoute.value.path).toBe('/detail')
  })

  it.each([
    ['a screen whose route does not ask for it', {}, '/'],
    ['the app\'s first navigation', { drawnWithFirstReply: true }, undefined],
  ])('does not wait for %s', async (_, meta, before) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Screen },
        { path: '/detail', component: Screen, meta: { firstCall: () => call, ...meta } },
      ],
    })
    // The reply never comes and the limit is a minute, so a navigation that did wait would hang
    // the test.
    const send = vi.fn(() => new Promise<void>(() => undefined))
    sendFirstCallsAhead(router, send)
    drawWithFirstReply(router, 60_000)
    // Without `before`, the push to '/detail' is itself the first navigation.
    if (before) await router.push(before)
    await router.push('/detail')
    expect(router.currentRoute.value.path).toBe('/detail')
    expect(send).toHaveBeenCalled()
  })
})
