/*
 * Checks the pickup of an order from the first tap to the print popup. The distance judgement, the
 * proof check and the request body are tested as plain functions; the rest runs a whole flow from
 * createPickupFlow. setup gives that flow a gateway that answers by service path, and spies for
 * dialogs, toasts and screen callbacks. A case triggers the steps as a rider would, then reads the
 * outcome from the flow's view, the spies and the bodies the gateway received.
 */
import { describe, expect, it, vi } from 'vitest'
import { GatewayError } from '@/core/gateway/GatewayClient'
import {
  checkProof,
  createPickupFlow,
  judgeDistance,
  pickupDistanceMetres,
  startAttempt,
  storeScanBody,
  type PickupDeps,
  type ProofInput,
} from './pickupFlow'
import type { OrderDetail, OrderRecord, TaskRecord } from '@/core/records/orders'
import type { GatewayHead } from '@/core/gateway/GatewayClient'
import type { LocationRecord } from '@/core/stores/types'

/**
 * The same point as northOfSender(0), but as texts, so the default position lies 0 m from the
 * pickup point and no distance dialog gets in the way.
 */
const SENDER = { senderLatitude: '23.1064', senderLongitude: '113.3245', senderAddr: '天河路 1 号' }

/**
 * Status 04 can be picked up, while 05, 06 and 08 are refused. `over` is spread last, so a case
 * can replace the sender fields too.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 'O1',
  expressNbr: 'EX1',
  status: '04',
  ...SENDER,
  ...over,
})

const task = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  mainId: 'M1',
  jobOrderNo: 'J1',
  mainStatus: '31',
  orderNum: 1,
  receiverList: [],
  ...over,
})

/**
 * The state after the pickup: status 05 is what updateEntry is expected to hand to the card. The
 * fee is above zero because a zero fee stops the printing.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1',
  expressNbr: 'EX1',
  status: '05',
  postageFee: 1200,
  ...SENDER,
  ...over,
})

/** A position this many degrees of latitude north of the sender (0.0063° ≈ 700 m, 0.011° ≈ 1.2 km). */
const northOfSender = (deltaLat: number): LocationRecord => ({
  latitude: 23.1064 + deltaLat,
  longitude: 113.3245,
  address: '当前位置',
})

type Handler = (body: Record<string, unknown>) => unknown

/** A gateway fake answering by service path and recording what each service received. */
function fakeGateway(handlers: Record<string, Handler>) {
  const received: { funcCode: string; body: Record<string, unknown>; quiet: boolean }[] = []
  // Being async, it turns a handler that throws into a rejected promise, so a case can play a
  // failed call with a plain throw.
  const call = vi.fn(async (body: object | undefined, head: GatewayHead, quiet = false) => {
    const b = (body ?? {}) as Record<string, unknown>
    received.push({ funcCode: head.funcCode, body: b, quiet })
    const handler = handlers[head.funcCode]
    // A service without a handler answers undefined, which the flow sees as a reply without a
    // result.
    return handler ? handler(b) : undefined
  })
  // Keeps the order of arrival, so one toEqual on the list checks the number of requests, their
  // order and their contents.
  const bodiesOf = (funcCode: string) => received.filter((r) => r.funcCode === funcCode).map((r) => r.body)
  return { call, received, bodiesOf }
}

const REASONS = [
  { code: 'R1', name: '商家地址有误' },
  { code: 'R2', name: '商家搬迁' },
]

/**
 * Left alone, the options describe the smooth case: the rider is online on the task screen, stands
 * at the pickup point, says yes to each question and scans EX1.
 */
function setup(options: {
  handlers?: Record<string, Handler>
  position?: LocationRecord | null
  online?: boolean
  host?: 'myTask' | 'detail'
  confirm?: boolean[]
  scan?: () => Promise<{ code?: unknown }>
} = {}) {
  // The case's handlers are spread after these, so naming a path replaces just that service's
  // answer.
  const gateway = fakeGateway({
    'delivery/order/storeScanOrder': () => ({ orderId: 'O1' }),
    'delivery/order/orderDetailQuery': () => detail(),
    'delivery/base/dictItem/getByCode': () => REASONS,
    'delivery/order/setWeight': () => true,
    ...options.handlers,
  })
  // Copied, because shift() empties the list. The answers go to the questions in turn, and once
  // they run out a question gets yes; `??` lets a false answer through.
  const answers = [...(options.confirm ?? [])]
  // `satisfies` checks the shape but keeps the mock types, so cases can still read
  // deps.confirm.mock.
  const deps = {
    host: options.host ?? 'myTask',
    call: gateway.call,
    scanCode: vi.fn(options.scan ?? (async () => ({ code: 'EX1' }))),
    toastRed: vi.fn(),
    toastBlack: vi.fn(),
    confirm: vi.fn(async () => answers.shift() ?? true),
    alert: vi.fn(async () => undefined),
    isOnline: () => options.online ?? true,
    // undefined means the default position and null means no position at all, so `??` would not do
    // here: it would turn null into the default.
    position: () => (options.position === undefined ? northOfSender(0) : options.position),
    refreshPosition: vi.fn(),
    updateEntry: vi.fn(),
    reload: vi.fn(),
  } satisfies PickupDeps
  const flow = createPickupFlow(deps)
  return { flow, deps, gateway, view: flow.view }
}

