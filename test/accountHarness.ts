import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router'
import { sm4 } from 'sm-crypto-v2'
import { config } from '@/core/config'

const PATHS = [
  '/login', '/myTask', '/scanOrderPage', '/sign', '/signSuccess', '/signError', '/user-agreement', '/privacy-policy',
  '/user-center/setting-password', '/user-center/index', '/user-center/setting', '/user-center/info', '/user-center/message',
  '/user-center/aboutUs', '/user-center/aboutUs/icp', '/user-center/cancelAccount', '/user-center/cancelAccountOk', '/user-center/order',
  '/user-center/cash', '/user-center/commnission', '/user-center/bankCard', '/user-center/addBankCard',
]
const NAMES: Record<string, string> = { '/login': 'Login' }

// Screens attach to the body; each test starts without the previous one's.
enableAutoUnmount(afterEach)

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

export function useUserAgent(ua: string) {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}
export function resetUserAgent() {
  delete (navigator as unknown as Record<string, unknown>).userAgent
}

/** Mounts one screen at `at` inside a router whose other routes are blank, with a fresh Pinia. */
export async function mountScreen(screen: Component, at: RouteLocationRaw) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const blank = (path: string) => defineComponent({ name: `Blank${path}`, render: () => h('div', { 'data-test': `at${path}` }) })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: PATHS.map((path) => ({ path, name: NAMES[path], component: blank(path) })),
  })
  await router.push(at)
  await router.isReady()
  const wrapper = mount(screen, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, pinia }
}

/** Text of the toast or dialog showing, if any; they render outside the screen. */
export function overlayText(): string {
  return [...document.querySelectorAll('.van-toast, .van-dialog')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent ?? '')
    .join(' ')
}

export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** What the gateway does with a password it receives; tests use it to read what a screen sent. */
export function decryptPasswordForTest(cipherHex: string): string {
  return sm4.decrypt(cipherHex, config.passwordSm4Key, { mode: 'ecb', padding: 'pkcs#7' })
}
