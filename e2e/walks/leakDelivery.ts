/**
 * The delivery screens of the leak walk (e2e/leak-walk-delivery-*.e2e.ts), walked like the shared table
 * (see leakScreens.ts for the rules and the shape of an entry). The delivery map itself is in the shared table.
 */
import type { LeakScreen } from './leakScreens'
import { MAP_RIDER } from './leakScreens'

/** The delivery-flow rider: task T1401 with every case of the delivery popups, and a long history. */
const FLOW_RIDER = '13800000010'
const PROFILE = '/user-center/info'
const PROFILE_READY = '.uc-info'
const TUOTOU = '[data-test="tuotou-popup"]'
const SEND_CODE = '[data-test="send-code-popup"]'
const MAIL = '[data-test="tuotou-mail"]'
/** The delivery map of one of the flow rider's tasks, with the delivery popup of `orderId` open. */
const flowMap = (taskId: string, orderId: string) => `/map?taskOrderId=${taskId}&orderItemId=${orderId}`

export const LEAK_DELIVERY: LeakScreen[] = [
  {
    name: 'map overview with its pins',
    phone: MAP_RIDER,
    scenario: 'map-overview',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/map-overview', '#allmap .bmap-standin-marker')
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'order history with its tabs, paging and the re-delivery popup',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/order?tabActiveType=07', '.history__redeliver')
      const rows = w.page.locator('[data-test="history-row"]')
      await rows.nth(9).waitFor()
      await w.page.locator('[data-test="history-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await rows.nth(10).waitFor()
      await w.press('.history__redeliver')
      await w.page.locator(MAIL).waitFor()
      await w.press('[role="tab"]', '已取消')
      await w.page.locator('.history__row:not(:has(.history__redeliver))').first().waitFor()
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'order detail',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/orderDetail/O1501', '[data-test="detail-print"]')
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    // O1401: pay on delivery, unpaid, with a receiver code, 700 m from the host's position
    name: 'delivery popup with its location warning and the receiver-code keyboard',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go(flowMap('T1401', 'O1401'), MAIL)
      await w.press(`${TUOTOU} .van-button`, '妥投收款')
      await w.press('.van-dialog .van-button', '继续妥投')
      await w.page.locator(`${SEND_CODE} .van-key`, { hasText: /^4$/ }).tap()
      await w.page.locator(`${SEND_CODE} [data-test="code-cells"]`, { hasText: '4' }).waitFor()
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    // O1407: a campus order paid on delivery, unpaid, without a receiver code, 100 m away
    name: 'payment mode and the WeChat QR with its status poll',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go(flowMap('T1402', 'O1407'), MAIL)
      await w.press(`${TUOTOU} .van-button`, '妥投收款')
      await w.press('[data-test="pay-mode-popup"] .pay-mode__tile', '微信收款')
      await w.page.locator('[data-test="wx-payment-popup"] img[alt="QRCode"]').waitFor()
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    // O1402: paid, 200 m away: the delivered feedback straight away
    name: 'delivered feedback with a photo and its full-screen preview',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go(flowMap('T1401', 'O1402'), MAIL)
      await w.press(`${TUOTOU} .van-button`, '妥投')
      await w.h.host.queueCamera('sample')
      await w.press('[data-test="tuotou-entry-popup"] .photo-grid__add')
      await w.press('[data-test="tuotou-entry-popup"] img.photo-grid__thumb')
      await w.page.locator('.van-image-preview').waitFor()
      await w.go(PROFILE, PROFILE_READY)
      // the preview sits on the page's body; it goes with the popup that opened it
      await w.page.locator('.van-image-preview').waitFor({ state: 'hidden', timeout: 2000 })
    },
  },
  {
    // O1405: no distance check; "改约时间配送" asks for the receiving time
    name: 'not-delivered feedback with its time picker',
    phone: FLOW_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go(flowMap('T1401', 'O1405'), MAIL)
      await w.press(`${TUOTOU} .van-button`, '未妥投反馈')
      await w.press('[data-test="not-tuotou-entry-popup"] .choices__item', '改约时间配送')
      await w.press('[data-test="receiving-time"]')
      await w.page.locator('.van-picker-group').waitFor()
      await w.go(PROFILE, PROFILE_READY)
    },
  },
]
