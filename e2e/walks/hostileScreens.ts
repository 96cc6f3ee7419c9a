/**
 * The screens of the hostile walk (e2e/hostile-walk-*.e2e.ts): each is opened while every gateway reply and
 * every host reply, event and scan carries hostile payloads, exercised, and then checked for a payload that
 * ran, loaded something, or opened a dialog nobody asked for. The axe walk (e2e/accessibility-walk-*.e2e.ts)
 * opens and exercises the same screens with ordinary replies and runs axe on each popup they bring up.
 *
 * To add a screen, append an entry:
 *   {
 *     name: 'cash surrender',                  // what the entry covers (the test's name)
 *     phone: RIDER,                            // the account that opens it; leave out for screens without login
 *     scenario: 'rider-online',                // world scenario, when the default one does not show the screen
 *     path: '/user-center/cash',               // where the walk starts
 *     ready: '.cash-list',                     // a selector that shows the screen has drawn
 *     exercise: async (w) => {                 // open its popups, dialogs, toasts and bubbles (see walk.ts)
 *       await w.tap('.van-button', '上缴')
 *       await w.answer('取消')
 *     },
 *     dialogs: [/确认上缴/],                   // dialogs the exercise opens on purpose (by their text)
 *     hostAlerts: [/打印成功/],                // host alerts it raises on purpose, when not the same as `dialogs`
 *   },
 */
import type { Walk } from './walk'
import { swipe } from '../moneySteps'

/**
 * Both the account that signs in and the number typed into the login, password and bank card
 * forms.
 */
export const RIDER = '13800000001'
/**
 * Asking for /myTask takes this account to /scanOrderPage, so it cannot stand in for a rider on
 * the task list.
 */
export const STORE_STAFF = '13800000006'
/** The rider of the delivery-map seed (receivers in every state, markup in an address). */
export const MAP_RIDER = '13800000009'
/** The rider whose tasks and history cover the delivery cases (sandbox/gateway/world/deliveryFlowSeed.ts). */
export const FLOW_RIDER = '13800000010'

/** What the delivery popups may ask: the location warning, a call, the unweighed alert. */
const DELIVERY_QUESTIONS = [/位置异常提示/, /是否拨打电话/, /该邮件重量为空/]

/**
 * What the task list may ask on any visit when its replies are hostile: the location permission again (the
 * host's answer is not a plain yes) and the update notice (the version reply's flag is not empty).
 */
export const PERMISSION_QUESTION = /定位权限获取失败/
/**
 * Matches only the fixed start of the notice, so it holds whatever version text the reply puts
 * after it.
 */
export const VERSION_NOTICE = /发现新版本/
/**
 * Every entry that starts at /myTask spreads these into its `dialogs`, because they may come up at
 * any moment of the exercise, whatever it taps.
 */
export const TASK_LIST_QUESTIONS = [PERMISSION_QUESTION, VERSION_NOTICE]

/**
 * One row of the table. The axe walk sets the scenario, logs in or opens the path, waits for
 * `ready` and runs `exercise` between two settles; it does not read `dialogs` or `hostAlerts`.
 */
export interface HostileScreen {
  name: string
  /**
   * Decides how the screen is opened: with a number the walk logs in at `path`, without one it
   * opens `path` with no login, so the path must be one the route guard lets through.
   */
  phone?: string
  /**
   * Applied before the login, so the account's first requests already meet this world.
   */
  scenario?: string
  path: string
  /**
   * The first match must become visible before the exercise begins. What is drawn later, such as
   * pins or cards, needs its own `waitFor` inside the exercise.
   */
  ready: string
  /**
   * Without it the screen is checked just as it was drawn.
   */
  exercise?: (w: Walk) => Promise<void>
  /** Texts of the dialogs (the app's and the host's alerts) that the exercise opens on purpose. */
  dialogs?: RegExp[]
  /** Texts of the host's alerts the exercise raises on purpose, when they differ from `dialogs`. */
  hostAlerts?: RegExp[]
}

/** The printer's answer, which the rider reads as the host sent it (its message, or the whole answer). */
const PRINTER_ANSWER = /[\s\S]*/

