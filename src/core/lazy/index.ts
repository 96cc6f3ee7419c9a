/**
 * Pieces downloaded when first needed. Whatever the kind, a failed download tells the rider with a red toast and
 * the next use downloads it again; nothing waits for ever on a piece that did not come. In a build, every
 * `import()` fetches the piece's files before the module loader sees them (`pieceFiles.ts`), so a download that
 * failed once, or a fetch ahead of need that failed, can always be made again.
 *
 * - a library or a module: `const loadCipher = lazyModule(() => import('./cipher'))`, then `await loadCipher()`
 *   (fails after the toast; `failureText: false` when the caller says something of its own); `loadCipher.preload()`
 *   fetches it ahead of need without a word;
 * - a popup opened by a tap: `const Host = lazyComponent(() => import('./Popup.vue'))`, rendered as
 *   `<component :is="Host.component.value" v-if="Host.component.value" />`; the tap runs `await Host.ensure()`
 *   (false after a failed download: the tap ends there);
 * - a piece drawn as soon as its parent is (`lazyView`): it shows a retry line in its place when the download fails;
 * - route screens (`() => import(...)` in the route table) are loaded by `loadScreensBeforeEntering` before the
 *   navigation is confirmed: when one fails the rider stays on the screen they were on.
 */
import { defineComponent, h, markRaw, onBeforeUnmount, ref, shallowRef, type Component } from 'vue'
import { START_LOCATION, type RouteComponent, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { toastRed } from '../ui/toast'
import { createLazyPiece } from './lazyPiece'

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'
export const RETRY_TEXT = '加载失败，点击重试'

export interface LazyOptions {
  /** The red toast of a failed download; false when the caller shows its own. */
  failureText?: string | false
}

export interface LazyModule<T> {
  /** The module, downloading it first when needed; fails after the toast when the download fails. */
  (): Promise<T>
  /** Downloads it ahead of need; a failure says nothing (the next call tries again and tells). */
  preload(): void
  /** The module once downloaded. */
  readonly value: T | undefined
}

export function lazyModule<T>(load: () => Promise<T>, options: LazyOptions = {}): LazyModule<T> {
  const piece = createLazyPiece(load)
  const get = async () => {
    try {
      return await piece.get()
    } catch (error) {
      if (options.failureText !== false) toastRed(options.failureText ?? LOAD_FAILED_TEXT)
      throw error
    }
  }
  const loader = Object.assign(get, {
    preload() {
      piece.get().then(
        () => undefined,
        () => undefined,
      )
    },
  })
  return Object.defineProperty(loader, 'value', { get: () => piece.value }) as LazyModule<T>
}

export interface LazyComponent<C extends Component> {
  /** The component once downloaded. */
  readonly component: { readonly value: C | undefined }
  /** Downloads it (again after a failure); false when the download failed and the rider has been told. */
  ensure(): Promise<boolean>
  /** Downloads it ahead of need; a failure says nothing (the next `ensure` tries again and tells). */
  preload(): void
}

export function lazyComponent<C extends Component>(load: () => Promise<{ default: C }>): LazyComponent<C> {
  const piece = createLazyPiece(load)
  const component = shallowRef<C | undefined>()
  const take = (module: { default: C }) => {
    component.value = markRaw(module.default as object) as C
  }
  return {
    component,
    async ensure() {
      try {
        take(await piece.get())
        return true
      } catch {
        toastRed(LOAD_FAILED_TEXT)
        return false
      }
    },
    preload() {
      piece.get().then(take, () => undefined)
    },
  }
}

/**
 * A component drawn as soon as its parent is; a failed download leaves a line that loads it again when tapped.
 * Given a `lazyModule` that is in already, it is drawn with its parent.
 */
export function lazyView(load: (() => Promise<{ default: Component }>) & { readonly value?: { default: Component } }): Component {
  const piece = createLazyPiece(load)
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const loaded = shallowRef<Component | undefined>((piece.value ?? load.value)?.default)
      const failed = ref(false)
      let gone = false
      onBeforeUnmount(() => (gone = true))
      const fetch = () => {
        failed.value = false
        piece.get().then(
          (module) => {
            loaded.value = markRaw(module.default as object) as Component
          },
          () => {
            if (gone) return
            failed.value = true
            toastRed(LOAD_FAILED_TEXT)
          },
        )
      }
      if (!loaded.value) fetch()
      return () => {
        if (loaded.value) return h(loaded.value, attrs, slots)
        if (failed.value) return h('div', { class: 'lazy-retry', role: 'button', onClick: fetch }, RETRY_TEXT)
        return null
      }
    },
  })
}

type Loader = () => Promise<unknown>

/** Settles once the route's screens drawn through `lazyView` (`meta.load`) have come or failed. */
export function screensOfRouteSettled(route: RouteLocationNormalizedLoaded): Promise<void> {
  return Promise.allSettled(route.matched.flatMap((record) => (record.meta.load ? [record.meta.load()] : []))).then(() => undefined)
}

// vue-router's own test of a component that is not a loader function
function isLoader(component: RouteComponent | Loader): component is Loader {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
}

/**
 * Downloads the target's screens before a navigation is confirmed. A failed download keeps the rider where
 * they were (the tap can simply be made again); a first navigation that fails starts over at "/".
 */
export function loadScreensBeforeEntering(router: Router): void {
  router.beforeEach(async (to, from) => {
    // a screen drawn through lazyView is not waited for (it shows its own retry line), but its download starts
    // with the navigation rather than with its drawing
    for (const record of to.matched) record.meta.load?.().catch(() => undefined)
    const loaders = to.matched.flatMap((record) => Object.values(record.components ?? {})).filter(isLoader)
    if (loaders.length === 0) return true
    try {
      await Promise.all(loaders.map((load) => load()))
      return true
    } catch {
      toastRed(LOAD_FAILED_TEXT)
      return from === START_LOCATION ? '/' : false
    }
  })
}
