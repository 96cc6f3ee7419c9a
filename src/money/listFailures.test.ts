/*
 * Mounts the cash and commission screens over a fake bridge and a fake gateway, and checks what
 * the user sees when a request is refused. The list cases run once per entry of `SCREENS`, opening
 * the screen on a bad reply and then swapping in a good one for the retry. Code 401 is held apart
 * from the other refusals, because it ends the session while they must leave it alone. The
 * commission totals get their own case, with a list that loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { bindRouter } from '@/core/gateway/GatewayClient'
import { useSessionStore } from '@/core/stores/session'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import { mountScreen, settle } from '../../test/accountHarness'
import Cash from './Cash.vue'
import Commnission from './Commnission.vue'

const cashPage = { records: [{ expressNbr: 'FL1', receivableAmount: 1200, receivableAmountAll: 1200 }], total: 1 }
const commnissionPage = { records: [{ expressNbr: 'FL3', commissionTotalFee: 500 }], total: 1, commnissionMonthAmount: 500, monthOrderNumber: 1 }

/**
 * `list` is the function code made to fail and `page` its good reply; `row` is the test id of one
 * rendered record. `others` holds results for whatever else the screen asks, so the list is the
 * one request that fails.
 */
const SCREENS: Array<{ name: string; screen: Component; path: string; list: string; page: unknown; row: string; others: Record<string, unknown> }> = [
  { name: 'cash surrender', screen: Cash, path: '/user-center/cash', list: 'delivery/my/querySurrenderList', page: cashPage, row: 'cash-item', others: {} },
  {
    name: 'commission', screen: Commnission, path: '/user-center/commnission', list: 'delivery/my/queryCommnissionList', page: commnissionPage, row: 'commnission-record',
    others: { 'delivery/my/countCommnission': { commnissionTotalAmount: 9000, totalOrderNumber: 17 } },
  },
]

/**
 * Looked up in the whole document instead of the mounted wrapper; with no notice open it gives
 * empty text, so `not.toContain` still works.
 */
const notice = () => document.querySelector('.van-notify')?.textContent ?? ''

describe.each(SCREENS)('$name list that fails', ({ screen, path, list, page, row, others }) => {
  // Puts back globals stubbed during a test, so one case's fakes don't reach the next.
  afterEach(() => vi.unstubAllGlobals())

  async function open(first: ReplyRecord) {
    installFakeBridge({ saveToken: {} })
    let answer: ReplyRecord = first
    const handlers = Object.fromEntries(Object.entries(others).map(([code, result]) => [code, () => ({ code: 200, result })]))
    // The handler reads `answer` at each request, so `answerWith` changes the next reply without
    // installing the gateway again.
    const gw = installFakeGateway({ ...handlers, [list]: () => answer })
    // Stored before the screen is mounted, so that it opens with a session; the refusal cases then
    // check that this same token survives.
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    // the client's own way to login, recorded apart from the screen's router
    const redirects: string[] = []
    bindRouter({ replace: (to: string) => redirects.push(to) })
    const mounted = await mountScreen(screen, path)
    await settle(10)
    return { ...mounted, gw, redirects, answerWith: (next: ReplyRecord) => { answer = next } }
  }

  it.each([
    { code: 999, message: '查询失败' },
    { code: 500, message: '服务器繁忙' },
  ])('code $code is told, keeps the rider and the session on the screen, and a retry loads the list', async (reply) => {
    const { wrapper, router, gw, redirects, answerWith } = await open(reply)
    expect(router.currentRoute.value.path).toBe(path)
    expect(redirects).toEqual([])
    expect(useSessionStore().token).toBe('tok-1')
    expect(document.querySelector('.van-toast')?.textContent).toContain(reply.message)
    expect(notice()).not.toContain('token无效')
    // One request means that the refusal is not repeated by itself: the list waits for the user to
    // press retry.
    expect(gw.received.filter((e) => e.head.funcCode === list)).toHaveLength(1)

    // the error state says what the gateway said, not the network
    expect(wrapper.find('[data-test=list-error]').text()).toContain(reply.message)
    expect(wrapper.find('[data-test=list-error]').text()).not.toContain('请检查网络')

    // The good reply must be in place before the click, since the click sends the request.
    answerWith({ code: 200, result: page })
    const retry = wrapper.find('[data-test=list-error] .van-button')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await settle(10)
    expect(wrapper.findAll(`[data-test=${row}]`)).toHaveLength(1)
  })

  it('code 401 ends the session through the client alone: one way to login, none of the screen\'s own', async () => {
    const { router, gw, redirects } = await open({ code: 401, message: 'token无效或已过期，请重新登录' })
    // Exactly one entry shows that the client went to login once. The screen's own router still
    // being on `path` shows that the screen did not navigate as well.
    expect(redirects).toEqual(['/login'])
    expect(router.currentRoute.value.path).toBe(path)
    expect(useSessionStore().token).toBe('')
    expect(gw.received.filter((e) => e.head.funcCode === list)).toHaveLength(1)
  })
})

describe('commission totals that fail', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('show a retry instead of figures, and the retry shows them', async () => {
    installFakeBridge({})
    // Only the totals are refused here. The variable is read per request, so assigning it later
    // changes what the retry receives.
    let totals: ReplyRecord = { code: 500, message: '服务器繁忙' }
    installFakeGateway({
      'delivery/my/countCommnission': () => totals,
      'delivery/my/queryCommnissionList': () => ({ code: 200, result: commnissionPage }),
    })
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    const { wrapper, router } = await mountScreen(Commnission, '/user-center/commnission')
    await settle(10)
    expect(router.currentRoute.value.path).toBe('/user-center/commnission')
    // The totals in the state start at zero, so a figure drawn now would look like a real total of
    // nothing earned.
    expect(wrapper.find('[data-test=commnission-total]').exists()).toBe(false)
    const retry = wrapper.find('[data-test=commnission-totals-retry]')
    expect(retry.text()).toBe('累计酬金加载失败，点击重新加载')

    totals = { code: 200, result: { commnissionTotalAmount: 9000, totalOrderNumber: 17 } }
    await retry.trigger('click')
    await settle(10)
    // 9000 fen are shown as 90 yuan, while the order count is shown as it came.
    expect(wrapper.find('[data-test=commnission-total]').text()).toBe('90')
    expect(wrapper.find('[data-test=commnission-orders]').text()).toBe('17')
  })
})
