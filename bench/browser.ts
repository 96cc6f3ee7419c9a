import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_HELP, chromiumFlags, findChromium } from '../e2e/chromium'

/** A mid-range Android phone: the device riders mostly carry. */
export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; M2102J2SC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  locale: 'zh-CN',
} as const

/** The browser tests' Chromium and flags, with timers and rendering of the headless page kept at full rate. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_HELP)
  const args = [
    ...chromiumFlags(),
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  ]
  return chromium.launch({ executablePath, headless: true, args })
}

export interface Throttle {
  /** CPU slow-down factor (1 = none). */
  cpu: number
  /** Network conditions as DevTools sends them; absent = no network throttling. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

/** DevTools' "Slow 4G" preset: 150 ms × 3.75 latency, 1.6 Mbps × 0.9 down, 750 kbps × 0.9 up. */
export const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
}

/** A fresh context (empty cache, storage and cookies) with one throttled page. */
export async function throttledPage(browser: Browser, throttle: Throttle): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  if (throttle.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network })
  }
  if (throttle.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  return { context, page, cdp }
}
