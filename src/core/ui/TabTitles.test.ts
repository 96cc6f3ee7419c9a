/*
 * Mounts the row of tab titles with a fixed set of tabs and checks its accessibility attributes,
 * badge, taps and arrow keys. The component is controlled: it reports a tap as an event, and the
 * selection moves when the parent passes a new active prop. draw() leaves its wrapper in a shared
 * variable, from which the hook unmounts it after the test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import TabTitles from './TabTitles.vue'
import { tabPanel, type TabTitle } from './tabTitles'

const TABS: TabTitle[] = [
  { name: '00', title: '全部' },
  { name: '01', title: '待取货' },
  { name: '03', title: ' 配送异常 ', badge: 3 },
]

let wrapper: VueWrapper | undefined
// The component is mounted into document.body, so without this its titles would stay in the page
// and the next test would repeat their ids.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Attached to the document because an element outside it cannot take the focus, which the keyboard
 * tests read from document.activeElement.
 */
function draw(active = '00', tabs = TABS) {
  wrapper = mount(TabTitles, { props: { tabs, active, panel: 'list' }, attachTo: document.body })
  return wrapper
}

const titles = (w: VueWrapper) => w.findAll('[role="tab"]')

describe('TabTitles', () => {
  it('points every title at the shared area, and only the active one is selected and in the tab order', () => {
    const w = draw('01')
    expect(titles(w).map((t) => [t.attributes('id'), t.attributes('aria-controls'), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['list-tab-00', 'list', 'false', '-1'],
      ['list-tab-01', 'list', 'true', '0'],
      ['list-tab-03', 'list', 'false', '-1'],
    ])
    expect(w.find('[role="tablist"]').exists()).toBe(true)
  })

  it('names the shared area after the active title', () => {
    const w = draw('01')
    // The area's label must be the very id the component gave the title, here "list-tab-01"; the
    // two are built separately and have to agree.
    expect(tabPanel('list', '01')).toEqual({ id: 'list', role: 'tabpanel', 'aria-labelledby': titles(w)[1].attributes('id'), tabindex: 0 })
  })

  it('a tap says which title was tapped and selects nothing itself: the screen decides', async () => {
    const w = draw()
    await titles(w)[2].trigger('click')
    expect(w.emitted('tap')).toEqual([['03']])
    // The tap on the third title was reported as "03", yet the first stays selected until the prop
    // changes.
    expect(titles(w)[0].attributes('aria-selected')).toBe('true')
    await w.setProps({ active: '01' })
    expect(titles(w).map((t) => t.classes('tab-titles__title--active'))).toEqual([false, true, false])
  })

  it.each([
    ['a count', 3, '3'],
    ['no count', 0, undefined],
    ['none given', undefined, undefined],
  ])('draws the badge beside its title only for a count above 0: %s', (_, badge, shown) => {
    const w = draw('00', [{ name: '03', title: ' 配送异常 ', badge }])
    expect(w.find('.van-badge')?.exists() ? w.find('.van-badge').text() : undefined).toBe(shown)
    expect(w.find('.tab-titles__text').text()).toBe('配送异常')
  })

  // Rows three and four are the ends of the row: ArrowLeft on the first title and ArrowRight on
  // the last leave the focus where it is, with no wrapping round.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 2, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('%s from title %i moves the focus to title %i without tapping', async (key, from, to) => {
    const w = draw()
    ;(titles(w)[from].element as HTMLElement).focus()
    await titles(w)[from].trigger('keydown', { key })
    expect(document.activeElement).toBe(titles(w)[to].element)
    expect(w.emitted('tap')).toBeUndefined()
  })
})
