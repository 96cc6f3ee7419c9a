/*
 * Runs pointTabsAt on tab markup drawn into the document, checking the state right after the call
 * and then after later changes, which arrive through a MutationObserver. The returned function is
 * kept in stop, so the observer is disconnected before the markup is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pointTabsAt } from './tabsPanel'

/**
 * Observer callbacks run after the current code, so the test waits out a zero timeout before
 * asserting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function draw() {
  document.body.innerHTML = `
    <div class="tabs"><div role="tablist">
      <div role="tab" id="t-0" aria-selected="true" aria-controls="pane-a"></div>
      <div role="tab" id="t-1" aria-selected="false" aria-controls="pane-b"></div>
    </div></div>
    <div id="list" role="tabpanel"></div>`
  return { tabs: document.querySelector<HTMLElement>('.tabs')!, panel: document.querySelector<HTMLElement>('#list')! }
}

const controls = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-controls'))

describe('pointTabsAt', () => {
  it('points every tab at the shared area and names the area after the selected tab', () => {
    const { tabs, panel } = draw()
    stop = pointTabsAt(tabs, panel)
    expect(controls()).toEqual(['list', 'list'])
    expect(panel.getAttribute('aria-labelledby')).toBe('t-0')
  })

  it('follows a change of tab and a tab drawn again', async () => {
    const { tabs, panel } = draw()
    stop = pointTabsAt(tabs, panel)
    const [first, second] = tabs.querySelectorAll('[role="tab"]')
    first.setAttribute('aria-selected', 'false')
    second.setAttribute('aria-selected', 'true')
    // The new tab starts out pointing at pane-c, so the last assertion holds only if tabs added
    // after the call are rewritten too.
    const third = document.createElement('div')
    third.setAttribute('role', 'tab')
    third.setAttribute('aria-controls', 'pane-c')
    tabs.firstElementChild!.appendChild(third)
    await settle()
    expect(panel.getAttribute('aria-labelledby')).toBe('t-1')
    expect(controls()).toEqual(['list', 'list', 'list'])
  })
})
