// @vitest-environment node
// A required text of nothing but white space, posted straight to the stand-in, over
// every kind that requires a text: it is refused as a missing one, with the message
// the kind gives when the field is left out, and stores nothing. A kind whose own
// rules already answer such a text keep their own words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AREAS } from '../resources/index.ts'
import { DEMO, login, makeApp, post } from '../test-support.ts'
import { moneyWorld, plainBodies } from '../resources/money/fixture.ts'
import { allRecords, prepareResource } from './records.ts'

const BLANKS = ' \u3000\t'

/** Kinds whose own rules answer a text of blanks before the shared check, in their own words. */
const OWN_WORDS: Record<string, string> = {
  'goodsclass.Name': '请输入分类名！',
  'productbrand.Name': '请输入品牌名称！',
  'fillinitem.FieldName': '字段名称不正确',
  'check/workshift.ValidStart': '有效打卡开始时间不正确',
  'check/workshift.InTime': '上班时间不正确',
  'check/workshift.OutTime': '下班时间不正确',
  'check/workshift.ValidEnd': '有效打卡结束时间不正确',
}

/** Kinds whose forms test a name's length alone, so that a name of blanks is saved as sent. */
const KEPT = ['serviceitemclass.Name', 'troubleclass.Name', 'productmodel.Name', 'servicelevel.Name', 'warranty.Name', 'chargeitem.Name', 'customermembers.Name', 'deviceconfitem.Name']

/** Kinds of which no stored record is written again (a feedback item and its answers stay as sent). */
const NEVER_REWRITTEN = ['feedback', 'feedbackreply']

const CASES = AREAS.flatMap((a) => a.resources ?? [])
  .map(prepareResource)
  .flatMap((res) =>
    Object.entries(res.required ?? {})
      .filter(([field]) => (res.fields?.[field] ?? 'text') === 'text')
      .map(([field, missing]) => ({ kind: res.name, field, expected: OWN_WORDS[`${res.name}.${field}`] ?? missing })),
  )
  .filter((c) => !KEPT.includes(`${c.kind}.${c.field}`))

let app: FastifyInstance
let admin: string
let teamId: number
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  teamId = Number(app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
})
afterAll(() => app.close())

type Row = Record<string, unknown> & { Id: number }

/** New records of the kinds whose seeded ones are all past changing (base units, audited payments). */
const MADE: Record<string, () => Promise<Record<string, unknown>>> = {
  goodsunit: async () => ({ GoodsId: allRecords(app.varnoq.db, 'goods', teamId)[0]!.Id, UnitName: '箱', UnitRelation: '1箱=12个', Rate: 12 }),
  otherpay: async () => plainBodies(await moneyWorld(app, DEMO.admin)).otherpay!,
}

/** A stored record of the kind that saves back as it is: a seeded one, or one made for the test. */
async function rewritable(kind: string): Promise<Row | undefined> {
  for (const row of allRecords(app.varnoq.db, kind, teamId).slice(0, 50) as Row[]) {
    if (!(await post(app, `${kind}/update`, row, admin)).IsError) return row
  }
  const made = MADE[kind] && (await post(app, `${kind}/create`, { Id: 0, ...(await MADE[kind]()) }, admin))
  if (!made || made.IsError) return undefined
  return allRecords(app.varnoq.db, kind, teamId).find((r) => r.Id === made.Data.Id) as Row
}

describe('a required text of white space only', () => {
  it('the table holds every kind with a text to fill in, those with words of their own among them', () => {
    expect(CASES.length).toBeGreaterThan(70)
    expect(CASES.map((c) => `${c.kind}.${c.field}`)).toEqual(expect.arrayContaining(['department.Name', ...Object.keys(OWN_WORDS)]))
  })

  it.each(KEPT)('%s of blanks is saved as sent, by update and by create', async (name) => {
    const [kind, field] = name.split('.') as [string, string]
    const row = (await rewritable(kind))!
    const updated = await post(app, `${kind}/update`, { ...row, [field]: BLANKS }, admin)
    expect([updated.IsError, updated.Data?.[field]]).toEqual([false, BLANKS])
    const { Id: _id, ...copy } = row
    const created = await post(app, `${kind}/create`, { ...copy, Id: 0, [field]: BLANKS }, admin)
    expect([created.IsError, created.Data?.[field]]).toEqual([false, BLANKS])
  })

  it.each(CASES)('$kind $field: refused with $expected on update and on create, and nothing is stored', async ({ kind, field, expected }) => {
    const row = await rewritable(kind)
    if (!row) {
      expect(NEVER_REWRITTEN).toContain(kind)
      return
    }
    const updated = await post(app, `${kind}/update`, { ...row, [field]: BLANKS }, admin)
    expect([updated.IsError, updated.Msg]).toEqual([true, expected])
    const stored = allRecords(app.varnoq.db, kind, teamId).find((r) => r.Id === row.Id)!
    expect(stored[field]).toBe(row[field])

    // A copy of the record as a new one: refused as well, stored nowhere; its words are checked where the
    // same copy with the text filled in is taken.
    const { Id: _id, BillId: _no, ...copy } = row
    const count = allRecords(app.varnoq.db, kind, teamId).length
    const blank = await post(app, `${kind}/create`, { ...copy, Id: 0, [field]: BLANKS }, admin)
    expect(blank.IsError).toBe(true)
    expect(allRecords(app.varnoq.db, kind, teamId)).toHaveLength(count)
    if (!(await post(app, `${kind}/create`, { ...copy, Id: 0 }, admin)).IsError) expect(blank.Msg).toBe(expected)
  })
})
