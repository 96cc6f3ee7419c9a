import { afterAll, afterEach, expect } from 'vitest'

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// Vant's fixed bars measure themselves again up to 300 ms after mounting; let that timer run
// while the DOM still exists, instead of after the file's environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// The test settings name a gateway host that does not exist. A test that reaches the real client without a fake
// gets a failed request at once instead of a DNS lookup whose failure is printed after the test has passed.
const TEST_GATEWAY_HOST = new URL(String(import.meta.env.VITE_GATEWAY_HOST)).host
const networkFetch = globalThis.fetch
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  if (new URL(address, globalThis.location?.href ?? 'http://localhost/').host === TEST_GATEWAY_HOST) return Promise.reject(new TypeError('Failed to fetch'))
  return networkFetch(input, init)
}

// The screens' tests get their gateway replies within one flush; the envelope's own tests keep the platform's cipher.
const testPath = expect.getState().testPath ?? ''
if (testPath.includes('/src/') && !testPath.includes('/src/core/gateway/envelope')) (await import('./webCryptoDouble')).installWebCryptoDouble()

// The app fetches Vant's dialog once its first screen has settled; the screens' tests start where a rider is by
// then (the stand-ins' and scripts' tests have no use for it).
if (expect.getState().testPath?.includes('/src/')) await (await import('@/core/ui/dialog')).preloadDialogs()
