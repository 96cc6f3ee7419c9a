/*
 * Checks the pure rules behind a task card: labels and colours, which buttons show, what an
 * arrival changes, and where navigation leads. The two builders supply an accepted task with one
 * accepted order and a complete sender, and each case overrides just the fields it is about. Most
 * rules are given as tables, so a new status or flag needs a new row.
 */
import { describe, expect, it } from 'vitest'
import {
  genderText,
  headButtons,
  markTaskArrived,
  orderButtons,
  routeThroughTask,
  senderTarget,
  showsOrderEntries,
  statusLabel,
  stripColours,
} from './taskCard'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

/**
 * Status 03 matters here: an arrival moves only orders in that status.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({ orderId: 'o1', expressNbr: 'E1', status: '03', ...over })
/**
 * These defaults meet each condition for both transfer and arrival, so changing one field shows
 * what that field decides.
 */
const task = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  mainId: 'm1',
  jobOrderNo: 'J1',
  mainStatus: '03',
  orderNum: 1,
  transferFlag: 1,
  receiverList: [order()],
  senderAddr: '发件地址',
  senderLatitude: '23.1',
  senderLongitude: '113.3',
  ...over,
})

describe('order entry', () => {
  // Statuses 08, 09 and a missing one have no label of their own and share the fallback.
  it.each([
    ['01', '新单'], ['02', '待接单'], ['03', '已接单'], ['04', '已到店'], ['05', '配送中'],
    ['06', '已完成'], ['07', '配送异常'], ['08', '配送员取消'], ['09', '配送员取消'], [undefined, '配送员取消'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  // Flags other than 1 and 2, and a missing flag, get the plain white strip.
  it.each([
    ['2', '#FF5956', '#FFF'], ['1', '#FF8D1A', '#FFF'], ['0', '#FFF', '#04B062'], [undefined, '#FFF', '#04B062'],
  ])('timeoutFlag %s: strip %s with %s text', (flag, background, color) => {
    expect(stripColours(flag)).toEqual({ background, color })
  })

  it.each([['01', '男女皆可配送'], ['02', '仅限男生配送'], ['03', '仅限女生配送'], [undefined, '仅限女生配送']])(
    'gender %s: %s',
    (g, text) => expect(genderText(g)).toBe(text),
  )

  // The arrays are compared in order, so the drawing order counts too: for 04, pickup and scan
  // come before return.
  it.each([
    ['01', ['return']], ['02', ['return']], ['03', ['return']], ['04', ['pickup', 'scan', 'return']],
    ['05', ['print', 'deliver']], ['06', []], ['07', []], ['08', []],
  ])('status %s shows %j', (status, buttons) => {
    expect(orderButtons(status)).toEqual(buttons)
  })
})

describe('card head', () => {
  // Transfer needs exactly one order, the transfer flag and status 03; arrival needs status 03 and
  // at least one order. The detail button and the order entries swap at two orders: with 1 the
  // entries show, with 2 the button does.
  it.each([
    { why: 'one accepted transferable order', t: task(), transfer: true, arrive: true, detail: false, entries: true },
    { why: 'two orders', t: task({ orderNum: 2 }), transfer: false, arrive: true, detail: true, entries: false },
    { why: 'not transferable', t: task({ transferFlag: 0 }), transfer: false, arrive: true, detail: false, entries: true },
    { why: 'arrived', t: task({ mainStatus: '31' }), transfer: false, arrive: false, detail: false, entries: true },
    { why: 'no orders', t: task({ orderNum: 0, receiverList: [] }), transfer: false, arrive: false, detail: false, entries: true },
  ])('$why', ({ t, transfer, arrive, detail, entries }) => {
    expect(headButtons(t)).toEqual({ transfer, arrive, detail })
    expect(showsOrderEntries(t)).toBe(entries)
  })

  it('arrival turns the accepted orders into at-store ones and hides the buttons', () => {
    const t = task({ orderNum: 2, receiverList: [order(), order({ orderId: 'o2', status: '05' })] })
    // The task and its orders are changed in place, so the checks read the same object.
    markTaskArrived(t)
    expect(t.mainStatus).toBe('31')
    // The order already at 05 keeps its status; only the one at 03 moves to 04.
    expect(t.receiverList.map((o) => o.status)).toEqual(['04', '05'])
    expect(orderButtons(t.receiverList[0].status)).toEqual(['pickup', 'scan', 'return'])
    // Arrive goes off because the main status is no longer 03. Transfer was off already, as the
    // task has two orders.
    expect(headButtons(t)).toMatchObject({ arrive: false, transfer: false })
  })

  // Either an address or a full point is enough for a target. In the last row a latitude without a
  // longitude does not count as a point, so there is none.
  it.each([
    { why: 'address and point', t: task(), target: { receiverAddress: '发件地址', receiverLatitude: '23.1', receiverLongitude: '113.3' } },
    { why: 'address only', t: task({ senderLatitude: '', senderLongitude: '' }), target: { receiverAddress: '发件地址', receiverLatitude: '', receiverLongitude: '' } },
    { why: 'point only', t: task({ senderAddr: '' }), target: { receiverAddress: '', receiverLatitude: '23.1', receiverLongitude: '113.3' } },
    { why: 'nothing', t: task({ senderAddr: '', senderLatitude: '23.1', senderLongitude: '' }), target: undefined },
  ])('navigation target of the sender: $why', ({ t, target }) => {
    expect(senderTarget(t)).toEqual(target)
  })
})

describe('one-tap navigation', () => {
  // Longitudes are text and latitudes numbers, so the route must turn both into text: receiver 3
  // has 23 + 3 / 10, expected as '23.3'.
  const receivers = [1, 2, 3].map((n) =>
    order({ orderId: `o${n}`, receiverAddress: `收件${n}`, receiverLongitude: `113.${n}`, receiverLatitude: 23 + n / 10 }),
  )

  // The sender and three receivers make four points; the last is taken off as the destination and
  // three remain as stops.
  it('goes to the last receiver through the sender and the others, in order', () => {
    const target = routeThroughTask(task({ orderNum: 3 }), receivers)
    expect(target).toEqual({
      receiverAddress: '收件3',
      receiverLatitude: '23.3',
      receiverLongitude: '113.3',
      viaPoints: [
        { name: '发件地址', lng: '113.3', lat: '23.1' },
        { name: '收件1', lng: '113.1', lat: '23.1' },
        { name: '收件2', lng: '113.2', lat: '23.2' },
      ],
    })
  })

  // Each field falls back separately: the longitude 113.9 stays the receiver's, while the empty
  // address and the missing latitude come from the sender.
  it('falls back to the sender for what the last receiver lacks', () => {
    const target = routeThroughTask(task(), [order({ receiverAddress: '', receiverLatitude: undefined, receiverLongitude: '113.9' })])
    expect(target).toMatchObject({ receiverAddress: '发件地址', receiverLatitude: '23.1', receiverLongitude: '113.9' })
    // The sender remains a stop even when it fills in part of the destination.
    expect(target.viaPoints).toHaveLength(1)
  })
})
