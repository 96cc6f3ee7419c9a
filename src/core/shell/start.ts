import { createApp } from 'vue'
import { createPinia } from 'pinia'
import type { RouteRecordRaw } from 'vue-router'
import App from '@/App.vue'
import { bindRouter } from '../gateway'
import { screensOfRouteSettled } from '../lazy'
import { preloadMapApi } from '../map'
import { useSessionStore } from '../stores/session'
import { installAccessibleNames } from '../ui/accessibleNames'
import { preloadDialogs } from '../ui/dialog'
import { prefetchLikelyNext, preloadSoon, settledWithin } from './prefetch'
import { createAppRouter } from './router'
import { routes } from './routes'

/**
 * How long the first drawing waits for the first route's own screen (the task screen of a signed-in start, which
 * the page fetches beside the entry). It is usually in by the time the entry has run: the frame and the screen
 * are then drawn and laid out in one task, not in two with a frame between. A screen that takes longer comes
 * into the frame when it is in, as any screen drawn later.
 */
const FIRST_SCREEN_WAIT_MS = 300

export interface StartOptions {
  /** Routes added to the app's own table (pages that only a development build carries). */
  extraRoutes?: RouteRecordRaw[]
  /** Lets an error that no component handled reach the page, where a browser test sees it. */
  surfaceUnhandledErrors?: boolean
}

/** Creates the stores, installs the routes and the guard, and mounts the root view. */
export async function startApp(options: StartOptions = {}): Promise<void> {
  const app = createApp(App)
  if (options.surfaceUnhandledErrors) app.config.throwUnhandledErrorInProduction = true
  const pinia = createPinia()
  app.use(pinia)
  // Restores the saved session before the guard first reads it.
  useSessionStore(pinia)

  const table = options.extraRoutes?.length ? [...routes, ...options.extraRoutes] : routes
  const router = createAppRouter(undefined, table)
  app.use(router)
  bindRouter(router)
  prefetchLikelyNext(router)

  try {
    await router.isReady()
  } catch (error) {
    console.error('first navigation failed', error)
  }
  await settledWithin(screensOfRouteSettled(router.currentRoute.value), FIRST_SCREEN_WAIT_MS)
  // One turn of the event loop between loading and drawing: two shorter tasks instead of one long one.
  await new Promise((resume) => setTimeout(resume, 0))
  app.mount('#app')
  installAccessibleNames()
  // Vant's dialog and the map service (150 KiB and more) come once the first screen has had its time: on a slow
  // link they would share it with the first screen's own data. Screens check that the map service is present
  // before they use it, and a map screen opened before then loads it itself.
  preloadSoon(() => {
    void preloadDialogs()
    preloadMapApi()
  })
}
