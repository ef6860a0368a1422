// Work the first screen does not wait for: run after the next frame has been drawn, or once the page is idle.
// Each returns a function that calls the work off.

export function afterPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    fn()
    return () => {}
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame callback runs before that frame is drawn; the timer's turn comes after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(fn, 200)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(fn, { timeout: timeoutMs })
  return () => cancelIdleCallback(id)
}
