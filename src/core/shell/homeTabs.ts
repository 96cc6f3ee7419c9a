import { numberOf } from '../format/text'
import { OrderConstants } from '../gateway/OrderConstants'
import type { CurrentUser } from '../stores/types'
import { MY_TASK_PATH, SCAN_ORDER_PATH } from './guard'

export interface HomeTab {
  title: string
  path: string
  icon: string
}

export { MY_TASK_PATH }
export const ROB_ORDER_PATH = '/robOrder'
export const USER_CENTER_PATH = '/user-center/index'

const RIDER_TABS: readonly HomeTab[] = [
  { title: '我的任务', path: MY_TASK_PATH, icon: 'home-o' },
  { title: '我要抢单', path: ROB_ORDER_PATH, icon: 'search' },
  { title: '个人中心', path: USER_CENTER_PATH, icon: 'friends-o' },
]

const OTHER_TABS: readonly HomeTab[] = [
  { title: '我的任务', path: SCAN_ORDER_PATH, icon: 'home-o' },
  { title: '个人中心', path: USER_CENTER_PATH, icon: 'friends-o' },
]

/** Riders get the grab tab; store staff and anyone else get the scan screen as their first tab. */
export function homeTabs(user: Pick<CurrentUser, 'userType'> | undefined): readonly HomeTab[] {
  return user?.userType === OrderConstants.DELIVERY_STATUS_01 ? RIDER_TABS : OTHER_TABS
}

/** Counts of the host's "orderGrabbingNumChange" event: only a non-zero number replaces a count. */
export function countFromEvent(value: unknown): number | undefined {
  if (value == null || value === '') return undefined
  const count = numberOf(value)
  return Number.isFinite(count) && count !== 0 ? count : undefined
}

/** A tab's badge for a count: none for 0, and none below 0 either (a count below 0 means nothing is waiting). */
export function badgeFor(count: number): number | undefined {
  return count > 0 ? count : undefined
}
