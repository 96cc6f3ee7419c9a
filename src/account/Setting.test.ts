/*
 * Covers two rows of the settings page: the password row, whose title and target follow the query,
 * and the update check, whose outcome depends on the gateway's answer and the device. Cases open
 * the page through one helper, click a row by its position and read the route, a dialog in the
 * document or the overlay text. The Android agent is the default, and a case may replace it before
 * opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { usePasswordTypeStore, useSessionStore } from '@/core/stores'
import { ANDROID_UA, IPHONE_UA, mountScreen, overlayText, resetUserAgent, settle, useUserAgent } from '../../test/accountHarness'
import Setting from './Setting.vue'

/**
 * Describes an app that is up to date unless overridden. The overrides are spread last, so even an
 * explicit undefined wins, which is how the case without notes removes updateContents.
 */
const version = (over: object) => ({ updateFlag: false, isMandatory: false, updateContents: '修复问题', updateLink: 'https://dl.example.com/a.apk', versionNumber: '1.2.6', ...over })

describe('settings screen', () => {
  beforeEach(() => {
    useUserAgent(ANDROID_UA)
    installFakeBridge({})
  })
  afterEach(() => {
    resetUserAgent()
    vi.unstubAllGlobals()
  })

  const open = async (query: Record<string, string>) => {
    const screen = await mountScreen(Setting, { path: '/user-center/setting', query })
    useSessionStore().setToken('tok-1')
    return screen
  }
  // Rows are addressed by index, 1 for the update check and 3 for the password, so adding or
  // moving a row on the page shifts these cases.
  const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.menu-item')

  // One value travels the full way: from the query into the store, into the row's title, and on
  // into the next page's query.
  it.each([
    { hasPwd: '0', title: '设置登录密码' },
    { hasPwd: '1', title: '修改登录密码' },
  ])('with passwordType $hasPwd the password row reads "$title" and opens that mode', async ({ hasPwd, title }) => {
    const { wrapper, router } = await open({ passwordType: hasPwd, userPhone: '13800000001' })
    expect(usePasswordTypeStore().passwordType).toBe(hasPwd)
    expect(rows(wrapper)[3].text()).toContain(title)
    await rows(wrapper)[3].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(`/user-center/setting-password?passwordType=${hasPwd}&userPhone=13800000001`)
  })

  it('update check: two notes joined with ",", cancel offered', async () => {
    const gw = installFakeGateway({ 'delivery/base/getLatestVersion': () => ({ code: 200, result: version({ updateFlag: true, updateContents: '新增抢单；修复定位' }) }) })
    const { wrapper } = await open({ passwordType: '1' })
    await rows(wrapper)[1].trigger('click')
    await settle()
    expect(gw.received[0].body).toEqual({ version: '1.2.6', clientType: 'android' })
    const dialog = document.querySelector('.update-dialog')!
    // The notes arrive as one string with a full-width semicolon, and the dialog shows that
    // semicolon as a comma.
    expect(dialog.textContent).toContain('发现新版本：\n新增抢单,修复定位')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '立即更新'])
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLButtonElement).click()
    await settle()
  })

  it('a mandatory update shows only "立即更新"', async () => {
    installFakeGateway({ 'delivery/base/getLatestVersion': () => ({ code: 200, result: version({ updateFlag: true, isMandatory: true }) }) })
    const { wrapper } = await open({ passwordType: '1' })
    await rows(wrapper)[1].trigger('click')
    await settle()
    // Dialogs of earlier cases may still be in the document, so hidden ones are dropped and the
    // last visible one is read.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.update-dialog')].filter((d) => d.style.display !== 'none')
    const buttons = [...dialogs.at(-1)!.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['立即更新'])
  })

  // All three answers carry code 200. The iPhone is sent to the staff even though updateFlag is
  // true, and missing notes end in the failure text even though no update is flagged.
  it.each([
    { name: 'up to date', ua: ANDROID_UA, result: version({}), text: '已是最新版本,当前版本号:1.2.6' },
    { name: 'an update on iPhone', ua: IPHONE_UA, result: version({ updateFlag: true }), text: '请联系工作人员获取最新版本' },
    { name: 'notes missing', ua: ANDROID_UA, result: version({ updateContents: undefined }), text: '检查更新失败' },
  ])('update check: $name', async ({ ua, result, text }) => {
    useUserAgent(ua)
    installFakeGateway({ 'delivery/base/getLatestVersion': () => ({ code: 200, result }) })
    const { wrapper } = await open({ passwordType: '1' })
    await rows(wrapper)[1].trigger('click')
    await settle()
    expect(overlayText()).toContain(text)
  })
})
