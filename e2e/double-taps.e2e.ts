/*
 * Gives two raw mouse taps against a slowed gateway or printer and checks that one request came of
 * them. A case of the table first brings the screen to its button and only then slows the service,
 * so the arrangement stays quick; the shared test taps, waits for one request, waits past the slow
 * reply and counts again. Two further tests scroll lists without waiting and compare the page
 * numbers asked for, and the last one taps an icon under the loading toast.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useHarness, type Harness } from './harness'
import type { HostPosition } from '../sandbox/host/emulator'
import { cards, expectCards, list, scrollListToEnd, taskRequests } from './mytaskSteps'

/**
 * Impatient riders on a slow network: a double tap on a button that calls the gateway (or the printer) sends
 * one request, scrolling to a list's end again and again while its page is on the way asks for that page
 * once, and a tap on the screen under the loading toast does nothing.
 */
const h = useHarness()
const RIDER = '13800000001'
/** Long enough for the second tap to come while the first request is still out. */
const SLOW_MS = 900

/** Two taps 60 ms apart on the middle of `target`: whatever is there by the second tap receives it. */
async function doubleTap(target: Locator) {
  // in view and done moving (popups slide in, dialogs grow) before the thumb comes down
  await target.click({ trial: true })
  // The trial click waits until the button can be tapped but does not press it; the box is null if
  // the element is not visible.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw mouse clicks skip the checks of a locator click, which would wait for the button to be
  // free again and so lose the early second tap.
  await h.page.mouse.click(x, y)
  await h.page.waitForTimeout(60)
  await h.page.mouse.click(x, y)
}

/**
 * Replaces the earlier fault rules, so a second call would end the slowness of the first service.
 */
const slow = (funcCode: string) => h.gateway.fault({ mode: 'slow', funcCode, delayMs: SLOW_MS })
const dialog = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const printPopup = (page: Page) => page.locator('.van-popup', { hasText: '取件成功 去打印' })

/** Pickup points (BD-09) of the seed's merchants, and a position there. */
const standingAt = (latitude: number, longitude: number): HostPosition => ({ latitude, longitude, address: '广东省深圳市福田区测试定位', city: '深圳市' })
const C001 = standingAt(22.5487, 114.0645)
const C006 = standingAt(22.5487, 114.0712)

/**
 * The position can be set only in an open page with the host emulator, hence the login first; the
 * reload makes the app start from the new position. A card showing 0.00km tells that the position
 * has reached the list.
 */
async function riderAt(harness: Harness, position: HostPosition, expressNbr: string) {
  harness.gateway.reset('pickup-desk')
  await harness.login(RIDER)
  await harness.host.setPosition(position)
  await harness.page.reload()
  await expect.poll(() => card(harness.page, expressNbr).innerText(), { timeout: 8000 }).toContain('0.00km')
}

/** Alerts (the printer's answer) accepted as they come. */
function acceptAlerts(page: Page) {
  // Once a listener is registered, Playwright no longer closes alerts by itself, and one left open
  // would block the page.
  page.on('dialog', (d) => void d.accept())
}

/**
 * The parts run in the order arrange, tap, sent; sent is polled, so it must only count and change
 * nothing.
 */
interface TapCase {
  name: string
  /** Brings the screen to the button and makes the gateway slow. */
  arrange: () => Promise<void>
  tap: () => Promise<void>
  /** What arrived where it was sent. */
  sent: () => Promise<number>
}

/**
 * Returns a function so the count is taken afresh at each poll. The match narrows it by body: the
 * weight case counts just the setWeight requests whose operationType is '02'.
 */
const received = (funcCode: string, match: (body: Record<string, unknown>) => boolean = () => true) => async () =>
  h.gateway.received(funcCode).filter((r) => match(r.body as Record<string, unknown>)).length

/** A code request: the screen opened as `open` says, its phone typed where it has one, the code button tapped. */
function codeRequest(name: string, open: () => Promise<unknown>, button: () => Locator, phone?: { field: string; value: string }): TapCase {
  return {
    name,
    arrange: async () => {
      await open()
      if (phone) await h.page.getByPlaceholder(phone.field).fill(phone.value)
      slow('delivery/user/loginSms')
    },
    tap: () => doubleTap(button()),
    sent: received('delivery/user/loginSms'),
  }
}

/**
 * The table is built while the module loads, and h.page throws until beforeEach has opened a page,
 * so whatever touches it stays inside a function.
 */
