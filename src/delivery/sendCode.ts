import { ServiceConstants } from '@/core/gateway'
import type { Answer } from './gateway'
import { succeeded } from './records'

export const CODE_LENGTH = 4

/** The code with one more digit, while it is shorter than four. */
export function appendDigit(code: string, key: string): string {
  return /^\d$/.test(key) && code.length < CODE_LENGTH ? code + key : code
}

export interface CodeDeps {
  answer(funcCode: string, requestType: 'post', body: object): Promise<Answer<unknown>>
  toastRed(message: string): void
  toastGreen(message: string): void
}

/**
 * What " 确定 " came to: too short; accepted; `wrong` when the gateway said the code is not it; `unsent` when the
 * check was refused (the client has said why) or never reached the gateway. Only an accepted or wrong code has
 * been used up: the caller clears the digits then, and keeps them for another try after `unsent`.
 */
export type CodeOutcome = 'short' | 'accepted' | 'wrong' | 'unsent'

/** " 确定 ". */
export async function verifyCode(deps: CodeDeps, orderId: string, code: string): Promise<CodeOutcome> {
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
    deps.toastRed('验证码为空或不等于4位')
    return 'short'
  }
  const answer = await deps.answer(ServiceConstants.CHECK_PICKUP_CODE, 'post', { id: orderId, code })
  if (answer.kind === 'failed') deps.toastRed(answer.message)
  if (answer.kind !== 'result') return 'unsent'
  if (succeeded(answer.result)) return 'accepted'
  deps.toastRed('验证码校验失败')
  return 'wrong'
}

/** "重发取件码". True when the gateway answered (a new code may be on its way: the caller clears the digits). */
export async function resendCode(deps: CodeDeps, orderId: string): Promise<boolean> {
  const answer = await deps.answer(ServiceConstants.REGET_PICKUP_CODE, 'post', { id: orderId })
  if (answer.kind === 'failed') deps.toastRed(answer.message)
  if (answer.kind !== 'result') return false
  if (succeeded(answer.result)) deps.toastGreen('验证码发送成功')
  return true
}
