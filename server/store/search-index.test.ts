// @vitest-environment node
// Searched lists answer from the search indexes (of runs of three characters, and of single characters
// and pairs): the same rows, in the same order, with the same total as looking for the text in every
// record's search text, for texts of every sort and length, before and after the texts move into the
// indexes, and after creates, updates and deletes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp, post } from '../test-support.ts'
import { inTransaction } from '../core/db.ts'
import type { Area } from '../core/types.ts'
import { defineResource, insertRecord } from './records.ts'
import { PENDING_TEXTS, searchTextsMoved } from './search-index.ts'

const rights = { create: 'ck_dbck_add', update: 'ck_dbck_bj', delete: 'ck_dbck_sc' } as const
const searched = defineResource({
  name: 'searchcase',
  title: '测试单',
  fields: { Amount: 'number', BranchId: 'id' },
  search: { fields: ['BillNo', 'CustomerName', 'Tel', 'GoodsNo'], initials: ['CustomerName'] },
  filters: { BranchId: 'id' },
  sort: { fields: ['Amount'] },
  visibility: { branch: ['BranchId'] },
  rights,
})
const area: Area = { name: 'searchcases', resources: [searched] }

// Texts the fixture's records hold besides the numbered ones: wildcards, quotes and the index's own query
// words, which must all be taken as characters.
const ODD_NAMES = ['五折50%优惠', '编号a_b客户', '引号"双"客户', "单'引'客户", 'back\\slash', '型号 A OR B', 'x*y客户', 'col:val', 'NEAR(甲 乙)', '{team}: 1', '😀表情客户', '']
const CITIES = ['杭州', '宁波', '温州', '北京']

let app: FastifyInstance
let admin: string
let branchMember: string
let teamId: number
let otherTeam: number
/** The head office (0) and the demo company's branches. */
let branches: number[]

/** The records of a team a search must answer, by the plain scan: newest first, the text lower-cased and trimmed. */
function scanned(team: number, needle: string, branch?: number): number[] {
  const text = needle.trim().toLowerCase()
  const rows = app.varnoq.db.prepare("SELECT id, data, search FROM records WHERE resource = 'searchcase' AND team_id = ? ORDER BY id DESC").all(team) as Array<{ id: number; data: string; search: string }>
  return rows.filter((r) => r.search.includes(text) && (branch === undefined || (JSON.parse(r.data) as { BranchId: number }).BranchId === branch)).map((r) => r.id)
}

async function listed(needle: string, token = admin, params: Record<string, unknown> = {}): Promise<{ ids: number[]; total: number }> {
  const r = await get(app, 'searchcase/list', { PageIndex: 1, PageSize: 100_000, Vague: needle, ...params }, token)
  expect(r.IsError, r.Msg).toBe(false)
  return { ids: (r.Data.Collection as Array<{ Id: number }>).map((x) => x.Id), total: r.Data.TotalCount }
}

function addRecords(team: number, from: number, count: number): void {
  const state = app.varnoq
  const res = state.resources.get('searchcase')!
  inTransaction(state.db, () => {
    for (let i = from; i < from + count; i++)
      insertRecord(state, res, team, {
        BillNo: `SC${String(i).padStart(6, '0')}`,
        CustomerName: i % 9 === 7 ? ODD_NAMES[((i / 9) | 0) % ODD_NAMES.length] : `${CITIES[i % CITIES.length]}客户${i}`,
        Tel: `1380000${String(i).padStart(4, '0')}`,
        GoodsNo: `BG${String(i * 7).padStart(6, '0')}`,
        Amount: i % 13,
        BranchId: branches[i % branches.length],
      })
  })
}

const NEEDLES: Array<[string, string]> = [
  ['Chinese, three characters and more', '杭州客户'],
  ['Chinese, two characters', '客户'],
  ['Chinese, one character', '宁'],
  ['digits', '123'],
  ['two digits', '12'],
  ['a whole phone number', '13800000123'],
  ['a goods number, typed in capitals', 'BG000861'],
  ['a bill number', 'sc000042'],
  ['one letter', 'b'],
  ['the initials of a name', 'hzkh'],
  ['a text across two fields', '8\u00011380'],
  ['blanks around the text', '  温州客户1  '],
  ['% taken literally', '50%'],
  ['% alone', '%'],
  ['_ taken literally', 'a_b'],
  ['_ between characters', '1_2'],
  ['double quotes', '"双"'],
  ['a double quote alone', '"'],
  ["single quotes", "'引'"],
  ['a backslash', 'k\\s'],
  ['the index query words OR and NEAR', 'a or b'],
  ['a star', 'x*y'],
  ['a colon and braces', '{team}:'],
  ['a parenthesis', 'near(甲'],
  ['a text nobody holds', '不存在的客户'],
  ['one character nobody holds', '鑫'],
  ['a character outside the basic plane', '😀'],
  ['it beside the next character', '😀表'],
  ['two characters across two fields', '8\u0001'],
]

