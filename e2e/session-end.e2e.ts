import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

/** Every value the app keeps in the page's storage (the host emulator's own record aside). */
const appStorage = () =>
  h.page.evaluate(() => {
    const values: string[] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        if (!key.startsWith('__hostEmulator')) values.push(`${key}=${store.getItem(key)}`)
      }
    }
    return values.join('\n')
  })

describe('the session ends everywhere', () => {
  it.each([
    ['a message record with a broken toString', { toString: 1 }],
    ['a list as message', [1, 2]],
    ['no message', undefined],
  ])('a 401 with %s sends the rider to login and leaves no token in storage', async (_case, message) => {
    const { token } = await h.login('13800000001', { path: '/user-center/index' })
    expect(await appStorage()).toContain(token)
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/user/loginStatusQuery', answer: { code: 401, message } })
    await h.page.locator('[data-test="home-tab-/myTask"]').click()
    await expect.poll(() => h.route()).toBe('/login')
    expect(await appStorage()).not.toContain(token)
    expect((await h.host.callsOf('saveToken')).at(-1)?.args).toEqual({ token: '' })
  })

  it('logout leaves no token in storage, the saved user record included', async () => {
    const { token } = await h.login('13800000001', { path: '/user-center/setting' })
    await h.page.locator('.menu-item', { hasText: '退出登录' }).click()
    await h.page.locator('.van-dialog:visible').getByRole('button', { name: '确定退出' }).click()
    await expect.poll(() => h.route()).toBe('/login')
    expect(await appStorage()).not.toContain(token)
    expect((await h.session()).currentUser).toMatchObject({ userType: expect.any(String) })
  })
})
