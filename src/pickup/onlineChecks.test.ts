/*
 * Runs the version check and the location permission check against a fake gateway or bridge, and
 * reads the real dialogs and toasts from the page. A check that asks a question does not end
 * before the answer, so those cases start it without awaiting, flush promises until the dialog is
 * there, click, and then await the check. The user agent decides between the Android and the
 * iPhone branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeGateway } from '../../test/fakeGateway'
import { installFakeBridge } from '../../test/fakeBridge'
import { useSessionStore, useVersionStore } from '@/core/stores'
import { checkLocationPermission, checkVersion, versionMessage } from './onlineChecks'
import { createTimers } from '@/core/ui/screenVisit'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile'

/**
 * Puts an own property on navigator that hides the inherited one. It has to be configurable, or
 * the delete in afterEach would fail.
 */
const useUA = (ua: string) => Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
/**
 * A closed dialog can stay in the page with display: none, so the selector skips hidden ones.
 */
const dialog = () => document.body.querySelector('.van-dialog:not([style*="display: none"])') as HTMLElement | null

beforeEach(() => {
  // A store can be used only once a Pinia is active, so this comes before the token is set.
  setActivePinia(createPinia())
  useSessionStore().setToken('tok')
})

afterEach(async () => {
  ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement | null)?.click()
  ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement | null)?.click()
  // The clicks above answer a question that is still open; its promise has to settle before the
  // stubs and the user agent go away.
  await flushPromises()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (navigator as unknown as Record<string, unknown>).userAgent
})

describe('version notes', () => {
  it.each([
    ['修复已知问题；优化取件流程', '发现新版本：\n修复已知问题,优化取件流程'],
    ['只有一项', '发现新版本：\n只有一项'],
    [undefined, '发现新版本：\n'],
  ])('%s', (contents, message) => expect(versionMessage(contents)).toBe(message))
})

describe('checkVersion', () => {
  // Offers a mandatory update unless a case overrides fields. The notes hold two items split by
  // the full-width "；", which the dialog must show as "甲,乙".
  const latest = (over: Record<string, unknown> = {}) =>
    installFakeGateway({
      'delivery/base/getLatestVersion': () => ({
        code: 200,
        result: { updateFlag: true, isMandatory: true, updateContents: '甲；乙', updateLink: 'https://dl.test/app.apk', ...over },
      }),
    })

  it('asks with the version and the client type', async () => {
    useUA(ANDROID)
    const gw = latest({ updateFlag: false })
    await checkVersion()
    expect(gw.received[0].body).toEqual({ version: '1.2.6', clientType: 'android' })
    // Without an update the check returns before it touches the store, so the flag keeps its start
    // value.
    expect(useVersionStore().getIsFirstShowVersion()).toBe(true)
  })

  it('Android, mandatory: a dialog without cancel; confirming goes to the link', async () => {
    useUA(ANDROID)
    latest()
    const navigate = vi.fn()
    const done = checkVersion(navigate)
    await flushPromises()
    expect(dialog()?.textContent).toContain('版本更新')
    expect(dialog()?.textContent).toContain('甲,乙')
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull()
    // The flag drops as soon as the dialog is opened, before the rider has tapped anything.
    expect(useVersionStore().getIsFirstShowVersion()).toBe(false)
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await done
    expect(navigate).toHaveBeenCalledWith('https://dl.test/app.apk')
  })

  it('Android, optional: the dialog can be cancelled', async () => {
    useUA(ANDROID)
    latest({ isMandatory: false })
    const navigate = vi.fn()
    const done = checkVersion(navigate)
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await done
    expect(navigate).not.toHaveBeenCalled()
  })

  // The second link starts just like the accepted one, but its host goes on after "dl.test", so
  // comparing the start of the text would not be enough to refuse it.
  it.each([
    ['not a web address', 'javascript:alert(1)'],
    ['on a host that is not listed', 'https://dl.test.evil.example/app.apk'],
    ['missing', undefined],
  ])('a link %s is not followed, and the rider is told', async (_case, updateLink) => {
    useUA(ANDROID)
    latest({ updateLink })
    const navigate = vi.fn()
    const done = checkVersion(navigate)
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await done
    expect(navigate).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新地址无效，请联系工作人员'))
  })

  it('iPhone: the toast, never the dialog', async () => {
    useUA(IPHONE)
    latest()
    // This branch asks no question, so the check can be awaited directly.
    await checkVersion(vi.fn())
    await flushPromises()
    expect(document.body.textContent).toContain('请联系工作人员获取最新版本')
    expect(dialog()).toBeNull()
    expect(useVersionStore().getIsFirstShowVersion()).toBe(false)
  })
})

describe('checkLocationPermission', () => {
  it('granted: refreshes the position 1000 ms later', async () => {
    // Only the timeout functions are faked, so the case can stop at 999 ms and then add the last
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    installFakeBridge({ isOpenLocation: { success: true } })
    const refresh = vi.fn()
    await checkLocationPermission(createTimers(), refresh)
    await vi.advanceTimersByTimeAsync(999)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('refused: the dialog leads to the permission settings', async () => {
    const bridge = installFakeBridge({ isOpenLocation: { success: false }, settingLocationPermission: { ok: true } })
    const done = checkLocationPermission(createTimers(), vi.fn())
    await flushPromises()
    expect(dialog()?.textContent).toContain('后台定位权限获取失败，将影响其他功能正常使用，请把位置权限设置为始终允许')
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The settings plugin is called after the answer, so its calls are counted once the whole
    // check has ended.
    await done
    expect(bridge.pluginCalls('settingLocationPermission')).toHaveLength(1)
    bridge.uninstall()
  })
})
