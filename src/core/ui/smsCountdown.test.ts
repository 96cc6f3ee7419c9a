/*
 * Drives the countdown on fake timers, so a minute passes at once and the timers still pending can
 * be counted. Each test creates its own countdown, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown } from './smsCountdown'

describe('SMS countdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('is idle before it starts', () => {
    const c = createSmsCountdown()
    expect(c).toMatchObject({ running: false, label: '获取验证码' })
  })

  it.each([
    { elapsed: 0, running: true, label: '60秒' },
    { elapsed: 999, running: true, label: '60秒' },
    { elapsed: 1000, running: true, label: '59秒' },
    { elapsed: 30_000, running: true, label: '30秒' },
    { elapsed: 59_000, running: true, label: '1秒' },
    { elapsed: 60_000, running: false, label: '获取验证码' },
    { elapsed: 90_000, running: false, label: '获取验证码' },
  ])('after $elapsed ms: $label', ({ elapsed, running, label }) => {
    const c = createSmsCountdown()
    c.start()
    // Steps fall on whole seconds: at 999 ms none has run and the label still shows 60, at 59000
    // ms 59 have run and it shows 1.
    vi.advanceTimersByTime(elapsed)
    expect(c).toMatchObject({ running, label })
  })

  it('stops its timer at 0', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarting runs one timer from 60 again', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(20_000)
    c.start()
    expect(c.label).toBe('60秒')
    // A first interval left running would make this 2, and the next second would take two off the
    // label.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('59秒')
  })
})
