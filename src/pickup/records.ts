import type { PageResult } from '@/core/list/paging'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

/** Pages of `delivery/order/getTaskList` (records are tasks) and `getTaskOrderList` (records are orders). */
export type TaskPage = PageResult<TaskRecord>
export type OrderPage = PageResult<OrderRecord>

