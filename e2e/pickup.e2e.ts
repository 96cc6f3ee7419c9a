/*
 * These tests drive the app in a real page against a sandbox gateway and an emulated phone host,
 * then check both the screen and the requests the gateway recorded. Most journeys start in
 * riderAt, which logs in, places the rider and waits for the distance label; they then tap "取件",
 * pass confirmPickup and end at a popup, toast or dialog. Each step depends on state prepared
 * earlier: the world is edited before login, and scans and photos are queued on the host before
 * the tap that uses them. Results that arrive after a click are polled, while things that must not
 * happen are checked once a later visible result has shown up.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useHarness, type Harness } from './harness'
import type { HostPosition } from '../sandbox/host/emulator'

/**
 * Pickup journeys on the my-tasks screen: distance check, weighing, proof, confirmation and waybill; and the
 * store staff's scan-and-print screen. The world starts from the "pickup-desk" scenario: the main rider is
 * online and holds only the tasks waiting at the store.
 */
const h = useHarness({ scenario: 'pickup-desk' })
const RIDER = '13800000001'
const STORE_STAFF = '13800000006'

/** Pickup points (BD-09) of the merchants in the seed. */
const AT = {
  C001: { latitude: 22.5487, longitude: 114.0645 },
  C002: { latitude: 22.547, longitude: 114.088 },
  C006: { latitude: 22.5487, longitude: 114.0712 },
  C008: { latitude: 22.5489, longitude: 114.064 },
}

/** A position `metres` north of a point (about 111 km per degree of latitude). */
const northOf = (point: { latitude: number; longitude: number }, metres: number): HostPosition => ({
  latitude: Number((point.latitude + metres / 111_195).toFixed(6)),
  longitude: point.longitude,
  address: '广东省深圳市福田区测试定位',
  city: '深圳市',
})

/**
 * The locator is resolved again on each use, so the same card can be read before and after the
 * list reloads.
 */
const card = (page: Page, expressNbr: string) => page.locator('[data-test="task-card"]', { hasText: expressNbr })
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const printPopup = (page: Page) => page.locator('.van-popup', { hasText: '取件成功 去打印' })
const proofPopup = (page: Page) => page.locator('.tuotou-popup')
/**
 * Returns a function because expect.poll has to call it repeatedly; isVisible itself answers at
 * once and does not wait.
 */
const visible = (locator: Locator) => () => locator.isVisible()

/** Logs the rider in standing at `position`, and waits until the card's distance label shows it was taken. */
async function riderAt(position: HostPosition, expressNbr: string, label: string): Promise<Page> {
  await h.login(RIDER)
  // The position is set before the reload, so the page that starts afterwards finds it from its
  // first distance check on.
  await h.host.setPosition(position)
  await h.page.reload()
  // The reload gives the page a new window object, so the emulator has to be there again before
  // the test goes on.
  await h.page.waitForFunction(() => !!(window as unknown as { __hostEmulator?: unknown }).__hostEmulator)
  // Tapping "取件" before the distance is known could take another path than the one under test. The
  // label, such as "0.70km" for 700 m, proves that the card has worked with this position.
  await expect.poll(() => card(h.page, expressNbr).innerText(), { timeout: 8000 }).toContain(label)
  return h.page
}

/** Alerts raised with window.alert (the printer's answer), accepted and kept. */
function alerts(page: Page): string[] {
  // The caller gets this same array, which keeps filling after the return. It therefore has to be
  // requested before the click that prints, and can then be polled.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    // Once a dialog listener is registered, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    void d.accept()
  })
  return seen
}

const storeScans = (harness: Harness) => harness.gateway.received('delivery/order/storeScanOrder')

/**
 * The step shared by the pickup journeys. It checks that the dialog names the expected mail before
 * accepting, so a mix-up between orders fails here. It returns right after the click, without
 * waiting for the gateway, which is why callers poll for the outcome.
 */
