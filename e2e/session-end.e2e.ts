/*
 * These tests end a login in several ways and check that its token is gone from the page's
 * storage, from later requests and, where the host cooperates, from the phone host's copies. The
 * shared table ENDINGS supplies the ways to end a session, and two suites run each of them: one
 * restarts the app afterwards, the other keeps the host from forgetting its token. Each test first
 * proves that the token was present, then ends the session, waits for the login screen and looks
 * for traces. Requests are judged by their place in the gateway's record, so the count taken after
 * the ending separates old calls from new ones.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, visibleDialog } from './accountSteps'

const h = useHarness()

/** Every value the app keeps in the page's storage (the host emulator's own record aside). */
const appStorage = () =>
  h.page.evaluate(() => {
    // Keys and values are joined into one text, so a single substring search finds the token
    // wherever it sits, even inside a serialized record.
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
  // Three messages that are not text. Turning { toString: 1 } into a string throws a TypeError, so
  // an error path that formats the message carelessly would fail before it reaches the logout.
  it.each([
    ['a message record with a broken toString', { toString: 1 }],
    ['a list as message', [1, 2]],
    ['no message', undefined],
  ])('a 401 with %s sends the rider to login and leaves no token in storage', async (_case, message) => {
    const { token } = await h.login('13800000001', { path: '/user-center/index' })
    // Without this check the later "not.toContain" would also pass if the token had not been
    // stored at all.
    expect(await appStorage()).toContain(token)
    // Set after the login, so the 401 meets a running session; the tab click below triggers the
    // call.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/user/loginStatusQuery', answer: { code: 401, message } })
    await h.page.locator('[data-test="home-tab-/myTask"]').click()
    await expect.poll(() => h.route()).toBe('/login')
    expect(await appStorage()).not.toContain(token)
    // The last saveToken call is the one that counts, since it determines what the host keeps.
    expect((await h.host.callsOf('saveToken')).at(-1)?.args).toEqual({ token: '' })
  })

  it('logout leaves no token in storage, the saved user record included', async () => {
    const { token } = await h.login('13800000001', { path: '/user-center/setting' })
    await h.page.locator('.menu-item', { hasText: '退出登录' }).click()
    await h.page.locator('.van-dialog:visible').getByRole('button', { name: '确定退出' }).click()
    await expect.poll(() => h.route()).toBe('/login')
    expect(await appStorage()).not.toContain(token)
    // The user record itself survives the logout with its userType; it is the token that has to
    // go.
    expect((await h.session()).currentUser).toMatchObject({ userType: expect.any(String) })
  })
})

/** The host's two copies: the one kept through "saveToken" and the one handed over with "TokenCode". */
const hostCopies = () =>
  h.page.evaluate(() => {
    const emulator = (window as unknown as { __hostEmulator: { token(): string; tokenCode(): string } }).__hostEmulator
    return [emulator.token(), emulator.tokenCode()]
  })

/** The app as the phone starts it again: launch storage gone, persistent storage and the host's copy kept. */
async function restart(path: string) {
  // Must run while the app's page is still open, because sessionStorage belongs to its origin.
  // Leaving for about:blank then makes the next open a fresh start of the app.
  await h.page.evaluate(() => sessionStorage.clear())
  await h.page.goto('about:blank')
  await h.open(path)
}

/**
 * Each end returns after its last click, not when the session is over, so the tests wait for the
 * login route themselves.
 */