describe('the location dialog among the app\'s dialogs', () => {
  it('waits for its turn, and its answer ends the turn', async () => {
    const { flow, deps, view } = setup({ position: northOfSender(0.0063) })
    // The promise constructor runs its callback at once, so giveTurn is set before it is used,
    // though the type checker cannot see that and needs the "!".
    let giveTurn!: () => void
    let turnEnded = false
    const turn = new Promise<void>((resolve) => (giveTurn = resolve))
    // Plays the queue of dialogs: `open` is called when the turn comes, and the turn lasts until
    // the dialog's answer settles.
    const inTurn: NonNullable<PickupDeps['inTurn']> = async (open, _dropped) => {
      await turn
      const shown = open()
      await shown.answer
      turnEnded = true
      return _dropped
    }
    // The flow already exists at this point, so the case relies on it reading inTurn from deps
    // when the dialog is due and not when the flow is created.
    Object.assign(deps, { inTurn })
    // This must return while the dialog is still waiting; if it waited for the turn, the case
    // would hang, as giveTurn is called further down.
    await flow.startPickupFromCard(task(), order())
    // another question is open: the location dialog waits
    expect(view.locationDialog).toBe(false)
    giveTurn()
    // A zero timeout lets the pending promise callbacks run before the view is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(view.locationDialog).toBe(true)
    flow.cancelLocation()
    await new Promise((r) => setTimeout(r, 0))
    expect(view.locationDialog).toBe(false)
    expect(turnEnded).toBe(true)
  })
})

describe('judgeDistance', () => {
  // 500 and 1000 m apply when the order has no limits of its own, or has 0 or an empty text in
  // their place.
  const WARN_500 = '您距离取件地址超过 500 米，请确认位置是否正确，继续操作将记录异常'
  const EXC_1000 = '您距离取件地址超过 1000 米，请确认位置是否正确，继续操作将记录异常，并需提交取件相关凭证'
  // The warning compares the raw distance and starts above the limit: 500.0 is quiet, 500.4 warns.
  // The exception compares the rounded distance and includes the limit: 999.4 gives 999 and
  // passes, 999.5 gives 1000 and counts. The message goes by the rounded value as well, so 500.4
  // against a limit of 500.3 warns with an empty message, because 500 is below 500.3.
  it.each([
    ['exactly the warning distance', 500.0, {}, { warn: false, exception: false, message: '' }],
    ['just above it', 500.4, {}, { warn: true, exception: false, message: WARN_500 }],
    ['999.4 rounds down to 999', 999.4, {}, { warn: true, exception: false, message: WARN_500 }],
    ['999.5 rounds up to 1000', 999.5, {}, { warn: true, exception: true, message: EXC_1000 }],
    ['no distance (NaN)', NaN, {}, { warn: false, exception: false, message: '' }],
    ['zero and empty settings fall back', 700, { warnPickupDistance: 0, exceptionPickUpDistance: '' }, { warn: true, exception: false, message: WARN_500 }],
    ['order settings quoted as received', 650, { warnPickupDistance: '300', exceptionPickUpDistance: '800' },
      { warn: true, exception: false, message: '您距离取件地址超过 300 米，请确认位置是否正确，继续操作将记录异常' }],
    ['order exception distance', 800, { warnPickupDistance: '300', exceptionPickUpDistance: 800 },
      { warn: true, exception: true, message: '您距离取件地址超过 800 米，请确认位置是否正确，继续操作将记录异常，并需提交取件相关凭证' }],
    ['above a fractional warning but rounding below it', 500.4, { warnPickupDistance: '500.3' }, { warn: true, exception: false, message: '' }],
  ])('%s', (_name, d, settings, expected) => {
    expect(judgeDistance(d, settings)).toEqual(expected)
  })
})

