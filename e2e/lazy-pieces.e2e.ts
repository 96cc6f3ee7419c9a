/*
 * Cuts one built file off the page's link, makes the app ask for it, and checks what the rider
 * sees and which requests left the app. `dropDownloads` returns the handle that ties a test
 * together: `link.dropped` shows that the app did ask for the file, and `link.restore()` brings
 * the network back. The tap after `restore()` happens in the same page with no reload between,
 * because a reload would give the page a fresh module loader and hide a failure it had kept. A
 * drop must be in place before the app first fetches the file, so most tests set it before the
 * login or the login screen.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast, go, visibleDialog } from './accountSteps'
import { cards } from './mytaskSteps'
import { builtFile, dropDownloads } from './downloads'

/**
 * Pieces downloaded on first use (the pickup popups, screens, the password cipher, the login's actions, Vant's
 * dialog) on a link that drops their download, or the download of a shared file they need, or their fetch
 * ahead of need: the rider is told, stays where they were, and the next tap downloads the piece again. The
 * webview keeps a module that failed for the life of the page, so these pass only when no failed download
 * ever reaches its module loader.
 */
const h = useHarness()
/**
 * The toast for a piece that could not be downloaded. The cipher and the sign-out tests expect the
 * texts of their own actions instead.
 */
const LOAD_FAILED = '加载失败，请检查网络后重试'

/**
 * The first test waits for a card to read "0.00km" from this point, so moving the position breaks
 * that wait.
 */
const PICKUP_POSITION = { latitude: 22.5487, longitude: 114.0712, address: '广东省深圳市福田区测试定位', city: '深圳市' }

