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
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './db.ts'

/** The log's size (pages) at which the server copies it back itself; the file is cut back to a few times that. */
export const LOG_PAGES = 1000

/** The pause (ms) between two checkpoints of the thread. */
const PAUSE_MS = 5

// Plain JavaScript run by the thread: it opens the same file and checkpoints until told to stop.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')
let timer
let stopped = false
const step = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (err) {
    // A busy file is tried again after the pause; any other failure ends the thread (the server's own checkpoints go on).
    if (!String(err && err.code).startsWith('SQLITE_BUSY')) {
      stopped = true
      db.close()
      parentPort.postMessage({ failed: String(err) })
      parentPort.close()
      return
    }
  }
  if (!stopped) timer = setTimeout(step, workerData.pauseMs)
}
parentPort.on('message', (m) => {
  if (m !== 'stop' || stopped) return
  stopped = true
  clearTimeout(timer)
  db.close()
  parentPort.close()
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
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, file, pauseMs: PAUSE_MS } })
  // The thread must not keep a process alive that has nothing else to do.
  worker.unref()
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  worker.on('message', (m: { failed?: string }) => m.failed && onFailure(m.failed))
  worker.on('error', (err) => onFailure(String(err)))
  return {
    async stop() {
      // Held again while it ends: a process waiting for nothing else would otherwise leave before it.
      worker.ref()
      worker.postMessage('stop')
      await ended
    },
  }
}