async function confirmPickup(page: Page, expressNbr: string) {
  const confirm = dialog(page, '是否确认已取件？')
  await expect.poll(visible(confirm)).toBe(true)
  expect(await confirm.innerText()).toContain(`当前邮件：${expressNbr}`)
  await confirm.getByRole('button', { name: '确定' }).click()
}

describe('pickup from the task card', () => {
  it('a near pickup without proof goes to the confirm dialog and the print popup; the waybill reaches the printer', async () => {
    const page = await riderAt(northOf(AT.C006, 0), 'FL100000000055', '0.00km')
    const printed = alerts(page)
    await card(page, 'FL100000000055').getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL100000000055')

    await expect.poll(visible(printPopup(page))).toBe(true)
    // The print popup is already up, so the request has been recorded and one read is enough.
    // Comparing the whole list also proves that a single scan was sent, with the position but
    // without an excepType.
    expect(storeScans(h).map((r) => r.body)).toEqual([
      { expressNbr: 'FL100000000055', pictureOssId: '', pickupRemark: '', longitude: AT.C006.longitude, latitude: AT.C006.latitude },
    ])
    expect(await dialog(page, '位置异常提示').isVisible()).toBe(false)

    await printPopup(page).getByRole('button', { name: '确认并打印' }).click()
    await expect.poll(visible(printPopup(page))).toBe(false)
    // The host receives the print data as a JSON string in params, so it is parsed before the
    // comparison. toMatchObject leaves room for further waybill fields.
    const [call] = await h.host.callsOf('printer')
    expect(JSON.parse(String(call.args.params))).toMatchObject({ orderId: 'O1005', expressNbr: 'FL100000000055', status: '05' })
    await expect.poll(() => printed).toEqual(['打印成功'])

    const entry = card(page, 'FL100000000055')
    // The card changes to its next stage in place: "取件" gives way to printing and starting the
    // delivery.
    await expect.poll(() => entry.locator('button').allInnerTexts()).toEqual(['打印面单', '开始配送'])
    expect(await entry.innerText()).toContain('配送中')
  })

  it.each(['undecryptable', 'code-as-text'] as const)('a pickup whose answer is %s: the list reloads, and the card offers the print', async (mode) => {
    const page = await riderAt(northOf(AT.C006, 0), 'FL100000000055', '0.00km')
    // The fault hits one answer of this one function, so the login and the list loads around it
    // work normally.
    h.gateway.fault({ mode, funcCode: 'delivery/order/storeScanOrder', times: 1 })
    // Earlier page loads have already fetched the list, so the reload is measured against this
    // count and not against a fixed number.
    const loads = h.gateway.received('delivery/order/getTaskList').length
    await card(page, 'FL100000000055').getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL100000000055')
    await expect.poll(() => h.gateway.received('delivery/order/getTaskList').length).toBe(loads + 1)
    const entry = card(page, 'FL100000000055')
    // The pickup answer was unusable, so these buttons can come only from the reloaded list. They
    // show that the gateway did record the pickup.
    await expect.poll(() => entry.locator('button').allInnerTexts()).toEqual(['打印面单', '开始配送'])
    await entry.getByRole('button', { name: '打印面单' }).click()
    await expect.poll(visible(printPopup(page))).toBe(true)
  })

  it('700 m away: the warning quotes the order\'s distance, "继续取件" leads on to the confirmation', async () => {
    // Changed before riderAt loads the page, so the card gets the order with this limit. At 700 m
    // the rider is beyond 600 m and gets the warning; the next test keeps the seeded order and is
    // quoted 1000 m.
    h.gateway.world.orderById('O1005')!.warnPickupDistance = 600
    // 700 / 111195 is about 0.006295 degrees, which moves the latitude from 22.5487 to 22.554995
    // and yields the label "0.70km".
    const page = await riderAt(northOf(AT.C006, 700), 'FL100000000055', '0.70km')
    await card(page, 'FL100000000055').getByRole('button', { name: '取件' }).click()

    const location = dialog(page, '位置异常提示')
    await expect.poll(visible(location)).toBe(true)
    const text = await location.innerText()
    expect(text).toContain('邮件号码：FL100000000055')
    expect(text).toContain('您距离取件地址超过 600 米，请确认位置是否正确，继续操作将记录异常')
    expect(text).not.toContain('并需提交取件相关凭证')
    // These are the coordinates of the pickup point; the rider stands at latitude 22.554995.
    expect(text).toContain('22.5487°N\n114.0712°E')

    await location.getByRole('button', { name: '继续取件' }).click()
    await confirmPickup(page, 'FL100000000055')
    await expect.poll(visible(printPopup(page))).toBe(true)
    const [scan] = storeScans(h)
    // Going on after this milder warning leaves no exception type in the request, unlike the 1.2
    // km case, where a reason has to be chosen.
    expect(scan.body).not.toHaveProperty('excepType')
    expect(scan.body).toMatchObject({ expressNbr: 'FL100000000055', pictureOssId: '' })
  })

  it('1.2 km away: a reason and a photo are required, then storeScanOrder receives them with the position', async () => {
    // Kept in a variable because the request must carry exactly these rounded coordinates: 1200 /
    // 111195 is about 0.010792 degrees, giving latitude 22.559492.
    const position = northOf(AT.C006, 1200)
    const page = await riderAt(position, 'FL100000000055', '1.20km')
    await card(page, 'FL100000000055').getByRole('button', { name: '取件' }).click()
    const location = dialog(page, '位置异常提示')
    await expect.poll(visible(location)).toBe(true)
    expect(await location.innerText()).toContain('您距离取件地址超过 1000 米，请确认位置是否正确，继续操作将记录异常，并需提交取件相关凭证')
    await location.getByRole('button', { name: '继续取件' }).click()

    const proof = proofPopup(page)
    await expect.poll(visible(proof)).toBe(true)
    expect(await proof.innerText()).toContain('距离异常取件反馈')
    const confirm = proof.getByRole('button', { name: '确认' })
    // Confirming the untouched form shows the order of the checks: the reason is asked for first,
    // and the photo only once a reason is chosen.
    await confirm.click()
    await expect.poll(visible(toast(page, '请选择距离异常原因'))).toBe(true)

    await proof.getByRole('button', { name: '定位偏差' }).click()
    await confirm.click()
    await expect.poll(visible(toast(page, '请上传图片'))).toBe(true)
    // Neither refused attempt may reach the gateway.
    expect(storeScans(h)).toHaveLength(0)

    // The picture has to be waiting in the host before the add button opens the camera.
    await h.host.queueCamera('sample')
    await proof.locator('[aria-label="添加照片"]').click()
    // The thumbnail is awaited first, so that the upload has its answer when the photo id is read
    // from it.
    await expect.poll(() => proof.locator('.photo-grid__thumb').count()).toBe(1)
    // The id is taken from the answer to the latest upload, so the test can check that the pickup
    // refers to this very photo.
    const photoId = h.gateway.received().filter((r) => r.kind === 'upload').at(-1)?.answer?.result
    expect(photoId).toBeTruthy()

    await confirm.click()
    await confirmPickup(page, 'FL100000000055')
    await expect.poll(() => storeScans(h).length).toBe(1)
    // toEqual compares the whole body, including the photo id as a string and the excepType that
    // follows from choosing "定位偏差".
    expect(storeScans(h)[0].body).toEqual({
      expressNbr: 'FL100000000055',
      pictureOssId: String(photoId),
      pickupRemark: '',
      longitude: position.longitude,
      latitude: position.latitude,
      excepType: '03',
    })
    await expect.poll(visible(proof)).toBe(false)
    await expect.poll(visible(printPopup(page))).toBe(true)
  })

  it('an order without distance check needs no position and sends none', async () => {
    await h.login(RIDER)
    // With no position there is no distance label to wait for, so this test does the login and
    // reload itself instead of calling riderAt.
    await h.host.setPosition(null)
    await h.page.reload()
    const page = h.page
    await card(page, 'FL120000000011').getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL120000000011')
    // The body has no longitude or latitude; toEqual would fail if either carried a value.
    await expect.poll(() => storeScans(h).map((r) => r.body)).toEqual([{ expressNbr: 'FL120000000011', pictureOssId: '', pickupRemark: '' }])
    expect(await dialog(page, '位置异常提示').isVisible()).toBe(false)
  })

  it('a weight-priced order goes through the weight popup: the fee after typing, then the grams to confirm', async () => {
    const page = await riderAt(northOf(AT.C001, 0), 'FL100000000022', '0.00km')
    await card(page, 'FL100000000022').getByRole('button', { name: '取件' }).click()

    const weight = page.locator('.van-popup', { hasText: '请输入重量' })
    await expect.poll(visible(weight)).toBe(true)
    expect(await weight.innerText()).toContain('陈先生')
    // Typing key by key matters here: each key changes the input and triggers its own price
    // request, whereas fill would set the value in one go.
    await weight.locator('input').pressSequentially('1500')
    // Waiting for the final fee ensures that the request for "1500" has been made before the list
    // of requests is read.
    await expect.poll(() => weight.locator('[data-test="weight-fee"]').innerText()).toBe('配送费：8元')
    const priced = h.gateway.received('delivery/order/setWeight').map((r) => r.body)
    // One request per key, in typing order: "1", "15", "150", "1500". Merging or delaying the
    // requests would break this expectation.
    expect(priced.map((b) => b.weight)).toEqual(['1', '15', '150', '1500'])
    expect(priced.every((b) => b.operationType === '01' && b.id === 'O1002')).toBe(true)

    await weight.getByRole('button', { name: '确认并打印' }).click()
    const confirmWeight = dialog(page, '确认输入重量和配送费？')
    await expect.poll(visible(confirmWeight)).toBe(true)
    expect(await confirmWeight.innerText()).toContain('当前邮件：FL100000000022')
    expect(await confirmWeight.innerText()).toContain('称重重量：1500g')
    await confirmWeight.getByRole('button', { name: '确定' }).click()

    await confirmPickup(page, 'FL100000000022')
    // The pricing calls used operationType "01"; the confirmed weight goes out once more with
    // "02", without the expressNbr. It comes before the pickup dialog, so it can be read without
    // polling.
    expect(h.gateway.received('delivery/order/setWeight').at(-1)?.body).toEqual({ id: 'O1002', weight: '1500', operationType: '02' })
    await expect.poll(visible(printPopup(page))).toBe(true)
    // The world keeps the fee in hundredths, so the 8元 on the screen is 800 here.
    expect(h.gateway.world.orderById('O1002')).toMatchObject({ status: '05', weight: '1500', postageFee: 800 })
  })

  it('a 998 answer shows "取件异常：998" and keeps the proof popup open', async () => {
    const page = await riderAt(northOf(AT.C008, 0), 'FL120000000022', '0.00km')
    await card(page, 'FL120000000022').getByRole('button', { name: '取件' }).click()
    // The rider is at the merchant, so this popup comes from the order's own proof demands and not
    // from a distance warning.
    const proof = proofPopup(page)
    await expect.poll(visible(proof)).toBe(true)
    expect(await proof.innerText()).toContain('确认取件')
    await proof.locator('textarea').fill('已核对 数量')
    await proof.getByRole('button', { name: '确认' }).click()
    await confirmPickup(page, 'FL120000000022')

    await expect.poll(visible(toast(page, '取件异常：998'))).toBe(true)
    // The space typed into the remark is removed from the request, while the text area below still
    // holds it as typed.
    expect(storeScans(h).map((r) => [r.body.pickupRemark, r.answer?.code])).toEqual([['已核对数量', 998]])
    expect(await proof.isVisible()).toBe(true)
    expect(await proof.locator('textarea').inputValue()).toBe('已核对 数量')
    // The refused pickup leaves the order at "04"; a successful one moves it to "05". With the
    // popup still open and filled, the rider can try again.
    expect(h.gateway.world.orderById('O1202')?.status).toBe('04')
  })

  it('a merchant order ends with "取件成功" and never the print popup', async () => {
    const page = await riderAt(northOf(AT.C002, 0), 'FL100000000044', '0.00km')
    await card(page, 'FL100000000044').getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL100000000044')
    const done = dialog(page, '取件成功')
    await expect.poll(visible(done)).toBe(true)
    expect(await done.innerText()).toContain('提示')
    await done.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => card(page, 'FL100000000044').locator('button').allInnerTexts()).toEqual(['打印面单', '开始配送'])
    // Checked after the card has changed its buttons, so a print popup following the dialog would
    // have had time to appear.
    expect(await printPopup(page).isVisible()).toBe(false)
    expect(await h.host.callsOf('printer')).toEqual([])
  })

  it('a zero postage fee is refused after the pickup', async () => {
    const page = await riderAt(northOf(AT.C001, 0), 'FL100000000077', '0.00km')
    await card(page, 'FL100000000077').getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL100000000077')
    await expect.poll(visible(toast(page, '邮费金额为0，订单异常！'))).toBe(true)
    expect(await printPopup(page).isVisible()).toBe(false)
    // The refusal concerns the print step only: the pickup has already been recorded, and the
    // order stays at "05".
    expect(h.gateway.world.orderById('O1007')?.status).toBe('05')
  })
})

