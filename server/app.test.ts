// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get, login, makeApp, post } from './test-support.ts'

// Runs the app twice on one temporary folder and compares what the second run reads with what the
// first one stored.
describe('the data directory', () => {
  it('keeps every saved record and session across a restart, and seeds only once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'varnoq-restart-'))
    try {
      let app = await makeApp({ dataDir: dir })
      const token = await login(app)
      const saved = await post(app, 'unitlist/create', { Name: '箱' }, token)
      // One row per page is enough, since only the total is compared; a second seeding that added
      // members would raise it.
      const members = (await get(app, 'member/list', { PageIndex: 1, PageSize: 1 }, token)).Data.TotalCount
      await app.close()

      app = await makeApp({ dataDir: dir })
      // Reuses the first run's token without a new login, so the session must have survived too.
      expect((await get(app, 'unitlist/get', { id: saved.Data.Id }, token)).Data.Name).toBe('箱')
      expect((await get(app, 'member/list', { PageIndex: 1, PageSize: 1 }, token)).Data.TotalCount).toBe(members)
      expect(app.varnoq.db.pragma('journal_mode', { simple: true })).toBe('wal')
      await app.close()
    } finally {
      // In `finally`, so a failed expectation still removes the folder.
      await rm(dir, { recursive: true, force: true })
    }
  })
})
