import { afterEach, describe, expect, it } from 'vitest'

const setHeight = (value: number) => Object.defineProperty(window, 'innerHeight', { value, configurable: true })

afterEach(() => setHeight(768))

describe('viewportHeight', () => {
  it('asks the window until it has a height, then follows the resizes', async () => {
    setHeight(0)
    const { viewportHeight } = await import('./viewport')
    // an early webview may not know its height yet
    expect(viewportHeight()).toBe(0)
    setHeight(851)
    expect(viewportHeight()).toBe(851)
    // the keyboard comes up: the window says so with a resize
    setHeight(500)
    expect(viewportHeight()).toBe(851)
    window.dispatchEvent(new Event('resize'))
    expect(viewportHeight()).toBe(500)
  })
})
