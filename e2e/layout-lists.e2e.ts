import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenNumbers, expectListFills, expectTabTitlesWhole } from './layoutChecks'
import { LAYOUT_PHONES, usePhone } from './layoutPhones'

/**
 * The inner screens with a list between fixed parts: on every phone the list takes what the fixed parts leave,
 * so its content is never cut while blank space shows below it, and the screen itself never scrolls.
 */
const h = useHarness()
const RIDER = '13800000001'
const FLOW_RIDER = '13800000010'

interface ListScreen {
  name: string
  phone: string
  scenario?: string
  path: string
  /** Shown once the list has its rows (or its empty state). */
  ready: string
  /** The scrolling list. */
  list: string
  /** Reaches the screen from `path` when it is not opened straight. */
  open?: () => Promise<void>
  /** The screen has tabs whose titles must stay whole. */
  tabs?: boolean
  /** Rows whose texts hold addresses and numbers. */
  rows?: string
}

const SCREENS: ListScreen[] = [
  {
    name: 'merge places',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask/mergeTasks?longitude=114.0645&latitude=22.5487',
    ready: '[data-test="merge-place"]',
    list: '.merge-tasks__area',
    rows: '[data-test="merge-place"]',
  },
  {
    name: 'merge detail with a task of 14 mails, above its bottom bar',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask/mergeTasks?longitude=114.0645&latitude=22.5487',
    ready: '[data-test="merge-task"]',
    list: '.merge-detail__list',
    open: async () => {
      await h.page.locator('[data-test="merge-place"]', { hasText: '新闻路1号' }).getByRole('button', { name: '选择' }).click()
    },
    rows: '[data-test="merge-task"]',
  },
  { name: 'order history', phone: FLOW_RIDER, path: '/user-center/order?tabActiveType=07', ready: '[data-test="history-row"]', list: '.history__body', tabs: true, rows: '[data-test="history-row"]' },
  { name: 'cash surrender above its bar', phone: RIDER, path: '/user-center/cash', ready: '[data-test="cash-item"]', list: '.cash-body', tabs: true, rows: '[data-test="cash-item"]' },
  { name: 'commission', phone: RIDER, path: '/user-center/commnission', ready: '[data-test="commnission-record"]', list: '.commnission-body' },
  { name: 'bank cards', phone: RIDER, path: '/user-center/bankCard', ready: '[data-test="bank-card"]', list: '.bank-card__list' },
  { name: 'messages', phone: RIDER, path: '/user-center/message', ready: '.messages-row', list: '.messages-body', tabs: true },
  { name: 'my records', phone: RIDER, path: '/user-center/individuationMyRecords', ready: '[data-test="scene-record"]', list: '.my-records__list' },
  {
    name: 'directed transfer',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask/orderTransfer?mainId=T1001',
    ready: '[data-test="transfer-rider"]',
    list: '.transfer__area',
  },
]

describe.each(LAYOUT_PHONES)('on $name', (size) => {
  it.each(SCREENS)('$name', async (screen) => {
    await usePhone(h, size)
    if (screen.scenario) h.gateway.reset(screen.scenario)
    await h.login(screen.phone, { path: screen.path })
    await screen.open?.()
    await h.page.locator(screen.ready).first().waitFor()
    // the rows have drawn and the toolkit's list has settled on whether to ask for more
    await h.page.waitForTimeout(300)
    await expectListFills(h.page, screen.list)
    if (screen.tabs) await expectTabTitlesWhole(h.page)
    if (screen.rows) expect(await brokenNumbers(h.page, screen.rows)).toEqual([])
  })
})