describe('pickupDistanceMetres', () => {
  it('is 0 between a point and itself', () => {
    expect(pickupDistanceMetres(northOfSender(0), { latitude: SENDER.senderLatitude, longitude: SENDER.senderLongitude })).toBeCloseTo(0, 6)
  })

  it('is not a number when the pickup point has no coordinates', () => {
    // NaN and not 0, since 0 would claim that the rider stands at the pickup point. judgeDistance
    // answers NaN with neither a warning nor an exception.
    expect(pickupDistanceMetres(northOfSender(0), { latitude: '', longitude: undefined })).toBeNaN()
  })

  it('measures about 111 m per thousandth of a degree of latitude', () => {
    // Ten thousandths of a degree are about 1112 m; the bounds leave room for the coordinate
    // conversion.
    const d = pickupDistanceMetres(northOfSender(0.01), { latitude: 23.1064, longitude: 113.3245 })
    expect(d).toBeGreaterThan(1100)
    expect(d).toBeLessThan(1125)
  })
})

describe('checkProof', () => {
  // All sections are off here, so a row switches on just the demands it is about.
  const input = (over: Partial<ProofInput> = {}): ProofInput => ({
    needEnterVoucherFlag: undefined,
    pickupRemarkFlag: undefined,
    pickupImgFlag: undefined,
    reasonCode: undefined,
    remark: '',
    photoIds: [],
    ...over,
  })

  // The first unmet demand gives the message: the second row lacks both the reason and the photo,
  // and the reason is named. A flag can arrive as the number 1, and an empty upload id does not
  // count as a photo.
  it.each([
    ['a reason when the distance demands it', input({ needEnterVoucherFlag: '1', pickupImgFlag: '1', photoIds: ['p1'] }), '请选择距离异常原因'],
    ['the reason before the photo', input({ needEnterVoucherFlag: '1', pickupImgFlag: '1' }), '请选择距离异常原因'],
    ['a remark of only spaces', input({ pickupRemarkFlag: '1', remark: '   ' }), '请输入取件备注（50字内）'],
    ['a remark over 50 characters', input({ pickupRemarkFlag: '1', remark: '备'.repeat(51) }), '取件备注输入需小余50位字母/数字组合'],
    ['a photo', input({ pickupImgFlag: 1 as unknown as string }), '请上传图片'],
    ['a photo whose upload gave no id', input({ pickupImgFlag: '1', photoIds: [''] }), '请上传图片'],
  ])('asks for %s', (_name, value, message) => {
    expect(checkProof(value)).toEqual({ error: message })
  })

  it('prepares the remark without any white space and the ids in grid order', () => {
    const result = checkProof(input({
      needEnterVoucherFlag: '1', pickupRemarkFlag: '1', pickupImgFlag: '1',
      reasonCode: 'R2', remark: ' 放在 前台\t左手边 ', photoIds: ['p1', 'p2', 'p3'],
    }))
    // The space and the tab inside the remark go as well as those at its ends. The ids are joined
    // with commas in the order given.
    expect(result).toEqual({
      report: { name: 'tuotouChange', state: true, excepType: 'R2', pickupRemark: '放在前台左手边', pictureOssId: 'p1,p2,p3' },
    })
  })

  it('leaves the values of sections that are off at their start values', () => {
    // A remark and a reason were entered, but only the photo section is on, so neither may reach
    // the report.
    const result = checkProof(input({ pickupImgFlag: '1', remark: 'typed earlier', reasonCode: 'R1', photoIds: ['p1'] }))
    expect(result).toEqual({ report: { name: 'tuotouChange', state: true, excepType: undefined, pickupRemark: '', pictureOssId: 'p1' } })
  })

  it('accepts a remark of exactly 50 characters', () => {
    // Together with the refused 51 characters in the table above, this makes the limit inclusive.
    expect(checkProof(input({ pickupRemarkFlag: '1', remark: 'a'.repeat(50) }))).toHaveProperty('report')
  })
})

describe('storeScanBody', () => {
  it('leaves out the coordinates without a position and excepType without a reason', () => {
    // The fresh attempt supplies empty texts for the remark and the photo ids, and those two are
    // sent even when empty.
    const attempt = { ...startAttempt(), expressNbr: 'EX1' }
    expect(storeScanBody(attempt, undefined)).toEqual({ expressNbr: 'EX1', pictureOssId: '', pickupRemark: '' })
  })
})

