import type { EventBus, Listener } from '../types'

interface Entry {
  fn: Listener
  once: boolean
}

/**
 * The in-app event bus. Emit is synchronous; the listeners of a name run in the
 * order they were added, over a snapshot, so a listener that adds or removes
 * others does not change the current round. A listener that throws does not
 * stop the others: its error is re-thrown afterwards, outside the emit, as the
 * DOM reports a failing event handler.
 */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Entry[]>()

  function add(name: string, fn: Listener, once: boolean): void {
    if (typeof fn !== 'function') return
    const list = listeners.get(name)
    if (list) list.push({ fn, once })
    else listeners.set(name, [{ fn, once }])
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (fn === undefined) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const rest = list.filter((e) => e.fn !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list) return
      const round = list.slice()
      if (round.some((e) => e.once)) {
        const rest = list.filter((e) => !e.once)
        if (rest.length) listeners.set(name, rest)
        else listeners.delete(name)
      }
      for (const entry of round) {
        try {
          entry.fn(...args)
        } catch (err) {
          queueMicrotask(() => {
            throw err
          })
        }
      }
    },
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
  }
}
