/*
 * Plays whole deliveries on the map screen, from the order's popup through warning, receiver code
 * and payment to the feedback stored by the gateway. `openMap` prepares clock, login, position and
 * route for each test; the small locator helpers then address the popups by test id and the
 * toasts, dialogs and map labels by text. The rider's position decides which branch a test takes,
 * so it is chosen by distance from the receiver. Results are read from the recorded requests and
 * from the order's state in the sandbox world, and the second group covers lost requests,
 * interrupted feedback and orders without a weight.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { HOST_POSITION } from '../sandbox/gateway/world/hostPosition'
import { payAfterPolls } from '../sandbox/gateway/services/delivery'

/**
 * Deliveries recorded from the delivery map by the delivery-flow rider (13800000010), task T1401: the location
 * warning, the receiver code, the WeChat payment with its polling, and both feedbacks. The page's clock is
 * installed so that the 5 s payment polls can be stepped instead of waited for.
 */
const h = useHarness()
const RIDER = '13800000010'
const FEEDBACK = 'delivery/order/orderStateFeedback'
const STATUS = 'delivery/order/getPayStatus'

/** A position `metres` north of the receiver at `latitude`, `longitude` (one degree of latitude ≈ 111 195 m). */
const northOf = (latitude: number, longitude: number, metres: number) => ({
  latitude: Number((latitude + metres / 111_195).toFixed(6)),
  longitude,
  address: '广东省深圳市福田区测试定位',
  city: '深圳市',
})

/**
 * These helpers return lazy locators, which look the element up again at each use. They can be
 * created before a popup opens and still serve after it has closed and come back.
 */
const popup = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
const bubble = (page: Page, text: string) => page.locator('#allmap .bmap-standin-label', { hasText: text })

/**
 * The order of the calls matters: the clock goes in before the app loads, so the app's timers are
 * created on it, and the position is set before the map opens. A null position stands for a rider
 * whose location is not available.
 */
async function openMap(orderItemId: string, position: { latitude: number; longitude: number; address: string; city: string } | null) {
  await h.page.clock.install()
  await h.login(RIDER, { path: '/myTask' })
  await h.host.setPosition(position)
  await h.open(`/map?taskOrderId=T1401&orderItemId=${orderItemId}`)
  const page = h.page
  // the receiver lines come from the task at once; the order's own lines with its detail
  await expect.poll(() => popup(page, 'tuotou-popup').innerText()).toContain('订单时间:')
  return page
}

/** Taps the number keyboard's keys (Vant reacts to touch events). */
async function keys(page: Page, code: string) {
  const keyboard = popup(page, 'send-code-popup').locator('.van-number-keyboard')
  for (const digit of code) {
    // The pattern is anchored so that only the key whose entire text is this digit matches.
    const key = keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) })
    await key.tap()
  }
}

