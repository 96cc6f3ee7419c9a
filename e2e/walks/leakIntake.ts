/**
 * The intake and individuation screens of the leak walk (e2e/leak-walk-intake-*.e2e.ts); the entries are
 * written as in `leakScreens.ts`. A trip leaves the world as it found it: questions are answered with their
 * cancel button, and the transfer's success is the gateway's answer without the move, so every trip meets
 * the same tasks, timelines and records.
 */
import { RIDER, type LeakScreen } from './leakScreens'
import type { Walk } from './walk'

const PROFILE = '/user-center/info'
const PROFILE_READY = '.uc-info'
/** The rider with several merchants for the grid query. */
const GRID_RIDER = '13800000008'

const home = (w: Walk) => w.go(PROFILE, PROFILE_READY)
let transferTrips = 0

export const LEAK_INTAKE: LeakScreen[] = [
  {
    name: 'merge places and the task selection with the merge question',
    phone: RIDER,
    scenario: 'rider-online',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/myTask/mergeTasks?longitude=114.0645&latitude=22.5487', '[data-test="merge-place"]')
      await w.press('[data-test="merge-place"]:has-text("福中三路2012号") .van-button')
      await w.page.locator('[data-test="merge-task"]').first().waitFor()
      await w.press('[data-test="merge-all"]')
      await w.press('[data-test="merge-confirm"]')
      await w.press('.van-dialog .van-button', '返回')
      await home(w)
    },
  },
  {
    name: 'directed transfer with the rider list, the transfer, its return and a leave before it',
    phone: RIDER,
    scenario: 'rider-online',
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      transferTrips++
      await w.go('/myTask/orderTransfer?mainId=T1001', '[data-test="transfer-rider"]')
      // the gateway says yes without moving the task, so the next trip finds it still the rider's
      w.h.gateway.fault({ mode: 'answer', funcCode: '/delivery/order/transferOrder', times: 1, answer: { code: 200, message: '成功', result: '转单成功' } })
      await w.press('[data-test="transfer-button"]')
      const reply = w.page.waitForResponse((response) => response.request().method() === 'POST')
      await w.press('.van-dialog .van-button', '确认转单')
      await reply
      if (transferTrips % 2) {
        // the screen goes back by itself a second after the reply
        await w.page.locator(PROFILE_READY).waitFor()
      } else {
        // left while that return is still to come
        await w.settle(100)
        await home(w)
      }
      w.h.gateway.fault()
    },
  },
  {
    name: 'relay handover with the scanned mail, its timeline and the step question',
    phone: RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/queryRelayDelivery', '[data-test="relay-query"]')
      // by the field's scan icon: the host's scanner answers with the mail number
      await w.h.host.queueScan('JL100000000011')
      await w.press('[data-test="mail-number-scan"]')
      await w.page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-test="mail-number-entry"] input')?.value === 'JL100000000011')
      await w.press('[data-test="relay-query"]')
      await w.press('[data-test="relay-step-button"]')
      await w.press('.van-dialog .van-button', '取消')
      await home(w)
    },
  },
  {
    name: 'scene choice and scene photos with a photo and the sample preview',
    phone: RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/individuation?mailNumber=FL100000000022', '[data-test=scene-choice]')
      await w.press('[data-test=scene-choice]')
      await w.press('.van-picker__confirm')
      await w.press('.individuation .van-button', '下一步')
      await w.h.host.queueCamera('sample')
      await w.press('.site-photo .photo-grid__add')
      await w.press('.site-photo__example')
      await w.press('.van-image-preview__close-icon')
      await w.page.locator('.site-photo .photo-grid__thumb').waitFor()
      await home(w)
    },
  },
  {
    name: 'my records with a refused record and its new upload',
    phone: RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/individuationMyRecords', '[data-test=scene-record]')
      await w.press('[data-test=scene-record]', '审核不通过')
      await w.press('.record-detail .van-button', '重新上传')
      await w.page.locator('[data-test=scene-choice]').waitFor()
      await home(w)
    },
  },
  {
    name: 'mail grid query with the merchant picker, the result dialog and its scan',
    phone: GRID_RIDER,
    home: PROFILE,
    homeReady: PROFILE_READY,
    trip: async (w) => {
      await w.go('/user-center/queryMailGrid', '[data-test=grid-merchant]')
      await w.press('[data-test=grid-merchant]')
      await w.press('.van-picker__confirm')
      await w.press('.mail-grid__buttons .van-button')
      await w.page.getByPlaceholder('请输入邮件号码').fill('FL100000000011')
      await w.press('.grid-query__buttons .van-button')
      // "继续扫描" hands over to the host's scanner once the dialog is gone; the second answer is closed
      await w.h.host.queueScan('FL100000000055')
      await w.press('.grid-result__scan')
      await w.page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-test="mail-number-entry"] input')?.value === 'FL100000000055')
      await w.press('.grid-query__buttons .van-button')
      await w.page.locator('.grid-result >> text=查无网格信息').waitFor()
      await w.press('.grid-result__close')
      await home(w)
    },
  },
]
