/**
 * The sandbox build's entry: puts the stand-ins where the phone's host and the map service would be, adds
 * the sandbox pages, then starts the app exactly as the production entry does. The production entry
 * (`src/main.ts`) never names this file, so none of it can reach a production build.
 */
import { config } from '@/core/config'
import { provideMapApi } from '@/core/map'
import { startApp } from '@/core/shell/start'
import { sandboxRoutes } from './pages/routes'

/** The sandbox's address for the map script; a build pointed at it gets the stand-in instead. */
export const SANDBOX_MAP_API_URL = '/sandbox-map/api.js'

/** Without a real host (a desktop browser, a browser test), the emulator offers the bridge before anything calls it. */
async function installHost(): Promise<void> {
  if (window.OrvexJSBridge) return
  try {
    const { installHostEmulator } = await import('./host/install')
    await installHostEmulator()
  } catch (error) {
    console.error('host emulator not installed', error)
  }
}

/**
 * Vant's number keyboard, pickers, swipe cells and pull-to-refresh follow touches only. Without a touch screen
 * (the sandbox on a laptop) Vant's touch emulator turns the mouse's presses and drags into touches.
 */
async function emulateTouch(): Promise<void> {
  if ('ontouchstart' in window) return
  try {
    await import('@vant/touch-emulator')
  } catch (error) {
    console.error('touch emulator not installed', error)
  }
}

async function start(): Promise<void> {
  await Promise.all([installHost(), emulateTouch()])
  if (config.mapApiUrl === SANDBOX_MAP_API_URL) {
    provideMapApi(async (callbackName) => {
      const { installMapStandIn } = await import('./map/install')
      installMapStandIn(callbackName)
    })
  }
  await startApp({ extraRoutes: sandboxRoutes, surfaceUnhandledErrors: true })
}

void start()