const ENDINGS: { name: string; path: string; end: () => Promise<void> }[] = [
  {
    name: 'logout',
    path: '/user-center/setting',
    end: async () => {
      await h.page.locator('.menu-item', { hasText: '退出登录' }).click()
      await visibleDialog(h).getByRole('button', { name: '确定退出' }).click()
    },
  },
  {
    name: 'account cancellation',
    path: '/user-center/cancelAccountOk?userPhone=13800000001',
    end: async () => {
      await h.page.getByPlaceholder('请输入验证码').fill('123456')
      await h.page.getByRole('button', { name: '确认注销' }).click()
    },
  },
  {
    name: 'a 401 from a call',
    path: '/user-center/index',
    end: async () => {
      h.gateway.fault({ mode: 'answer', funcCode: 'delivery/user/loginStatusQuery', answer: { code: 401, message: '登录已过期' } })
      await h.page.locator('[data-test="home-tab-/myTask"]').click()
    },
  },
  {
    name: 'a 401 from an upload',
    path: '/user-center/cash',
    end: async () => {
      await h.page.locator('[data-test=cash-item]').first().waitFor()
      await h.page.getByRole('button', { name: '我要缴款' }).click()
      await h.page.locator('.van-action-sheet:visible').getByRole('button', { name: '确认无误' }).click()
      await h.page.getByRole('button', { name: '上传缴款凭证 >' }).click()
      // Set just before the photo, so the earlier steps run in a valid session and the upload is
      // what meets the 401.
      h.gateway.fault({ mode: 'answer', funcCode: 'delivery/base/upload', answer: { code: 401, message: '登录已过期' } })
      await h.host.queueCamera('sample')
      await h.page.locator('.van-action-sheet:visible').getByRole('button', { name: '添加照片' }).click()
    },
  },
]

describe('a session that ended stays ended on this device', () => {
  it.each(ENDINGS)('$name: the login screen, its agreement and a restart never bring the old token back', async ({ path, end }) => {
    // a seeded login leaves the host holding the token, as "saveToken" at login does
    const { token } = await h.login('13800000001', { path })
    expect(await hostCopies()).toContain(token)
    await end()
    await expectRoute(h, '/login')
    // Calls still under way when the login screen appears may carry the old token. The pause lets
    // them arrive before the count below draws the line.
    await h.page.waitForTimeout(300)
    const ended = h.gateway.received().length
    // The full list shows that the host was told exactly once, whichever way the session ended.
    expect((await h.host.callsOf('saveToken')).map((c) => c.args)).toEqual([{ token: '' }])

    await h.page.locator('.login-link', { hasText: '《用户协议》' }).click()
    await expectRoute(h, '/user-agreement')
    await expect.poll(() => h.gateway.received('delivery/agreement').length).toBe(1)
    // Asks for a screen that needs a login, so a token brought back from storage or the host would
    // keep the app off the login route.
    await restart('/myTask')
    await expectRoute(h, '/login')
    await h.page.locator('.login-link', { hasText: '《用户协议》' }).click()
    // The gateway's record outlives the restart, so the second agreement request raises the count
    // to 2.
    await expect.poll(() => h.gateway.received('delivery/agreement').length).toBe(2)

    expect(h.gateway.received('delivery/agreement').map((r) => r.token)).toEqual(['', ''])
    // Mapping to funcCode makes a failure name the calls that still carried the old token.
    expect(h.gateway.received().slice(ended).filter((r) => r.token === token).map((r) => r.funcCode)).toEqual([])
    expect(await appStorage()).not.toContain(token)
    expect(await hostCopies()).toEqual(['', ''])
  })
})

describe('a session that ended stays ended in this run, with a host that never forgets its copy', () => {
  it.each(ENDINGS)('$name: a call from the login screen neither takes up nor sends the token the host still holds', async ({ path, end }) => {
    const { token } = await h.login('13800000001', { path })
    // Has to come between login and ending: the host already holds the token and will now ignore
    // the request to drop it.
    await h.page.evaluate(() => (window as unknown as { __hostEmulator: { setForgetsToken(f: boolean): void } }).__hostEmulator.setForgetsToken(false))
    await end()
    await expectRoute(h, '/login')
    await h.page.waitForTimeout(300)
    const ended = h.gateway.received().length
    // Confirms the setup: the host really does still hold the token, so the checks below test the
    // app's own restraint.
    expect((await hostCopies())[0]).toBe(token)

    await h.page.locator('.login-link', { hasText: '《用户协议》' }).click()
    await expect.poll(() => h.gateway.received('delivery/agreement').length).toBe(1)
    expect(h.gateway.received('delivery/agreement')[0].token).toBe('')
    expect(h.gateway.received().slice(ended).filter((r) => r.token === token).map((r) => r.funcCode)).toEqual([])
    // The app must not even ask the host for its copy while the login screen is open.
    expect(await h.host.callsOf('getPhoneFileToken')).toEqual([])
    expect(await appStorage()).not.toContain(token)
  })
})
