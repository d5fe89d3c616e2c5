import type { ClockService, TimerHandle } from '../types'

interface Timer {
  id: number
  due: number
  /** Creation order: timers due at the same instant run in the order they were set. */
  seq: number
  fn: () => void
  interval?: number
}

/** Captured at load so a test that fakes the global timers cannot stall `advanceAsync`. */
const realSetTimeout = globalThis.setTimeout

/** Lets pending promise callbacks (replies, awaited steps) run. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}

/**
 * A clock that moves only when a test says so. Timers run in the order they
 * fall due, each with `now()` set to its own due time.
 */
export class FakeClock implements ClockService {
  private time: number
  private nextId = 1
  private seq = 0
  private readonly timers = new Map<number, Timer>()

  constructor(start = Date.UTC(2025, 0, 6, 1, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, delay(ms)))
  }

  clearTimeout(h: TimerHandle | undefined): void {
    if (h !== undefined) this.timers.delete(h)
  }

  clearInterval(h: TimerHandle | undefined): void {
    if (h !== undefined) this.timers.delete(h)
  }

  /** Number of timers waiting. */
  pending(): number {
    return this.timers.size
  }

  /** Moves the clock forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + delay(ms)
    for (let t = this.nextDue(end); t; t = this.nextDue(end)) this.fire(t)
    this.time = end
  }

  /** Like `advance`, letting promise callbacks run after each timer (and at the end). */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + delay(ms)
    await flushMicrotasks()
    for (let t = this.nextDue(end); t; t = this.nextDue(end)) {
      this.fire(t)
      await flushMicrotasks()
    }
    this.time = end
    await flushMicrotasks()
  }

  /** Runs timers until none is left (intervals would never end: `limit` stops them). */
  runAll(limit = 1000): void {
    for (let i = 0; i < limit; i++) {
      const t = this.nextDue(Infinity)
      if (!t) return
      this.fire(t)
    }
    throw new Error(`FakeClock.runAll: still ${this.timers.size} timer(s) after ${limit} runs`)
  }

  private add(fn: () => void, ms: number, interval?: number): TimerHandle {
    const id = this.nextId++
    this.timers.set(id, { id, due: this.time + delay(ms), seq: this.seq++, fn, interval })
    return id
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers.values()) {
      if (t.due > end) continue
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    return best
  }

  private fire(t: Timer): void {
    this.time = Math.max(this.time, t.due)
    if (t.interval !== undefined) {
      t.due += t.interval
      t.seq = this.seq++
    } else {
      this.timers.delete(t.id)
    }
    t.fn()
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}
