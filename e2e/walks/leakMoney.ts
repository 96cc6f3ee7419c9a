/**
 * The money screens of the leak walk (e2e/leak-walk-money-*.e2e.ts); entries as in `leakScreens.ts`.
 * Every trip leaves the world as the next one needs it: nothing is declared, sent, unbound or bound.
 */
import { pickOption, swipe } from '../moneySteps'
import { RIDER, type LeakScreen } from './leakScreens'
import type { Locator } from 'playwright-core'
import type { Walk } from './walk'

const PROFILE = '/user-center/info'
const PROFILE_READY = '.uc-info'
/** Every money trip starts and ends on the rider's profile, a screen without timers. */
const FROM_PROFILE = { phone: RIDER, home: PROFILE, homeReady: PROFILE_READY }
const CODE_BUTTON = '.add-bank-card__code'
/**
 * A countdown with fewer seconds left than this is waited out and started again, so that it cannot end
 * between the walk's first count and its last (about five seconds after the last trip).
 */
const COUNTDOWN_MARGIN_S = 15

/**
 * A tap without waiting for the element to stand still: the sheets and the preview slide in, and a trip
 * that waited out every transition would take too long for 50 of them.
 */
const press = (target: Locator) => target.dispatchEvent('click')

/** The bind form's code: asked for unless an earlier trip's countdown still runs, then counting down. */
async function keepCountdownRunning(w: Walk) {
  const button = w.page.locator(CODE_BUTTON)
  const left = Number.parseInt((await button.textContent()) ?? '', 10)
  if (left > 0 && left < COUNTDOWN_MARGIN_S) await w.page.locator(CODE_BUTTON, { hasText: '获取验证码' }).waitFor({ timeout: (COUNTDOWN_MARGIN_S + 2) * 1000 })
  if (await button.isEnabled()) {
    await w.page.getByPlaceholder('请输入手机号码').fill(RIDER)
    await press(button)
  }
  await w.page.locator(CODE_BUTTON, { hasText: '秒' }).waitFor()
}

export const LEAK_MONEY: LeakScreen[] = [
  {
    name: 'cash surrender: the tabs, the declaration sheet, the voucher sheet with its photo grid and preview',
    ...FROM_PROFILE,
    scenario: 'cash-awaiting-voucher',
    trip: async (w) => {
      await w.go('/user-center/cash', '[data-test=cash-item]')
      await press(w.page.locator('.cash-bar .van-button', { hasText: '我要缴款' }))
      const declaration = w.page.locator('.van-action-sheet', { hasText: '您本次缴款详情如下' })
      await declaration.waitFor()
      await press(declaration.getByRole('button', { name: '重新提交' }))
      await press(w.page.locator('[role="tab"]', { hasText: '扎帐单' }))
      await press(w.page.locator('.cash-card__link'))
      const voucher = w.page.locator('.van-action-sheet', { hasText: '缴费凭证上传' })
      await w.h.host.queueCamera('sample')
      await press(voucher.getByRole('button', { name: '添加照片' }))
      await press(voucher.locator('img.photo-grid__thumb'))
      await w.page.locator('.van-image-preview').waitFor()
      await press(w.page.locator('.van-image-preview__close-icon'))
      await press(voucher.getByRole('button', { name: '重新提交' }))
      await voucher.locator('img.photo-grid__thumb').waitFor({ state: 'detached' })
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'commission: the summary, the month row and the 13-month picker',
    ...FROM_PROFILE,
    trip: async (w) => {
      await w.go('/user-center/commnission', '[data-test=commnission-record]')
      await press(w.page.locator('[data-test=commnission-month]'))
      await w.page.locator('.van-picker__title:visible', { hasText: '选择年月' }).waitFor()
      await pickOption(w.h, 1, '03')
      await press(w.page.locator('.van-picker__confirm:visible'))
      await w.page.locator('[data-test=commnission-month]', { hasText: '-03' }).waitFor()
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    name: 'bank cards: the list with the swipe cell and the unbind question answered "取消"',
    ...FROM_PROFILE,
    trip: async (w) => {
      await w.go('/user-center/bankCard', '[data-test=bank-card]')
      await swipe(w.h, '[data-test=bank-card] >> nth=0', -160)
      await press(w.page.locator('.bank-card__unbind').first())
      const question = w.page.locator('.van-dialog', { hasText: '解绑银行卡' })
      await question.waitFor()
      await press(question.getByRole('button', { name: '取消' }))
      await question.waitFor({ state: 'hidden' })
      await w.go(PROFILE, PROFILE_READY)
    },
  },
  {
    // the countdown goes on after the form is left: the one interval of its kind stays, as the login's does
    name: 'bind form: the bank picker and the send-code countdown',
    ...FROM_PROFILE,
    trip: async (w) => {
      await w.go('/user-center/addBankCard', CODE_BUTTON)
      await press(w.page.getByPlaceholder('请选择开户银行'))
      await w.page.locator('.van-picker__title:visible', { hasText: '开户银行列表' }).waitFor()
      await press(w.page.locator('.van-picker__confirm:visible'))
      await w.page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请选择开户银行"]')?.value)
      await keepCountdownRunning(w)
      await w.go(PROFILE, PROFILE_READY)
    },
  },
]
