import { ServiceConstants } from '@/core/gateway'
import { succeeded } from './records'

export const CODE_LENGTH = 4

/** The code with one more digit, while it is shorter than four. */
export function appendDigit(code: string, key: string): string {
  return /^\d$/.test(key) && code.length < CODE_LENGTH ? code + key : code
}

export interface CodeDeps {
  ask(funcCode: string, requestType: 'post', body: object): Promise<unknown>
  toastRed(message: string): void
  toastGreen(message: string): void
}

/** " 确定 ": whether the code was too short, accepted or refused. The caller clears the code after a call. */
export async function verifyCode(deps: CodeDeps, orderId: string, code: string): Promise<'short' | 'accepted' | 'refused'> {
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) {
    deps.toastRed('验证码为空或不等于4位')
    return 'short'
  }
  const result = await deps.ask(ServiceConstants.CHECK_PICKUP_CODE, 'post', { id: orderId, code })
  if (succeeded(result)) return 'accepted'
  deps.toastRed('验证码校验失败')
  return 'refused'
}

/** "重发取件码". */
export async function resendCode(deps: CodeDeps, orderId: string): Promise<void> {
  const result = await deps.ask(ServiceConstants.REGET_PICKUP_CODE, 'post', { id: orderId })
  if (succeeded(result)) deps.toastGreen('验证码发送成功')
}
