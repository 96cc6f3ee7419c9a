import { ServiceConstants } from '@/core/gateway'
import { toastRed } from '@/core/ui/toast'
import { singleAction } from '@/core/ui/action'
import { ask } from './gateway'

/**
 * "确认" of a feedback popup: the first failed check as a red toast, else one send at a time. Choices and
 * photos stay as they are until the gateway has taken them, so a failed send is repeated as it stands.
 */
export function useFeedbackSend(alive: () => boolean) {
  return singleAction(async (problem: string | undefined, body: Record<string, unknown>, accepted: () => void): Promise<void> => {
    if (problem) {
      toastRed(problem)
      return
    }
    const result = await ask(ServiceConstants.ORDER_STATE_FEEDBACK, 'post', body)
    if (result !== undefined && result !== null && alive()) accepted()
  })
}
