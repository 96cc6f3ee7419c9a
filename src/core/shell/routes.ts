/*
 * Maps each address to its screen, title and login rule, and says what may be fetched before the
 * screen is shown. The router's guard reads `requiresLogin`, the prefetcher finds screens by route
 * name, and the first-call steps read the rest of the meta. A route's name is therefore a key used
 * elsewhere: renaming one means changing `LIKELY_NEXT` too. The children of '/home' have absolute
 * paths, so '/myTask' is drawn inside the home frame without '/home' in its address. An unknown
 * '/abc' goes to '/', then to '/myTask', and without a token on to '/login'.
 */
import type { LocationQuery, RouteRecordRaw } from 'vue-router'
import type { FirstCall } from '@/core/gateway/callAhead'
import { taskDetailFirstCall } from '@/pickup/taskItem'
import { userCentreFirstCall } from '@/account/userCentreCall'
import Login from '@/account/Login.vue'
import { TaskScreen, loadTaskScreen } from '@/pickup/taskScreen'
import { taskScreenFirstCalls } from '@/pickup/taskScreenCalls'
import HomeView from './HomeView.vue'

/**
 * Adds to vue-router's own types instead of replacing them, which works because this file is
 * itself a module with imports. With it `to.meta.firstCall` and the other fields are type-checked
 * wherever a route is read.
 */
declare module 'vue-router' {
  // All fields are optional, as a route may have no meta at all: the redirects from '/' and from
  // unknown addresses have none. The router merges meta from parent to child, with the child's
  // value winning, so '/myTask' shows '我的任务' and not the home frame's '首页'.
  interface RouteMeta {
    /** Shown by the title header; the password screen's is set by the guard. */
    title?: string
    /**
     * Only `true` asks for a login; the guard treats a missing value like false. A new top-level
     * route without this field thus opens without a token, while a child of '/home' takes over the
     * frame's `true` unless it sets its own. With `true` and an empty token the guard goes to
     * '/login'.
     */
    requiresLogin?: boolean
    /**
     * The screen's first calls, sent while the screen is still being opened (see `sendFirstCallsAhead`), from
     * what the address holds.
     */
    firstCall?: (to: { query: LocationQuery }) => FirstCall | readonly FirstCall[] | undefined
    /** Downloads a screen that the route draws through `lazyView` (for fetching it ahead of need). */
    load?: () => Promise<unknown>
    /** The screen is put up with its first calls' replies when they come soon enough (see `drawWithFirstReply`). */
    drawnWithFirstReply?: boolean
  }
}


/**
 * Meta for screens that open without a token. '/login' has to be one of them, because the guard
 * sends visitors without a token there and would otherwise redirect it to itself. The title may be
 * left out, as the password screen does: the guard sets it on each navigation from the stored
 * mode.
 */
const open = (title?: string) => ({ title, requiresLogin: false })
/**
 * Meta for screens that need a token. The title is required here, because the guard fills one in
 * for the password screen alone. Routes with more to say spread this object and add their fields,
 * as '/myTask' does with `load` and `firstCall`. A token is not always enough: for '/myTask' the
 * guard also looks at the user, and may send one who has a token to '/scanOrderPage' or back to
 * '/login'.
 */
const signedIn = (title: string) => ({ title, requiresLogin: true })

