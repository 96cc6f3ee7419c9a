import { START_LOCATION, type LocationQuery, type RouteComponent, type RouteLocationRaw, type RouteMeta, type Router } from 'vue-router'
import { callAheadSettled, dropCallsAhead, type FirstCall } from '../gateway/callAhead'

/** The screens a rider usually opens next from a screen, by route name, most likely first. */
export const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  Login: ['MyTask'],
  MyTask: ['MyTaskDetail', 'Map', 'UserCenter', 'MapOverview'],
  ScanOrderPage: ['UserCenter'],
  UserCenter: ['UserCenterOrder', 'UserCenterMessage', 'Setting', 'UserCenterInfo'],
  MyTaskDetail: ['Map'],
}

/** Time after a screen is entered before anything is fetched ahead: its own start-up calls go first. */
export const PREFETCH_DELAY_MS = 2000

export interface PrefetchOptions {
  likelyNext?: Readonly<Record<string, readonly string[]>>
  delayMs?: number
  /** Runs the task when the page is idle. */
  whenIdle?: (task: () => void) => void
  later?: (task: () => void, ms: number) => void
}

type Loader = () => Promise<unknown>

// a screen not downloaded yet is a loader function; once vue-router has loaded it, the record holds the component
function isLoader(component: RouteComponent | Loader | undefined): component is Loader {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
}

/** Runs the task when the page is idle (soon after, where the webview cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 })
  else setTimeout(task, 100)
}

/**
 * Fetches a piece ahead of need once the screen has had its time (`PREFETCH_DELAY_MS`) and the page is idle.
 * Gives back a function that cancels it when it has not started yet.
 */
export function preloadSoon(preload: () => void, delayMs = PREFETCH_DELAY_MS): () => void {
  let cancelled = false
  const timer = setTimeout(() => whenIdle(() => cancelled || preload()), delayMs)
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/**
 * Downloads the screens a rider is likely to open next while they look at the current one, one file at a
 * time and only when the page is idle, so that the tap that opens one waits for its data alone. A failed
 * download says nothing: the tap downloads the screen again and tells the rider if that fails too.
 */
export function prefetchLikelyNext(router: Router, options: PrefetchOptions = {}): void {
  const likelyNext = options.likelyNext ?? LIKELY_NEXT
  const delayMs = options.delayMs ?? PREFETCH_DELAY_MS
  const runWhenIdle = options.whenIdle ?? whenIdle
  const later = options.later ?? ((task, ms) => void setTimeout(task, ms))
  const queue: string[] = []
  const fetched = new Set<string>()
  let running = false

  const loaderOf = (name: string): Loader | undefined => {
    const route = router.getRoutes().find((r) => r.name === name)
    const component = route?.components?.default
    // a screen drawn through lazyView names its download in the route instead
    return isLoader(component) ? component : route?.meta.load
  }

  const next = () => {
    const name = queue.shift()
    if (name === undefined) {
      running = false
      return
    }
    const load = fetched.has(name) ? undefined : loaderOf(name)
    if (!load) {
      next()
      return
    }
    fetched.add(name)
    runWhenIdle(() => {
      load().then(
        () => next(),
        () => {
          fetched.delete(name)
          next()
        },
      )
    })
  }

  router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string') return
    const names = (likelyNext[to.name] ?? []).filter((n) => !fetched.has(n) && !queue.includes(n))
    if (names.length === 0) return
    later(() => {
      queue.push(...names.filter((n) => !queue.includes(n)))
      if (running) return
      running = true
      next()
    }, delayMs)
  })
}

/**
 * Sends the first call of a screen whose route names one (`meta.firstCall`) as soon as the guard has let the
 * navigation through, so that the call and the screen's download and drawing run side by side. Register it
 * after the guard. A navigation that does not happen drops what was fetched for it.
 */
export function sendFirstCallsAhead(router: Router, send: (call: FirstCall) => Promise<void> | void = callAheadSettled): void {
  router.beforeEach((to) => {
    const replies = firstCallsOf(to).map((call) => send(call))
    if (replies.length) repliesOf.set(to, Promise.all(replies))
    return true
  })
  router.afterEach((_to, _from, failure) => {
    if (failure) dropCallsAhead()
  })
}

/** A route's first calls as a list (a route names none, one or several). */
function firstCallsOf(to: { query: LocationQuery; meta: RouteMeta }): readonly FirstCall[] {
  const first = to.meta.firstCall?.(to)
  if (!first) return []
  return 'funcCode' in first ? [first] : first
}

/**
 * Sends the first calls of the screen a press is about to open while the finger is still down, instead of
 * with the tap that follows it: the reply is then on its way during the tap's own delay, and the navigation's
 * sending (`sendFirstCallsAhead`) takes up these calls rather than sending them again. Only quiet calls, each
 * on a guess: a press that turns into a scroll shows nothing, and its reply goes stale unused.
 */
export function sendFirstCallsOnPress(router: Router, to: RouteLocationRaw, send: (call: FirstCall) => Promise<void> | void = callAheadSettled): void {
  for (const call of firstCallsOf(router.resolve(to))) {
    if (call.quiet !== false) void send({ ...call, guess: true })
  }
}

// the replies of a navigation's first calls, from the guard that sent them to the one that may wait for them
const repliesOf = new WeakMap<object, Promise<unknown>>()

/** The longest a screen that is drawn with its first reply waits for it (about a quick gateway's answer). */
export const FIRST_REPLY_WAIT_MS = 100

/** Resolves once `work` has come or failed, or after `limitMs`, whichever is first; it never fails itself. */
export function settledWithin(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((settle) => {
    const timer = setTimeout(settle, limitMs)
    const done = () => {
      clearTimeout(timer)
      settle()
    }
    work.then(done, done)
  })
}

/**
 * A screen whose route says so (`meta.drawnWithFirstReply`) is put up once its first calls' replies are in, or
 * after `FIRST_REPLY_WAIT_MS` at the latest, instead of as soon as it is downloaded: drawing it first takes the
 * main thread for as long as a quick reply needs, the reply then waits behind the drawing and its frame, and the
 * screen is built and laid out a second time when it comes. A failed or refused reply puts it up at once, and the
 * screen tells the failure as it would otherwise. Register it after the guards that download the screens, so that
 * both waits run side by side. Not on the app's first navigation, where nothing is on the screen yet.
 */
export function drawWithFirstReply(router: Router, waitMs = FIRST_REPLY_WAIT_MS): void {
  router.beforeEach(async (to, from) => {
    const replies = repliesOf.get(to)
    if (!replies || !to.meta.drawnWithFirstReply || from === START_LOCATION) return true
    await settledWithin(replies, waitMs)
    return true
  })
}
