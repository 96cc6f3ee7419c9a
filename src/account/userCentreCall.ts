import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import type { FirstCall } from '@/core/gateway/callAhead'

/** The user centre's counters and name, asked for each time it is shown; its route sends the first ahead. */
export const USER_CENTRE_INFO: FirstCall = { funcCode: ServiceConstants.QUERY_MY_INFO, requestType: ServiceConstants.REQUEST_TYPE_POST, body: {} }

export const userCentreFirstCall = () => USER_CENTRE_INFO
