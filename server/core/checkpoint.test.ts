// @vitest-environment node
// The log of a database file stays bounded while its checkpoints run on their own thread: a thread that
// is always a little behind a steady stream of writes must not keep the log from starting over.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync, existsSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, inTransaction, type Db } from './db.ts'
import { LOG_PAGES, startCheckpoints, type Checkpoints } from './checkpoint.ts'

let dir: string
let db: Db
let checkpoints: Checkpoints | undefined

afterEach(async () => {
  await checkpoints?.stop()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

function open(): { logBytes: () => number; pageBytes: number } {
  dir = mkdtempSync(join(tmpdir(), 'varnoq-log-'))
  db = openDatabase(dir)
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, tag TEXT NOT NULL); CREATE INDEX notes_tag ON notes (tag)')
  checkpoints = startCheckpoints(db, db.name)
  const wal = join(dir, 'varnoq.sqlite-wal')
  return { logBytes: () => (existsSync(wal) ? statSync(wal).size : 0), pageBytes: Number(db.pragma('page_size', { simple: true })) + 24 }
}

const write = (i: number) =>
  inTransaction(db, () => {
    const add = db.prepare('INSERT INTO notes (body, tag) VALUES (?, ?)')
    for (let k = 0; k < 8; k++) add.run(`第${i}条记录 `.repeat(40), `${(i * 7919 + k) % 1000}`)
  })

describe('the log of a database file', () => {
  // Some 60,000 pages written in all: sixty times the log's bound.
  const WRITES = 6000
  it.each([
    ['written in one go, the thread checkpointing beside it', async (each: (i: number) => void) => { for (let i = 0; i < WRITES; i++) each(i) }],
    ['written a few at a turn of the event loop', async (each: (i: number) => void) => {
      for (let i = 0; i < WRITES; i++) {
        each(i)
        if (i % 20 === 0) await new Promise((r) => setImmediate(r))
      }
    }],
  ])('stays within a few times its bound %s, and loses nothing', async (_what, run) => {
    const { logBytes, pageBytes } = open()
    let largest = 0
    await run((i) => {
      write(i)
      if (i % 50 === 0) largest = Math.max(largest, logBytes())
    })
    largest = Math.max(largest, logBytes())
    expect(largest).toBeGreaterThan(0)
    // Whatever the thread's pace (a loaded host keeps it from the processor, in the middle of a checkpoint too), the
    // server copies the log itself once it is twice its bound: the file, which keeps the largest size the log
    // reached until it is cut back to four times the bound, never holds much more than that.
    expect(largest / pageBytes).toBeLessThanOrEqual(LOG_PAGES * 2.5)
    expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(WRITES * 8)
  })

  it('is copied into the file by the thread once the writes stop', async () => {
    open()
    for (let i = 0; i < 300; i++) write(i)
    // The thread copies every page within a few of its pauses; the server's connection then finds nothing to copy.
    let left = Infinity
    for (let tries = 0; tries < 100 && left > 0; tries++) {
      await new Promise((r) => setTimeout(r, 20))
      const [state] = db.pragma('wal_checkpoint(NOOP)') as Array<{ log: number; checkpointed: number }>
      left = state.log - state.checkpointed
    }
    expect(left).toBe(0)
  })

  it('lets a process that closes its database and waits for nothing else end as usual', () => {
    open()
    // The thread holds no process open by itself, but its stop is waited for: a process left with only that
    // wait must not end before it (Node ends such a process with code 13, "unsettled top-level await").
    const script = join(dir, 'close.mts')
    const here = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)))
    writeFileSync(
      script,
      `import { openDatabase } from ${here('./db.ts')}
       import { startCheckpoints } from ${here('./checkpoint.ts')}
       const db = openDatabase(${JSON.stringify(join(dir, 'child'))})
       db.exec('CREATE TABLE notes (body TEXT)')
       for (let i = 0; i < 500; i++) db.prepare('INSERT INTO notes VALUES (?)').run('记录'.repeat(500))
       // Told to stop between two of its checkpoints, a few times over.
       for (let round = 0; round < 4; round++) {
         const checkpoints = startCheckpoints(db, db.name)
         await new Promise((done) => setTimeout(done, 300))
         await checkpoints.stop()
       }
       db.close()
       console.log('closed')`,
    )
    const child = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 30_000 })
    expect({ status: child.status, out: child.stdout.trim() }).toEqual({ status: 0, out: 'closed' })
  })
})
