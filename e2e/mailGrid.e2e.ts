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
    await expect.poll(() => page.getByPlaceholder('请选择需查询网格的商户').inputValue()).toBe('鲜丰水果(福田店)')
    await page.getByRole('button', { name: '确定' }).click()
    await expectRoute(h, '/user-center/queryMailGridQuery')
    expect(new URL(page.url()).hash).toContain('customerId=C001')
    await page.getByRole('button', { name: '确定' }).click()
    await expectToast(h, '请输入邮件号码')
    // the back step skips the merchant screen
    await page.locator('[data-test=title-back]').click()
    await expectRoute(h, '/user-center/index')
  })

  const confirm = () => h.page.locator('.mail-grid__buttons').getByRole('button', { name: '确定' })

  it('with several merchants "确定" asks for one first; the picked one goes along', async () => {
    const page = h.page
    await h.login('13800000008', { path: '/user-center/queryMailGrid' })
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
