export { ServiceConstants, type RequestType } from './ServiceConstants'
export { OrderConstants, ORDER_STATUS_NAMES, isOpenStatus } from './OrderConstants'
export {
  GatewayClient,
  call,
  request,
  requestReply,
  upload,
  postForm,
  decrypt,
  gatewayUrl,
  isScanCode,
  bindRouter,
  REQUEST_TIME_LIMIT_MS,
  GatewayError,
  type GatewayErrorKind,
  type GatewayHead,
  type GatewayResponse,
  type Envelope,
  type ScanCode,
  type RefusalListener,
  type RequestReply,
} from './GatewayClient'
export { GATEWAY_PATH } from './envelope'