beforeAll(async () => {
  app = await makeApp({ extraAreas: [area] })
  admin = await login(app)
  branchMember = await login(app, DEMO.hangzhouSupervisor)
  teamId = Number(app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.admin))
  addTeam(app, '另一家公司', '13700000001')
  otherTeam = Number(app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').pluck().get('13700000001'))
  branches = [0, ...(app.varnoq.db.prepare("SELECT id FROM records WHERE resource = 'branchlist' AND team_id = ? ORDER BY id").pluck().all(teamId) as number[])]
  // More records than wait for the index at once: most are in it, the last ones still wait.
  addRecords(teamId, 0, PENDING_TEXTS)
  await searchTextsMoved(app.varnoq.db)
  addRecords(teamId, PENDING_TEXTS, 50)
  // Another company holding the same texts, none of which its neighbours find.
  addRecords(otherTeam, 0, 60)
})
afterAll(() => app.close())

async function expectAsScanned(): Promise<void> {
  for (const [what, needle] of NEEDLES) {
    const expected = scanned(teamId, needle)
    expect(await listed(needle), what).toEqual({ ids: expected, total: expected.length })
  }
}

describe('a searched list', () => {
  it.each(NEEDLES)('finds %s as the scan of every text does', async (_what, needle) => {
    const expected = scanned(teamId, needle)
    expect(await listed(needle)).toEqual({ ids: expected, total: expected.length })
  })

  it('pages, sorts, filters and scopes its matches as an unsearched list does', async () => {
    const all = scanned(teamId, '客户1')
    expect(all.length).toBeGreaterThan(20)
    const page = await get(app, 'searchcase/list', { PageIndex: 2, PageSize: 7, Vague: '客户1' }, admin)
    expect({ ids: page.Data.Collection.map((x: { Id: number }) => x.Id), total: page.Data.TotalCount }).toEqual({ ids: all.slice(7, 14), total: all.length })

    const byAmount = await listed('客户1', admin, { SortField: 'Amount', SortOrder: 'desc' })
    const unsearched = await listed('', admin, { SortField: 'Amount', SortOrder: 'desc' })
    expect(byAmount.ids).toEqual(unsearched.ids.filter((id) => all.includes(id)))

    const inBranch = scanned(teamId, '客户1', branches[1])
    expect(inBranch.length).toBeGreaterThan(0)
    expect(await listed('客户1', admin, { BranchId: branches[1] })).toEqual({ ids: inBranch, total: inBranch.length })

    const branchId = Number(JSON.parse(app.varnoq.db.prepare("SELECT r.data FROM accounts a JOIN records r ON r.id = a.member_id WHERE a.login_name = ?").pluck().get(DEMO.hangzhouSupervisor) as string).BranchId)
    const seen = scanned(teamId, '客户1', branchId)
    expect(seen.length).toBeGreaterThan(0)
    expect(await listed('客户1', branchMember)).toEqual({ ids: seen, total: seen.length })
  })

  it('keeps another company\'s records out of the matches and of the count', async () => {
    const theirs = scanned(otherTeam, '杭州客户')
    expect(theirs.length).toBeGreaterThan(0)
    const ours = await listed('杭州客户')
    expect(ours.ids.some((id) => theirs.includes(id))).toBe(false)
  })

  it('answers every text as the scan does after creates, updates and deletes, waiting or indexed', async () => {
    const textOf = (id: number) => (app.varnoq.db.prepare('SELECT search FROM records WHERE id = ?').pluck().get(id) as string | undefined) ?? ''
    /** Every character and pair of characters of the texts, each searched as the scan finds it: none left behind by a change. */
    const expectPiecesAsScanned = async (texts: string[]) => {
      const pieces = new Set<string>()
      for (const chars of texts.map((t) => [...t])) chars.forEach((c, i) => pieces.add(c).add(c + (chars[i + 1] ?? '')))
      for (const piece of [...pieces].filter((p) => p.trim() === p && p !== '')) {
        const expected = scanned(teamId, piece)
        expect(await listed(piece), JSON.stringify(piece)).toEqual({ ids: expected, total: expected.length })
      }
    }
    const created = (await post(app, 'searchcase/create', { Id: 0, CustomerName: '新来的甲乙丙客户', Tel: '13911112222' }, admin)).Data
    expect((await listed('甲乙丙')).ids).toEqual([created.Id])

    // A record long in the index renamed, one renamed twice, one changed without touching its text.
    const [old, twice, kept] = scanned(teamId, '客户1').slice(-3)
    const before = [old, twice, kept].map(textOf)

    expect((await post(app, 'searchcase/create', { Id: old, CustomerName: '改过名的客户' }, admin)).IsError).toBe(false)
    expect((await post(app, 'searchcase/create', { Id: twice, CustomerName: '第一个名字' }, admin)).IsError).toBe(false)
    expect((await post(app, 'searchcase/create', { Id: twice, CustomerName: '第二个名字' }, admin)).IsError).toBe(false)
    expect((await post(app, 'searchcase/create', { Id: kept, Amount: 99 }, admin)).IsError).toBe(false)
    expect((await listed('改过名')).ids).toEqual([old])
    expect((await listed('第一个名字')).ids).toEqual([])
    expect((await listed('第二个名字')).ids).toEqual([twice])

    // A record still waiting for the index (the newest) and one in it (the oldest), deleted; a text emptied.
    const [waiting] = scanned(teamId, '宁波客户')
    const indexed = scanned(teamId, '宁波客户').at(-1)!
    before.push(textOf(waiting), textOf(indexed))
    expect((await post(app, 'searchcase/delete', { ids: [indexed, waiting, created.Id] }, admin)).IsError).toBe(false)
    const emptied = scanned(teamId, '温州客户')[0]
    before.push(textOf(emptied))
    expect((await post(app, 'searchcase/create', { Id: emptied, CustomerName: '', BillNo: '', Tel: '', GoodsNo: '' }, admin)).IsError).toBe(false)
    expect((await listed('甲乙丙')).ids).toEqual([])
    await expectAsScanned()
    await expectPiecesAsScanned([...before, ...[old, twice, kept].map(textOf)])

    // Enough new texts to move the waiting ones into the index again: as they wait, and once moved.
    addRecords(teamId, 10_000, PENDING_TEXTS + 10)
    expect(waitingTexts()).toBeGreaterThanOrEqual(PENDING_TEXTS)
    await expectAsScanned()
    await searchTextsMoved(app.varnoq.db)
    expect(waitingTexts()).toBe(0)
    await expectAsScanned()
    await expectPiecesAsScanned(before)
  })
})

