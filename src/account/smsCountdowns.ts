import { createSmsCountdown } from '@/core/ui/smsCountdown'

/** One countdown per screen kind: login, password setting, account cancellation. */
export const loginSmsCountdown = createSmsCountdown()
export const passwordSmsCountdown = createSmsCountdown()
export const cancelAccountSmsCountdown = createSmsCountdown()
