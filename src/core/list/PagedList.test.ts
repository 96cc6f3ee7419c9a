/*
 * Mounts the paged list over a live paging state and watches when it redraws its rows and when it
 * asks the endless list to check its end. The endless list is a stub with a spied `check`, and
 * frame and idle callbacks go into queues that the tests empty by hand, so the stages of the wait
 * can be looked at one by one. The steps from paging.ts change the state, and `flushPromises` lets
 * Vue redraw before the result is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import PagedList from './PagedList.vue'
import { applyPage, createPaging, startLoadMore, startReload } from './paging'

// the endless list itself: what matters here is when it is asked to look whether its end is in view
const check = vi.fn()
/**
 * Exposing `check` lets a ref on the stub reach the spy; the default slot is drawn so that the
 * rows appear.
 */
const ListStub = defineComponent({ name: 'van-list', setup: (_, { slots, expose }) => (expose({ check }), () => h('div', slots.default?.())) })

let frames: (() => void)[]
let idles: (() => void)[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  check.mockReset()
  frames = []
  idles = []
  // `push` returns the new length, so the handle given back is never 0. Cancelling does nothing
  // here: a cancelled callback stays in its queue and still runs when the queue is drained.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb))
  vi.stubGlobal('cancelIdleCallback', () => undefined)
})
afterEach(() => {
  // Unmounting comes first so that teardown in the component still finds the stubbed globals.
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

/** The next frame drawn, the timer it posts run, then an idle moment. */
async function drawFrameThenIdle() {
  // `splice(0)` empties the queue before the callbacks run, so one posted meanwhile waits for the
  // next drain.
  frames.splice(0).forEach((f) => f())
  // Timers of equal delay run in posting order, so a 0 ms timer posted by the frame has run once
  // this resolves.
  await new Promise((r) => setTimeout(r, 0))
  idles.splice(0).forEach((f) => f())
}

function listWith() {
  const paging = reactive(createPaging<number>())
  startReload(paging)
  wrapper = mount(PagedList, {
    props: { paging, finishedText: '没有更多了' },
    slots: { default: ({ records }: { records: unknown[] }) => records.map((r) => h('p', { class: 'row' }, String(r))) },
    global: { stubs: { 'van-list': ListStub } },
  })
  return paging
}

describe('a paged list whose first page comes in', () => {
  it('draws the rows first and looks for its end only after that frame, in an idle moment', async () => {
    const paging = listWith()
    applyPage(paging, { records: [1, 2, 3], total: 3 }, 'orders')
    await flushPromises()
    expect(wrapper!.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
    expect(check).not.toHaveBeenCalled()
    frames.splice(0).forEach((f) => f())
    await new Promise((r) => setTimeout(r, 0))
    expect(check).not.toHaveBeenCalled()
    idles.splice(0).forEach((f) => f())
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('looks nowhere once it is gone before that moment', async () => {
    const paging = listWith()
    applyPage(paging, { records: [1], total: 1 }, 'orders')
    await flushPromises()
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting a second time.
    wrapper = undefined
    await drawFrameThenIdle()
    expect(check).not.toHaveBeenCalled()
  })
})

describe('a list under the pull indicator', () => {
  const touch = (type: string) => Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: 10, clientY: 10 }] })

  it('draws its rows again when they change, not when the indicator draws itself on a touch', async () => {
    const paging = reactive(createPaging<number>())
    startReload(paging)
    let drawn = 0
    // the list scrolls inside its screen, at its top
    const screen = document.body.appendChild(Object.assign(document.createElement('div'), { style: 'overflow-y: auto' }))
    wrapper = mount(PagedList, {
      attachTo: screen,
      props: { paging, finishedText: '没有更多了' },
      slots: {
        default: ({ records }: { records: unknown[] }) => {
          drawn++
          return records.map((r) => h('p', { class: 'row' }, String(r)))
        },
      },
    })
    applyPage(paging, { records: [1, 2], total: 3 }, 'orders')
    await flushPromises()
    // a reload's end sets the indicator sliding back; the next touch stops that and draws the indicator again
    paging.refreshing = true
    // Without a flush between the two changes, true and back to false would collapse into one
    // update with no change to see.
    await flushPromises()
    paging.refreshing = false
    await flushPromises()
    const track = wrapper.find<HTMLElement>('.van-pull-refresh__track').element
    expect(track.style.transitionDuration).toBe('300ms')
    const drawnBefore = drawn

    track.dispatchEvent(touch('touchstart'))
    await flushPromises()
    // The new duration proves that the indicator did redraw; without it an unchanged `drawn` would
    // prove nothing.
    expect(track.style.transitionDuration).toBe('0ms')
    expect(drawn).toBe(drawnBefore)

    expect(startLoadMore(paging, 'orders')).toBe(true)
    applyPage(paging, { records: [3], total: 3 }, 'orders')
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3'])
    wrapper.unmount()
    wrapper = undefined
    screen.remove()
  })
})
