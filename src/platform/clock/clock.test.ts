/*
 * Checks the fake clock that other tests rely on for time: firing order, nested timers, intervals,
 * clearing, and the guard against endless runs. Time moves only through the advance calls, so each
 * expected instant can be worked out from the start value.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './fake'

describe('fake clock', () => {
  it('runs timers in due order, same-due timers in the order they were set, each at its own now()', () => {
    const clock = new FakeClock(1000)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`500@${clock.now()}`), 500)
    clock.setTimeout(() => seen.push(`200a@${clock.now()}`), 200)
    clock.setTimeout(() => seen.push(`300@${clock.now()}`), 300)
    clock.setTimeout(() => seen.push(`200b@${clock.now()}`), 200)
    // Stops at 1299, one short of the timer due at 1300. The next advance of 300 ends at 1599,
    // past the last timer at 1500.
    clock.advance(299)
    expect(seen).toEqual(['200a@1200', '200b@1200'])
    clock.advance(300)
    expect(seen).toEqual(['200a@1200', '200b@1200', '300@1300', '500@1500'])
    expect(clock.now()).toBe(1599)
  })

  it('runs a timer set by a timer when it falls due inside the same advance', () => {
    const clock = new FakeClock(0)
    const seen: number[] = []
    clock.setTimeout(() => {
      seen.push(clock.now())
      clock.setTimeout(() => seen.push(clock.now()), 200)
    }, 200)
    // The inner timer is set at 200 and falls due at 400, exactly the end of the advance, which is
    // included.
    clock.advance(400)
    expect(seen).toEqual([200, 400])
  })

  it('repeats intervals until cleared, and never runs cleared timers', () => {
    const clock = new FakeClock(0)
    let ticks = 0
    const h = clock.setInterval(() => ticks++, 1000)
    const gone = clock.setTimeout(() => ticks += 100, 500)
    clock.clearTimeout(gone)
    // Ticks fall at 1000, 2000 and 3000; the next is due at 4000.
    clock.advance(3500)
    expect(ticks).toBe(3)
    clock.clearInterval(h)
    clock.advance(5000)
    expect(ticks).toBe(3)
    expect(clock.pending()).toBe(0)
  })

  it('treats a zero or negative delay as due now, and advanceAsync lets awaited steps run between timers', async () => {
    const clock = new FakeClock(0)
    const seen: string[] = []
    clock.setTimeout(() => {
      void Promise.resolve().then(() => seen.push('after first'))
      seen.push('first')
    }, -5)
    clock.setTimeout(() => seen.push('second'), 0)
    // Both delays count as 0, so creation order decides, and the promise step runs between the two
    // timers.
    await clock.advanceAsync(0)
    expect(seen).toEqual(['first', 'after first', 'second'])
  })

  it('runAll stops an endless interval with an error instead of hanging', () => {
    const clock = new FakeClock(0)
    clock.setInterval(() => {}, 10)
    // An interval sets itself again on each run, so one timer is still waiting after 50 runs.
    expect(() => clock.runAll(50)).toThrow(/still 1 timer/)
  })
})
