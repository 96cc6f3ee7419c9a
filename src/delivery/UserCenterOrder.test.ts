/*
 * Mounts the order history page with an in-memory router and a fake list gateway, and checks its
 * tabs, paging, filters and navigation. Each case supplies a function that builds the reply from
 * the request body, so rows can follow the requested status and page. The recorded bodies then
 * show which tab, page and filters were asked for. The start tab comes from the route's query, so
 * the route is set before the page is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import UserCenterOrder from './UserCenterOrder.vue'

// Unmounts the wrappers after each case, so no list of them is kept here. It may be called only
// once per file, as a second call throws.
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

/**
 * The number n goes into the id, mail number and address, so rows can be told apart. The status
 * only picks the label: 07 gives "配送异常", any other value "已完成".
 */
const row = (n: number, status = '07') => ({ id: `O${n}`, expressNbr: `FL${n}`, status_dictText: status === '07' ? '配送异常' : '已完成', senderAddr: '福华三路88号', receiverAddr: `历史路${n}号`, receiverContactName: '客户', receiverContactPhone: '137', packageDesc: '文件', pickupTime: '2026-12-24 09:15:00' })

async function mountHistory(tab: string | undefined, reply: (body: Record<string, unknown>) => ReplyRecord) {
  const gateway = installFakeGateway({ 'delivery/order/orderListQuery': (e) => reply(e.body as Record<string, unknown>) })
  const pinia = createPinia()
  setActivePinia(pinia)
  // Stands in for both routes. The page is mounted directly and not through a router view, so
  // navigation is read from the router's current route and not from the screen.
  const blank = defineComponent({ render: () => h('div', { 'data-test': 'detail' }) })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/user-center/order', name: 'UserCenterOrder', component: blank },
      { path: '/user-center/orderDetail/:orderId', name: 'UserCenterOrderDetail', component: blank },
    ],
  })
  // Must be awaited before the mount, or the page would start without tabActiveType in its query.
  // Without a tab the query stays empty and the page falls back to status 06.
  await router.push({ path: '/user-center/order', query: tab ? { tabActiveType: tab } : {} })
  const wrapper = mount(UserCenterOrder, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, gateway, router }
}
const bodies = (gateway: ReturnType<typeof installFakeGateway>) => gateway.received.map((e) => e.body as Record<string, unknown>)

