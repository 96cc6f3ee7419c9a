import { reactive, type InjectionKey } from 'vue'

/** What the delivered feedback popup holds for an order until it is sent. */
export interface DeliveredDraft {
  signee: string | undefined
  exceType: string | undefined
  previews: string[]
  photoIds: string[]
}

/** What the not-delivered feedback popup holds for an order until it is sent. */
export interface NotDeliveredDraft {
  reason: string | undefined
  handling: string | undefined
  receivingTime: string
  previews: string[]
  photoIds: string[]
}

const freshDelivered = (): DeliveredDraft => ({ signee: undefined, exceType: undefined, previews: [], photoIds: [] })
const freshNotDelivered = (): NotDeliveredDraft => ({ reason: undefined, handling: undefined, receivingTime: '', previews: [], photoIds: [] })

/** Whether the rider has chosen, picked or photographed anything in it. */
export function draftHasContent(draft: DeliveredDraft | NotDeliveredDraft): boolean {
  return Object.values(draft).some((value) => (Array.isArray(value) ? value.length > 0 : value !== undefined && value !== ''))
}

/** Back to an empty form, in place (the popup showing it stays bound to it). */
export function emptyDraft(draft: DeliveredDraft | NotDeliveredDraft): void {
  Object.assign(draft, 'reason' in draft ? freshNotDelivered() : freshDelivered())
}

/**
 * The feedback forms of an owner screen, one per order and kind. A feedback popup is made each time it is shown,
 * but what the rider chose and photographed stays here when it goes (a tap outside, its close icon), and comes
 * back when the same order's feedback opens again. A draft goes when its order's feedback was sent, when the
 * rider empties it, or with the owner.
 */
export class FeedbackDrafts {
  private readonly delivereds = new Map<string, DeliveredDraft>()
  private readonly notDelivereds = new Map<string, NotDeliveredDraft>()

  delivered(orderId: string): DeliveredDraft {
    return this.take(this.delivereds, orderId, freshDelivered)
  }

  notDelivered(orderId: string): NotDeliveredDraft {
    return this.take(this.notDelivereds, orderId, freshNotDelivered)
  }

  /** The order's feedback was taken by the gateway: neither of its drafts is wanted any more. */
  sent(orderId: string): void {
    this.delivereds.delete(orderId)
    this.notDelivereds.delete(orderId)
  }

  clear(): void {
    this.delivereds.clear()
    this.notDelivereds.clear()
  }

  private take<T extends object>(kept: Map<string, T>, orderId: string, fresh: () => T): T {
    // a form without an order has nothing to come back to
    if (!orderId) return reactive(fresh()) as T
    let draft = kept.get(orderId)
    if (!draft) {
      draft = reactive(fresh()) as T
      kept.set(orderId, draft)
    }
    return draft
  }
}

/** Given by the owner of the delivery flow; a popup shown on its own keeps its form to itself. */
export const FEEDBACK_DRAFTS: InjectionKey<FeedbackDrafts> = Symbol('feedbackDrafts')
