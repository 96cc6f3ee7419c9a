/*
 * Runs the app's root view on its real route table with placeholder screens. `mountApp` fills a
 * fresh session store, navigates a router from `createTestRouter` to the path, and only then
 * mounts. Nothing here unmounts the wrapper or restores the user agent, so that is left to the
 * caller.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import App from '@/App.vue'
import { useSessionStore } from '@/core/stores/session'
import type { CurrentUser } from '@/core/stores/types'
import { createAppRouter } from '@/core/shell/router'
import { routes } from '@/core/shell/routes'
import HomeView from '@/core/shell/HomeView.vue'

export const RIDER: CurrentUser = { userType: '01', personnelType: '01', registrStatus: '03' }
export const STAFF: CurrentUser = { userType: '02', personnelType: '01' }

export function useUserAgent(ua: string) {
  // An own property hides the prototype's getter; `configurable` lets a later call redefine it and
  // `resetUserAgent` delete it.
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

export function resetUserAgent() {
  delete (navigator as unknown as Record<string, unknown>).userAgent
}

const stub = (name: string): Component =>
  defineComponent({ name: `${name}Stub`, render: () => h('div', { 'data-test': `screen-${name}` }, name) })

/** The app's route table with every screen but the home frame stubbed, so shell tests stay clear of screen code. */
function stubbed(table: RouteRecordRaw[]): RouteRecordRaw[] {
  return table.map((record) => {
    // The shallow copy keeps the shared `routes` table unchanged while paths, names and meta carry
    // over.
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    // A record without a component, such as a redirect, stays as it is. A lazy screen's import
    // function is replaced too, so it never runs.
    if (copy.component && copy.component !== HomeView) copy.component = stub(String(record.name))
    if (record.children) copy.children = stubbed(record.children)
    return copy as RouteRecordRaw
  })
}

export function createTestRouter(history: RouterHistory = createMemoryHistory()) {
  return createAppRouter(history, stubbed(routes))
}

/** Mounts the root view (header + routed screen) on `path` with a fresh Pinia and the app's router. */
export async function mountApp(
  path: string,
  {
    user,
    token = 'token-1',
    history = createMemoryHistory(),
    transitions = false,
  }: { user?: CurrentUser; token?: string; history?: RouterHistory; /** The screens' own transition, not a stub. */ transitions?: boolean } = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  // An empty string skips this and leaves the token unset; omitting the option gives `token-1`.
  if (token) session.setToken(token)
  if (user) session.updateUser(user)
  const router = createTestRouter(history)
  // The session is filled by now, so code run by this navigation can read it.
  await router.push(path)
  await router.isReady()
  // Vue Test Utils stubs `transition` by default; `false` brings back the real one.
  const wrapper = mount(App, { global: { plugins: [pinia, router], stubs: transitions ? { transition: false } : {} } })
  return { wrapper, router, session }
}