describe('a delivery from the map', () => {
  it('pay on delivery with a receiver code at 700 m: warning, code, QR paid at the third poll, feedback, the map shows "已完成"', async () => {
    // Set up before the QR exists: the first two status calls find the order unpaid and the third
    // finds it paid.
    payAfterPolls(h.gateway.world, 3)
    // The distance lies between the two limits, 500 m and 1 km. The rider is therefore warned, but
    // no reason for the distance is asked for later.
    const page = await openMap('O1401', { ...HOST_POSITION })
    const delivery = popup(page, 'tuotou-popup')
    expect(await delivery.innerText()).toContain('￥9.9')
    await delivery.getByRole('button', { name: '妥投收款' }).click()

    const warning = dialog(page, '位置异常提示')
    await expect.poll(() => warning.innerText()).toContain('您距离收货地址超过 500 米，请确认位置是否正确，继续操作将记录异常')
    expect(await warning.innerText()).toContain('邮件号：FL140000000011')
    await warning.getByRole('button', { name: '继续妥投' }).click()

    const code = popup(page, 'send-code-popup')
    await expect.poll(() => code.innerText()).toContain('收件人手机号：137****4011')
    // A wrong code first. The refusal has to empty the cells, otherwise the digits of 4821 would
    // be added to the old ones.
    await keys(page, '1234')
    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '验证码校验失败').isVisible()).toBe(true)
    await expect.poll(() => code.locator('[data-test="code-cells"]').innerText()).toBe('')
    await keys(page, '4821')
    await code.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => popup(page, 'pay-mode-popup').isVisible()).toBe(true)
    await popup(page, 'pay-mode-popup').getByText('微信收款').click()
    const qr = popup(page, 'wx-payment-popup')
    await expect.poll(() => qr.locator('img[alt="QRCode"]').isVisible()).toBe(true)
    expect(await qr.innerText()).toContain('金额:9.9元')
    // each status call comes 5 s after the last one's reply: the clock is stepped until it is sent
    for (let poll = 1; poll <= 3; poll++) {
      await expect
        .poll(async () => {
          await page.clock.fastForward(1000)
          return h.gateway.received(STATUS).length
        })
        .toBe(poll)
    }
    // The third status call reports the payment, and the page goes on by itself: the feedback
    // opens and the QR popup leaves the DOM.
    const feedback = popup(page, 'tuotou-entry-popup')
    await expect.poll(() => feedback.innerText()).toContain('妥投反馈')
    expect(await qr.count()).toBe(0)

    await feedback.getByRole('button', { name: '家人代收' }).click()
    await h.host.queueCamera('sample')
    await feedback.getByRole('button', { name: '添加照片' }).click()
    await expect.poll(() => feedback.locator('img.photo-grid__thumb').count()).toBe(1)
    await feedback.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => h.gateway.received(FEEDBACK).length).toBe(1)
    const [sent] = h.gateway.received(FEEDBACK)
    // The choice "家人代收" is sent as signee '02', together with the position the host reported.
    expect(sent.body).toMatchObject({ id: 'O1401', status: '1', signee: '02', longitude: HOST_POSITION.longitude, latitude: HOST_POSITION.latitude })
    // 700 m is within 1 km, so the field for a distance reason must be absent altogether, not
    // merely empty.
    expect(sent.body).not.toHaveProperty('exceType')
    expect(String(sent.body.pictureOssId)).not.toBe('')
    // 500 ms later the task is drawn again with the order's state, and its delivery popup opens once more
    await page.clock.fastForward(500)
    await expect.poll(() => bubble(page, '已完成').count()).toBe(1)
    await expect.poll(() => delivery.innerText()).toContain('妥投时间:')
    // the receiver's call line and the navigation icon stay; no delivery button does
    expect(await delivery.locator('.tuotou__button').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })

  it('closing the QR popup stops the polling and says so', async () => {
    // The base point is 700 m north of the host position, about 0.0063 degrees of latitude, and
    // the rider stands 30 m beyond it. That is under 500 m from the receiver, so the code popup
    // follows without a location warning.
    const page = await openMap('O1401', northOf(Number(HOST_POSITION.latitude) + 700 / 111_195, HOST_POSITION.longitude, 30))
    await popup(page, 'tuotou-popup').getByRole('button', { name: '妥投收款' }).click()
    await keys(page, '4821')
    await popup(page, 'send-code-popup').getByRole('button', { name: '确定' }).click()
    await popup(page, 'pay-mode-popup').getByText('微信收款').click()
    await expect.poll(() => popup(page, 'wx-payment-popup').locator('img[alt="QRCode"]').isVisible()).toBe(true)
    // The QR is visible by now, so one jump over the 5 s interval brings exactly one status call.
    await page.clock.fastForward(5000)
    await expect.poll(() => h.gateway.received(STATUS).length).toBe(1)
    await expect.poll(() => toast(page, '未支付').isVisible()).toBe(true)

    // The close icon belongs to the Vant popup around the payment content, not to the content
    // itself, so the popup is selected by what it contains.
    await page.locator('.van-popup:has([data-test="wx-payment-popup"]) .van-popup__close-icon').click()
    await expect.poll(() => toast(page, '微信收款：手动关闭二维码').isVisible()).toBe(true)
    // 20 s would be enough for several more polls. The short real wait after it lets a request
    // already on its way reach the gateway before the count is read.
    await page.clock.fastForward(20_000)
    await page.waitForTimeout(200)
    expect(h.gateway.received(STATUS)).toHaveLength(1)
    expect(await popup(page, 'wx-payment-popup').count()).toBe(0)
    expect(h.gateway.world.orderById('O1401')?.status).toBe('05')
  })

  it('not delivered, to be delivered again at a chosen time', async () => {
    // Without a position there is no distance to warn about, and the feedback goes out with 0 for
    // both coordinates.
    const page = await openMap('O1405', null)
    await popup(page, 'tuotou-popup').getByRole('button', { name: '未妥投反馈' }).click()
    const feedback = popup(page, 'not-tuotou-entry-popup')
    await expect.poll(() => feedback.getByRole('button', { name: '电话无人接听' }).isVisible()).toBe(true)
    await feedback.getByRole('button', { name: '电话无人接听' }).click()
    await feedback.getByRole('button', { name: '改约时间配送' }).click()
    await feedback.locator('[data-test="receiving-time"]').click()
    // The feedback popup has a "确认" button of its own, so the search is limited to the picker. The
    // time it offers is accepted unchanged.
    await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => feedback.locator('[data-test="receiving-time"]').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The time depends on when the test runs, so it is read back from the field and compared with
    // the one sent.
    const time = await feedback.locator('[data-test="receiving-time"]').inputValue()
    await feedback.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => h.gateway.received(FEEDBACK).length).toBe(1)
    // The body is compared as a whole, so an extra field would fail. An empty `pictureOssId` shows
    // that a rescheduled delivery needs no photo.
    expect(h.gateway.received(FEEDBACK)[0].body).toEqual({
      id: 'O1405', status: '0', rocessingMethod: '02', reason: '01', longitude: 0, latitude: 0, customeDelayTime: time, pictureOssId: '',
    })
    await page.clock.fastForward(500)
    await expect.poll(() => bubble(page, '配送异常').count()).toBe(1)
    expect(h.gateway.world.orderById('O1405')?.status).toBe('07')
  })

  it('beyond 1 km the delivery asks for a reason and a photo', async () => {
    const page = await openMap('O1403', null)
    const receiver = h.gateway.world.orderById('O1403')!
    // The map was opened without a position, so the distance has to be worked out at the tap. The
    // rider is put 1500 m north of the receiver, about 0.0135 degrees, which is past the 1 km
    // limit.
    await h.host.setPosition(northOf(Number(receiver.receiverLatitude), Number(receiver.receiverLongitude), 1500))
    // Names are matched as substrings by default, and "未妥投反馈" contains "妥投" as well; `exact`
    // leaves only the delivery button.
    await popup(page, 'tuotou-popup').getByRole('button', { name: '妥投', exact: true }).click()
    const warning = dialog(page, '位置异常提示')
    await expect.poll(() => warning.innerText()).toContain('您距离收货地址超过 1 公里，请确认位置是否正确，继续操作将记录异常，并需提交妥投相关凭证')
    await warning.getByRole('button', { name: '继续妥投' }).click()

    const feedback = popup(page, 'tuotou-entry-popup')
    await expect.poll(() => feedback.innerText()).toContain('距离异常妥投反馈')
    const confirm = feedback.getByRole('button', { name: '确认' })
    // Confirming too early is tried twice. The first time the distance reason is missing; the
    // second time reason and signee are chosen and only the photo is missing.
    await confirm.click()
    await expect.poll(() => toast(page, '请选择距离异常原因').isVisible()).toBe(true)
    await feedback.getByRole('button', { name: '收件人到路口取件' }).click()
    await feedback.getByRole('button', { name: '本人签收' }).click()
    await confirm.click()
    await expect.poll(() => toast(page, '请拍照上传图片').isVisible()).toBe(true)
    // Neither refused attempt sent anything, so the single feedback counted below is the complete
    // one.
    expect(h.gateway.received(FEEDBACK)).toHaveLength(0)

    await h.host.queueCamera('sample')
    await feedback.getByRole('button', { name: '添加照片' }).click()
    await expect.poll(() => feedback.locator('img.photo-grid__thumb').count()).toBe(1)
    await confirm.click()
    await expect.poll(() => h.gateway.received(FEEDBACK).length).toBe(1)
    expect(h.gateway.received(FEEDBACK)[0].body).toMatchObject({ id: 'O1403', status: '1', signee: '01', exceType: '01' })
    expect(h.pageErrors).toEqual([])
  })
})