describe('pickup from the card', () => {
  it('goes from a near pickup without proof straight to the confirm dialog and the print popup', async () => {
    // With no distance to warn about and no proof flags on the task, the flow asks its one
    // question, stores the pickup, fetches the detail and opens the print popup.
    const { flow, deps, gateway, view } = setup()
    await flow.startPickupFromCard(task(), order())
    expect(deps.refreshPosition).toHaveBeenCalledTimes(1)
    expect(view.locationDialog).toBe(false)
    expect(deps.confirm).toHaveBeenCalledWith({ title: '是否确认已取件？', message: '当前邮件：EX1' })
    // The coordinates are the rider's position as numbers, not the texts of the pickup point.
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toEqual([
      { expressNbr: 'EX1', pictureOssId: '', pickupRemark: '', longitude: 113.3245, latitude: 23.1064 },
    ])
    // The id comes from the answer of storeScanOrder, so the detail is that of the order the
    // gateway says was picked up.
    expect(gateway.bodiesOf('delivery/order/orderDetailQuery')).toEqual([{ id: 'O1' }])
    expect(view.printPopup).toBe(true)

    // Once printing has succeeded, the card entry takes 05 from the fetched detail; the order on
    // the card still said 04.
    flow.onPrintSuccess({ name: 'printSuccessChange', print: false, delivery: true })
    expect(view.printPopup).toBe(false)
    expect(deps.updateEntry).toHaveBeenCalledWith('O1', '05')
  })

  it('takes fields that are records (a toString that is no function) as empty, without throwing', async () => {
    // Turning this object into a text throws a TypeError, because neither toString nor valueOf
    // yields a primitive. A bare String() or template text on such a field would therefore break
    // off the pickup.
    const broken = { toString: 1 } as unknown as string
    const { flow, deps, gateway } = setup({
      handlers: { 'delivery/order/orderDetailQuery': () => detail({ orderId: broken, status: broken }) },
    })
    await flow.startPickupFromCard(task({ pickupImgFlag: broken }), order({ expressNbr: broken, warnPickupDistance: broken }))
    expect(deps.confirm).toHaveBeenCalledWith({ title: '是否确认已取件？', message: '当前邮件：' })
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(1)
  })

  it.each(['05', '06', '08'])('refuses an order in status %s', async (status) => {
    const { flow, deps, gateway } = setup()
    await flow.startPickupFromCard(task(), order({ status }))
    expect(deps.toastRed).toHaveBeenCalledWith('当前状态不能进行取件操作')
    // The status is judged first, so a refused order causes no request at all.
    expect(gateway.call).not.toHaveBeenCalled()
  })

  // A latitude of 0 counts as no position, the same as null.
  it.each([
    ['without a position', null],
    ['with a position at latitude 0', { latitude: 0, longitude: 113.3245, address: '' }],
  ])('stops %s and starts a refresh', async (_name, position) => {
    const { flow, deps, gateway } = setup({ position })
    await flow.startPickupFromCard(task(), order())
    expect(deps.toastRed).toHaveBeenCalledWith('定位失败！请确认手机定位已开启，或重启 App 后再操作')
    // One refresh belongs to the start of a card pickup, as in the smooth case; the second follows
    // from the missing position, so that a later tap may find one.
    expect(deps.refreshPosition).toHaveBeenCalledTimes(2)
    expect(gateway.call).not.toHaveBeenCalled()
  })

  it('needs no position for an order without distance check, and then sends no coordinates', async () => {
    const { flow, gateway, view } = setup({ position: null })
    // pickUpDistanceFlag "02" switches the distance check off, so a missing position neither stops
    // the pickup nor raises the toast.
    await flow.startPickupFromCard(task(), order({ pickUpDistanceFlag: '02' }))
    expect(view.locationDialog).toBe(false)
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toEqual([{ expressNbr: 'EX1', pictureOssId: '', pickupRemark: '' }])
  })

  // The rider is about 5.5 km away, far past both limits, yet without a usable pickup point there
  // is nothing to measure. A zero counts as missing both as a number and as a text.
  it.each([
    ['without coordinates', { senderLatitude: '', senderLongitude: '' }],
    ['at 0, 0', { senderLatitude: 0, senderLongitude: '0' }],
  ])('opens no dialog for a pickup point %s', async (_name, point) => {
    const { flow, view, gateway } = setup({ position: northOfSender(0.05) })
    await flow.startPickupFromCard(task(), order(point))
    expect(view.locationDialog).toBe(false)
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(1)
  })

  it('falls back to the customer coordinates one by one', async () => {
    const { flow, view } = setup({ position: northOfSender(0.0063) })
    // Only the latitude is missing, so it comes from the customer while the longitude stays the
    // sender's. The dialog shows that the combined point was measured: about 700 m.
    await flow.startPickupFromCard(task(), order({ senderLatitude: '', customerLatitude: '23.1064' }))
    expect(view.locationDialog).toBe(true)
  })

  it('warns at 700 m and, on "继续取件", goes on to the confirm dialog', async () => {
    const { flow, deps, gateway, view } = setup({ position: northOfSender(0.0063) })
    await flow.startPickupFromCard(task(), order())
    expect(view.locationDialog).toBe(true)
    expect(view.attempt.locationMessage).toBe('您距离取件地址超过 500 米，请确认位置是否正确，继续操作将记录异常')
    // Between the two limits the rider is only warned, so no reason is demanded and the proof
    // popup stays closed after "继续取件".
    expect(view.attempt.needEnterVoucherFlag).toBeUndefined()
    // The reasons are requested once the location dialog is due, even at 700 m where none will be
    // asked for. The call is marked quiet.
    expect(gateway.received.find((r) => r.funcCode === 'delivery/base/dictItem/getByCode')).toEqual({
      funcCode: 'delivery/base/dictItem/getByCode', body: { dictCode: 'outPickupDistanceTip' }, quiet: true,
    })
    expect(view.reasons).toEqual(REASONS)
    // The pickup question has to wait until the rider has answered the location dialog.
    expect(deps.confirm).not.toHaveBeenCalled()

    await flow.continuePickup()
    expect(view.locationDialog).toBe(false)
    expect(view.proofPopup).toBe(false)
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(1)
  })

  it('takes from a spoiled reason list only the entries that are reasons', async () => {
    // The bare text, the null and the entry without a code are dropped, while the numbers in the
    // last entry are kept as the texts "3".
    const spoiled = [REASONS[0], '商家搬迁', null, { name: '无编码' }, { code: 3, name: 3 }]
    const { flow, view } = setup({ position: northOfSender(0.0063), handlers: { 'delivery/base/dictItem/getByCode': () => spoiled } })
    await flow.startPickupFromCard(task(), order())
    // Gives the request for the reasons time to land before the list is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(view.reasons).toEqual([REASONS[0], { code: '3', name: '3' }])
  })

  it('ends the attempt when the location dialog is cancelled', async () => {
    const { flow, gateway, view } = setup({ position: northOfSender(0.0063) })
    await flow.startPickupFromCard(task(), order())
    // Cancelling takes effect at once, without a promise to await, and nothing may be stored
    // afterwards.
    flow.cancelLocation()
    expect(view.locationDialog).toBe(false)
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(0)
  })

  it('demands a reason and photos at 1.2 km and sends them with the position', async () => {
    const position = northOfSender(0.011)
    const { flow, gateway, view } = setup({ position })
    await flow.startPickupFromCard(task(), order())
    expect(view.attempt.locationMessage).toContain('超过 1000 米')
    await flow.continuePickup()
    expect(view.proofPopup).toBe(true)
    // The task sets no flags here: the distance past 1000 m alone raises the demand for a reason
    // and a photo, and the inputs start out empty.
    expect(view.attempt).toMatchObject({ needEnterVoucherFlag: '1', pickupImgFlag: '1', remark: '', photos: [], reasonCode: undefined })

    // The report carries what the popup collected; the flow adds the number and the position and
    // stores it all in one request.
    await flow.onProofConfirmed({ name: 'tuotouChange', state: true, excepType: 'R2', pickupRemark: '', pictureOssId: 'p1,p2' })
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toEqual([
      { expressNbr: 'EX1', pictureOssId: 'p1,p2', pickupRemark: '', longitude: position.longitude, latitude: position.latitude, excepType: 'R2' },
    ])
    expect(view.proofPopup).toBe(false)
  })

  it.each([
    ['pickupImgFlag', { pickupImgFlag: 1 }, { pickupImgFlag: '1' }],
    ['pickupRemarkFlag', { pickupRemarkFlag: '1' }, { pickupRemarkFlag: '1' }],
    ['needEnterVoucherFlag', { needEnterVoucherFlag: '1' }, { needEnterVoucherFlag: '1' }],
  ])('takes %s from the task and opens the proof popup', async (_name, flags, expected) => {
    const { flow, deps, view } = setup()
    // The order says "0" for photo and remark while the task says 1, so on this route the task's
    // flag wins. The number 1 is turned into the text "1".
    await flow.startPickupFromCard(task(flags), order({ pickupImgFlag: '0', pickupRemarkFlag: '0' }))
    expect(view.attempt).toMatchObject(expected)
    expect(view.proofPopup).toBe(true)
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  it('keeps the proof popup open on a scan code', async () => {
    // A bare number in place of an order record is a failure code, which the toast quotes.
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/storeScanOrder': () => 998 } })
    await flow.startPickupFromCard(task({ pickupImgFlag: '1' }), order())
    expect(view.proofPopup).toBe(true)
    view.attempt.photos = ['data:a']
    view.attempt.photoIds = ['p1']
    await flow.onProofConfirmed({ name: 'tuotouChange', state: true, excepType: undefined, pickupRemark: '', pictureOssId: 'p1' })
    expect(deps.toastRed).toHaveBeenCalledWith('取件异常：998')
    expect(view.proofPopup).toBe(true)
    // The photo is already uploaded, so its id must survive for the rider to confirm again without
    // a new upload.
    expect(view.attempt.photoIds).toEqual(['p1'])
    expect(view.printPopup).toBe(false)
  })

  // None of these answers tells whether the pickup was recorded. The list is therefore fetched
  // again, and the popup stays open with its entries in case the rider has to repeat the step.
  it.each([
    ['an unreadable reply', () => { throw new GatewayError('reply', '网关应答无法解析：') }],
    ['a lost connection', () => { throw new GatewayError('transport', 'Failed to fetch') }],
    ['no result (a code sent as text)', () => undefined],
  ])('after %s the screen reloads its list, and the proof popup keeps what the rider entered', async (_name, answer) => {
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/storeScanOrder': answer } })
    await flow.startPickupFromCard(task({ pickupImgFlag: '1' }), order())
    view.attempt.photos = ['data:a']
    view.attempt.photoIds = ['p1']
    await flow.onProofConfirmed({ name: 'tuotouChange', state: true, excepType: undefined, pickupRemark: '', pictureOssId: 'p1' })
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(view.proofPopup).toBe(true)
    expect(view.attempt.photoIds).toEqual(['p1'])
    expect(view.printPopup).toBe(false)
  })

  it('asks nothing more when the confirm dialog is cancelled', async () => {
    const { flow, gateway } = setup({ confirm: [false] })
    await flow.startPickupFromCard(task(), order())
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(0)
  })

  it('ends a merchant order with "取件成功" and never the print popup', async () => {
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/orderDetailQuery': () => detail({ print_flag: '1' }) } })
    // With print_flag "1" the pickup is stored as usual, but a message closes it in place of the
    // print popup; the card entry still moves on to 05.
    await flow.startPickupFromCard(task({ print_flag: '1' }), order())
    expect(deps.alert).toHaveBeenCalledWith({ title: '提示', message: '取件成功' })
    expect(view.printPopup).toBe(false)
    expect(deps.updateEntry).toHaveBeenCalledWith('O1', '05')
  })

  it('refuses to print a zero postage fee but keeps the pickup done on the card', async () => {
    // "0.00" is a non-empty text and so truthy: the fee has to be compared as a number to be
    // recognised as zero.
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/orderDetailQuery': () => detail({ postageFee: '0.00' }) } })
    await flow.startPickupFromCard(task(), order())
    expect(deps.toastRed).toHaveBeenCalledWith('邮费金额为0，订单异常！')
    expect(view.printPopup).toBe(false)
    // The pickup was stored before the fee was looked at, so the card must show 05 even though
    // printing is refused.
    expect(deps.updateEntry).toHaveBeenCalledWith('O1', '05')
  })

  it('asks the screen to reload when the pickup answer names no order', async () => {
    // The answer `true` holds no order id, so there is no detail to query and no entry to update;
    // reloading the list is what remains.
    const { flow, deps, gateway } = setup({ handlers: { 'delivery/order/storeScanOrder': () => true } })
    await flow.startPickupFromCard(task(), order())
    expect(gateway.bodiesOf('delivery/order/orderDetailQuery')).toHaveLength(0)
    expect(deps.reload).toHaveBeenCalled()
  })

  it('starts every attempt from the start values', async () => {
    // Both pickups run from the same place 1.2 km away, so the demand for a reason comes back in
    // the second one, while the reason and the remark of the first must be gone.
    const { flow, view } = setup({ position: northOfSender(0.011) })
    await flow.startPickupFromCard(task(), order())
    await flow.continuePickup()
    view.attempt.remark = 'old'
    view.attempt.reasonCode = 'R1'
    flow.closeProof()

    await flow.startPickupFromCard(task(), order({ orderId: 'O2', expressNbr: 'EX2', ...SENDER }))
    expect(view.attempt).toMatchObject({ expressNbr: 'EX2', remark: '', reasonCode: undefined, needEnterVoucherFlag: '1' })
    expect(view.attempt.order?.orderId).toBe('O2')
  })
})

describe('weight step', () => {
  // postageCalcFlag "02" is what makes the flow ask for the weight.
  const weighed = order({ postageCalcFlag: '02' })

  it('opens the weight popup first, confirms the grams and records the weight', async () => {
    const { flow, deps, gateway, view } = setup()
    await flow.startPickupFromCard(task(), weighed)
    expect(view.weightPopup).toBe(true)
    expect(flow.weightOrderId()).toBe('O1')
    // The pickup question must wait for the weight, so at this point no question has been asked.
    expect(deps.confirm).not.toHaveBeenCalled()

    await flow.onInputWeight({ name: 'inputWeightChange', weight: '850', totalFee: 600, orderId: 'O1' })
    // The weight is confirmed before it is recorded, and the pickup question follows as the second
    // call below.
    expect(deps.confirm).toHaveBeenNthCalledWith(1, { title: '确认输入重量和配送费？', message: '当前邮件：EX1\n称重重量：850g' })
    expect(view.weightPopup).toBe(false)
    // The weight goes out as the text that was typed. The fee from the popup is not part of this
    // request.
    expect(gateway.bodiesOf('delivery/order/setWeight')).toEqual([{ id: 'O1', weight: '850', operationType: '02' }])
    expect(deps.confirm).toHaveBeenNthCalledWith(2, { title: '是否确认已取件？', message: '当前邮件：EX1' })
  })

  it('keeps the weight popup open when the weight confirm dialog is cancelled', async () => {
    const { flow, gateway, view } = setup({ confirm: [false] })
    await flow.startPickupFromCard(task(), weighed)
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '850', totalFee: 600, orderId: 'O1' })
    // The popup stays so that the rider can correct the weight; nothing has been sent yet.
    expect(view.weightPopup).toBe(true)
    expect(gateway.bodiesOf('delivery/order/setWeight')).toHaveLength(0)
  })

  it('ends the attempt with "错误" when the weight cannot be recorded', async () => {
    // An answer without a result counts as a failure, and the pickup must not be stored without
    // its weight.
    const { flow, deps, gateway } = setup({ handlers: { 'delivery/order/setWeight': () => undefined } })
    await flow.startPickupFromCard(task(), weighed)
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '850', totalFee: 600, orderId: 'O1' })
    expect(deps.toastBlack).toHaveBeenCalledWith('错误')
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(0)
  })

  it('comes before the proof popup', async () => {
    const { flow, view } = setup()
    await flow.startPickupFromCard(task({ pickupRemarkFlag: '1' }), weighed)
    // The remark is already known to be demanded, but its popup stays closed until the weight has
    // been recorded.
    expect(view.proofPopup).toBe(false)
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '850', totalFee: 600, orderId: 'O1' })
    expect(view.proofPopup).toBe(true)
  })

  it('updates the list entry when a popup is dismissed after a detail was fetched', async () => {
    const { flow, deps } = setup()
    // No detail has been fetched yet, so there is no id or status to hand on. Once
    // showPrintForOrder has fetched one, a dismissal passes both to the card.
    flow.onPopupDismissed('weight')
    expect(deps.updateEntry).not.toHaveBeenCalled()
    await flow.showPrintForOrder('O1')
    flow.onPopupDismissed('print')
    expect(deps.updateEntry).toHaveBeenCalledWith('O1', '05')
  })
})

