/*
 * Serves the clock from the global timers, looked up at each call, so timers replaced later are
 * the ones used.
 */
import type { ClockService } from '../types'

export function createBrowserClock(): ClockService {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h) => globalThis.clearTimeout(h),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (h) => globalThis.clearInterval(h),
  }
}