function waitingTexts(): number {
  return app.varnoq.db.prepare("SELECT COUNT(*) FROM search_waiting WHERE resource = 'searchcase'").pluck().get() as number
}

describe('the texts waiting for the index', () => {
  it('move after the reply of the save that makes them due, in a write of their own', async () => {
    await searchTextsMoved(app.varnoq.db)
    addRecords(teamId, 20_000, PENDING_TEXTS - 1 - waitingTexts())
    const saved = await post(app, 'searchcase/create', { Id: 0, CustomerName: '到点的客户', Tel: '13911113333' }, admin)
    expect(saved.IsError, saved.Msg).toBe(false)
    expect(waitingTexts()).toBe(PENDING_TEXTS)
    expect((await listed('到点的')).ids).toEqual([saved.Data.Id])
    await searchTextsMoved(app.varnoq.db)
    expect(waitingTexts()).toBe(0)
    expect((await listed('到点的')).ids).toEqual([saved.Data.Id])
  })

  it('move in the write itself when no turn has come for them, so that a long transaction leaves no more waiting than a few fills', async () => {
    await searchTextsMoved(app.varnoq.db)
    addRecords(teamId, 30_000, 5 * PENDING_TEXTS)
    expect(waitingTexts()).toBeLessThan(4 * PENDING_TEXTS)
    await searchTextsMoved(app.varnoq.db)
    await expectAsScanned()
  })
})
