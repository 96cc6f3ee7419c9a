/*
 * Checks how many cards are drawn as a list fills, with frames and idle time run by hand. The fake
 * page must be in place before the count changes, because that change schedules the first step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { CARDS_PER_STEP, FIRST_CARDS, useStagedCards } from './stagedCards'

/** The page's frame and idle callbacks, run by hand. */
function fakePage() {
  const frames: (() => void)[] = []
  const idles: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb))
  vi.stubGlobal('cancelIdleCallback', () => undefined)
  // Emptying the queue before running it leaves callbacks scheduled during the run for the next
  // call.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((cb) => cb())
  return { frame: () => run(frames), idle: () => run(idles) }
}

function staged(count = 0) {
  const cards = ref(count)
  const scope = effectScope()
  // The scope gives the watcher an owner, so stopping it also cancels a waiting step.
  const drawn = scope.run(() => useStagedCards(() => cards.value, () => true))!
  return { cards, drawn, stop: () => scope.stop() }
}

afterEach(() => vi.unstubAllGlobals())

describe('staged cards', () => {
  it.each([
    ['in two turns', false],
    ['in one turn (the reply was in already)', true],
  ])('a list emptied and filled again %s comes a screenful of cards first', async (_, oneTurn) => {
    fakePage()
    const { cards, drawn, stop } = staged(10)
    cards.value = 0
    // Waiting one microtask splits the emptying and refilling into two turns.
    if (!oneTurn) await Promise.resolve()
    cards.value = 10
    expect(drawn.value).toBe(FIRST_CARDS)
    stop()
  })

  it('adds the next cards only once the frame is drawn and what waited behind it has run', () => {
    const page = fakePage()
    const { cards, drawn, stop } = staged()
    cards.value = 10
    expect(drawn.value).toBe(FIRST_CARDS)
    page.frame()
    expect(drawn.value).toBe(FIRST_CARDS)
    page.idle()
    expect(drawn.value).toBe(FIRST_CARDS + CARDS_PER_STEP)
    // With 10 cards the count goes from 4 to 6 to 8, then the next step reaches 10 and lifts the
    // limit. The bound of 10 rounds keeps a failure from looping forever.
    for (let i = 0; i < 10 && drawn.value !== Number.POSITIVE_INFINITY; i++) {
      page.frame()
      page.idle()
    }
    expect(drawn.value).toBe(Number.POSITIVE_INFINITY)
    stop()
  })
})
