/*
 * Drives the mail grid query in the browser, first the choice of a merchant and then the answer
 * for a mail number. The merchant tests end on the query screen, where the customerId in the
 * address shows which merchant was carried over; the result tests open that address directly and
 * so start past the choice. Each test compares what the page shows, and where it matters also the
 * requests that `h.gateway.received` recorded. A fault or a scan has to be set up before the step
 * that uses it up.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast } from './accountSteps'
import { pickOption } from './moneySteps'

const h = useHarness()

describe('mail grid query: the merchant', () => {
  it('a rider with one merchant finds it chosen and goes on to the query, which replaces the merchant screen', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/index' })
    await page.getByText('邮件号查询网格').click()
    await expectRoute(h, '/user-center/queryMailGrid')
    // The merchant is filled in without a tap, so its value is polled; pressing "确定" before it is
    // there could end in the refusal that the next test expects.
    await expect.poll(() => page.getByPlaceholder('请选择需查询网格的商户').inputValue()).toBe('鲜丰水果(福田店)')
    await page.getByRole('button', { name: '确定' }).click()
    await expectRoute(h, '/user-center/queryMailGridQuery')
    // The route and its query sit behind the "#", so customerId is part of `hash`, not of the
    // URL's own search part.
    expect(new URL(page.url()).hash).toContain('customerId=C001')
    await page.getByRole('button', { name: '确定' }).click()
    await expectToast(h, '请输入邮件号码')
    // the back step skips the merchant screen
    await page.locator('[data-test=title-back]').click()
    await expectRoute(h, '/user-center/index')
  })

  // A function, so that `h.page` is read while a test runs and not while the suite is being
  // collected.
  const confirm = () => h.page.locator('.mail-grid__buttons').getByRole('button', { name: '确定' })

  it('with several merchants "确定" asks for one first; the picked one goes along', async () => {
    const page = h.page
    await h.login('13800000008', { path: '/user-center/queryMailGrid' })
    // Waits until the merchant list has been asked for, so the tap that follows comes from a
    // screen that has started its work.
    await expect.poll(() => h.gateway.received('/delivery/my/queryCustomerList').length).toBe(1)
    await confirm().click()
    await expectToast(h, '请选择商户')
    await page.getByPlaceholder('请选择需查询网格的商户').click()
    await pickOption(h, 0, '华强北数码旗舰店')
    await page.locator('.van-picker__confirm:visible').click()
    expect(await page.getByPlaceholder('请选择需查询网格的商户').inputValue()).toBe('华强北数码旗舰店')
    await confirm().click()
    await expectRoute(h, '/user-center/queryMailGridQuery')
    expect(new URL(page.url()).hash).toContain('customerId=C002')
  })
})

describe('mail grid query: the result', () => {
  const result = () => h.page.locator('[data-test=grid-result]')
  const lines = async () => (await result().locator('p').allTextContents()).map((t) => t.trim())
  const close = () => h.page.locator('.grid-result__close').click()
  // Needs the previous dialog gone: `waitFor` is met at once by a result still on screen, and the
  // caller would then read the old lines. That is why each closing below is polled before the next
  // `ask`.
  const ask = async (mailNumber: string) => {
    await h.page.getByPlaceholder('请输入邮件号码').fill(mailNumber)
    await h.page.locator('.grid-query__buttons').getByRole('button', { name: '确定' }).click()
    await result().waitFor()
  }

  it('shows the three forms of an answer; "继续扫描" opens the scanner at once and a good code only fills the entry', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/queryMailGridQuery?customerId=C001&customerName=x' })

    await ask('FL100000000011')
    expect(await lines()).toEqual(['福田中心区网格A', '邮件号码：FL100000000011', '收件地址：深圳市福田区益田路6001号太平金融大厦18楼1802'])
    expect(h.gateway.received('/delivery/my/queryGrid').map((r) => r.body)).toEqual([{ customerId: 'C001', expressNbr: 'FL100000000011' }])
    await close()
    await expect.poll(() => result().isVisible()).toBe(false)

    await ask('FL100000000055')
    expect(await lines()).toEqual(['查无网格信息', '邮件号码：FL100000000055'])
    expect(await result().locator('.grid-result__red').textContent()).toBe('查无网格信息')
    // a tap beside the dialog closes it too
    await page.mouse.click(10, 10)
    await expect.poll(() => result().isVisible()).toBe(false)

    await ask('FL999999999')
    expect(await lines()).toEqual(['Norlit查询不到邮件信息'])

    // Queued before the tap, because "继续扫描" calls the scanner straight away.
    await h.host.queueScan('FL100000000022')
    await result().getByRole('button', { name: '继续扫描' }).click()
    await expect.poll(async () => (await h.host.callsOf('scanCode')).length).toBe(1)
    await expect.poll(() => page.getByPlaceholder('请输入邮件号码').inputValue()).toBe('FL100000000022')
    await expect.poll(() => result().isVisible()).toBe(false)
    // Still the three requests of the three `ask` calls: the scanned number fills the entry
    // without being sent.
    expect(h.gateway.received('/delivery/my/queryGrid')).toHaveLength(3)
    expect(h.pageErrors).toEqual([])
  })

  it('a mail number in the address is asked at once; a failed request shows nothing found after the gateway\'s message', async () => {
    // Logs in on another screen so that the fault is in place before the query screen opens and
    // asks by itself.
    await h.login('13800000001', { path: '/myTask' })
    h.gateway.fault({ mode: 'answer', funcCode: '/delivery/my/queryGrid', times: 1, answer: { code: 999, message: '网格服务繁忙' } })
    await h.open('/user-center/queryMailGridQuery?customerId=C001&mailNumber=FL100000000011')
    await result().waitFor()
    await expectToast(h, '网格服务繁忙')
    // The failure ends in the same single line as an unknown mail number; only the toast tells the
    // two apart.
    expect(await lines()).toEqual(['Norlit查询不到邮件信息'])
    expect(h.gateway.received('/delivery/my/queryGrid').map((r) => r.body)).toEqual([{ customerId: 'C001', expressNbr: 'FL100000000011' }])
  })
})
