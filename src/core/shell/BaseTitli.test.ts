/*
 * Mounts the app at a path and reads the title header there: its top padding by platform, its text
 * and colour by route, and where its back arrow leads. The tests leave the mounted wrapper in
 * `mounted`, from which the cleanup unmounts it. The page address, the user agent and the `--sat`
 * property belong to the whole page, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createWebHashHistory } from 'vue-router'
import { RIDER, STAFF, mountApp, resetUserAgent, useUserAgent } from '../../../test/shellHarness'

// Vitest moves these calls above the imports, so each factory loads the stub helper itself instead
// of using an imported name.
vi.mock('@/account/Login.vue', async () => (await import('../../../test/testScreens')).screenStub('Login'))
vi.mock('@/pickup/MyTask.vue', async () => (await import('../../../test/testScreens')).screenStub('MyTask'))

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'

let mounted: VueWrapper | undefined

/**
 * Mounts as a rider on hash history, which works on the window's own history. The height is
 * compared with undefined, not tested for truth, so that 0 still reaches the store; the flush then
 * lets the header redraw.
 */
async function show(path: string, { statusBarHeight }: { statusBarHeight?: number } = {}) {
  const app = await mountApp(path, { user: RIDER, history: createWebHashHistory() })
  mounted = app.wrapper
  if (statusBarHeight !== undefined) {
    app.session.setStatusBarHeight(statusBarHeight)
    await flushPromises()
  }
  return app
}

const header = (w: VueWrapper) => w.find('[data-test="title-header"]')

// Hash history takes its first route from the page address, so a hash left by the previous test is
// cleared before the next mount.
beforeEach(() => window.history.replaceState(null, '', '/'))
afterEach(() => {
  mounted?.unmount()
  resetUserAgent()
  document.documentElement.style.removeProperty('--sat')
})

describe('title header padding', () => {
  // Columns: case, user agent, `--sat` value, stored height, expected padding. On Android a stored
  // 0 gives the same 34px as no height at all, while 25 gives 25px.
  it.each<[string, string, string | undefined, number | undefined, string]>([
    ['iOS uses the top inset', IPHONE, '47px', undefined, '47px'],
    ['iOS ignores a stored Android height', IPHONE, '20px', 25, '20px'],
    ['iOS with an unreadable inset', IPHONE, undefined, undefined, '0px'],
    ['Android uses the stored height', ANDROID, undefined, 25, '25px'],
    ['Android without a stored height', ANDROID, undefined, undefined, '34px'],
    ['Android after logout (height 0)', ANDROID, undefined, 0, '34px'],
  ])('%s', async (_case, ua, sat, statusBarHeight, padding) => {
    useUserAgent(ua)
    // Set before mounting, so the inset is in place whenever the header reads it.
    if (sat) document.documentElement.style.setProperty('--sat', sat)
    const { wrapper } = await show('/map', { statusBarHeight })
    // Reads the inline style, so padding given by a style sheet would not satisfy this.
    expect((header(wrapper).element as HTMLElement).style.paddingTop).toBe(padding)
  })
})

describe('title header content', () => {
  it('draws nothing on the login screen', async () => {
    const { wrapper } = await show('/login')
    expect(header(wrapper).exists()).toBe(false)
  })

  // On these screens the header must exist yet hold no text, as its padding still keeps the
  // content below the status bar.
  it.each(['/myTask', '/robOrder', '/user-center/index'])('keeps only the status-bar block on %s', async (path) => {
    const { wrapper } = await show(path)
    expect(header(wrapper).exists()).toBe(true)
    expect(header(wrapper).text()).toBe('')
    expect(wrapper.find('[data-test="title-back"]').exists()).toBe(false)
  })

  it('shows the title with a back arrow, green, and no link on other screens', async () => {
    const { wrapper } = await show('/user-center/aboutUs')
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('关于我们')
    expect(header(wrapper).classes()).not.toContain('base-titli--light')
    expect(wrapper.find('[data-test="title-my-records"]').exists()).toBe(false)
  })

  it('on 个性化服务 is white and links to 我的记录', async () => {
    const { wrapper, router } = await show('/user-center/individuation')
    expect(header(wrapper).classes()).toContain('base-titli--light')
    const link = wrapper.find('[data-test="title-my-records"]')
    expect(link.text()).toBe('我的记录')
    await link.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user-center/individuationMyRecords')
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('我的记录')
  })

  // The second title depends on the password mode; none is set here, which gives the wording for
  // changing a password.
  it('follows the route title, including the one the guard sets', async () => {
    const { wrapper, router } = await show('/user-center/setting')
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('设置')
    await router.push('/user-center/setting-password')
    await flushPromises()
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('修改登录密码')
  })
})

describe('title header back arrow', () => {
  it('goes back one entry', async () => {
    const { wrapper, router } = await show('/user-center/setting')
    await router.push('/user-center/aboutUs')
    await flushPromises()
    await wrapper.find('[data-test="title-back"]').trigger('click')
    // The window's history moves back asynchronously, after the click has returned, so the route
    // is polled; flushing promises would not be enough.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/user-center/setting'))
  })

  // Mounts directly because `show` signs in a rider. The staff member asks for /myTask and is
  // redirected, so the landing path is checked before the header.
  it('is not drawn on the store staff\'s home screen, which has nowhere to go back to', async () => {
    const { wrapper, router } = await mountApp('/myTask', { user: STAFF, history: createWebHashHistory() })
    mounted = wrapper
    expect(router.currentRoute.value.path).toBe('/scanOrderPage')
    expect(wrapper.find('[data-test="title-text"]').text()).toBe('扫码打单')
    expect(wrapper.find('[data-test="title-back"]').exists()).toBe(false)
  })

  // Nothing was pushed after mounting, so there is no earlier screen of the app to return to, and
  // the rider must end on the task tab instead.
  it('starts over when the app was opened on an inner screen', async () => {
    const { wrapper, router } = await show('/user-center/aboutUs')
    await wrapper.find('[data-test="title-back"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myTask'))
  })
})