describe('a delivery when something fails', () => {
  it('a receiver code check lost on the way is told and keeps the digits; the same digits then pass', async () => {
    // Again 30 m from the point 700 m north of the host position, so no location warning comes
    // before the code popup.
    const page = await openMap('O1401', northOf(Number(HOST_POSITION.latitude) + 700 / 111_195, HOST_POSITION.longitude, 30))
    await popup(page, 'tuotou-popup').getByRole('button', { name: '妥投收款' }).click()
    const code = popup(page, 'send-code-popup')
    await expect.poll(() => code.isVisible()).toBe(true)
    await keys(page, '4821')
    // The fault is set just before the confirmation and drops one connection. The gateway still
    // records the request, which is why the count reaches 1 although the page gets no answer.
    h.gateway.fault({ mode: 'connection-drop', funcCode: 'delivery/checkPickupCode', times: 1 })
    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.gateway.received('delivery/checkPickupCode').length).toBe(1)
    // the loading toast gives way to the failure's own words
    await expect.poll(async () => (await page.locator('.van-toast:visible').textContent())?.trim() ?? '').toMatch(/^(?!加载中)\S/)
    expect(await page.locator('.van-toast:visible').textContent()).not.toContain('验证码校验失败')
    // Unlike a code the gateway refused, one that was never judged stays in the cells, and the
    // rider can confirm again without typing. White space between the cells is allowed for.
    expect(await code.locator('[data-test="code-cells"]').innerText()).toMatch(/^4\s*8\s*2\s*1$/)

    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup(page, 'pay-mode-popup').isVisible()).toBe(true)
    // Both requests carry the same code: the retry used the digits that were kept.
    expect(h.gateway.received('delivery/checkPickupCode').map((r) => r.body)).toEqual([{ id: 'O1401', code: '4821' }, { id: 'O1401', code: '4821' }])
    expect(h.pageErrors).toEqual([])
  })

  it('a not-delivered feedback keeps its choices and photos across a tap outside', async () => {
    const page = await openMap('O1405', null)
    await popup(page, 'tuotou-popup').getByRole('button', { name: '未妥投反馈' }).click()
    const feedback = popup(page, 'not-tuotou-entry-popup')
    await expect.poll(() => feedback.getByRole('button', { name: '电话无人接听' }).isVisible()).toBe(true)
    await feedback.getByRole('button', { name: '电话无人接听' }).click()
    await feedback.getByRole('button', { name: '退回商家' }).click()
    await h.host.queueCamera('sample')
    await feedback.getByRole('button', { name: '添加照片' }).click()
    await expect.poll(() => feedback.locator('img.photo-grid__thumb').count()).toBe(1)

    // a stray tap beside the popup
    await page.locator('.van-overlay[role="button"]:visible').click({ position: { x: 20, y: 20 } })
    // The popup is removed from the DOM, not just hidden, so the choices and the photo have to be
    // kept somewhere outside it.
    await expect.poll(() => feedback.count()).toBe(0)
    // The event is sent straight to the label, without the checks for visibility and covering
    // elements that a normal click makes.
    await bubble(page, '卓越世纪中心').dispatchEvent('click')
    // The mail number confirms that the reopened popup belongs to the same order before the kept
    // feedback is looked for.
    await expect.poll(() => popup(page, 'tuotou-mail').innerText()).toBe('邮件号码：FL140000000055')
    await popup(page, 'tuotou-popup').getByRole('button', { name: '未妥投反馈' }).click()
    await expect.poll(() => feedback.locator('img.photo-grid__thumb').count()).toBe(1)
    // the lists load again; the choices made stand in them
    await expect.poll(() => feedback.locator('.choices__item--chosen').allInnerTexts()).toEqual(['电话无人接听', '退回商家'])

    await feedback.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => h.gateway.received(FEEDBACK).length).toBe(1)
    expect(h.gateway.received(FEEDBACK)[0].body).toMatchObject({ id: 'O1405', status: '0', reason: '01', rocessingMethod: '01' })
    // The photo taken before the interruption is sent too, although it was not added again.
    expect(String(h.gateway.received(FEEDBACK)[0].body.pictureOssId)).not.toBe('')
    expect(h.pageErrors).toEqual([])
  })

  it('an unweighed order can be reported as not delivered; its delivery still sends the rider to weigh it', async () => {
    const page = await openMap('O1404', null)
    const delivery = popup(page, 'tuotou-popup')
    await delivery.getByRole('button', { name: '未妥投反馈' }).click()
    const feedback = popup(page, 'not-tuotou-entry-popup')
    await expect.poll(() => feedback.getByRole('button', { name: '电话无人接听' }).isVisible()).toBe(true)
    // Checked once the feedback has loaded, so a weight message raised by opening it would already
    // be on the page.
    expect(await page.getByText('该邮件重量为空').count()).toBe(0)
    await feedback.getByRole('button', { name: '电话无人接听' }).click()
    await feedback.getByRole('button', { name: '退回商家' }).click()
    await feedback.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => h.gateway.received(FEEDBACK).length).toBe(1)
    expect(h.gateway.received(FEEDBACK)[0].body).toMatchObject({ id: 'O1404', status: '0', reason: '01', rocessingMethod: '01' })
    await page.clock.fastForward(500)
    // The feedback is stored in spite of the missing weight: the order ends at '07', like the
    // rescheduled one above.
    await expect.poll(() => h.gateway.world.orderById('O1404')?.status).toBe('07')
    expect(h.pageErrors).toEqual([])
  })

  it('a delivery of an unweighed order still asks for the weight first', async () => {
    const page = await openMap('O1404', null)
    await popup(page, 'tuotou-popup').getByRole('button', { name: '妥投收款' }).click()
    // The same order is stopped on the delivery path. The dialog's only way on in this test is its
    // confirmation, which leads back to the task list where the weight is entered.
    await expect.poll(() => dialog(page, '该邮件重量为空，请返回任务列表录入重量。').isVisible()).toBe(true)
    await dialog(page, '该邮件重量为空').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.route()).toBe('/myTask')
  })
})

