/*
 * Mounts the app on a home tab and checks the frame around the tab screens: which tabs a user
 * gets, the badge counts fed by a window event, and how the frame survives while another screen
 * covers it. Counts travel from the event into the session store and from there to the badges, so
 * tests look at both ends. The later tests compare instances and elements by identity, because a
 * rebuilt frame would look the same. `home` mounts for every test and leaves the wrapper for the
 * cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RIDER, STAFF, mountApp } from '../../../test/shellHarness'
import { SCREEN_AWAY_CLASS } from './screenSwap'

vi.mock('@/account/Login.vue', async () => (await import('../../../test/testScreens')).screenStub('Login'))
vi.mock('@/pickup/MyTask.vue', async () => (await import('../../../test/testScreens')).screenStub('MyTask'))

let mounted: VueWrapper | undefined
// All tests raise their events on the one shared window, so each app is taken down before the next
// is mounted.
afterEach(() => mounted?.unmount())

/**
 * Transitions are asked for only by the tests of leaving, which need the old screen to linger in
 * the page for a while.
 */
async function home(path: string, user = RIDER, transitions = false) {
  const app = await mountApp(path, { user, transitions })
  mounted = app.wrapper
  return app
}

const tabs = (w: VueWrapper) => w.findAll('.van-tabbar-item')
/**
 * Cuts off a count standing after the label, so "我要抢单3" would read as "我要抢单" and the titles
 * compare alike with or without badges.
 */
const tabTitles = (w: VueWrapper) => tabs(w).map((t) => t.find('.van-tabbar-item__text').text().replace(/\d+$/, '').trim())
/**
 * Looks a badge up by its tab's path, since positions differ between riders and store staff.
 */
const badgeOf = (w: VueWrapper, path: string) => w.find(`[data-test="home-tab-${path}"] .van-badge`)

/**
 * Imitates the host's event: a plain event with `data` attached, which the tests pass both as an
 * object and as JSON text. The flush lets the badges redraw before they are read.
 */
async function raise(data: unknown) {
  window.dispatchEvent(Object.assign(new Event('orderGrabbingNumChange'), { data }))
  await flushPromises()
}

