/*
 * Opens screens as a signed-in rider and compares computed colours and displayed texts with fixed
 * values. `colour` and `texts` read the page at the moment they are called, so a test first waits
 * for the element or the rows it needs.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useHarness } from './harness'

/**
 * What the rider reads and the look of the toolkit's own pieces: one green through pickers and calendars, the
 * colours a screen fixes for one element kept, a refused review in red, distances always with their unit.
 */
const h = useHarness()
const RIDER = '13800000001'

/**
 * Written the way `getComputedStyle` reports an opaque colour, since the comparison is by exact
 * string; a hex value would not match.
 */
const GREEN = 'rgb(4, 176, 98)'
const RED = 'rgb(238, 10, 36)'

const colour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color)
/**
 * `evaluateAll` does not wait and gives an empty list when nothing matches. Blank texts are
 * dropped too.
 */
const texts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()).filter(Boolean))

describe('the toolkit in the app\'s green', () => {
  it.each([
    ['the month picker of the commission', '/user-center/commnission', '[data-test=commnission-month]'],
    ['the bank picker of the card form', '/user-center/addBankCard', 'input[placeholder="请选择开户银行"]'],
  ])('%s confirms in green', async (_name, path, opener) => {
    await h.login(RIDER, { path })
    await h.page.locator(opener).click()
    const confirm = h.page.locator('.van-picker__confirm')
    // The picker appears after the tap, so its button is awaited before its colour is read.
    await confirm.waitFor()
    expect(await colour(confirm)).toBe(GREEN)
  })

  it('the transfer dialog keeps its own blue', async () => {
    h.gateway.reset('rider-online')
    await h.login(RIDER, { path: '/myTask/orderTransfer?mainId=T1001' })
    await h.page.locator('[data-test="transfer-button"]').first().click()
    const dialog = h.page.locator('.van-dialog', { hasText: '确认转单后，本任务单将由' })
    await dialog.waitFor()
    // A colour fixed for this one button, which the green used elsewhere must not override.
    expect(await colour(dialog.getByRole('button', { name: '确认转单' }))).toBe('rgb(22, 93, 255)')
  })
})

describe('what the rider reads', () => {
  it('my records: "审核不通过" in red, "审核通过" in green', async () => {
    await h.login(RIDER, { path: '/user-center/individuationMyRecords' })
    // Anchored at both ends to match the whole label. `colour` needs a single match, so a second
    // record with the same status would make it throw.
    const status = (text: string) => h.page.locator('.my-records__status', { hasText: new RegExp(`^${text}$`) })
    await status('审核不通过').waitFor()
    expect([await colour(status('审核不通过')), await colour(status('审核通过'))]).toEqual([RED, GREEN])
  })

  it('distances carry their unit on task cards, pool cards and merge cards', async () => {
    // Accepts "3km" and "0.00km"; refuses a bare "1.2" and "850m".
    const withUnit = /^\d+(\.\d+)?km$/
    h.gateway.reset('rider-online')
    await h.login(RIDER)
    const onCards = h.page.locator('[data-test="task-card"] .party-address--receiver .party-address__distance')
    await expect.poll(() => onCards.count()).toBeGreaterThan(0)
    const cards = await texts(onCards)
    await h.login(RIDER, { path: '/robOrder' })
    const onPool = h.page.locator('[data-test="pool-card"] .place-mark__distance')
    await expect.poll(() => onPool.count()).toBeGreaterThan(0)
    const pool = await texts(onPool)
    await h.login(RIDER, { path: '/myTask/mergeTasks?longitude=114.0645&latitude=22.5487' })
    // The merge cards belong to a place, so one has to be chosen first.
    await h.page.locator('[data-test="merge-place"]', { hasText: '新闻路1号' }).getByRole('button', { name: '选择' }).click()
    const onMerge = h.page.locator('[data-test="merge-task"] .place-mark__distance')
    await expect.poll(() => onMerge.count()).toBeGreaterThan(0)
    const merge = await texts(onMerge)
    // Filtering down to the offenders makes a failure print the wrong texts themselves.
    expect([...cards, ...pool, ...merge].filter((text) => !withUnit.test(text))).toEqual([])
    // Guards the check above against passing on nothing: cards whose distances are blank give a
    // list of length 0, and the product is then 0.
    expect(cards.length * pool.length * merge.length).toBeGreaterThan(0)
  })
})
