/*
 * Pins down the event bus: delivery order and arguments, once listeners, removal, and what happens
 * when a listener throws. Each case builds its own bus, so no listeners carry over from one to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

describe('event bus', () => {
  it('calls every listener of a name synchronously, in the order added, with all arguments', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    bus.on('CbStaff', (a, b) => seen.push(['first', a, b]))
    bus.on('CbStaff', (a) => seen.push(['second', a]))
    bus.on('other', () => seen.push('other'))
    bus.emit('CbStaff', '{"Id":1}', null)
    expect(seen).toEqual([
      ['first', '{"Id":1}', null],
      ['second', '{"Id":1}'],
    ])
  })

  it('removes a once listener when it fires, even when it emits the same name again', () => {
    const bus = createEventBus()
    // The listener is taken off before it is called, so this nested emit reaches only the plain
    // listener added below. Were it removed after the call, it would call itself without end.
    const fn = vi.fn(() => bus.emit('cb', 'again'))
    bus.once('cb', fn)
    bus.on('cb', () => {})
    bus.emit('cb', 'first')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('first')
    expect(bus.listenerCount('cb')).toBe(1)
  })

  it('off(name, fn) removes that listener only; off(name) removes them all', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('e', a)
    bus.once('e', b)
    bus.off('e', a)
    expect(bus.listenerCount('e')).toBe(1)
    // Removing a listener that is already gone does nothing, and it can be added again afterwards.
    bus.off('e', a)
    bus.on('e', a)
    bus.off('e')
    bus.emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(bus.listenerCount('e')).toBe(0)
  })

  it('keeps the current round when a listener removes another, and the next round without it', () => {
    const bus = createEventBus()
    const later = vi.fn()
    // The first emit works on a snapshot and still calls `later`; the second finds it removed,
    // hence one call in two rounds.
    bus.on('e', () => bus.off('e', later))
    bus.on('e', later)
    bus.emit('e')
    bus.emit('e')
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('runs the other listeners when one throws, and reports the error afterwards', async () => {
    const bus = createEventBus()
    const after = vi.fn()
    const reported = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask
      // Catches the error the bus throws again in a microtask, which would otherwise surface as an
      // uncaught error in the test run. The replacement puts the original back on its first use,
      // then runs the callback at once.
      globalThis.queueMicrotask = (cb) => {
        globalThis.queueMicrotask = original
        try {
          cb()
        } catch (e) {
          resolve(e)
        }
      }
    })
    bus.on('e', () => {
      throw new Error('listener broke')
    })
    bus.on('e', after)
    bus.emit('e')
    expect(after).toHaveBeenCalled()
    expect(((await reported) as Error).message).toBe('listener broke')
  })
})
