/*
 * Provokes errors in the page on purpose and checks that the harness records them in pageErrors.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

describe('page error watch', () => {
  it.each([
    ['an error thrown by a timer', () => void setTimeout(() => { throw new Error('probe-thrown') }), /probe-thrown/],
    ['a rejection nobody handles', () => void Promise.reject(new Error('probe-rejected')), /probe-rejected/],
    ['a rejection in a component handler', () => (document.querySelector('.van-checkbox__icon') as HTMLElement).addEventListener('click', async () => { throw new Error('probe-handler') }), /probe-handler/],
  ])('records %s in the page', async (_what, provoke, expected) => {
    // Without this the harness's afterEach would fail the test for the very error it provokes.
    h.allowPageErrors(expected)
    await h.open('/login')
    await h.page.evaluate(provoke)
    // Only the third case needs this click, to run its listener.
    await h.page.locator('.van-checkbox__icon').first().click()
    await expect.poll(() => h.pageErrors.some((message) => expected.test(message))).toBe(true)
  })

})
