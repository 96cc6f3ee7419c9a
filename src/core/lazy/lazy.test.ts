/*
 * Runs the lazy pieces from the bare `createLazyPiece` up to the router guard, with downloads that
 * fail on demand in place of a network. The tests share one `toastRed` spy, emptied before each
 * test, and read from it whether the rider was told. Many of them follow the same path: a first
 * download fails, then the same call is made again and must succeed. The last table measures
 * waiting on a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved to the top of the file, so the spy its factory hands out has to be created
 * there as well, which `vi.hoisted` does.
 */
const ui = vi.hoisted(() => ({ toastRed: vi.fn() }))
vi.mock('../ui/toast', () => ({ toastRed: ui.toastRed }))

/**
 * Loaded only once the mock stands, so that `./index` gets the spy as its `toastRed`.
 */
const { createLazyPiece } = await import('./lazyPiece')
const { LOAD_FAILED_TEXT, RETRY_TEXT, lazyComponent, lazyModule, lazyView, loadScreensBeforeEntering, screensOfRouteSettled } = await import('./index')
const { settledWithin } = await import('../shell/prefetch')

/** A download that fails the first `failures` times. */
function flakyDownload<T>(value: T, failures = 1) {
  // Counted per `flakyDownload` call, so tests do not affect each other. With `failures` at 1,
  // call 1 throws and call 2 returns the value.
  let calls = 0
  const load = vi.fn(async () => {
    calls += 1
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return value
  })
  return load
}

beforeEach(() => ui.toastRed.mockReset())