// Login and the home frame load with the app; every screen else is its own chunk, the task screen included.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/myTask' },
  { path: '/login', name: 'Login', component: Login, meta: open('登录') },
  { path: '/user-center/setting-password', name: 'SettingPassword', component: () => import('@/account/SettingPassword.vue'), meta: open() },
  { path: '/user-agreement', name: 'Agreement', component: () => import('@/account/Agreement.vue'), meta: open('用户协议') },
  { path: '/privacy-policy', name: 'Policy', component: () => import('@/account/Policy.vue'), meta: open('隐私协议') },
  { path: '/sign', name: 'sign', component: () => import('@/account/Sign.vue'), meta: open('注册') },
  { path: '/signSuccess', name: 'signSuccess', component: () => import('@/account/SignSuccess.vue'), meta: open('注册成功') },
  { path: '/signError', name: 'signError', component: () => import('@/account/SignError.vue'), meta: open('注册失败') },
  {
    path: '/home',
    name: 'Home',
    component: HomeView,
    // The frame alone has nothing to show; its first tab does.
    redirect: '/myTask',
    meta: signedIn('首页'),
    children: [
      { path: '/myTask', name: 'MyTask', component: TaskScreen, meta: { ...signedIn('我的任务'), load: loadTaskScreen, firstCall: taskScreenFirstCalls } },
      { path: '/scanOrderPage', name: 'ScanOrderPage', component: () => import('@/pickup/ScanOrderPage.vue'), meta: signedIn('扫码打单') },
      { path: '/robOrder', name: 'RobOrder', component: () => import('@/intake/RobOrder.vue'), meta: signedIn('抢单') },
      { path: '/user-center/index', name: 'UserCenter', component: () => import('@/account/UserCenter.vue'), meta: { ...signedIn('个人中心'), firstCall: userCentreFirstCall } },
    ],
  },
  { path: '/myTask/myTaskDetail', name: 'MyTaskDetail', component: () => import('@/pickup/MyTaskDetail.vue'), meta: { ...signedIn('我的任务详情'), firstCall: taskDetailFirstCall, drawnWithFirstReply: true } },
  { path: '/myTask/orderTransfer', name: 'OrderTransfer', component: () => import('@/intake/OrderTransferPage.vue'), meta: signedIn('定向转单') },
  { path: '/map', name: 'Map', component: () => import('@/delivery/Map.vue'), meta: signedIn('地图') },
  { path: '/map-overview', name: 'MapOverview', component: () => import('@/delivery/MapOverview.vue'), meta: signedIn('地图') },
  { path: '/user-center/info', name: 'UserCenterInfo', component: () => import('@/account/UserCenterInfo.vue'), meta: signedIn('个人信息') },
  { path: '/user-center/message', name: 'UserCenterMessage', component: () => import('@/account/UserCenterMessage.vue'), meta: signedIn('我的消息') },
  { path: '/user-center/order', name: 'UserCenterOrder', component: () => import('@/delivery/UserCenterOrder.vue'), meta: signedIn('历史订单') },
  { path: '/user-center/individuation', name: 'individuation', component: () => import('@/individuation/Individuation.vue'), meta: signedIn('个性化服务') },
  { path: '/user-center/scanOrder', name: 'scanOrder', component: () => import('@/intake/scanOrder.vue'), meta: signedIn('扫码抢单') },
  { path: '/user-center/siteInspectionPhoto', name: 'SiteInspectionPhoto', component: () => import('@/individuation/SiteInspectionPhotoPage.vue'), meta: signedIn('上门核查') },
  { path: '/user-center/uploadSuccess', name: 'UploadSuccess', component: () => import('@/individuation/UploadSuccessPage.vue'), meta: signedIn('个性化服务') },
  { path: '/user-center/individuationMyRecords', name: 'IndividuationMyRecords', component: () => import('@/individuation/IndividuationMyRecords.vue'), meta: signedIn('我的记录') },
  { path: '/user-center/individuationMyRecordsDetail', name: 'IndividuationMyRecordsDetail', component: () => import('@/individuation/IndividuationMyRecordsDetail.vue'), meta: signedIn('我的记录详情') },
  { path: '/user-center/queryMailGrid', name: 'queryMailGrid', component: () => import('@/individuation/QueryMailGrid.vue'), meta: signedIn('邮件号查询网格') },
  { path: '/user-center/queryMailGridQuery', name: 'queryMailGridQuery', component: () => import('@/individuation/QueryMailGridQuery.vue'), meta: signedIn('邮件号查询网格') },
  { path: '/user-center/queryRelayDelivery', name: 'queryRelayDelivery', component: () => import('@/intake/queryRelayDelivery.vue'), meta: signedIn('接力送扫码交接') },
  { path: '/user-center/orderDetail/:orderId', name: 'UserCenterOrderDetail', component: () => import('@/delivery/UserCenterOrderDetail.vue'), meta: signedIn('订单详情') },
  { path: '/user-center/cash', name: 'UserCenterCash', component: () => import('@/money/Cash.vue'), meta: signedIn('我的现金收缴') },
  // "commnission" is the path the screens and the gateway's links use.
  { path: '/user-center/commnission', name: 'UserCenterCommnission', component: () => import('@/money/Commnission.vue'), meta: signedIn('我的酬金') },
  { path: '/user-center/bankCard', name: 'BankCard', component: () => import('@/money/BankCard.vue'), meta: signedIn('我的银行卡') },
  { path: '/user-center/addBankCard', name: 'AddBankCard', component: () => import('@/money/AddBankCard.vue'), meta: signedIn('绑定银行卡') },
  { path: '/user-center/aboutUs/icp', name: 'Icp', component: () => import('@/account/Icp.vue'), meta: signedIn('备案查询') },
  { path: '/user-center/aboutUs', name: 'AboutUs', component: () => import('@/account/AboutUs.vue'), meta: signedIn('关于我们') },
  { path: '/user-center/setting', name: 'Setting', component: () => import('@/account/Setting.vue'), meta: signedIn('设置') },
  { path: '/user-center/cancelAccount', name: 'CancelAccount', component: () => import('@/account/CancelAccount.vue'), meta: signedIn('注销账号') },
  { path: '/user-center/cancelAccountOk', name: 'CancelAccountOk', component: () => import('@/account/CancelAccountOk.vue'), meta: signedIn('注销账号') },
  { path: '/myTask/mergeTasks', name: 'MergeTasks', component: () => import('@/intake/MergeTasks.vue'), meta: signedIn('合并任务') },
  { path: '/myTask/mergeTaskDetail', name: 'MergeTaskDetail', component: () => import('@/intake/MergeTaskDetail.vue'), meta: signedIn('合并任务详情') },
  // An unknown address (an old link, a mistyped path) starts over rather than showing a blank page.
  { path: '/:unknown(.*)*', redirect: '/' },
]
