/*
 * Mounts the two agreement pages and the about page against a fake gateway and a fake host bridge,
 * then compares what they send out with what they show. Cases that depend on the device set the
 * user agent before mounting, drive the page by clicks, and read the result from recorded
 * requests, bridge calls, the route or the rendered text. The user agent and stubbed globals
 * outlive a case, so both are put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useSessionStore } from '@/core/stores'
import { ANDROID_UA, IPHONE_UA, mountScreen, resetUserAgent, settle, useUserAgent } from '../../test/accountHarness'
import AboutUs from './AboutUs.vue'
import Agreement from './Agreement.vue'
import Policy from './Policy.vue'

afterEach(() => {
  resetUserAgent()
  vi.unstubAllGlobals()
})

// DOMPurify does not sanitise under happy-dom (it hands the markup back as it came), so whether the
// script runs is checked in the browser journey (e2e/account-pages.e2e.ts); here only the request and the text.
describe('agreements', () => {
  // Both pages ask the same service and differ in the type they send, '0' or '2', so swapping the
  // two would show the wrong text without any error.
  it.each([
    { screen: Agreement, path: '/user-agreement', type: '0' },
    { screen: Policy, path: '/privacy-policy', type: '2' },
  ])('$path asks type $type and shows the text', async ({ screen, path, type }) => {
    // The expected body carries clientType 'android', so the agent must be in place before the
    // mount that sets off the request.
    useUserAgent(ANDROID_UA)
    installFakeBridge({ getPhoneFileToken: {} })
    const gw = installFakeGateway({ 'delivery/agreement': () => ({ code: 200, result: { content: '<p>欢迎使用Fenlo骑手</p>' } }) })
    const { wrapper } = await mountScreen(screen, path)
    await vi.waitFor(() => expect(wrapper.find('.safe-html').text()).toBe('欢迎使用Fenlo骑手'))
    expect(gw.received[0].body).toEqual({ type, clientType: 'android', appType: 'app' })
  })

  it('stays empty without content', async () => {
    installFakeBridge({ getPhoneFileToken: {} })
    const gw = installFakeGateway({ 'delivery/agreement': () => ({ code: 999, message: '协议不存在' }) })
    const { wrapper } = await mountScreen(Agreement, '/user-agreement')
    // Wait for the request first, then let the refusal be handled. Without both waits the text
    // would be empty merely because no answer had come yet.
    await vi.waitFor(() => expect(gw.received).toHaveLength(1))
    await settle()
    expect(wrapper.find('.safe-html').text()).toBe('')
  })
})

describe('about screen', () => {
  // On Android the filing line opens a route of the app and the host gets no link; on iPhone the
  // route stays and the host receives the link. Both branches also assert that the other way was
  // not taken.
  it.each([
    { device: 'Android', ua: ANDROID_UA, inApp: true },
    { device: 'iPhone', ua: IPHONE_UA, inApp: false },
  ])('the filing line on $device', async ({ ua, inApp }) => {
    useUserAgent(ua)
    const host = installFakeBridge({ jumpOuterLink: {}, getStatusBarHeight: { statusBarHeight: 0 } })
    const { wrapper, router } = await mountScreen(AboutUs, '/user-center/aboutUs')
    await wrapper.find('.about-filing').trigger('click')
    await settle()
    if (inApp) {
      expect(router.currentRoute.value.path).toBe('/user-center/aboutUs/icp')
      expect(host.pluginCalls('jumpOuterLink')).toEqual([])
    } else {
      expect(router.currentRoute.value.path).toBe('/user-center/aboutUs')
      expect(host.pluginCalls('jumpOuterLink')).toEqual([{ urlStr: 'https://icp.test/' }])
    }
  })

  it('stores the host status-bar height and keeps 20 px under the footer on Android', async () => {
    useUserAgent(ANDROID_UA)
    // The host answers with the string '25' while the store must hold the number 25, as toBe does
    // not convert. The footer padding stays 20 px whatever this height is.
    installFakeBridge({ getStatusBarHeight: { statusBarHeight: '25' } })
    const { wrapper } = await mountScreen(AboutUs, '/user-center/aboutUs')
    await settle()
    expect(useSessionStore().statusBarHeight).toBe(25)
    expect(wrapper.find('.about-footer').attributes('style')).toContain('padding-bottom: 20px')
  })

  // The number is shown as 400-123-4567 but dialled without hyphens, as 4001234567. The list holds
  // the complete phone calls, so cancelling must leave it empty.
  it.each([
    { name: 'cancelled', confirm: false, dialled: [] },
    { name: 'confirmed', confirm: true, dialled: [{ phone: '4001234567' }] },
  ])('hotline dialog $name', async ({ confirm, dialled }) => {
    useUserAgent(ANDROID_UA)
    const host = installFakeBridge({ phone: {} })
    const { wrapper } = await mountScreen(AboutUs, '/user-center/aboutUs')
    const hotline = wrapper.findAll('.van-cell').find((c) => c.text().includes('客服热线'))!
    await hotline.trigger('click')
    await settle()
    // The dialog is looked up in the document, not in the wrapper, and hidden ones are skipped
    // because a closed dialog can stay there with display none.
    const dialog = [...document.querySelectorAll<HTMLElement>('.about-call-dialog')].find((d) => d.style.display !== 'none')!
    expect(dialog.textContent).toContain('是否拨打电话：400-123-4567')
    ;(dialog.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(host.pluginCalls('phone')).toEqual(dialled)
  })
})