const cases: TapCase[] = [
  codeRequest('the login code', () => h.open('/login'), () => h.page.locator('.sms-code-button'), { field: '请输入手机号', value: RIDER }),
  {
    name: 'the login',
    arrange: async () => {
      await h.open('/login')
      await h.page.getByPlaceholder('请输入手机号').fill(RIDER)
      await h.page.getByPlaceholder('请输入短信验证码').fill('123456')
      await h.page.locator('.van-checkbox__icon').click()
      slow('delivery/user/login')
    },
    tap: () => doubleTap(h.page.getByRole('button', { name: '登录' })),
    sent: received('delivery/user/login'),
  },
  codeRequest('the forgotten-password code', () => h.open('/user-center/setting-password?passwordType=2'), () => h.page.locator('.sp-sms'), {
    field: '请输入手机号',
    value: '13800000004',
  }),
  codeRequest('the account cancellation code', () => h.login(RIDER, { path: '/user-center/cancelAccountOk?userPhone=13800000001' }), () => h.page.locator('.ca-sms')),
  codeRequest('the bank card code', () => h.login(RIDER, { path: '/user-center/addBankCard' }), () => h.page.getByRole('button', { name: '获取验证码' }), {
    field: '请输入手机号码',
    value: RIDER,
  }),
  {
    name: 'going online',
    arrange: async () => {
      await h.login(RIDER, { path: '/myTask' })
      slow('delivery/user/loginSwitch')
    },
    tap: () => doubleTap(h.page.locator('.my-task__go-online')),
    sent: received('delivery/user/loginSwitch'),
  },
  {
    name: 'the arrival on a task card',
    arrange: async () => {
      h.gateway.reset('rider-online')
      await h.login(RIDER)
      slow('/delivery/order/mainInStore')
    },
    tap: () => doubleTap(card(h.page, 'FL100000000011').getByRole('button', { name: '确认到店' })),
    sent: received('/delivery/order/mainInStore'),
  },
  {
    name: 'the arrival on the task detail',
    arrange: async () => {
      h.gateway.reset('rider-online')
      await h.login(RIDER)
      // The card is found by the job order number looked up from the task's id, and the detail
      // counts as loaded once its three orders are listed.
      await card(h.page, h.gateway.world.taskById('T1011')!.jobOrderNo).getByRole('button', { name: '查看订单(3)' }).click()
      await expect.poll(() => h.page.locator('[data-test="order-entry"]').count()).toBe(3)
      slow('/delivery/order/mainInStore')
    },
    tap: () => doubleTap(h.page.getByRole('button', { name: '确认到店' })),
    sent: received('/delivery/order/mainInStore'),
  },
  {
    name: 'the logout, on its row and on its question',
    arrange: async () => {
      await h.login(RIDER, { path: '/user-center/setting' })
      slow('delivery/user/logOut')
    },
    tap: async () => {
      await doubleTap(h.page.locator('.menu-item', { hasText: '退出登录' }))
      await doubleTap(dialog(h.page, '是否确定退出登录？').getByRole('button', { name: '确定退出' }))
    },
    sent: received('delivery/user/logOut'),
  },
  {
    name: 'the pickup, on the card and on its question',
    arrange: async () => {
      await riderAt(h, C006, 'FL100000000055')
      slow('delivery/order/storeScanOrder')
    },
    tap: async () => {
      await doubleTap(card(h.page, 'FL100000000055').getByRole('button', { name: '取件' }))
      await doubleTap(dialog(h.page, '是否确认已取件？').getByRole('button', { name: '确定' }))
    },
    sent: received('delivery/order/storeScanOrder'),
  },
  {
    name: 'the weight, on the popup and on its question',
    arrange: async () => {
      await riderAt(h, C001, 'FL100000000022')
      await card(h.page, 'FL100000000022').getByRole('button', { name: '取件' }).click()
      const weight = h.page.locator('.van-popup', { hasText: '请输入重量' })
      await weight.locator('input').pressSequentially('1500')
      // Waiting for the fee keeps the tap from coming before the weight 1500 has been priced at
      // 8元.
      await expect.poll(() => weight.locator('[data-test="weight-fee"]').innerText()).toBe('配送费：8元')
      slow('delivery/order/setWeight')
    },
    tap: async () => {
      await doubleTap(h.page.locator('.van-popup', { hasText: '请输入重量' }).getByRole('button', { name: '确认并打印' }))
      await doubleTap(dialog(h.page, '确认输入重量和配送费？').getByRole('button', { name: '确定' }))
      // The pickup question follows the weight step, and a count of 1 fails if the double tap
      // brought it up twice.
      await expect.poll(() => dialog(h.page, '是否确认已取件？').count()).toBe(1)
    },
    sent: received('delivery/order/setWeight', (body) => body.operationType === '02'),
  },
  {
    name: 'the waybill print after a pickup',
    arrange: async () => {
      await riderAt(h, C006, 'FL100000000055')
      acceptAlerts(h.page)
      await card(h.page, 'FL100000000055').getByRole('button', { name: '取件' }).click()
      await dialog(h.page, '是否确认已取件？').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => printPopup(h.page).isVisible()).toBe(true)
      // The printer belongs to the host, out of reach of the gateway's fault rules, so its reply
      // is delayed in the emulator. This comes after the pickup, which runs at normal speed.
      await h.page.evaluate((ms) => window.__hostEmulator?.setPrinterReply({ code: '200', msg: '打印成功' }, ms), SLOW_MS)
    },
    tap: () => doubleTap(printPopup(h.page).getByRole('button', { name: '确认并打印' })),
    sent: async () => (await h.host.callsOf('printer')).length,
  },
  {
    name: 'the waybill print of a history detail',
    arrange: async () => {
      await h.login(RIDER, { path: '/user-center/order?tabActiveType=06' })
      await h.page.locator('.history__card').first().click()
      await expect.poll(() => h.page.getByText('妥投信息反馈').isVisible()).toBe(true)
      acceptAlerts(h.page)
      await h.page.evaluate((ms) => window.__hostEmulator?.setPrinterReply({ code: '200', msg: '打印成功' }, ms), SLOW_MS)
    },
    tap: () => doubleTap(h.page.locator('[data-test="detail-print"]')),
    sent: async () => (await h.host.callsOf('printer')).length,
  },
]

