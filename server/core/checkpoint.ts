// The write-ahead log of a database file is copied back into the file (a
// checkpoint) on a thread of its own, so that the event loop never stops for
// it. A checkpoint of the default size (1,000 pages) takes the loop 25–60 ms:
// under load every request of that turn waited for it.
//
// The thread's checkpoints never wait for the server's writes and copy only the
// pages written before each began; the log starts over only when a write finds
// every page of it copied. Under a steady stream of writes the thread is always
// a little behind, so the server's own checkpoint stays on as the bound: when
// the log reaches `LOG_PAGES` it copies what the thread has not yet copied
// (mostly nothing) in the commit that reached it, and the next write starts the
// log over. The thread pauses between its checkpoints, so the server's own one
// finds the log free.
//
// Only one checkpoint of a file runs at a time, and the server's own gives up
// at once when the thread's holds the file. A thread kept off the processor in
// the middle of its checkpoint (a loaded host) would so make every commit's own
// checkpoint give up, and the log would grow with the writes for as long as the
// thread stays stopped. So before a write the server looks whether the thread
// has checkpointed since its last look; if it has, and the log is already twice
// its bound, the server has the thread start no new checkpoint, waits for the
// one it is in to end and copies the log itself. That wait is the rare case;
// usually a write reads two shared counters and goes on.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { beforeEachWrite, type Db } from './db.ts'

/** The log's size (pages) at which the server copies it back itself; the file is cut back to a few times that. */
export const LOG_PAGES = 1000

/** The pause (ms) between two checkpoints of the thread. */
const PAUSE_MS = 5

/** The log's size (pages) past which a write waits for the thread's checkpoint and copies the log itself. */
const OVERDUE_PAGES = LOG_PAGES * 2

/** The longest (ms) a write waits for the thread's checkpoint to end; a thread stopped longer is let be. */
const WAIT_MS = 5000

// Slots of the memory the thread and the server's connection share.
/** 1 while the thread is in a checkpoint. */
const BUSY = 0
/** 1 while the server's connection copies the log itself: the thread starts no checkpoint. */
const WANTED = 1
/** The checkpoints the thread has begun. */
const RUNS = 2

// Plain JavaScript run by the thread: it opens the same file and checkpoints until told to stop.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')
const shared = new Int32Array(workerData.shared)
const [BUSY, WANTED, RUNS] = workerData.slots
let timer
let stopped = false
const end = () => {
  stopped = true
  clearTimeout(timer)
  db.close()
  parentPort.close()
}
const checkpoint = () => {
  // Said busy before the server's wish is read: either the server sees this one and waits for it, or it is not begun.
  Atomics.store(shared, BUSY, 1)
  Atomics.add(shared, RUNS, 1)
  try {
    if (Atomics.load(shared, WANTED) === 0) db.pragma('wal_checkpoint(PASSIVE)')
  } catch (err) {
    // A busy file is tried again after the pause; any other failure ends the thread (the server's own checkpoints go on).
    if (!String(err && err.code).startsWith('SQLITE_BUSY')) return String(err)
  } finally {
    Atomics.store(shared, BUSY, 0)
    Atomics.notify(shared, BUSY)
  }
}
const step = () => {
  const failed = Atomics.load(shared, WANTED) === 0 ? checkpoint() : undefined
  if (failed) {
    parentPort.postMessage({ failed })
    end()
    return
  }
  if (!stopped) timer = setTimeout(step, workerData.pauseMs)
}
parentPort.on('message', (m) => {
  if (m !== 'stop' || stopped) return
  end()
})
step()
`

export interface Checkpoints {
  /** Ends the thread (after the checkpoint it is in, if any). */
  stop(): Promise<void>
}

/** Sets the log's bounds on the server's connection and starts the thread's checkpoints of `file`. */
export function startCheckpoints(db: Db, file: string, onFailure: (message: string) => void = () => {}): Checkpoints {
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES}`)
  // A log that grew past its bound (a long write) is cut back when it starts over.
  db.pragma(`journal_size_limit = ${LOG_PAGES * 4 * (Number(db.pragma('page_size', { simple: true })) + 24)}`)
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const shared = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT))
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { driver, file, pauseMs: PAUSE_MS, shared: shared.buffer, slots: [BUSY, WANTED, RUNS] },
  })
  beforeEachWrite(db, boundLog(db, shared))
  // The thread must not keep a process alive that has nothing else to do.
  worker.unref()
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  worker.on('message', (m: { failed?: string }) => m.failed && onFailure(m.failed))
  worker.on('error', (err) => onFailure(String(err)))
  return {
    async stop() {
      beforeEachWrite(db, undefined)
      // Held again while it ends: a process waiting for nothing else would otherwise leave before it.
      worker.ref()
      worker.postMessage('stop')
      await ended
    },
  }
}

/**
 * The look a write takes before it begins: whether the thread's checkpoints have kept the server's own from
 * copying the log for so long that the log is past `OVERDUE_PAGES`, and if so the copy, after the thread's.
 */
function boundLog(db: Db, shared: Int32Array): () => void {
  // Reads the log's size and how much of it is copied, without copying or waiting for anything.
  const sizes = db.prepare('PRAGMA wal_checkpoint(NOOP)').raw()
  let seen = -1
  return () => {
    // Only a checkpoint of the thread keeps the server's own from its work: none since the last look, nothing to do.
    const runs = Atomics.load(shared, RUNS)
    if ((runs === seen && Atomics.load(shared, BUSY) === 0) || db.inTransaction) return
    seen = runs
    const [, log, copied] = sizes.get() as [number, number, number]
    if (log < OVERDUE_PAGES || copied >= log) return
    Atomics.store(shared, WANTED, 1)
    try {
      const until = Date.now() + WAIT_MS
      while (Atomics.load(shared, BUSY) === 1 && Date.now() < until) Atomics.wait(shared, BUSY, 1, 50)
      // Every page is copied now; the write that follows starts the log over.
      db.pragma('wal_checkpoint(PASSIVE)')
    } catch (err) {
      // A file still busy is copied at a later write; the write itself goes on either way.
      if (!String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw err
    } finally {
      Atomics.store(shared, WANTED, 0)
    }
  }
}