describe('a second tap while a step runs', () => {
  const weight = { name: 'inputWeightChange', weight: '850', totalFee: 600, orderId: 'O1' } as const
  const proof = { name: 'tuotouChange', state: true, excepType: 'R2', pickupRemark: '', pictureOssId: 'p1' } as const

  it.each([
    {
      step: 'the weight popup\'s confirm',
      start: order({ postageCalcFlag: '02' }),
      tap: (flow: ReturnType<typeof setup>['flow']) => flow.onInputWeight(weight),
      funcCode: 'delivery/order/setWeight',
      // near the store: the weight's question, then the pickup's
      position: northOfSender(0),
      questions: 2,
    },
    {
      step: 'the proof popup\'s confirm',
      start: order(),
      tap: (flow: ReturnType<typeof setup>['flow']) => flow.onProofConfirmed(proof),
      funcCode: 'delivery/order/storeScanOrder',
      // 1.2 km away: past the location dialog to the proof popup, then the pickup's question
      position: northOfSender(0.011),
      questions: 1,
    },
  ])('$step asks its question and sends once', async ({ start, tap, funcCode, position, questions }) => {
    const { flow, deps, gateway } = setup({ position })
    await flow.startPickupFromCard(task(), start)
    // The weighed order already stands at its popup, while the other one has to get past the
    // location dialog to reach the proof popup.
    if (start.postageCalcFlag !== '02') await flow.continuePickup()
    // Questions asked on the way to the popup are taken off the count below.
    const asked = deps.confirm.mock.calls.length
    const first = tap(flow)
    // The first tap is still pending, since nothing has been awaited in between. undefined in
    // place of a promise shows that the second tap was turned away at once.
    expect(tap(flow)).toBeUndefined()
    await first
    expect(gateway.bodiesOf(funcCode)).toHaveLength(1)
    expect(deps.confirm.mock.calls.length - asked).toBe(questions)
  })

  it('"继续取件" tapped twice moves on once', async () => {
    const { flow, deps, gateway } = setup({ position: northOfSender(0.0063) })
    await flow.startPickupFromCard(task(), order())
    // At 700 m no proof is demanded, so this one tap runs through the pickup question and the
    // store request; a second run would double both.
    const first = flow.continuePickup()
    expect(flow.continuePickup()).toBeUndefined()
    await first
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    expect(gateway.bodiesOf('delivery/order/storeScanOrder')).toHaveLength(1)
  })
})

