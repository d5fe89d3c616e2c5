// @vitest-environment node
// A record's search text is written with it, from the fields its kind is searched by. A kind that is
// searched by more fields from one start to the next finds the records stored before by them too, by a
// head field and by a field of their lines, as it finds those saved since.
import { describe, expect, it } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Area, ResourceDeclaration } from '../core/types.ts'
import { get, login, makeApp } from '../test-support.ts'
import { defineResource, insertRecord } from './records.ts'

const rights = { create: 'ck_dbck_add', update: 'ck_dbck_bj', delete: 'ck_dbck_sc' } as const

/** The same kind as one start and the next declare it: searched by its name, then by its user and its lines' goods too. */
function kind(search: ResourceDeclaration['search']): Area {
  const declared = defineResource({ name: 'searchfields', title: '测试档案', fields: {}, search, lines: [{ field: 'Details', fields: {} }], rights })
  return { name: 'searchfields', resources: [declared] }
}
const BEFORE = kind({ fields: ['Name'] })
const AFTER = kind({ fields: ['Name', 'LinkMan'], lines: ['GoodsName'] })

describe('the search texts of a kind searched by more fields than before', () => {
  it('are made again at the next start: records stored before are found by the new fields, as is one saved since', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'varnoq-search-fields-'))
    try {
      let app = await makeApp({ dataDir: dir, extraAreas: [BEFORE] })
      const token = await login(app)
      const team = (app.varnoq.db.prepare('SELECT team_id FROM accounts ORDER BY id LIMIT 1').get() as { team_id: number }).team_id
      const res = app.varnoq.resources.get('searchfields')!
      const kept = insertRecord(app.varnoq, res, team, { Name: '一号机', LinkMan: '丁使用人', Details: [{ GoodsName: '定影组件' }] })
      const find = async (text: string) => ((await get(app, 'searchfields/list', { PageIndex: 1, PageSize: 10, Vague: text }, token)).Data.Collection as Array<{ Id: number }>).map((r) => r.Id)
      expect(await find('丁使用人')).toEqual([])
      await app.close()

      app = await makeApp({ dataDir: dir, extraAreas: [AFTER] })
      const since = insertRecord(app.varnoq, app.varnoq.resources.get('searchfields')!, team, { Name: '二号机', LinkMan: '丁使用人', Details: [] })
      const cases: Array<[text: string, ids: number[]]> = [
        ['一号机', [kept.Id]],
        ['丁使用人', [since.Id, kept.Id]],
        ['定影组件', [kept.Id]],
        ['丁', [since.Id, kept.Id]],
      ]
      for (const [text, ids] of cases) expect(await find(text), text).toEqual(ids)
      await app.close()

      // A start that changes nothing keeps the texts and the key table as they are.
      app = await makeApp({ dataDir: dir, extraAreas: [AFTER] })
      expect(await find('定影组件')).toEqual([kept.Id])
      await app.close()
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
