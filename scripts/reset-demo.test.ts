// @vitest-environment node
// `npm run reset-demo` (scripts/reset-demo.ts) on a data folder of its own.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../server/index.ts'
import { PID_FILE } from '../server/pid-file.ts'
import { DEMO, loginBody, makeApp, post } from '../server/test-support.ts'
import { resetDemoData } from './reset-demo.ts'

describe('resetting the demo data', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'varnoq-reset-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  /** Signs in as the demo administrator on the folder's data; true when the demo password still works. */
  async function demoSignsIn(): Promise<boolean> {
    const app = await buildApp({ dataDir })
    try {
      return !(await post(app, 'account/login', loginBody(app, DEMO.admin))).IsError
    } finally {
      await app.close()
    }
  }

  // Each folder to reset starts from the run's seeded image: only the reset itself seeds, which is what is tested.
  // That seed of a whole company on disk is genuinely long work: a second or two on a quiet host, ten and more on
  // a busy one, so each case has a time of its own.
  const SEEDS = 60_000
  it('brings back the seeded company: the demo password signs in again and the uploads are gone', async () => {
    const app = await makeApp({ dataDir })
    app.varnoq.db.prepare("UPDATE accounts SET password_hash = 'broken'").run()
    await app.close()
    mkdirSync(join(dataDir, 'files'), { recursive: true })
    writeFileSync(join(dataDir, 'files', 'upload.png'), 'x')
    expect(await demoSignsIn()).toBe(false)

    expect(await resetDemoData(dataDir)).toMatchObject({ ok: true })
    expect(await demoSignsIn()).toBe(true)
    expect(existsSync(join(dataDir, 'files', 'upload.png'))).toBe(false)
  }, SEEDS)

  it('refuses while a stand-in serves the folder, and leaves its data; a server that is gone does not count', async () => {
    const app = await makeApp({ dataDir })
    app.varnoq.db.prepare("UPDATE accounts SET password_hash = 'kept'").run()
    await app.close()
    writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`)
    expect(await resetDemoData(dataDir)).toEqual({ ok: false, pid: process.pid })
    expect(await demoSignsIn()).toBe(false)

    const ended = spawnSync(process.execPath, ['-e', '0']).pid
    writeFileSync(join(dataDir, PID_FILE), `${ended}\n`)
    expect(await resetDemoData(dataDir)).toMatchObject({ ok: true })
    expect(await demoSignsIn()).toBe(true)
  }, SEEDS)
})
