import { request } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { toastGreen, toastRed } from '@/core/ui/toast'
import { hasResult } from './accountSession'
import type { SmsCountdown } from '@/core/ui/smsCountdown'

/** Asks the gateway for a code; the countdown starts only once the gateway has sent one. */
export async function sendSmsCode(countdown: SmsCountdown, body: { phone: string; smsType?: string }): Promise<void> {
  let result: unknown
  try {
    result = await request(ServiceConstants.LOGIN_SMS_URL, ServiceConstants.REQUEST_TYPE_POST, body)
  } catch {
    toastRed('发送验证码失败，请重试')
    return
  }
  if (!hasResult(result)) return
  toastGreen('验证码发送成功')
  countdown.start()
}