/**
 * The axe walk deals entries out by index: with 3 shards the entry at index 4 goes to shard 1,
 * since 4 % 3 is 1. Inserting an entry in the middle therefore moves later ones to other shards,
 * while appending moves none.
 */
export const HOSTILE_SCREENS: HostileScreen[] = [
  {
    name: 'login with the code request and the agreement links',
    path: '/login',
    ready: '.van-button',
    // The code is requested for the typed number before the login is sent, and the settle leaves
    // time for that reply. The agreement box is ticked before the login button is tapped.
    exercise: async (w) => {
      await w.fill('请输入手机号', RIDER)
      await w.tap('.sms-code-button')
      await w.settle()
      await w.tap('.van-checkbox__icon')
      await w.fill('请输入短信验证码', '123456')
      await w.tap('.van-button', '登录')
    },
  },
  { name: 'user agreement', path: '/user-agreement', ready: '#app', exercise: (w) => w.tap('a') .then(() => undefined) },
  { name: 'privacy policy', path: '/privacy-policy', ready: '#app', exercise: (w) => w.tap('a').then(() => undefined) },
  { name: 'registration', phone: '13800000002', path: '/sign', ready: '.van-button' },
  { name: 'registration result screens', path: '/signSuccess', ready: '#app', exercise: (w) => w.go('/signError', '#app') },
  {
    name: 'forgotten password with its code request',
    path: '/user-center/setting-password?passwordType=2',
    ready: '.sp-submit',
    // Stops after the code request: no new password is entered or sent, so the account's login is
    // left as it was.
    exercise: async (w) => {
      await w.fill('请输入手机号', RIDER)
      await w.tap('.sp-sms')
      await w.settle()
    },
  },
  {
    name: 'task list with its header bubble, online chooser and card buttons',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask',
    ready: '.task-header',
    // The chooser opened from the rider's state is closed again by its cross, because it would lie
    // over the cards tapped next. Both card questions are answered with 取消, so the tasks keep
    // their state.
    exercise: async (w) => {
      await w.tap('.task-header__place-text')
      await w.tap('.task-header__bubble')
      await w.tap('.task-header__state')
      await w.tap('.van-popup .van-icon-cross')
      await w.tap('[data-test="task-card"] .van-button', '确认到店')
      await w.answer('取消')
      // Depending on the rider's position this brings the location warning or the pickup question,
      // which is why the second pattern in `dialogs` accepts either.
      await w.tap('[data-test="task-card"] .van-button', '取件')
      await w.settle()
      await w.answer('取消')
    },
    dialogs: [/确认到店|到店/, /取件|位置异常|确认/, ...TASK_LIST_QUESTIONS],
  },
  {
    name: 'pickup at the store up to the printer',
    phone: RIDER,
    scenario: 'pickup-desk',
    path: '/myTask',
    ready: '.task-header',
    exercise: async (w) => {
      // Standing at the merchant of FL100000000055, so the flow goes straight on to its confirmation.
      await w.h.host.setPosition({ latitude: 22.5487, longitude: 114.0712, address: '福田', city: '深圳市' })
      // The position was changed after the first drawing, so the page is loaded again to start
      // from the new one. `ready` was met by the first load only, hence the fresh wait for the
      // cards.
      await w.page.reload()
      await w.waitFor('[data-test="task-card"]')
      // The screen takes the position a second after the permission check.
      await w.settle(1600)
      // Picks the card by its mail number, since the position set above fits this task's merchant
      // and not necessarily another's.
      await w.tap('[data-test="task-card"]:has-text("FL100000000055") .van-button', '取件')
      await w.answer('继续取件')
      await w.answer('确定')
      // Confirming here leads to the printer, whose answer comes up as a host alert; the settle
      // leaves time for it, and `hostAlerts` allows it.
      await w.tap('.van-popup .van-button', '确认并打印')
      await w.settle(800)
    },
    dialogs: [/是否确认已取件/, ...TASK_LIST_QUESTIONS],
    hostAlerts: [PRINTER_ANSWER],
  },
  {
    name: 'pickup far from the merchant with the location warning and the proof popup',
    phone: RIDER,
    scenario: 'pickup-desk',
    path: '/myTask',
    ready: '.task-header',
    exercise: async (w) => {
      // The longitude is the merchant's and the latitude is 0.0108 degrees more (22.5595 against
      // 22.5487). At about 111 km a degree that is some 1.2 km to the north, enough for the
      // location warning.
      await w.h.host.setPosition({ latitude: 22.5595, longitude: 114.0712, address: '福田', city: '深圳市' })
      await w.page.reload()
      await w.waitFor('[data-test="task-card"]')
      await w.settle(1600)
      await w.tap('[data-test="task-card"]:has-text("FL100000000055") .van-button', '取件')
      await w.answer('继续取件')
      // Pressed first with neither reason nor photo given, then again below once both have been
      // added, so the popup is seen in both states.
      await w.tap('.tuotou-popup .van-button', '确认')
      await w.tap('.tuotou-popup [data-test="proof-reasons"] .van-button')
      // Takes either the upload control or an image in the photo area, whichever the popup shows.
      // The longer settle covers the camera's answer and the upload.
      await w.tap('.tuotou-popup [data-test="proof-photos"] .van-uploader__upload, .tuotou-popup [data-test="proof-photos"] img')
      await w.settle(800)
      await w.tap('.tuotou-popup .van-button', '确认')
      await w.settle()
    },
    dialogs: [/位置异常提示/, /是否确认已取件/, ...TASK_LIST_QUESTIONS],
  },
  {
    name: 'task detail',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask',
    ready: '.task-header',
    // The detail is reached through a card of the list, so the list's own questions may come up on
    // the way and are allowed.
    exercise: async (w) => {
      await w.tap('[data-test="task-card"] .task-card__header, [data-test="task-card"]')
      await w.settle()
    },
    dialogs: TASK_LIST_QUESTIONS,
  },
  {
    name: 'version notice on the task list',
    phone: RIDER,
    scenario: 'new-version',
    path: '/myTask',
    ready: '.task-header',
    // Nothing is tapped to get the notice: the task screen checks the version by itself. It is
    // answered with 取消 because accepting would follow the update link.
    exercise: async (w) => {
      await w.settle(800)
      await w.answer('取消')
    },
    dialogs: TASK_LIST_QUESTIONS,
  },
  {
    name: 'host events on the task list',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask',
    ready: '.task-header',
    // Raises host events with no tap behind them. The location event comes twice, once with
    // coordinates and once with a code and a message in their place, so both the found and the
    // failed position are handled.
    exercise: async (w) => {
      await w.h.host.raise('cityNameChange', { cityName: '深圳市' })
      await w.h.host.raise('nativeToH5_location', { location: { longitude: 114.06, latitude: 22.54, address: '福田' } })
      await w.h.host.raise('nativeToH5_location', { location: { code: '-1', msg: '定位失败' } })
      await w.h.host.raise('orderGrabbingNumChange', { orderNum: 3, myTaskNum: 2 })
      await w.h.host.raise('h5NetworkChange', {})
      // Tapped after the events, so that the header shows what they left behind.
      await w.tap('.task-header__place-text')
      await w.settle()
    },
    dialogs: TASK_LIST_QUESTIONS,
  },
  { name: 'user centre', phone: RIDER, path: '/user-center/index', ready: '.menu-item' },
  { name: 'profile', phone: RIDER, path: '/user-center/info', ready: '#app' },
  { name: 'messages', phone: RIDER, path: '/user-center/message', ready: '#app' },
  {
    name: 'settings with the update check and the logout question',
    phone: RIDER,
    scenario: 'new-version',
    path: '/user-center/setting',
    ready: '.menu-item',
    // The update notice is dismissed first, as it would cover the logout row. The logout is
    // cancelled too: going through with it would end the session and leave the screen under check.
    exercise: async (w) => {
      await w.tap('.menu-item', '检查更新')
      await w.settle()
      await w.answer('取消')
      await w.tap('.menu-item', '退出登录')
      await w.answer('取消')
    },
    dialogs: [/发现新版本|版本更新/, /退出登录/],
  },
  {
    name: 'about with the hotline question and the filing line',
    phone: RIDER,
    path: '/user-center/aboutUs',
    ready: '.about-rows',
    // Cancelling the hotline question keeps the page from starting a call.
    exercise: async (w) => {
      await w.tap('.van-cell', '客服热线')
      await w.answer('取消')
      await w.tap('.about-filing')
      await w.settle()
      // The filing line may lead away from this screen, so the walk comes back and waits for the
      // rows before it taps the agreement.
      await w.go('/user-center/aboutUs', '.about-rows')
      await w.tap('.van-cell', '用户协议')
      await w.settle()
    },
    dialogs: [/是否拨打电话/],
  },
  {
    name: 'account cancellation',
    phone: RIDER,
    path: '/user-center/cancelAccount?userPhone=13800000001',
    ready: '.ca-submit',
    // Submits with nothing filled in by the walk. The entry lists no dialogs, so one that opened
    // here would count as unasked.
    exercise: async (w) => {
      await w.tap('.ca-submit')
      await w.settle()
    },
  },
  {
    name: 'store staff scan and print with a hostile scan',
    phone: STORE_STAFF,
    path: '/scanOrderPage',
    ready: '#app',
    exercise: async (w) => {
      // Queued before the tap, since the host answers the scan with what is waiting at that
      // moment.
      await w.h.host.queueScan('FL100000000055')
      await w.tap('[data-test="scan-order"]')
      await w.settle(800)
      await w.answer('取消')
    },
    dialogs: [],
  },
  {
    name: 'order pool with the expand control, the grab question and the refresh',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/robOrder',
    ready: '.rob-order__header',
    // The first settle is longer than usual to let the pool's orders arrive; expand and grab both
    // act on an order. The grab is cancelled, so the order is still there for the refresh.
    exercise: async (w) => {
      await w.settle(1200)
      await w.tap('[data-test="pool-expand"]')
      await w.tap('[data-test="pool-grab"]')
      await w.answer('取消')
      await w.tap('[data-test="rob-refresh"]')
      await w.settle()
    },
    dialogs: [/是否确认抢单/],
  },
  {
    name: 'scan to grab by a hostile scan, then by merchant order number with the chooser',
    phone: RIDER,
    path: '/user-center/scanOrder',
    ready: '[data-test="scan-query"]',
    // Goes through both ways of finding an order. The scanned number is queried first; then the
    // mode is switched, which must come before the fill because the merchant order number has a
    // field of its own.
    exercise: async (w) => {
      await w.h.host.queueScan('FL210100000001')
      await w.tap('[data-test="mail-number-scan"]')
      await w.settle()
      await w.tap('[data-test="scan-query"]')
      await w.settle()
      await w.tap('[data-test="scan-mode-channel"]')
      await w.fill('请输入商户订单号', 'CH20261224009')
      await w.tap('[data-test="scan-query"]')
      await w.settle()
      // Picks an order from the chooser that the merchant number's query brings up.
      await w.tap('[data-test="channel-order"]')
      await w.settle()
    },
  },
  {
    name: 'merge places and the task selection with the merge question',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask/mergeTasks?longitude=114.0645&latitude=22.5487',
    ready: '.merge-tasks__banner',
    // A place is opened before its tasks can be chosen. One task is tapped, then the control for
    // all, and the merge question is left with 返回, so the tasks stay apart.
    exercise: async (w) => {
      await w.tap('[data-test="merge-place"] .van-button')
      await w.settle()
      await w.tap('[data-test="merge-task"]')
      await w.tap('[data-test="merge-all"]')
      await w.tap('[data-test="merge-confirm"]')
      await w.answer('返回')
    },
    dialogs: [/确认合并所选任务/],
  },
  {
    name: 'directed transfer with the search and the transfer question',
    phone: RIDER,
    scenario: 'rider-online',
    path: '/myTask/orderTransfer?mainId=T1001',
    ready: '.transfer__banner',
    // Asks the transfer question on the unsearched list and backs out. The search for a single
    // character then redraws the list from a new reply.
    exercise: async (w) => {
      await w.tap('[data-test="transfer-button"]')
      await w.answer('取消')
      await w.fill('搜索骑手姓名/手机号码', '吴')
      await w.tap('[data-test="transfer-search-action"]')
      await w.settle()
    },
    dialogs: [/确认转单/],
  },
  {
    name: 'relay handover with its timeline and the step question',
    phone: RIDER,
    path: '/user-center/queryRelayDelivery',
    ready: '[data-test="relay-query"]',
    // The step button belongs to the query's result, so the settle comes before it is tapped.
    // Cancelling leaves the handover where it was.
    exercise: async (w) => {
      await w.fill('请输入邮件号码', 'JL100000000011')
      await w.tap('[data-test="relay-query"]')
      await w.settle()
      await w.tap('[data-test="relay-step-button"]')
      await w.answer('取消')
    },
    dialogs: [/确认交接/],
  },
  {
    name: 'delivery map with its pins, state bubbles, a receiver tap and "下一单"',
    phone: MAP_RIDER,
    path: '/map?taskOrderId=T9001&orderItemId=O9001',
    ready: '#allmap',
    exercise: async (w) => {
      // The map's container is there before its pins are, so `ready` alone would let the taps
      // start too early.
      await w.waitFor('#allmap .bmap-standin-label')
      await w.settle()
      // A popup's overlay covers the map and would catch the tap meant for a pin. It is tapped
      // away here, and once more after the receiver's popup.
      await w.tap('.van-overlay')
      await w.tap('#allmap .bmap-standin-label', '配送异常')
      await w.settle()
      await w.tap('.van-overlay')
      await w.tap('[data-test="next-order"]')
    },
  },
  {
    name: 'map overview with a receiver info bubble and a sender bubble',
    phone: MAP_RIDER,
    scenario: 'map-overview',
    path: '/map-overview',
    ready: '#allmap',
    exercise: async (w) => {
      await w.waitFor('#allmap .bmap-standin-marker .bmap-standin-label')
      // The anchors make the whole label count: `1/1` matches, while `11/1` and `1/10` do not. In
      // the same way `/^2$/` finds the sender's pin and not the receiver's `1/2`.
      await w.tap('#allmap .bmap-standin-marker', /^1\/1$/)
      await w.waitFor('.custom-info-overlay')
      await w.tap('#allmap .bmap-standin-marker', /^2$/)
      await w.settle()
      // Opens a receiver's bubble again after the sender's, because the button tapped next sits
      // inside it.
      await w.tap('#allmap .bmap-standin-marker', /^1\/2$/)
      await w.tap('.custom-info-overlay button', '去妥投')
    },
  },
  {
    name: 'delivery popup on the map with its call, navigation picker, location warning and receiver code',
    phone: FLOW_RIDER,
    path: '/map?taskOrderId=T1401&orderItemId=O1401',
    ready: '.delivery-map',
    // Each question or picker is cancelled before the next control is tapped, since all of them
    // lie over the same popup. The location warning is the exception: it is passed with 继续妥投 to
    // reach the receiver code.
    exercise: async (w) => {
      await w.waitFor('[data-test="tuotou-popup"] .tuotou__button')
      await w.tap('[data-test="tuotou-receiver"]')
      await w.answer('取消')
      await w.tap('[data-test="tuotou-navigate"]')
      await w.tap('.van-picker__cancel')
      await w.tap('.tuotou__button', '妥投收款')
      await w.answer('继续妥投')
      await w.tap('.send-code__resend')
      // Confirmed without a code having been typed, so the popup has to handle an empty entry
      // before it is closed.
      await w.tap('.send-code__confirm')
      await w.tap('.van-popup__close-icon')
      await w.settle()
    },
    dialogs: DELIVERY_QUESTIONS,
  },
  {
    name: 'payment mode and the QR popup, closed while it polls',
    phone: FLOW_RIDER,
    path: '/map?taskOrderId=T1402&orderItemId=O1407',
    ready: '.delivery-map',
    exercise: async (w) => {
      await w.tap('.tuotou__button', '妥投收款')
      await w.answer('继续妥投')
      await w.tap('[data-test="pay-mode-popup"] .pay-mode__tile')
      await w.waitFor('[data-test="wx-payment-popup"]')
      await w.settle(800)
      // Names the popup by its content, as other popups on the page may have a close icon as well.
      await w.tap('.van-popup:has([data-test="wx-payment-popup"]) .van-popup__close-icon')
      // Leaves time for a payment poll still under way to be answered after the popup has gone.
      await w.settle()
    },
    dialogs: DELIVERY_QUESTIONS,
  },
  {
    name: 'delivered feedback with its choice lists and photo grid',
    phone: FLOW_RIDER,
    path: '/map?taskOrderId=T1401&orderItemId=O1403',
    ready: '.delivery-map',
    exercise: async (w) => {
      await w.tap('.tuotou__button', '妥投')
      await w.answer('继续妥投')
      await w.tap('[data-test="tuotou-entry-popup"] .choices__item')
      await w.tap('[data-test="tuotou-entry-popup"] .photo-grid__add')
      // The thumbnail exists only after the camera has answered, so the next tap has to wait for
      // it.
      await w.settle(800)
      await w.tap('[data-test="tuotou-entry-popup"] .photo-grid__thumb')
      await w.settle()
      // The preview fills the screen and must be gone before the confirm button can be reached;
      // the Escape key and the close icon are both tried.
      await w.page.keyboard.press('Escape')
      await w.tap('.van-image-preview__close-icon')
      await w.tap('[data-test="tuotou-entry-popup"] .entry__confirm')
      await w.settle()
    },
    dialogs: DELIVERY_QUESTIONS,
  },
  {
    name: 'not-delivered feedback with the receiving-time picker',
    phone: FLOW_RIDER,
    path: '/map?taskOrderId=T1401&orderItemId=O1405',
    ready: '.delivery-map',
    // Takes the first choice, then 改约, and only after that the receiving time, so the feedback is
    // confirmed with a time picked.
    exercise: async (w) => {
      await w.tap('.tuotou__button', '未妥投反馈')
      await w.tap('[data-test="not-tuotou-entry-popup"] .choices__item')
      await w.tap('[data-test="not-tuotou-entry-popup"] .choices__item', '改约')
      await w.tap('[data-test="receiving-time"]')
      await w.tap('.van-picker-group .van-picker__confirm')
      await w.tap('[data-test="not-tuotou-entry-popup"] .entry__confirm')
      await w.settle()
    },
    dialogs: DELIVERY_QUESTIONS,
  },
  {
    name: 'order history with a re-delivery, the query dialog and its calendar',
    phone: FLOW_RIDER,
    path: '/user-center/order?tabActiveType=07',
    ready: '[data-test="history-list"]',
    // The re-delivery button is looked for on the tab the path opens, so it comes before the
    // switch to 已妥投. The popup it brings up is closed through its overlay to free the search
    // button.
    exercise: async (w) => {
      await w.tap('.history__redeliver')
      await w.waitFor('[data-test="tuotou-popup"]')
      await w.tap('.van-overlay[role="button"]')
      await w.tap('[data-test="history-search"]')
      await w.tap('[data-test="history-query"] .van-field__control')
      // Closes only the calendar; the query dialog beneath stays open and is then sent with 确定.
      await w.tap('.van-calendar__close, .van-popup__close-icon')
      await w.answer('确定')
      await w.tap('[role="tab"]', '已妥投')
      await w.settle()
    },
    dialogs: [/订单查询/, ...DELIVERY_QUESTIONS],
  },
  {
    name: 'order detail with its calls and the waybill print',
    phone: FLOW_RIDER,
    path: '/user-center/orderDetail/O1501',
    ready: '.order-detail',
    // The call is cancelled and the print is carried out. The print's answer arrives as a host
    // alert, which `hostAlerts` allows, while `dialogs` covers just the call.
    exercise: async (w) => {
      await w.tap('[data-test="detail-call-receiver"]')
      await w.answer('取消')
      await w.tap('[data-test="detail-print"]')
      await w.settle(800)
    },
    dialogs: [/是否拨打电话/],
    hostAlerts: [PRINTER_ANSWER],
  },
  {
    name: 'cash surrender with the declaration and voucher sheets',
    phone: RIDER,
    path: '/user-center/cash',
    ready: '.cash-tabs',
    // Opens two sheets on two tabs: the declaration, then the voucher upload behind a card's link.
    // Both are left by 重新提交 and not by 确认无误, the button that hands a voucher in.
    exercise: async (w) => {
      await w.tap('.cash-bar .van-button', '我要缴款')
      await w.tap('.van-action-sheet .van-button', '重新提交')
      await w.tap('[role="tab"]', '扎帐单')
      await w.settle()
      await w.tap('.cash-card__link')
      await w.tap('.van-action-sheet .photo-grid__add')
      await w.settle(800)
      await w.tap('.van-action-sheet .van-button', '重新提交')
    },
  },
  {
    name: 'commission with the month picker',
    phone: RIDER,
    path: '/user-center/commnission',
    ready: '.commnission-summary',
    // Confirms the month the picker opens on, and the settle gives the commission time to load
    // again.
    exercise: async (w) => {
      await w.tap('[data-test=commnission-month]')
      await w.tap('.van-picker__confirm')
      await w.settle()
    },
  },
  {
    name: 'bank cards with the unbind question',
    phone: RIDER,
    path: '/user-center/bankCard',
    ready: '.bank-card__add',
    exercise: async (w) => {
      // `waitFor` reports whether a card came up, so with none there is no swipe. The swipe brings
      // the unbind button within reach, and the question is then cancelled to keep the card.
      if (await w.waitFor('[data-test=bank-card]')) await swipe(w.h, '[data-test=bank-card] >> nth=0', -160)
      await w.tap('.bank-card__unbind')
      await w.answer('取消')
    },
    dialogs: [/解绑银行卡/],
  },
  {
    name: 'bank card form with the bank picker and the code request',
    phone: RIDER,
    path: '/user-center/addBankCard',
    ready: '.add-bank-card__submit',
    // The number is filled in before the code is requested for it. The form is then submitted with
    // no card number or code typed, so its checks on missing entries are seen as well.
    exercise: async (w) => {
      await w.fill('请输入手机号码', RIDER)
      await w.tap('.add-bank-card__code')
      await w.settle()
      await w.tap('input[placeholder="请选择开户银行"]')
      await w.tap('.van-picker__confirm')
      await w.tap('.add-bank-card__submit .van-button')
    },
  },
  {
    name: 'scene choice and scene photos with the sample preview',
    phone: RIDER,
    path: '/user-center/individuation?mailNumber=FL100000000022',
    ready: '.individuation',
    // The choice of a scene leads to the photo screen, where the `.site-photo` selectors apply.
    // The sample preview covers that screen and is closed before the submit.
    exercise: async (w) => {
      await w.tap('[data-test=scene-choice]')
      await w.tap('.van-picker__confirm')
      await w.tap('.individuation .van-button', '下一步')
      await w.settle()
      await w.tap('.site-photo .photo-grid__add')
      await w.settle(800)
      await w.tap('.site-photo__example')
      await w.tap('.van-image-preview__close-icon')
      await w.tap('.site-photo .van-button', '提交')
      await w.settle()
    },
  },
  {
    name: 'my records with a record and its new upload',
    phone: RIDER,
    path: '/user-center/individuationMyRecords',
    ready: '.my-records__search',
    // The new upload is offered inside the record's detail, so a record has to be opened and drawn
    // first.
    exercise: async (w) => {
      await w.tap('[data-test=scene-record]')
      await w.settle()
      await w.tap('.record-detail .van-button', '重新上传')
      await w.settle()
    },
  },
  {
    name: 'mail grid query with the merchant picker and the result dialog',
    phone: '13800000008',
    path: '/user-center/queryMailGrid',
    ready: '.mail-grid',
    // Runs in two steps: a merchant is confirmed in the picker, and only on the screen after it is
    // the mail number asked for. The result dialog is opened by the query and closed by its own
    // control.
    exercise: async (w) => {
      await w.tap('[data-test=grid-merchant]')
      await w.tap('.van-picker__confirm')
      await w.tap('.mail-grid__buttons .van-button')
      await w.settle()
      await w.fill('请输入邮件号码', 'FL100000000011')
      await w.tap('.grid-query__buttons .van-button')
      await w.settle()
      await w.tap('.grid-result__close')
    },
    dialogs: [/查询结果/],
  },
]
