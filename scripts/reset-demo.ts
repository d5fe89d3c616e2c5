// `npm run reset-demo`: the demo company of DATA_DIR (default ./data) as on a
// first start: its database and uploaded files are removed and seeded anew.
// It refuses while `npm start` serves that folder, which would go on with the
// database it has open.
import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/index.ts'
import { runningServerPid } from '../server/pid-file.ts'

/** What a data folder holds of the stand-in's: the database with its journal files, and the uploads. */
const DATA_FILES = ['varnoq.sqlite', 'varnoq.sqlite-wal', 'varnoq.sqlite-shm', 'files']

export type ResetOutcome = { ok: true; ms: number } | { ok: false; pid: number }

export async function resetDemoData(dataDir: string): Promise<ResetOutcome> {
  const pid = runningServerPid(dataDir)
  if (pid !== undefined) return { ok: false, pid }
  const started = Date.now()
  for (const name of DATA_FILES) rmSync(join(dataDir, name), { recursive: true, force: true })
  // A first start of the empty folder seeds it.
  const app = await buildApp({ dataDir })
  await app.close()
  return { ok: true, ms: Date.now() - started }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const dataDir = resolve(process.env.DATA_DIR ?? 'data')
  const fresh = !existsSync(join(dataDir, 'varnoq.sqlite'))
  const outcome = await resetDemoData(dataDir)
  if (!outcome.ok) {
    console.error(`The stand-in (process ${outcome.pid}) is serving ${dataDir}: stop \`npm start\` first, then run this again.`)
    process.exit(1)
  }
  console.log(`${fresh ? 'Seeded' : 'Reset'} the demo data in ${dataDir} (${(outcome.ms / 1000).toFixed(1)}s): the demo accounts sign in with DEMO_PASSWORD again.`)
}
