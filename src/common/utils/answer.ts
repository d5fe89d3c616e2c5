/**
 * One-time answer listeners. A picker or approval page that is left by going
 * back answers nothing, so the listener of that opening would stay and run
 * again on the next answer of the same event, next to the new one. Each new
 * registration on an event therefore first drops the listener that an earlier
 * one left there; listeners that others hold on the same event are kept.
 */
import { platform } from '@/platform'
import type { Listener } from '@/platform'

const waiting = new Map<string, Listener>()

/** Registers `handler` for the next answer on `event`, replacing the one this module left there. */
export function onceAnswer(event: string, handler: Listener): void {
  const earlier = waiting.get(event)
  if (earlier) platform.bus.off(event, earlier)
  const listener: Listener = (...args) => {
    if (waiting.get(event) === listener) waiting.delete(event)
    handler(...args)
  }
  waiting.set(event, listener)
  platform.bus.once(event, listener)
}

/** Drops the answer listener left on `event`, if any. */
export function dropAnswer(event: string): void {
  const earlier = waiting.get(event)
  if (earlier) platform.bus.off(event, earlier)
  waiting.delete(event)
}
