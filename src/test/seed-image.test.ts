// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getMeta, openDatabase } from '../../server/core/db.ts'
import { DEMO, login, makeApp, post, get } from '../../server/test-support.ts'
import { seedImage, seededApp } from './seed-image'

const apps: FastifyInstance[] = []
const start = async (opts?: Parameters<typeof seededApp>[0]) => {
  const app = await seededApp(opts)
  apps.push(app)
  return app
}

afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

describe('the seeded image of the run', () => {
  it('is made once: two stand-ins start from the same seed, and each keeps its own writes', async () => {
    expect(seedImage()).not.toBeNull()
    const [a, b] = [await start(), await start()]
    // The `seeded` value serves as the mark of one seeding: equal values show that both databases
    // came from the same image, and the cases below expect a different value after a fresh
    // seeding.
    expect(getMeta(a.varnoq.db, 'seeded')).toBe(getMeta(b.varnoq.db, 'seeded'))
    const token = await login(a, DEMO.admin)
    const saved = await post(a, 'servicestype/create', { Name: '只在一个里' }, token)
    expect(saved.IsError).toBe(false)
    // Signs in to the app it is given instead of reusing `token`, which was issued by `a` alone.
    const names = async (app: FastifyInstance) =>
      ((await get(app, 'servicestype/list', { PageSize: 100, PageIndex: 1 }, await login(app, DEMO.admin))).Data as any).Collection.map((r: any) => r.Name)
    expect(await names(a)).toContain('只在一个里')
    expect(await names(b)).not.toContain('只在一个里')
  })

  // Seeding the whole company twice is the work this case is about: some seconds on a quiet host, on a busy one
  // near the usual time of a test (13 s of its 20 at a load of 40).
  it('a stand-in with its own demo password or clock seeds afresh, and its password is the one that signs in', async () => {
    const image = getMeta((await start()).varnoq.db, 'seeded')
    const own = await start({ settings: { demoPassword: '12345678' } })
    expect(getMeta(own.varnoq.db, 'seeded')).not.toBe(image)
    await expect(login(own, DEMO.admin)).resolves.toMatch(/\w+/)
    // The clock runs 3,600,000 ms, one hour, ahead of the real one.
    const later = await start({ now: () => Date.now() + 3600_000 })
    expect(getMeta(later.varnoq.db, 'seeded')).not.toBe(image)
  }, 60_000)

  it('a stand-in on a new data folder starts from it; one on a kept database keeps it, and an image never replaces one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnoq-image-folder-'))
    try {
      const image = getMeta((await start()).varnoq.db, 'seeded')
      // Made with `makeApp` and left out of `apps`, because the test closes it itself before
      // opening the same folder again.
      const first = await makeApp({ dataDir: dir })
      expect(getMeta(first.varnoq.db, 'seeded')).toBe(image)
      const saved = await post(first, 'servicestype/create', { Name: '留在文件里' }, await login(first, DEMO.admin))
      expect(saved.IsError).toBe(false)
      await first.close()
      const again = await makeApp({ dataDir: dir })
      apps.push(again)
      const names = ((await get(again, 'servicestype/list', { PageSize: 100, PageIndex: 1 }, await login(again, DEMO.admin))).Data as any).Collection.map((r: any) => r.Name)
      expect(names).toContain('留在文件里')
      // The folder already holds a database by now, so passing an image for it must throw and not
      // overwrite the saved record.
      expect(() => openDatabase(dir, seedImage()!)).toThrow('is kept')
    } finally {
      // `afterEach` runs only after this block, so the apps are closed here first: the one on
      // `dir` must let go of its database files before the folder is removed.
      await Promise.all(apps.splice(0).map((a) => a.close()))
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