describe('a lazily loaded piece', () => {
  it('downloads once while a download runs, and keeps what it got', async () => {
    const load = vi.fn(async () => 'cipher')
    const piece = createLazyPiece(load)
    // Both `get()` calls are made before the download ends, so the second one shares the pending
    // promise; the `get()` after them is answered from the kept value. Hence one `load` for three
    // calls.
    await expect(Promise.all([piece.get(), piece.get()])).resolves.toEqual(['cipher', 'cipher'])
    await piece.get()
    expect(load).toHaveBeenCalledTimes(1)
    expect(piece.value).toBe('cipher')
  })

  it('forgets a failed download, so the next use downloads again', async () => {
    const load = flakyDownload('cipher')
    const piece = createLazyPiece(load)
    await expect(piece.get()).rejects.toThrow('Failed to fetch')
    await expect(piece.get()).resolves.toBe('cipher')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyModule', () => {
  // `toasts` holds the argument lists of the expected calls: `[[LOAD_FAILED_TEXT]]` is one toast
  // with one argument, `[]` is none.
  it.each([
    { options: {}, toasts: [[LOAD_FAILED_TEXT]] },
    { options: { failureText: false as const }, toasts: [] },
  ])('a failed download fails after the toast ($options), and the next call loads again', async ({ options, toasts }) => {
    const load = lazyModule(flakyDownload({ encryptPassword: () => 'x' }), options)
    await expect(load()).rejects.toThrow()
    expect(ui.toastRed.mock.calls).toEqual(toasts)
    await expect(load()).resolves.toHaveProperty('encryptPassword')
  })

  it('a preload that fails says nothing; the call after it downloads again', async () => {
    const download = flakyDownload({ encryptPassword: () => 'x' })
    const load = lazyModule(download)
    load.preload()
    // `preload()` returns nothing to await. Without this turn the next call would join the
    // download that is still failing, and would reject with a toast.
    await flushPromises()
    expect(ui.toastRed).not.toHaveBeenCalled()
    await expect(load()).resolves.toHaveProperty('encryptPassword')
    expect(download).toHaveBeenCalledTimes(2)
  })
})

describe('lazyComponent', () => {
  it('a failed download tells the rider and answers false; the next tap downloads it', async () => {
    const Popup = defineComponent({ render: () => h('div', 'popup') })
    const host = lazyComponent(flakyDownload({ default: Popup }))
    expect(await host.ensure()).toBe(false)
    expect(ui.toastRed).toHaveBeenCalledWith(LOAD_FAILED_TEXT)
    expect(host.component.value).toBeUndefined()
    expect(await host.ensure()).toBe(true)
    // Identity holds because `markRaw` returns the object it was given and a `shallowRef` does not
    // wrap its value in a proxy.
    expect(host.component.value).toBe(Popup)
  })

  it('a preload that fails says nothing; the tap after it tries again', async () => {
    const load = flakyDownload({ default: defineComponent({ render: () => null }) })
    const host = lazyComponent(load)
    host.preload()
    await flushPromises()
    expect(ui.toastRed).not.toHaveBeenCalled()
    expect(await host.ensure()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazyView', () => {
  it('shows a retry line in place of a piece that did not come, and draws it once a tap loads it', async () => {
    const Content = defineComponent({ props: { html: { type: String, default: '' } }, render() { return h('p', this.html) } })
    const View = lazyView(flakyDownload({ default: Content }))
    // `LazyView` declares no props, so `html` reaches it as an attribute and is handed on to
    // `Content`, where it becomes the prop. The text at the end proves that it got through.
    const wrapper = mount(View, { props: { html: '协议正文' } })
    await flushPromises()
    expect(wrapper.text()).toBe(RETRY_TEXT)
    expect(ui.toastRed).toHaveBeenCalledWith(LOAD_FAILED_TEXT)
    await wrapper.find('.lazy-retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toBe('协议正文')
  })

  it('draws a module that is in already with its parent, not a turn later', async () => {
    const Content = defineComponent({ render: () => h('p', '任务列表') })
    const load = lazyModule(async () => ({ default: Content }))
    await load()
    // There is deliberately no `flushPromises` before the check. The view's own piece is still
    // empty here, so the first drawing has to come from `load.value`; going through `get()` would
    // draw nothing on this turn.
    const wrapper = mount(lazyView(load))
    expect(wrapper.text()).toBe('任务列表')
  })
})

describe('route screens', () => {
  const Blank = defineComponent({ render: () => null })

  async function appRouter(screen: () => Promise<unknown>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/user-center/index', component: Blank },
        { path: '/user-center/setting', component: screen as never },
      ],
    })
    loadScreensBeforeEntering(router)
    // This first navigation gives the next one a real `from`. Otherwise the guard would see
    // `START_LOCATION` and answer a failed download with "/" instead of staying put.
    await router.push('/user-center/index')
    return router
  }

  it('a screen whose download fails leaves the rider where they were; the next tap opens it', async () => {
    const router = await appRouter(flakyDownload({ default: Blank }))
    // `push` does not reject when a guard returns false: it resolves with a navigation failure,
    // and with undefined when the navigation went through.
    const failure = await router.push('/user-center/setting')
    expect(failure).toBeTruthy()
    expect(router.currentRoute.value.path).toBe('/user-center/index')
    expect(ui.toastRed).toHaveBeenCalledWith(LOAD_FAILED_TEXT)
    await expect(router.push('/user-center/setting')).resolves.toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/user-center/setting')
  })

  it('a first navigation whose screen fails starts over at "/"', async () => {
    // Not built with `appRouter`, which already navigates once; here the failing screen must be
    // the very first target. The redirect to "/" passes the guard again and is let through, as
    // `Blank` is no loader function.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/user-center/setting', component: flakyDownload({ default: Blank }) as never },
      ],
    })
    loadScreensBeforeEntering(router)
    await router.push('/user-center/setting')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('starts the download of a screen drawn through lazyView with the navigation, without waiting for it or telling its failure', async () => {
    let arrive: () => void = () => undefined
    // Stays pending until `arrive()` is called, so a guard that waited for it would hang the
    // `push` below until the test times out.
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/myTask', component: Blank, meta: { load } },
        { path: '/other', component: Blank, meta: { load: failing } },
      ],
    })
    loadScreensBeforeEntering(router)
    await router.push('/myTask')
    expect(router.currentRoute.value.path).toBe('/myTask')
    expect(load).toHaveBeenCalledTimes(1)
    arrive()
    await router.push('/other')
    // Gives the rejected download time to settle, so that a toast raised by it would be seen by
    // the last check.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/other')
    expect(ui.toastRed).not.toHaveBeenCalled()
  })
})

describe('the first drawing waiting for the route\'s own screen', () => {
  const LIMIT_MS = 300
  type Load = () => Promise<unknown>
  const never: Load = () => new Promise(() => undefined)
  // Each row ends with the milliseconds until the wait must be over. A failed download ends it at
  // 40 just as a finished one does, because `screensOfRouteSettled` settles either way.
  const cases: [string, Load | undefined, number][] = [
    ['no screen of its own', undefined, 0],
    ['a screen that comes', () => new Promise((resolve) => setTimeout(resolve, 40)), 40],
    ['a screen whose download fails', () => new Promise((_, reject) => setTimeout(() => reject(new TypeError('Failed to fetch')), 40)), 40],
    ['a screen that does not come', never, LIMIT_MS],
  ]

  it.each(cases)('%s: waits %i ms', async (_name, load, waited) => {
    vi.useFakeTimers()
    try {
      // The first record has no `load`, like a parent route without a lazy screen, and must simply
      // be skipped.
      const route = { matched: [{ meta: {} }, { meta: load ? { load } : {} }] } as never
      let settled = false
      void settledWithin(screensOfRouteSettled(route), LIMIT_MS).then(() => (settled = true))
      // Checks both sides of the limit: for 300, still waiting after 299 ms and settled after one
      // more. A wait of 0 has no earlier moment to check.
      if (waited > 0) {
        await vi.advanceTimersByTimeAsync(waited - 1)
        expect(settled).toBe(false)
      }
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers()
    }
  })
})