describe('a double tap sends one request', () => {
  it.each(cases)('$name', async ({ arrange, tap, sent }) => {
    await arrange()
    await tap()
    // Passes at the first request, which is sent well before its reply; the count after the wait
    // is the one that would show a late second.
    await expect.poll(sent).toBe(1)
    // the first reply is in well before this; a second request would have gone out by now
    await h.page.waitForTimeout(SLOW_MS + 300)
    expect(await sent()).toBe(1)
  })
})

describe('impatient paging on a slow gateway asks each page once', () => {
  /** Ten scrolls to the end 50 ms apart, then slower ones until the list has ended. */
  async function impatientlyToTheEnd(scroll: () => Promise<void>, ended: () => Promise<boolean>) {
    // Ten turns take about 500 ms, less than the 900 ms a reply is late, so they fall while one
    // page is still on the way.
    for (let i = 0; i < 10; i++) {
      await scroll()
      await h.page.waitForTimeout(50)
    }
    // At most 40 turns of 250 ms, about 10 seconds, so a list that does not end fails at the check
    // below instead of looping on.
    for (let i = 0; i < 40 && !(await ended()); i++) {
      await scroll()
      await h.page.waitForTimeout(250)
    }
    expect(await ended()).toBe(true)
  }

  it('the task list', async () => {
    h.gateway.reset('rider-online')
    await h.login(RIDER)
    await expectCards(h.page, 10)
    slow('delivery/order/getTaskList')
    const rider = h.gateway.world.userByPhone(RIDER)!
    // Counts the rider's tasks with at least one order in status 01 to 05, the expected length of
    // the list.
    const total = h.gateway.world.tasksOf(rider.userId).filter((t) => h.gateway.world.ordersOfTask(t).some((o) => ['01', '02', '03', '04', '05'].includes(o.status))).length
    expect(total).toBeGreaterThan(20)
    await impatientlyToTheEnd(
      () => scrollListToEnd(h.page),
      async () => (await cards(h.page).count()) >= total && (await h.page.getByText('没有更多了').isVisible()),
    )
    const pages = taskRequests(h).map((b) => b.pageNo)
    // Both order and repeats are checked: 21 tasks would need ceil(21 / 10) = 3 pages, so the
    // requests have to be exactly 1, 2, 3.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
    expect(await list(h.page).isVisible()).toBe(true)
  })

  it('the message list', async () => {
    // slow from the first page: the list fills the screen by itself while the rider scrolls
    slow('delivery/my/msgListQuery')
    await h.login(RIDER, { path: '/user-center/message' })
    const rows = h.page.locator('.messages-row')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThanOrEqual(10)
    const body = h.page.locator('.messages-body')
    await impatientlyToTheEnd(
      () =>
        body.evaluate((el) => {
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        }),
      () => h.page.getByText('没有更多啦').isVisible(),
    )
    const pages = h.gateway.received('delivery/my/msgListQuery').map((r) => r.body.pageNo)
    expect(pages).toEqual([1, 2, 3])
    // A page appended twice or left out would change the 25 rows even if the requests were right.
    expect(await rows.count()).toBe(25)
  })
})

describe('the loading toast', () => {
  it('takes the taps on the screen below it until the reply comes', async () => {
    await h.login(RIDER, { path: '/user-center' })
    // Set after the login and before the order screen opens, so the first list query there is
    // already late and its toast stays up.
    slow('delivery/order/orderListQuery')
    await h.open('/user-center/order')
    await expect.poll(() => h.page.locator('.van-toast', { hasText: '加载中...' }).isVisible()).toBe(true)
    const search = h.page.locator('[data-test="history-search"]')
    const box = await search.boundingBox()
    if (!box) throw new Error('no search icon')
    // A locator click would wait until the toast no longer covers the icon, so the tap is given by
    // coordinates.
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => h.page.locator('.van-toast', { hasText: '加载中...' }).isVisible(), { timeout: 3000 }).toBe(false)
    expect(await dialog(h.page, '订单查询').count()).toBe(0)

    // The same icon answers once the toast is gone, which shows that the earlier tap was stopped
    // by the toast and not by a missing handler.
    await search.click()
    await expect.poll(() => dialog(h.page, '订单查询').count()).toBe(1)
  })
})
