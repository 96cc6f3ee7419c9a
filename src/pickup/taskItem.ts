import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import type { FirstCall } from '@/core/gateway/callAhead'
import { createPaging, type PageRequest } from '@/core/list/paging'
import type { TaskRecord } from '@/core/records/orders'

/** The task handed over in the query field `item` (JSON text); undefined when missing or unreadable. */
export function parseTaskItem(item: unknown): TaskRecord | undefined {
  const text = Array.isArray(item) ? item[0] : item
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const task = JSON.parse(text) as unknown
    return task && typeof task === 'object' && !Array.isArray(task) ? (task as TaskRecord) : undefined
  } catch {
    return undefined
  }
}

/** The request of the task detail's order list before its first page: every visit starts at page 1. */
export function taskDetailPaging<T>() {
  return createPaging<T>({ queryType: '00' })
}

/** The task detail's first page of orders, sent as the screen opens (its route's first call). */
export function taskDetailFirstCall(to: { query: Record<string, unknown> }): FirstCall | undefined {
  const mainId = parseTaskItem(to.query.item)?.mainId
  if (!mainId) return undefined
  const body: PageRequest = { ...taskDetailPaging().request, id: mainId }
  return { funcCode: ServiceConstants.MY_TASK_DETAIL, requestType: 'get', body: { ...body } }
}