describe('a download that fails', () => {
  // `file` just names the case in the title; `chunk` and `kind` choose the built file to drop. The
  // same popup is failed through its script, through a script it shares and through its
  // stylesheet.
  it.each([
    { file: 'the piece itself', chunk: 'PickupFlowHost', kind: 'js' as const },
    { file: 'a shared file it needs', chunk: 'PhotoUploader', kind: 'js' as const },
    { file: 'its styles', chunk: 'PickupFlowHost', kind: 'css' as const },
  ])('the pickup popups, $file: "取件" says so, and the next tap runs the pickup', async ({ chunk, kind }) => {
    h.gateway.reset('pickup-desk')
    // Dropped from before the login, so a fetch ahead of need cannot bring the piece in before the
    // tap.
    const link = await dropDownloads(h.page, builtFile(chunk, kind))
    await h.login('13800000001')
    await h.host.setPosition(PICKUP_POSITION)
    // Starts the app again with the position already set and the download still dropped.
    await h.page.reload()
    const card = h.page.locator('[data-test="task-card"]', { hasText: 'FL100000000055' })
    // The distance shows that the position has reached the card; a tap before that would test a
    // pickup without it.
    await expect.poll(() => card.innerText(), { timeout: 8000 }).toContain('0.00km')

    await card.getByRole('button', { name: '取件' }).click()
    await expectToast(h, LOAD_FAILED)
    // The toast alone could have another cause; a dropped request ties it to this file.
    expect(link.dropped.length).toBeGreaterThan(0)
    expect(await h.page.locator('.van-dialog:visible').count()).toBe(0)

    link.restore()
    // Same page, same button: a failure kept by the module loader would bring the toast again
    // instead of the question.
    await card.getByRole('button', { name: '取件' }).click()
    const confirm = h.page.locator('.van-dialog', { hasText: '是否确认已取件？' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await confirm.innerText()).toContain('当前邮件：FL100000000055')
  })

  it('a screen: the rider stays on the user centre, and the next tap opens it', async () => {
    await h.login('13800000001', { path: '/user-center/index' })
    await expectRoute(h, '/user-center/index')
    // The user centre is already up here, so this test also needs the settings screen not to have
    // been fetched by then: the first tap has to fail.
    const link = await dropDownloads(h.page, builtFile('Setting'))
    const row = h.page.locator('.menu-item', { hasText: '设置' })

    await row.click()
    await expectToast(h, LOAD_FAILED)
    // Checked after the toast, when the failed navigation has had its outcome; checked right after
    // the tap it would pass too early.
    await expectRoute(h, '/user-center/index')
    expect(await h.page.getByText('个人中心').first().isVisible()).toBe(true)

    link.restore()
    await row.click()
    await expectRoute(h, '/user-center/setting')
  })

  it('the password cipher: the login ends in "登录失败，请重试", sends nothing, and the next tap logs in', async () => {
    // Dropped before the login screen opens, so the cipher cannot arrive while the form is being
    // filled in.
    const link = await dropDownloads(h.page, builtFile('passwordCipher'))
    await go(h, '/login')
    await h.page.getByText('密码登录').click()
    await h.page.getByPlaceholder('请输入手机号').fill('13800000007')
    await h.page.getByPlaceholder('请输入登录密码').fill('Fenlo#2468xy')
    await h.page.locator('.van-checkbox__icon').click()

    await h.page.getByRole('button', { name: '登录' }).click()
    await expectToast(h, '登录失败，请重试')
    // Without the cipher the password must not leave the app in whatever form, so the gateway may
    // not have seen a request at all.
    expect(h.gateway.received('delivery/user/passwdLogin')).toEqual([])
    await expectRoute(h, '/login')

    link.restore()
    // The fields are not filled in again, so the phone number, the password and the ticked box
    // must have outlived the failed attempt.
    await h.page.getByRole('button', { name: '登录' }).click()
    await expectRoute(h, '/myTask')
    // Exactly one: the failed tap was not queued to go out later beside the second one.
    expect(h.gateway.received('delivery/user/passwdLogin')).toHaveLength(1)
  })

  it('the login\'s actions: "获取验证码" and "登录" say so and send nothing, the next taps work', async () => {
    const link = await dropDownloads(h.page, builtFile('loginActions'))
    await go(h, '/login')
    await h.page.getByPlaceholder('请输入手机号').fill('13800000001')
    await h.page.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(h, LOAD_FAILED)
    // The code is typed although no message was requested, so that "登录" gets as far as needing its
    // action.
    await h.page.getByPlaceholder('请输入短信验证码').fill('123456')
    await h.page.locator('.van-checkbox__icon').click()
    await h.page.getByRole('button', { name: '登录' }).click()
    await expectToast(h, LOAD_FAILED)
    expect(link.dropped.length).toBeGreaterThan(0)
    // Both actions come from the one dropped file, so neither the code request nor the login may
    // have gone out.
    expect(h.gateway.received('delivery/user/loginSms')).toEqual([])
    expect(h.gateway.received('delivery/user/login')).toEqual([])
    await expectRoute(h, '/login')

    link.restore()
    // "登录" alone is tapped again, with the form as it was left.
    await h.page.getByRole('button', { name: '登录' }).click()
    await expectRoute(h, '/myTask')
    expect(h.gateway.received('delivery/user/login')).toHaveLength(1)
  })

  it('Vant\'s dialog: the first question says "退出登录失败" and asks nothing; the next tap asks', async () => {
    const link = await dropDownloads(h.page, builtFile('dialog'))
    await h.login('13800000001', { path: '/user-center/setting' })
    await expectRoute(h, '/user-center/setting')
    const row = h.page.locator('.menu-item', { hasText: '退出登录' })

    await row.click()
    await expectToast(h, '退出登录失败')
    expect(link.dropped.length).toBeGreaterThan(0)
    // The question could not be drawn, so the sign-out has to stop there rather than go on
    // unasked.
    expect(await h.page.locator('.van-dialog:visible').count()).toBe(0)

    link.restore()
    await row.click()
    await expect.poll(() => visibleDialog(h).textContent()).toContain('是否确定退出登录？')
    // Asking is not signing out: the request has to wait for the rider's answer.
    expect(h.gateway.received('delivery/user/logOut')).toEqual([])
  })

  it('a fetch ahead of need that fails: the tap on the task detail opens it once the network is back', async () => {
    // Here the app itself starts the failing download, with no tap, so no toast is expected; the
    // test waits for the drop instead.
    const link = await dropDownloads(h.page, builtFile('MyTaskDetail'))
    h.gateway.world.userByPhone('13800000001')!.onlineStatus = '02'
    await h.login('13800000001')
    // the task screen fetches the detail screen ahead of need once it is idle
    await expect.poll(() => link.dropped.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // Nobody was waiting for this fetch, so its failure must be handled quietly and not end as an
    // uncaught error in the page.
    expect(h.pageErrors).toEqual([])

    link.restore()
    const card = cards(h.page).filter({ hasText: h.gateway.world.taskById('T1011')!.jobOrderNo })
    // The first tap on the task, not a second try: it has to download the screen anew although the
    // early fetch failed.
    await card.getByRole('button', { name: '查看订单(3)' }).click()
    await expectRoute(h, '/myTask/myTaskDetail')
    await expect.poll(() => h.page.locator('[data-test="order-entry"]').count()).toBe(3)
  })

  it('the task screen at a signed-in start: the page\'s own fetch and the app\'s fail, the retry line draws it once the network is back', async () => {
    h.gateway.world.userByPhone('13800000001')!.onlineStatus = '02'
    await h.login('13800000001')
    // A first start with the network whole, so the rider is signed in and the list is known to
    // load before the file is dropped.
    await expect.poll(() => cards(h.page).count(), { timeout: 8000 }).toBeGreaterThan(0)
    const link = await dropDownloads(h.page, builtFile('MyTask'))
    // The reload is what makes the page fetch the task screen again, now with the drop in place.
    await h.page.reload()

    const retry = h.page.getByRole('button', { name: '加载失败，点击重试' })
    await expect.poll(() => retry.isVisible(), { timeout: 8000 }).toBe(true)
    await expectToast(h, LOAD_FAILED)
    // the page asked for it beside the entry, then the app asked again
    expect(link.dropped.length).toBeGreaterThanOrEqual(2)

    link.restore()
    // The line has to draw the screen within this page; reloading here would prove nothing about
    // the retry.
    await retry.click()
    await expect.poll(() => cards(h.page).count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(h.pageErrors).toEqual([])
  })
})
