import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import type { FirstCall } from '@/core/gateway/callAhead'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { PAGE_SIZE, restoredPageSize, type PageRequest } from '@/core/list/paging'
import { useListStateStore } from './ListStateStore'

/**
 * The gateway calls the task screen makes as it is shown, built once for the screen and for its route, which sends
 * them ahead while the screen is still being downloaded and drawn (the screen's identical calls take those
 * replies). None of them waits for another's answer, except the first page, which follows the online state.
 */

export const ONLINE = '02'
export const OFFLINE = '01'

export const LOGIN_STATUS_BODY = {}

export function versionCheckBody() {
  return { version: ServiceConstants.VERSION, clientType: MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA) }
}

export const EXCEPTION_COUNT_BODY = { expressNbr: '', customerName: '', createTimeStart: '', createTimeEnd: '', status: '07', pageNo: 1, pageSize: 10 }

/** The first page request after the online state: every page shown before the screen was left, in one request. */
export function firstTaskPage(savedPage: number, tab: string): PageRequest {
  return { id: '', queryType: tab, pageNo: 1, pageSize: savedPage > 1 ? restoredPageSize(savedPage) : PAGE_SIZE }
}

/** The screen's start-up calls in the order the screen makes them. */
export function taskScreenFirstCalls(): FirstCall[] {
  const listState = useListStateStore()
  return [
    { funcCode: ServiceConstants.QUERY_MY_VERSION, requestType: 'get', body: versionCheckBody() },
    {
      funcCode: ServiceConstants.USER_LOGIN_STATUS,
      requestType: 'post',
      body: LOGIN_STATUS_BODY,
      then: (status) =>
        (status as { onlineStatus?: unknown } | undefined)?.onlineStatus === ONLINE
          ? { funcCode: ServiceConstants.MY_TASK_LIST, requestType: 'get', body: { ...firstTaskPage(listState.getPage(), listState.getTabActive()) } }
          : undefined,
    },
    { funcCode: ServiceConstants.QUERY_MY_ORDER_LIST, requestType: 'get', body: EXCEPTION_COUNT_BODY },
  ]
}