describe('pickup on the task detail screen', () => {
  it('picks one order of a multi-order task up and turns its entry to "05"', async () => {
    h.gateway.reset('default')
    // Read after the reset, so that the edits below go into the world the gateway now uses. They
    // also precede the login, so the first load already shows them.
    const w = h.gateway.world
    w.userByPhone(RIDER)!.onlineStatus = '02'
    // T1011: three orders at the warehouse merchant, here already at the store
    w.taskById('T1011')!.mainStatus = '04'
    for (const id of ['O1011A', 'O1012A', 'O1013A']) w.orderById(id)!.status = '04'
    await h.login(RIDER)
    await h.host.setPosition(northOf({ latitude: 22.552, longitude: 114.061 }, 0))
    await h.page.reload()
    const page = h.page
    // The card is found by the task's job order number, since it stands for three orders, as the
    // count in the button shows.
    await page.locator('[data-test="task-card"]', { hasText: w.taskById('T1011')!.jobOrderNo }).getByRole('button', { name: '查看订单(3)' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/myTaskDetail')
    const entry = page.locator('[data-test="order-entry"]', { hasText: 'FL101100000002' })
    // Does the job of the wait in riderAt: the detail screen has to know the distance before "取件"
    // is tapped.
    await expect.poll(() => page.locator('.task-detail').innerText(), { timeout: 8000 }).toContain('0.00km')

    await entry.getByRole('button', { name: '取件' }).click()
    await confirmPickup(page, 'FL101100000002')
    await expect.poll(visible(printPopup(page))).toBe(true)
    // The popup is closed without printing, which shows that the entry's new state depends on the
    // pickup and not on the waybill.
    await printPopup(page).locator('.van-popup__close-icon').click()
    await expect.poll(() => entry.locator('button').allInnerTexts()).toEqual(['打印面单', '开始配送'])
    const others = page.locator('[data-test="order-entry"]', { hasText: 'FL101100000001' })
    // Picking up one order must leave its siblings in the same task untouched.
    expect(await others.locator('button').allInnerTexts()).toEqual(['取件', '扫码', '退回'])
  })
})

describe('scan to pick up', () => {
  it('"扫码取件" takes the proof demands from the scanned order and sends remark and photo', async () => {
    const page = await riderAt(northOf({ latitude: 22.5503, longitude: 114.066 }, 0), 'FL100000000033', '0.00km')
    // The queued code is what the host returns when "扫码取件" opens the scanner.
    await h.host.queueScan('FL100000000033')
    await page.getByText('扫码取件').click()

    const proof = proofPopup(page)
    await expect.poll(visible(proof)).toBe(true)
    // The first lookup uses the scanned number alone; its answer decides what proof the popup
    // demands.
    expect(h.gateway.received('delivery/order/orderDetailQuery')[0].body).toEqual({ expressNbr: 'FL100000000033' })
    expect(await proof.innerText()).toContain('邮件号码：FL100000000033')
    await proof.getByRole('button', { name: '确认' }).click()
    // Remark and photo are both still empty, and the remark is the first one asked for.
    await expect.poll(visible(toast(page, '请输入取件备注（50字内）'))).toBe(true)

    await proof.locator('textarea').fill(' 药品 3 盒 ')
    await h.host.queueCamera('sample')
    await proof.locator('[aria-label="添加照片"]').click()
    await expect.poll(() => proof.locator('.photo-grid__thumb').count()).toBe(1)
    await proof.getByRole('button', { name: '确认' }).click()
    await confirmPickup(page, 'FL100000000033')

    await expect.poll(() => storeScans(h).length).toBe(1)
    // Leading, inner and trailing spaces all go: " 药品 3 盒 " is sent as "药品3盒".
    expect(storeScans(h)[0].body).toMatchObject({ expressNbr: 'FL100000000033', pickupRemark: '药品3盒' })
    expect(storeScans(h)[0].body.pictureOssId).toBeTruthy()
    expect(storeScans(h)[0].body).not.toHaveProperty('excepType')
    await expect.poll(visible(printPopup(page))).toBe(true)
  })
})

describe('scan and print for store staff', () => {
  it('scans a mail, weighs it and prints its waybill', async () => {
    await h.login(STORE_STAFF)
    // The staff account lands on its own screen after login, and no position is set for it.
    await expect.poll(() => h.route()).toBe('/scanOrderPage')
    const page = h.page
    const printed = alerts(page)
    await h.host.queueScan('FL120000000033')
    await page.locator('[data-test="scan-order"]').click()

    const weight = page.locator('.van-popup', { hasText: '请输入重量' })
    await expect.poll(visible(weight)).toBe(true)
    expect(await weight.innerText()).toContain('孟先生')
    await weight.locator('input').pressSequentially('800')
    await expect.poll(() => weight.locator('[data-test="weight-fee"]').innerText()).toBe('配送费：6元')
    await weight.getByRole('button', { name: '确认并打印' }).click()

    const confirmWeight = dialog(page, '确认输入重量和配送费？')
    await expect.poll(visible(confirmWeight)).toBe(true)
    expect(await confirmWeight.innerText()).toContain('当前邮件：FL120000000033')
    expect(await confirmWeight.innerText()).toContain('称重重量：800g')
    await confirmWeight.getByRole('button', { name: '确定' }).click()

    await expect.poll(visible(printPopup(page))).toBe(true)
    // The scanned number is looked up first and yields the id O1203, which the two later queries
    // use. The exact list fixes both their order and their number.
    expect(h.gateway.received('delivery/order/orderDetailQuery').map((r) => r.body)).toEqual([
      { expressNbr: 'FL120000000033' },
      { id: 'O1203' },
      { id: 'O1203' },
    ])
    await printPopup(page).getByRole('button', { name: '确认并打印' }).click()
    await expect.poll(visible(printPopup(page))).toBe(false)
    const [call] = await h.host.callsOf('printer')
    // The printed data holds the confirmed weight as a string and the fee in hundredths, 600 for
    // the 6元 shown.
    expect(JSON.parse(String(call.args.params))).toMatchObject({ expressNbr: 'FL120000000033', weight: '800', postageFee: 600 })
    await expect.poll(() => printed.length).toBe(1)
    // Staff weigh and print without picking up, so no pickup may be recorded on this path.
    expect(h.gateway.received('delivery/order/storeScanOrder')).toHaveLength(0)
  })
})
