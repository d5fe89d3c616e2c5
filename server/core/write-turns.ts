// Writes take turns with the reads. A turn of the event loop answers every
// request that has arrived, one after the other: a burst of 50 creates held
// every read of its turn behind all of them (some 50 ms under load). A write
// now waits for the end of the turn it arrived in, so that the reads that came
// with it are answered first; then the waiting writes run, in the order they
// came, for as long as the loop spent on everything else since the last of
// them ran (at least `MIN_SLICE_MS`, at most `MAX_SLICE_MS`); what is left
// waits for the next turn, after the reads that arrived meanwhile. Under a
// steady load writes and reads share the loop about evenly; a burst of writes
// beside a few reads no longer holds those reads for the whole burst.
import { performance } from 'node:perf_hooks'
import { setImmediate } from 'node:timers'

const MIN_SLICE_MS = 8
const MAX_SLICE_MS = 50

interface Waiting {
  write: () => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

const waiting: Waiting[] = []
let scheduled = false
let loopAtLastSlice = performance.eventLoopUtilization()

function slice(): void {
  const others = performance.eventLoopUtilization(loopAtLastSlice).active
  const budget = Math.min(MAX_SLICE_MS, Math.max(MIN_SLICE_MS, others))
  const start = performance.now()
  do {
    const w = waiting.shift()!
    try {
      w.resolve(w.write())
    } catch (err) {
      w.reject(err)
    }
  } while (waiting.length && performance.now() - start < budget)
  loopAtLastSlice = performance.eventLoopUtilization()
  if (waiting.length) setImmediate(slice)
  else scheduled = false
}

/** Runs `write` (synchronous: one transaction) in its turn, and answers what it returns or throws. */
export function inWriteTurn<T>(write: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push({ write, resolve: resolve as (value: unknown) => void, reject })
    if (!scheduled) {
      scheduled = true
      setImmediate(slice)
    }
  })
}
