import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { tellIfLost } from '@/core/gateway/failureText'
import type { IntakeRequest } from './pageReply'
import type { ConfirmOptions } from '@/core/ui/dialog'
import { displayText } from '@/core/format/text'
import { isRecord } from './replyText'
import { singleAction } from '@/core/ui/action'

/** One step of a relay mail's handover timeline, in timeline order. */
export interface HandoverStep {
  status: string
  finished: boolean
  deliveryInfo: { name: string; phone: string } | undefined
  /** Empty while the step is pending. */
  time: string
}

export interface RelayTimeline {
  expressNbr: string
  pickupAddress: string
  deliveryAddress: string
  steps: HandoverStep[]
}

function readStep(raw: unknown): HandoverStep {
  const step = isRecord(raw) ? raw : {}
  const info = step.deliveryInfo
  return {
    status: displayText(step.status),
    finished: step.finished === true || step.finished === 'true' || step.finished === 1 || step.finished === '1',
    deliveryInfo: isRecord(info) ? { name: displayText(info.name), phone: displayText(info.phone) } : undefined,
    time: displayText(step.time),
  }
}

/** The timeline service's reply as the screen shows it; undefined when it is not a record. */
export function readTimeline(reply: unknown, expressNbr: string): RelayTimeline | undefined {
  if (!isRecord(reply)) return undefined
  return {
    expressNbr: displayText(reply.expressNbr) || expressNbr,
    pickupAddress: displayText(reply.pickupAddress),
    deliveryAddress: displayText(reply.deliveryAddress),
    steps: Array.isArray(reply.steps) ? reply.steps.map(readStep) : [],
  }
}

const pending = (step: HandoverStep) => step.time === ''

/** The timeline is not empty and its last step has a time. */
export function isCompleted(steps: readonly HandoverStep[]): boolean {
  return steps.length > 0 && !pending(steps[steps.length - 1])
}

/** Position from 0 of the step to confirm next, or -1 when none is pending. */
export const nextStepIndex = (steps: readonly HandoverStep[]): number => steps.findIndex(pending)

/** The step a tap on the step button confirms (position from 0), or -1 when the tap only says "交换已完成". */
export const stepToConfirm = (steps: readonly HandoverStep[]): number => (isCompleted(steps) ? -1 : nextStepIndex(steps))

/** The step button names the step its tap confirms: "【环节{n}】确认交接", or "交换已完成" when there is none. */
export function stepButtonLabel(steps: readonly HandoverStep[]): string {
  const k = stepToConfirm(steps)
  return k < 0 ? '交换已完成' : `【环节${k + 1}】确认交接`
}

/** Green while a step waits, grey once completed. */
export const stepButtonColor = (steps: readonly HandoverStep[]): string => (isCompleted(steps) ? '#C8C9CC' : '#04B062')

export type RelayView = 'entry' | 'result'

export interface RelayState {
  view: RelayView
  mailNumber: string
  timeline: RelayTimeline | undefined
  /** What the last confirmation answered; kept, not shown. */
  lastConfirmation: unknown
}

export function startRelayState(): RelayState {
  return { view: 'entry', mailNumber: '', timeline: undefined, lastConfirmation: undefined }
}

export interface RelayDeps {
  request: IntakeRequest
  toastRed: (message: string) => void
  confirm: (options: ConfirmOptions) => Promise<boolean>
  /** False once the screen is gone: late replies change nothing. */
  alive: () => boolean
}

/**
 * The relay handover screen. The query fetches the timeline of the mail; a confirmed step is sent on the
 * mail grid's path with its `stepIndex`, and the timeline is fetched again so the rider sees the step done.
 */
export function createRelayHandover(deps: RelayDeps, state: RelayState = startRelayState()) {
  async function fetchTimeline(expressNbr: string): Promise<RelayTimeline | undefined> {
    const answer = await tellIfLost(() => deps.request(ServiceConstants.QUERY_RELAY_DELIVERY, 'post', { expressNbr }), deps, '查询失败，请检查网络后重试')
    const reply = answer?.result
    if (!deps.alive() || reply === undefined) return undefined
    const timeline = readTimeline(reply, expressNbr)
    if (!timeline) deps.toastRed('查询失败')
    return timeline
  }

  /** "查询", after the entry's own check has passed. */
  async function query(): Promise<void> {
    const expressNbr = state.mailNumber
    const timeline = await fetchTimeline(expressNbr)
    if (!timeline) return
    state.timeline = timeline
    state.view = 'result'
  }

  async function confirmStep(): Promise<void> {
    const timeline = state.timeline
    if (!timeline) return
    const k = stepToConfirm(timeline.steps)
    if (k < 0) {
      deps.toastRed('交换已完成')
      return
    }
    if (!(await deps.confirm({ title: '提示', message: `【环节${k + 1}】确认交接` }))) return
    if (!deps.alive()) return
    const answer = await tellIfLost(() => deps.request(ServiceConstants.POST_MY_QUERYGRID, 'post', { expressNbr: timeline.expressNbr, stepIndex: k }), deps, '交接失败，请检查网络后重试')
    if (!answer || !deps.alive()) return
    const result = answer.result
    state.lastConfirmation = result
    if (result === undefined) return
    const fresh = await fetchTimeline(timeline.expressNbr)
    if (fresh && state.timeline === timeline) state.timeline = fresh
  }

  return { state, query: singleAction(query), confirmStep: singleAction(confirmStep) }
}
