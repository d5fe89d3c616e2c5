// @vitest-environment node
// Writes wait for their turn: each answers its own result or failure, in the order they came, after the
// work of the turn they arrived in, and a long run of them leaves room for the rest of the loop.
import { describe, expect, it } from 'vitest'
import { inWriteTurn } from './write-turns.ts'

const busy = (ms: number) => {
  const end = performance.now() + ms
  while (performance.now() < end);
}

describe('a write in its turn', () => {
  it('answers its own result or failure, in the order the writes came, after the turn they came in', async () => {
    const order: string[] = []
    const writes = [
      inWriteTurn(() => (order.push('first'), 1)),
      inWriteTurn(() => {
        order.push('refused')
        throw new Error('refused')
      }),
      inWriteTurn(() => (order.push('third'), 'three')),
    ]
    order.push('the rest of the turn')
    const settled = await Promise.allSettled(writes)
    expect(order).toEqual(['the rest of the turn', 'first', 'refused', 'third'])
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual([1, 'refused', 'three'])
  })

  it('lets the loop run between the writes of a long burst, and runs them all', async () => {
    const order: string[] = []
    // Forty writes of 4 ms: far more than one turn gives writes.
    const burst = Array.from({ length: 40 }, (_, i) =>
      inWriteTurn(() => {
        if (i === 0) setTimeout(() => order.push('timer'), 0)
        busy(4)
        order.push(`write ${i}`)
      }),
    )
    await Promise.all(burst)
    const timer = order.indexOf('timer')
    expect(timer).toBeGreaterThan(0)
    expect(timer).toBeLessThan(order.length - 1)
    expect(order.filter((o) => o !== 'timer')).toEqual(burst.map((_, i) => `write ${i}`))
  })
})
