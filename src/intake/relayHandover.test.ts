/*
 * Checks the relay handover in three layers: the label, index and colour derived from a list of
 * steps, the reading of a raw timeline reply, and the query and confirm actions run against fake
 * dependencies. The action tests share `relayWith`, which keeps a queue of replies per function
 * code, so replies must be listed in the order the requests will take them. Confirming needs a
 * timeline already in the state, which is why those tests start from `atResult`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRelayHandover, isCompleted, nextStepIndex, readTimeline, startRelayState, stepButtonColor, stepButtonLabel, type HandoverStep } from './relayHandover'

/**
 * An empty `time` is what makes a step pending; the derived functions do not look at `finished`,
 * so a step built by hand needs its time set to count as done.
 */
const done = (status = '已接收货物'): HandoverStep => ({ status, finished: true, deliveryInfo: { name: '周揽收', phone: '139' }, time: '2026-12-24 08:15:00' })
const open = (status = '货物正在发往投递网点'): HandoverStep => ({ status, finished: false, deliveryInfo: undefined, time: '' })

// Completion looks at the last step alone, while the next index is the first step without a time,
// so the two can disagree: for done, open, done the index is 1 yet the list counts as completed,
// and the label follows completion. An empty list has no step to confirm and is not completed
// either, hence the finished wording on a green button.
describe('derived labels', () => {
  // the label names the step a tap confirms (the dialog's and stepIndex's), green while one waits, grey once completed
  it.each([
    ['one pending step', [done(), open()], '【环节2】确认交接', 1, false, '#04B062'],
    ['two pending steps: the label, the dialog and stepIndex name the earlier', [done(), open(), open()], '【环节2】确认交接', 1, false, '#04B062'],
    ['every step has a time', [done(), done()], '交换已完成', -1, true, '#C8C9CC'],
    ['nothing done yet', [open(), open()], '【环节1】确认交接', 0, false, '#04B062'],
    ['a gap: the last step done, a middle one pending (a tap says "交换已完成")', [done(), open(), done()], '交换已完成', 1, true, '#C8C9CC'],
    ['an empty timeline', [], '交换已完成', -1, false, '#04B062'],
  ])('%s', (_, steps, label, next, completed, color) => {
    expect(stepButtonLabel(steps)).toBe(label)
    expect(nextStepIndex(steps)).toBe(next)
    expect(isCompleted(steps)).toBe(completed)
    expect(stepButtonColor(steps)).toBe(color)
  })
})

describe('reading the timeline reply', () => {
  // The reply names no mail, so the number that was asked for fills in. An entry that is not a
  // record becomes a blank pending step instead of being dropped, which keeps the later steps at
  // their positions, the ones `stepIndex` counts.
  it('turns every shown field into text and drops a courier that is not a record', () => {
    const timeline = readTimeline(
      { pickupAddress: 12, deliveryAddress: { x: 1 }, steps: [{ status: '已接收货物', finished: true, deliveryInfo: 'x', time: null }, 'junk'] },
      'JL1',
    )
    expect(timeline).toEqual({
      expressNbr: 'JL1',
      pickupAddress: '12',
      deliveryAddress: '',
      steps: [
        { status: '已接收货物', finished: true, deliveryInfo: undefined, time: '' },
        { status: '', finished: false, deliveryInfo: undefined, time: '' },
      ],
    })
  })

  it.each([[undefined], ['text'], [[1, 2]]])('a reply %j is not a timeline', (reply) => {
    expect(readTimeline(reply, 'JL1')).toBeUndefined()
  })
})

function relayWith(replies: Record<string, unknown[]>, confirmAnswer = true) {
  const request = vi.fn(async (funcCode: string) => {
    // The queues are consumed as requests come in. A code without a queue, or with an empty one,
    // answers undefined, the same as a refusal by the gateway.
    const queue = replies[funcCode]
    const next = queue?.shift()
    // An Error in a queue is thrown, which plays a request lost on the way.
    if (next instanceof Error) throw next
    return next
  })
  const deps = { request, toastRed: vi.fn(), confirm: vi.fn(async () => confirmAnswer), alive: vi.fn(() => true) }
  const state = startRelayState()
  state.mailNumber = 'JL100000000011'
  return { deps, state, relay: createRelayHandover(deps, state) }
}

/**
 * The codes are written out and double as queue keys, so they must match what is sent exactly,
 * down to the leading slash.
 */
