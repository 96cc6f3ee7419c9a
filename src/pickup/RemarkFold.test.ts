/*
 * Follows a long remark from its clamped form to the folding component, which is downloaded only
 * after the page's frame and idle callbacks have run. The first download is made to fail, and a
 * second remark then triggers another one that serves both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'

// the fold's download: the first one fails
let downloads = 0
// The factory runs at the first dynamic import, not at hoisting time, so `downloads` is already
// initialised. It throws once and afterwards returns the real module.
vi.mock('vant/es/text-ellipsis', async (original) => {
  downloads++
  if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

/** The page's frame and idle callbacks, run by hand. */
function fakePage() {
  const waiting: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => waiting.push(cb))
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => waiting.push(cb))
  return () => {
    while (waiting.length) waiting.shift()!()
  }
}

const LONG = '请放在门口的快递柜里，柜子满了就放在保安室，保安室没人的话请打电话给我，我下班后会尽快来取，谢谢您的耐心'

afterEach(() => vi.unstubAllGlobals())

describe('a remark that may be folded', () => {
  it('is clamped until the cards are drawn and the page is idle, then folded; a failed download is asked again by the next remark', async () => {
    const drawAndIdle = fakePage()
    // Imported after the callbacks are stubbed, so that anything scheduled while loading also
    // lands in the hand-run queue.
    const { default: RemarkFold } = await import('./RemarkFold.vue')
    const first = mount({ render: () => h(RemarkFold, { content: LONG }) })
    await flushPromises()
    expect(downloads).toBe(0)
    expect(first.find('.remark-fold__clamped').text()).toBe(LONG)

    drawAndIdle()
    await flushPromises()
    // the download failed: the remark stays clamped, whole
    expect(downloads).toBe(1)
    expect(first.find('.remark-fold__clamped').exists()).toBe(true)

    const second = mount({ render: () => h(RemarkFold, { content: LONG }) })
    drawAndIdle()
    // Loading the real module can take longer than one promise flush, so the check is retried
    // until the fold appears.
    await vi.waitFor(() => expect(second.find('.van-text-ellipsis').exists()).toBe(true))
    // The first remark was not mounted again, yet it folds too once the later download succeeds.
    expect(first.find('.van-text-ellipsis').exists()).toBe(true)
    first.unmount()
    second.unmount()
  })
})