describe('scan to pick up', () => {
  // The online state is checked before the scanner opens, so an offline rider does not scan in
  // vain.
  it('refuses while offline', async () => {
    const { flow, deps } = setup({ online: false })
    await flow.scanToPickup()
    expect(deps.toastRed).toHaveBeenCalledWith('上线才能扫码取件')
    expect(deps.scanCode).not.toHaveBeenCalled()
  })

  it.each([
    ['myTask', 1],
    ['detail', 0],
  ] as const)('on the %s screen refreshes the position %i time(s) before scanning', async (host, times) => {
    // The scanned code is answered with no detail, which ends the flow there, so the count covers
    // just the refresh that belongs to the scan.
    const { flow, deps } = setup({ host, handlers: { 'delivery/order/orderDetailQuery': () => undefined } })
    await flow.scanToPickup()
    expect(deps.refreshPosition).toHaveBeenCalledTimes(times)
  })

  // An empty code is treated like a scanner that failed, and nothing is asked of the gateway.
  it.each([
    ['a failing call', async () => { throw new Error('no camera') }],
    ['an empty code', async () => ({ code: '' })],
  ])('shows "扫码失败" for %s', async (_name, scan) => {
    const { flow, deps, gateway } = setup({ scan })
    await flow.scanToPickup()
    expect(deps.toastRed).toHaveBeenCalledWith('扫码失败')
    expect(gateway.call).not.toHaveBeenCalled()
  })

  it('queries the scanned code and takes the proof demands from the detail', async () => {
    // The two kinds of query get different answers: by number the order still waits in 04, and by
    // id it is the detail after the pickup.
    const { flow, gateway, view } = setup({
      scan: async () => ({ code: 'EX9' }),
      handlers: {
        'delivery/order/orderDetailQuery': (b) => (b.expressNbr
          ? detail({ orderId: 'O9', expressNbr: 'EX9', status: '04', pickupImgFlag: 1, pickupRemarkFlag: '0' })
          : detail({ orderId: 'O9' })),
      },
    })
    await flow.scanToPickup()
    expect(gateway.bodiesOf('delivery/order/orderDetailQuery')).toEqual([{ expressNbr: 'EX9' }])
    // There is no task on this route, so the flags come from the detail, again with the number 1
    // turned into a text. The photo demand then opens the popup before any pickup is stored.
    expect(view.attempt).toMatchObject({ expressNbr: 'EX9', pickupImgFlag: '1', pickupRemarkFlag: '0' })
    expect(view.proofPopup).toBe(true)
  })

  it('stops when the scanned code is unknown', async () => {
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/orderDetailQuery': () => undefined } })
    await flow.scanToPickup()
    expect(deps.confirm).not.toHaveBeenCalled()
    // The attempt must not hold an order that the gateway did not return.
    expect(view.attempt.order).toBeUndefined()
  })
})

describe('print for an order', () => {
  it('prints a merchant order from the card button like any other', async () => {
    // The same print_flag "1" ends a pickup with a message, but here the rider asked for the print
    // itself, so the popup opens.
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/orderDetailQuery': () => detail({ print_flag: '1' }) } })
    await flow.showPrintForOrder('O1')
    expect(deps.alert).not.toHaveBeenCalled()
    expect(view.printPopup).toBe(true)
  })

  it('stops silently on a transport failure', async () => {
    // The throw becomes a rejected call. showPrintForOrder has to catch it, or the await on the
    // next line would fail the case.
    const { flow, deps, view } = setup({ handlers: { 'delivery/order/orderDetailQuery': () => { throw new Error('offline') } } })
    await flow.showPrintForOrder('O1')
    expect(deps.toastRed).not.toHaveBeenCalled()
    expect(view.printPopup).toBe(false)
  })
})
