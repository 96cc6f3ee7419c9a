import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { bindRouter } from './core/gateway'
import { loadMapApi } from './core/map'
import { createAppRouter } from './core/shell/router'
import { useSessionStore } from './core/stores/session'

/** In sandbox builds without a real host, the emulator stands in for it before anything calls the bridge. */
async function installSandboxHost() {
  if (__SANDBOX__) {
    if (window.OrvexJSBridge) return
    try {
      const { installHostEmulator } = await import('../sandbox/host/install')
      await installHostEmulator()
    } catch (error) {
      console.error('host emulator not installed', error)
    }
  }
}

async function start() {
  await installSandboxHost()

  const app = createApp(App)
  // Sandbox builds let an error that no component handled reach the page, where the browser tests see it.
  if (__SANDBOX__) app.config.throwUnhandledErrorInProduction = true
  const pinia = createPinia()
  app.use(pinia)
  // Restores the saved session before the guard first reads it.
  useSessionStore(pinia)

  const router = createAppRouter()
  app.use(router)
  bindRouter(router)

  // Screens check that the map service is present before they use it; nothing waits for it here.
  void loadMapApi()

  try {
    await router.isReady()
  } catch (error) {
    console.error('first navigation failed', error)
  }
  // One turn of the event loop between loading and drawing: two shorter tasks instead of one long one.
  await new Promise((resume) => setTimeout(resume, 0))
  app.mount('#app')
}

void start()