const TIMELINE = 'delivery/order/relayDeliveryQuery'
const GRID = '/delivery/my/queryGrid'
const reply = (steps: HandoverStep[]) => ({ expressNbr: 'JL100000000011', pickupAddress: '取件地址', deliveryAddress: '送达地址', steps })

describe('query', () => {
  it('shows the result view with the timeline of the mail', async () => {
    const { relay, state, deps } = relayWith({ [TIMELINE]: [reply([done(), open()])] })
    await relay.query()
    expect(deps.request).toHaveBeenCalledWith(TIMELINE, 'post', { expressNbr: 'JL100000000011' })
    expect(state.view).toBe('result')
    expect(state.timeline?.pickupAddress).toBe('取件地址')
  })

  // The three failures differ in who speaks: a refusal adds no toast here, a lost request gets the
  // network message, and a reply of the wrong shape gets the short one.
  it.each([
    ['no result (the gateway has shown why)', [undefined], undefined],
    ['a transport failure', [new Error('offline')], '查询失败，请检查网络后重试'],
    ['a result that is not a record', ['x'], '查询失败'],
  ])('%s keeps the entry view', async (_, answers, message) => {
    const { relay, state, deps } = relayWith({ [TIMELINE]: answers })
    await relay.query()
    expect(state.view).toBe('entry')
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
    else expect(deps.toastRed).not.toHaveBeenCalled()
  })

  it('a reply that comes after the screen is gone changes nothing', async () => {
    const { relay, state, deps } = relayWith({ [TIMELINE]: [reply([done()])] })
    // The request still goes out; the check comes after the reply, before anything is written to
    // the state.
    deps.alive.mockReturnValue(false)
    await relay.query()
    expect(state.view).toBe('entry')
  })
})

describe('step confirmation', () => {
  async function atResult(steps: HandoverStep[], more: Record<string, unknown[]> = {}, confirmAnswer = true) {
    // The first timeline reply feeds the query below; those in `more` are left for the fetch that
    // follows a confirmation.
    const setup = relayWith({ [TIMELINE]: [reply(steps), ...(more[TIMELINE] ?? [])], [GRID]: more[GRID] ?? [] }, confirmAnswer)
    await setup.relay.query()
    // Clears the recorded calls but keeps the replies, so a test counts just the requests made by
    // the confirmation.
    setup.deps.request.mockClear()
    return setup
  }

  it('with two pending steps the dialog and stepIndex name the earlier, then the timeline is asked again', async () => {
    // The wording counts from 1 and `stepIndex` from 0, so step 2 is sent as 1. The second
    // timeline has its first open step at index 2, which moves the label on to step 3.
    const { relay, state, deps } = await atResult([done(), open(), open()], { [GRID]: [{ ok: 1 }], [TIMELINE]: [reply([done(), done(), open()])] })
    await relay.confirmStep()
    expect(deps.confirm).toHaveBeenCalledWith({ title: '提示', message: '【环节2】确认交接' })
    expect(deps.request.mock.calls).toEqual([
      [GRID, 'post', { expressNbr: 'JL100000000011', stepIndex: 1 }],
      [TIMELINE, 'post', { expressNbr: 'JL100000000011' }],
    ])
    expect(state.lastConfirmation).toEqual({ ok: 1 })
    expect(stepButtonLabel(state.timeline!.steps)).toBe('【环节3】确认交接')
  })

  it('when completed: the toast "交换已完成" and nothing sent', async () => {
    const { relay, deps } = await atResult([done(), done()])
    await relay.confirmStep()
    expect(deps.toastRed).toHaveBeenCalledWith('交换已完成')
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.request).not.toHaveBeenCalled()
  })

  it('a cancelled dialog sends nothing', async () => {
    const { relay, deps } = await atResult([done(), open()], {}, false)
    await relay.confirmStep()
    expect(deps.request).not.toHaveBeenCalled()
  })

  it.each([
    ['refused by the gateway', [undefined], undefined],
    ['lost in transit', [new Error('offline')], '交接失败，请检查网络后重试'],
  ])('a confirmation %s keeps the timeline and asks nothing more', async (_, answers, message) => {
    const { relay, state, deps } = await atResult([done(), open()], { [GRID]: answers })
    const before = state.timeline
    await relay.confirmStep()
    // Compared by reference: a timeline fetched again would be a new object even with equal
    // content.
    expect(state.timeline).toBe(before)
    expect(deps.request).toHaveBeenCalledTimes(1)
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })
})
