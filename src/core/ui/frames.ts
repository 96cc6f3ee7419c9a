/** Runs the task after the next frame has been drawn (where the page draws at all), else soon; gives back a cancel. */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const go = () => (timer = setTimeout(task, 0))
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(go)
  else go()
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Runs the task once the next frame has been drawn and the page has a moment (at the latest `timeoutMs` after
 * the frame): for work the frame does not need and that should not hold anything queued behind the frame.
 */
export function afterNextFrameWhenIdle(task: () => void, timeoutMs = 200): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(task)
  let idle: number | undefined
  let frame: number | undefined
  // an idle callback asked for in a frame runs after that frame has been drawn
  const go = () => (idle = requestIdleCallback(() => task(), { timeout: timeoutMs }))
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(go)
  else go()
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle)
  }
}