describe('UserCenterOrder', () => {
  it('opened on "07": that tab is active with its badge, each row has "妥投" and a red state', async () => {
    const { wrapper, gateway } = await mountHistory('07', () => ({ code: 200, result: { records: [row(1), row(2)], total: 2 } }))
    // The full list of requests is compared: two records with a total of 2 must not lead to a
    // request for page 2.
    expect(bodies(gateway)).toEqual([{ expressNbr: '', customerName: '', createTimeStart: '', createTimeEnd: '', status: '07', pageNo: 1, pageSize: 10 }])
    // The trailing 2 is the badge, taken from the reply's total and read together with the tab
    // title.
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('配送异常2')
    const rows = wrapper.findAll('[data-test="history-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('运单号：FL1')
    expect(rows[0].text()).toContain('历史路1号')
    expect(rows.every((r) => r.findAll('button').some((b) => b.text() === '妥投'))).toBe(true)
    // Compared as the hex text, so this relies on a test DOM that does not rewrite inline colours
    // as rgb().
    expect((rows[0].find('.history__state').element as HTMLElement).style.color).toBe('#d43030')
    expect(wrapper.text()).toContain('没有更多啦')
  })

  it('opened without a tab shows "06" and no "妥投" buttons', async () => {
    const { wrapper, gateway } = await mountHistory(undefined, () => ({ code: 200, result: { records: [row(1, '06')], total: 1 } }))
    expect(bodies(gateway)[0].status).toBe('06')
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toContain('已妥投')
    expect(wrapper.findAll('button').some((b) => b.text() === '妥投')).toBe(false)
  })

  it('a tab without orders: no badge and "暂无数据"', async () => {
    const { wrapper } = await mountHistory('08', () => ({ code: 200, result: { records: [], total: 0 } }))
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('[aria-selected="true"] .van-badge').exists()).toBe(false)
  })

  it('a refused first page is not "暂无数据": it names the refusal and offers a reload that asks again', async () => {
    let fail = true
    const { wrapper, gateway } = await mountHistory('06', () => (fail ? { code: 999, message: '网关繁忙' } : { code: 200, result: { records: [row(1, '06')], total: 1 } }))
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).not.toContain('请检查网络')
    expect(wrapper.find('[data-test="list-error"]').text()).toContain('网关繁忙')
    fail = false
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    // The reload asks for page 1 again; a failed page must not advance the page number.
    expect(bodies(gateway).map((b) => b.pageNo)).toEqual([1, 1])
    expect(wrapper.findAll('[data-test="history-row"]')).toHaveLength(1)
  })

  it('switching tabs reloads page 1 of the tapped tab', async () => {
    // Rows are built from the status in the request, so a "妥投" button can appear only if the
    // tapped tab's status 07 was really sent.
    const { wrapper, gateway } = await mountHistory('06', (b) => ({ code: 200, result: { records: [row(Number(b.status), String(b.status))], total: 1 } }))
    await wrapper.findAll('[role="tab"]').find((t) => t.text().includes('配送异常'))!.trigger('click')
    await flushPromises()
    expect(bodies(gateway).map((b) => [b.status, b.pageNo])).toEqual([['06', 1], ['07', 1]])
    expect(wrapper.findAll('button').some((b) => b.text() === '妥投')).toBe(true)
  })

  it('a row opens its detail', async () => {
    const { wrapper, router } = await mountHistory('06', () => ({ code: 200, result: { records: [row(5, '06')], total: 1 } }))
    await wrapper.find('.history__card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/user-center/orderDetail/O5')
  })

  it('the query: dates cleared with the clear icon are sent empty with the other filters', async () => {
    const { wrapper, gateway } = await mountHistory('06', () => ({ code: 200, result: { records: [], total: 0 } }))
    await wrapper.find('[data-test="history-search"]').trigger('click')
    await flushPromises()
    // Reaches into the component's setup state to fill in dates without the date picker, so
    // renaming state or draft there breaks this case. The dialog is opened first, because opening
    // it shows the filters in use and could overwrite an earlier draft.
    const vm = wrapper.vm as unknown as { $: { setupState: { state: { draft: Record<string, string> } } } }
    Object.assign(vm.$.setupState.state.draft, { createTimeStart: '20261201', createTimeEnd: '20261224' })
    // The clear icon is there only while dates are set, so it has to be rendered before it can be
    // clicked; further down it must be gone again.
    await flushPromises()
    const dialog = document.querySelector('[data-test="history-query"]')!
    ;(dialog.querySelector('[data-test="history-clear-dates"]') as HTMLElement).click()
    const inputs = dialog.querySelectorAll<HTMLInputElement>('input')
    inputs[2].value = 'FL15'
    // Setting value from a script does not notify Vue; the input event is what carries FL15 into
    // the draft.
    inputs[2].dispatchEvent(new Event('input'))
    await flushPromises()
    expect(dialog.querySelector('[data-test="history-clear-dates"]')).toBeNull()
    ;([...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes('确定')))!.click()
    await flushPromises()
    expect(bodies(gateway).at(-1)).toEqual({ expressNbr: 'FL15', customerName: '', createTimeStart: '', createTimeEnd: '', status: '06', pageNo: 1, pageSize: 10 })
  })

  it('a query edited and closed by a tap outside changes nothing: the next pages are of the rows shown', async () => {
    // page 2 waits until the edit is done, as a slow scroll would
    let hold = true
    const held: (() => void)[] = []
    // Ids are offset by page, O10 to O19 on page 1 and O20 to O29 on page 2, so no row repeats.
    // With a total of 23, two pages give 20 rows and a third is still needed; after it the list is
    // complete.
    const page = (b: Record<string, unknown>): ReplyRecord => ({ code: 200, result: { records: Array.from({ length: 10 }, (_, i) => row(Number(b.pageNo) * 10 + i, '06')), total: 23 } })
    // Page 1 is answered at once and later pages are parked in held while hold is true. The cast
    // lets a promise through where the type allows only a plain reply.
    const { wrapper, gateway } = await mountHistory('06', (b) => (hold && b.pageNo !== 1 ? (new Promise<ReplyRecord>((resolve) => held.push(() => resolve(page(b))))) as never : page(b)))
    await wrapper.find('[data-test="history-search"]').trigger('click')
    await flushPromises()
    const mail = document.querySelectorAll<HTMLInputElement>('[data-test="history-query"] input')[2]
    mail.value = 'FL99'
    mail.dispatchEvent(new Event('input'))
    await flushPromises()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // Cleared before the release, so the request for page 3 that follows is answered directly and
    // not parked.
    hold = false
    held.splice(0).forEach((release) => release())
    // the list asks for page 3 as soon as page 2 is in
    await flushPromises()
    // FL99 was typed but never confirmed, so it must not appear in any of the three requests;
    // otherwise pages of two different queries would be mixed in one list.
    expect(bodies(gateway).map((b) => [b.expressNbr, b.pageNo])).toEqual([['', 1], ['', 2], ['', 3]])
    // opened again, the dialog shows the filters in use
    await wrapper.find('[data-test="history-search"]').trigger('click')
    await flushPromises()
    expect(document.querySelectorAll<HTMLInputElement>('[data-test="history-query"] input')[2].value).toBe('')
  })

  it.each(['card', '妥投'])('a row without id tells the rider on a tap on its %s', async (target) => {
    // Setting id after the spread blanks the one from row, as if the gateway had left it out.
    const { wrapper, router } = await mountHistory('07', () => ({ code: 200, result: { records: [{ ...row(1), id: undefined }], total: 1 } }))
    const rowEl = wrapper.find('[data-test="history-row"]')
    if (target === 'card') await rowEl.find('.history__card').trigger('click')
    else await rowEl.findAll('button').find((b) => b.text() === '妥投')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('该订单缺少订单编号，无法打开')
    // Neither way out may be taken: the route keeps the list and its query, and no delivery popup
    // is in the document.
    expect(router.currentRoute.value.fullPath).toBe('/user-center/order?tabActiveType=07')
    expect(document.querySelector('[data-test="tuotou-popup"]')).toBeNull()
  })
})
