/**
 * The screens of the leak walk (e2e/leak-walk-*.e2e.ts): screens that start timers or listen to the host.
 * Each entry is visited in 50 round trips inside one running page; afterwards no interval, timeout,
 * animation frame or window/document listener may be left over that the first trip did not leave, and the
 * heap after a forced collection may grow by less than 10 % between trip 10 and trip 50.
 *
 * To add a screen, append an entry:
 *   {
 *     name: 'payment status poll',             // what the entry covers (the test's name)
 *     phone: RIDER,                            // the account; leave out for screens without login
 *     scenario: 'rider-online',                // world scenario, when the default one does not show the screen
 *     home: '/user-center/info',               // where every trip starts and ends: a screen without timers
 *     homeReady: '.uc-info',                   // a selector that shows home has drawn
 *     trip: async (w) => {                     // to the screen, make it start its timers, and back home
 *       await w.go('/map?taskOrderId=T9001', '.delivery-map')
 *       await w.tap('.van-button', '收款')
 *       await w.go('/user-center/info', '.uc-info')
 *     },
 *   },
 * A trip moves with `w.go` (no reload), so everything the screen left behind stays in the page to be found.
 * A subsystem with many screens may keep its own table (`e2e/walks/leak<Subsystem>.ts`) walked by its own files
 * (`leakWalk(shard, shards, TABLE)` in `e2e/leak-walk-<subsystem>-N.e2e.ts`), so that the files run side by side.
 */
import type { Walk } from './walk'

export const RIDER = '13800000001'
/** The rider of the delivery-map seed. */
export const MAP_RIDER = '13800000009'

export interface LeakScreen {
  name: string
  phone?: string
  scenario?: string
  home: string
  homeReady: string
  trip: (w: Walk) => Promise<void>
}

const PROFILE = '/user-center/info'
const PROFILE_READY = '.uc-info'
const STATIC_SCREEN = '/signSuccess'
const STATIC_READY = '#app > *'

/**
 * Asks for a code unless the countdown of an earlier trip still runs (it goes on after its screen is left,
 * so that a code cannot be asked for again at once), and waits until the button counts down.
 */
async function startCountdown(w: Walk, button: string) {
  if (await w.page.locator(button).isEnabled()) {
    await w.page.getByPlaceholder('请输入手机号').fill(RIDER)
    await w.page.locator(button).click()
  }
  await w.page.locator(button, { hasText: '秒' }).waitFor()
}

export const LEAK_SCREENS: LeakScreen[] = [
  {
    name: 'login code countdown',
    home: STATIC_SCREEN,
    homeReady: STATIC_READY,
    trip: async (w) => {
      await w.go('/login', '.sms-code-button')
      await startCountdown(w, '.sms-code-button')
      await w.go(STATIC_SCREEN, STATIC_READY)
    },
  },
  {
    name: 'password code countdown',
    home: STATIC_SCREEN,
    homeReady: STATIC_READY,
    trip: async (w) => {
      await w.go('/user-center/setting-password?passwordType=2', '.sp-sms')
      await startCountdown(w, '.sp-sms')
      await w.go(STATIC_SCREEN, STATIC_READY)
    },
  },
  {
    name: 'task list with its host listeners',
    phone: RIDER,
    scenario: 'rider-online',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/myTask', '[data-test="task-card"]')
      await w.h.host.raise('cityNameChange', { cityName: '深圳市' })
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'task detail',
    phone: RIDER,
    scenario: 'rider-online',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/myTask', '[data-test="task-card"]')
      await w.page.locator('[data-test="task-card"] .van-button', { hasText: '查看订单' }).first().click()
      await w.page.waitForURL(/myTaskDetail/)
      await w.settle(150)
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'user centre',
    phone: RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/index', '.menu-item')
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'order pool with its refresh guard',
    phone: RIDER,
    scenario: 'rider-online',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/robOrder', '[data-test="pool-card"]')
      await w.tap('[data-test="rob-refresh"]')
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'scan to grab with the merchant order chooser',
    phone: RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/scanOrder', '[data-test="scan-query"]')
      await w.tap('[data-test="scan-mode-channel"]')
      await w.fill('请输入商户订单号', 'CH20261224009')
      await w.tap('[data-test="scan-query"]')
      await w.waitFor('[data-test="channel-order"]')
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'delivery map with its pins, bubbles and the delivery of "下一单"',
    phone: MAP_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/map?taskOrderId=T9001&orderItemId=', '#allmap .bmap-standin-label')
      await w.tap('[data-test="next-order"]')
      await w.settle(300)
      await w.go(PROFILE, PROFILE_READY)
    },
  },
]