describe('home tab bar', () => {
  it('gives a rider three tabs, the current one active', async () => {
    const { wrapper } = await home('/myTask')
    expect(tabTitles(wrapper)).toEqual(['我的任务', '我要抢单', '个人中心'])
    expect(wrapper.find('.van-tabbar-item--active').text()).toContain('我的任务')
    expect(wrapper.find('[data-test="screen-MyTask"]').exists()).toBe(true)
  })

  it('gives store staff two tabs, the first one leading to the scan screen', async () => {
    const { wrapper, router } = await home('/myTask', STAFF)
    expect(router.currentRoute.value.path).toBe('/scanOrderPage')
    expect(tabTitles(wrapper)).toEqual(['我的任务', '个人中心'])
    expect(wrapper.find('.van-tabbar-item--active').text()).toContain('我的任务')
  })

  // Starts on the personal tab, which riders and staff both have, so the tab list changes without
  // the user having to leave the screen.
  it('follows a change of the user record', async () => {
    const { wrapper, session } = await home('/user-center/index')
    session.updateUser(STAFF)
    await flushPromises()
    expect(tabTitles(wrapper)).toEqual(['我的任务', '个人中心'])
  })

  // History is /myTask, /robOrder; the tap puts /user-center/index in the place of /robOrder, so
  // going back lands on /myTask. Had the tap pushed an entry, back would show /robOrder.
  it('replaces the route when a tab is tapped', async () => {
    const { wrapper, router } = await home('/myTask')
    await router.push('/robOrder')
    await tabs(wrapper)[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user-center/index')
    expect(wrapper.find('.van-tabbar-item--active').text()).toContain('个人中心')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myTask'))
  })
})

describe('home badges', () => {
  it('shows the counts of the host event and keeps them on 0 or a missing count', async () => {
    const { wrapper, session } = await home('/myTask')
    expect(badgeOf(wrapper, '/robOrder').exists()).toBe(false)
    expect(badgeOf(wrapper, '/myTask').exists()).toBe(false)

    // One count is a number and the other is text; both must arrive as counts.
    await raise({ orderNum: 3, myTaskNum: '2' })
    expect(badgeOf(wrapper, '/robOrder').text()).toBe('3')
    expect(badgeOf(wrapper, '/myTask').text()).toBe('2')

    // None of these three events may change anything: zeros, an empty text, and a text that is no
    // number. The store is read as well, so a badge that merely failed to redraw cannot pass for a
    // kept count.
    await raise({ orderNum: 0, myTaskNum: 0 })
    await raise({ orderNum: '' })
    await raise(JSON.stringify({ myTaskNum: 'many' }))
    expect(session.orderNumber).toBe(3)
    expect(session.myTaskNumber).toBe(2)
    expect(badgeOf(wrapper, '/robOrder').text()).toBe('3')

    // Only one count is sent: the grab badge goes from 3 to 7 while the task badge keeps its 2.
    await raise(JSON.stringify({ orderNum: 7 }))
    expect(badgeOf(wrapper, '/robOrder').text()).toBe('7')
    expect(badgeOf(wrapper, '/myTask').text()).toBe('2')
  })

  // A 0 written to the store by a screen clears the badge, whereas a 0 in the host event leaves
  // the old count standing.
  it('shows no badge for a count of 0 set by a screen', async () => {
    const { wrapper, session } = await home('/myTask')
    await raise({ orderNum: 4, myTaskNum: 1 })
    session.setOrderNumber(0)
    await flushPromises()
    expect(badgeOf(wrapper, '/robOrder').exists()).toBe(false)
    expect(badgeOf(wrapper, '/myTask').text()).toBe('1')
  })

  // Unlike a 0 in the event, a count below 0 does take effect: from 4 and 1 both badges vanish,
  // and a later 2 shows again.
  it.each([
    ['a host event', { orderNum: -3, myTaskNum: '-1' }],
    ['a fraction below 0', { orderNum: -0.5, myTaskNum: -2 }],
  ])('shows no badge for counts below 0 from %s, as for 0', async (_case, counts) => {
    const { wrapper } = await home('/myTask')
    await raise({ orderNum: 4, myTaskNum: 1 })
    await raise(counts)
    expect(badgeOf(wrapper, '/robOrder').exists()).toBe(false)
    expect(badgeOf(wrapper, '/myTask').exists()).toBe(false)
    await raise({ orderNum: 2 })
    expect(badgeOf(wrapper, '/robOrder').text()).toBe('2')
  })

  it('never badges the store staff tabs', async () => {
    const { wrapper } = await home('/scanOrderPage', STAFF)
    await raise({ orderNum: 5, myTaskNum: 6 })
    expect(wrapper.findAll('.van-badge')).toHaveLength(0)
  })

  // /map lies outside the home frame, so the event raised there must leave both counts at their
  // initial 0.
  it('stops listening once the home frame is left', async () => {
    const { router, session } = await home('/myTask')
    await router.push('/map')
    await raise({ orderNum: 9, myTaskNum: 9 })
    expect(session.orderNumber).toBe(0)
    expect(session.myTaskNumber).toBe(0)
  })
})

describe('the home frame between visits', () => {
  const homeFrame = (w: VueWrapper) => w.findComponent({ name: 'HomeView' })
  // Vue numbers each component instance, so an equal number means the frame was kept and a
  // different one means it was built anew.
  const instance = (w: VueWrapper) => homeFrame(w).vm.$.uid

  it('stays alive while a screen opened from it is shown, and is the same frame on return', async () => {
    const { wrapper, router } = await home('/myTask')
    const frame = instance(wrapper)
    await router.push('/myTask/myTaskDetail')
    await flushPromises()
    expect(wrapper.find('[data-test="screen-MyTaskDetail"]').exists()).toBe(true)
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myTask'))
    await flushPromises()
    expect(instance(wrapper)).toBe(frame)
  })

  it('keeps its tab screen under the screen opened from it', async () => {
    const { wrapper, router } = await home('/myTask')
    const taskScreen = wrapper.find('[data-test="screen-MyTask"]').element
    await router.push('/myTask/myTaskDetail')
    await flushPromises()
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myTask'))
    await flushPromises()
    // the same screen, not one built again, on its own tab
    expect(wrapper.find('[data-test="screen-MyTask"]').element).toBe(taskScreen)
    expect(wrapper.find('.van-tabbar-item--active').text()).toContain('我的任务')
  })

  describe('its leaving', () => {
    const frameElement = (w: VueWrapper) => homeFrame(w).element as HTMLElement
    // A screen on its way out carries this class while it is still in the page, so being hidden
    // and being removed are checked separately.
    const away = (el: Element) => el.classList.contains(SCREEN_AWAY_CLASS)
    const inPage = (w: VueWrapper, el: Element) => w.element.contains(el)

    it('stays in the page, hidden, until the next screen has been drawn, and is then taken out', async () => {
      const { wrapper, router } = await home('/myTask', RIDER, true)
      // Held by reference, because the element has to be examined after it has left the page too.
      const frame = frameElement(wrapper)
      await router.push('/myTask/myTaskDetail')
      await flushPromises()
      expect(wrapper.find('[data-test="screen-MyTaskDetail"]').exists()).toBe(true)
      // Both facts are compared as one pair: still in the page, and already hidden. The wait that
      // follows covers the removal, which comes later.
      expect([inPage(wrapper, frame), away(frame)]).toEqual([true, true])
      await vi.waitFor(() => expect(inPage(wrapper, frame)).toBe(false))

      const detail = wrapper.find('[data-test="screen-MyTaskDetail"]').element
      router.back()
      await flushPromises()
      // Returning must bring back the very same element with the hiding class taken off, as a
      // leftover class would keep the home screen invisible.
      expect(frameElement(wrapper)).toBe(frame)
      expect([inPage(wrapper, frame), away(frame)]).toEqual([true, false])
      // the screen left on the way back goes the same way
      expect([inPage(wrapper, detail), away(detail)]).toEqual([true, true])
      await vi.waitFor(() => expect(inPage(wrapper, detail)).toBe(false))
      expect(away(frame)).toBe(false)
    })

    // Here the rider goes back without waiting for the removal, so a removal still pending from
    // the first move could hit a frame that is in use again.
    it('comes back shown when the rider returns before it was taken out', async () => {
      const { wrapper, router } = await home('/myTask', RIDER, true)
      const frame = frameElement(wrapper)
      await router.push('/myTask/myTaskDetail')
      await flushPromises()
      expect(away(frame)).toBe(true)
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/myTask')
      expect([inPage(wrapper, frame), away(frame)]).toEqual([true, false])
      // the frame's own removal, due after the detail's first frame, no longer takes it out
      await vi.waitFor(() => expect(wrapper.find('[data-test="screen-MyTaskDetail"]').exists()).toBe(false))
      // Something that must not happen cannot be polled for, so a late removal is given 50 ms to
      // show itself before the final check.
      await new Promise((r) => setTimeout(r, 50))
      expect([inPage(wrapper, frame), away(frame)]).toEqual([true, false])
    })
  })

  // The frame is left alive under the settings screen when the session ends, so it could carry one
  // rider's state over to the next. The new token is set before /myTask is opened, since the guard
  // sends visitors without one to the login screen.
  it('is gone with the session: a rider signing in after another gets a frame of their own', async () => {
    const { wrapper, router, session } = await home('/myTask')
    const frame = instance(wrapper)
    await router.push('/user-center/setting')
    session.cleanToken()
    await router.replace('/login')
    await flushPromises()
    session.setToken('token-2')
    await router.replace('/myTask')
    await flushPromises()
    expect(homeFrame(wrapper).exists()).toBe(true)
    expect(instance(wrapper)).not.toBe(frame)
  })
})
