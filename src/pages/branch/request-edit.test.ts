// A branch's request opened to be changed: titled "修改调拨申请" or "修改返厂申请"; when
// its stored record cannot be read, the form stays locked with the list's row (which
// holds no lines), so that a save cannot put a request without its lines, or with only
// those added now, over the stored one; read, it is saved as read. Moved on by another
// phone meanwhile, its refused save tells the opener of the request as it stands.
// Its lines read as a branch request's: the quantity with the unit, and only for
// those who may see inner prices the price, the discount (an allocation's) and the amount;
// under them a row "合计" sums the quantity and, for those same users, the amount, and the
// footer holds only the saves.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getCurrentPages } from '@/platform/runtime'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { hideInnerPrices } from '@/test/allocations'
import { onTop } from '@/test/helpers'
import { DEMO, get, login, post } from '../../../server/test-support.ts'

type Row = Record<string, any>

const pages = usePageHarness({ lazy: true, accountDetail: true })
const top = () => pages.top()

/** A request of 杭州网点 not yet submitted or audited, as its list's row holds it: no lines. */
async function savedRequest(app: FastifyInstance, kind: 'allocate' | 'partstoman', line: Row = {}): Promise<Row> {
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, hangzhou)).Data.Collection[0]
  const body = kind === 'allocate'
    ? { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 1, ...line }] }
    : { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, ...line }] }
  const saved = await post(app, `${kind}/create`, body, hangzhou)
  expect(saved.IsError, saved.Msg).toBe(false)
  const row = ((await get(app, `${kind}/list`, { PageSize: 20, IsBranchManage: true }, hangzhou)).Data.Collection as Row[]).find((r) => r.Id === saved.Data.Id)!
  expect(row.Details ?? []).toEqual([])
  return row
}

describe('a branch request opened to be changed', () => {
  it.each([
    ['allocate', '修改调拨申请'],
    ['partstoman', '修改返厂申请'],
  ] as const)('%s: titled %s; unread it stays locked and sends nothing, read it saves the stored lines', async (kind, title) => {
    let row: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (row = await savedRequest(server.app, kind)) })
    const url = `/pages/branch/${kind}/create?cb=ModifyCb${kind}&d=${encodeURIComponent(JSON.stringify(row))}`
    const saves = () => fakes().http.calls.filter((c) => /\/api\/(allocate|partstoman)\/update/.test(c.url)).length

    fakes().http.failNext('offline')
    await pages.open(url)
    await pages.settle()
    expect(getCurrentPages().at(-1)!.title.value).toBe(title)
    const buttons = () => top().findAll('.document-edit__save')
    expect(buttons().length).toBeGreaterThan(0)
    expect(buttons().map((b) => b.attributes('disabled'))).not.toContain(undefined)
    for (const b of buttons()) await b.trigger('click')
    await pages.settle()
    expect(saves()).toBe(0)

    await pages.open(url)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(buttons().map((b) => b.attributes('disabled'))).toEqual(buttons().map(() => undefined))
    await buttons()[0]!.trigger('click')
    await pages.until(() => saves() === 1)
    expect((fakes().http.calls.find((c) => c.url.includes(`/api/${kind}/update`))!.data as Row).Details).toHaveLength(1)
  })

  // The form was read while the request could still be changed; another phone then moved it on: the branch
  // submitted its allocation, the head office audited its return.
  it.each([
    ['allocate', () => ({ path: 'allocate/submit', body: (id: number) => ({ ids: [id] }), as: DEMO.hangzhouSupervisor }), '待审核'],
    ['partstoman', () => ({ path: 'partstoman/auditing', body: (id: number) => ({ Id: id, Ids: [id], PartsToManProgress: '' }), as: DEMO.supervisor }), '待发货'],
  ] as const)('%s moved on by another phone meanwhile: the refused save answers the opener the request as it stands', async (kind, meanwhile, now) => {
    let row: Row = {}
    await pages.start({ login: DEMO.hangzhouSupervisor, before: async (server) => void (row = await savedRequest(server.app, kind)) })
    const answers: unknown[] = []
    platform.bus.on(`ModifyCb${kind}`, (v?: unknown) => void answers.push(v))
    await pages.open(`/pages/branch/${kind}/create?cb=ModifyCb${kind}&d=${encodeURIComponent(JSON.stringify(row))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    const step = meanwhile()
    const app = pages.server.app
    expect((await post(app, step.path, step.body(row.Id), await login(app, step.as))).IsError).toBe(false)
    await top().findAll('.document-edit__save')[0]!.trigger('click')
    await pages.until(() => fakes().dialogs.shown('modal').some((d) => /不能修改/.test(String(d.content))))
    await pages.until(() => answers.length > 0)
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Id: row.Id, CurStatusName: now })
    expect(onTop(`/pages/branch/${kind}/create`)).toBe(true)
  })
})

describe('the lines of a branch request’s form', () => {

  // A line of 3 at 12.50; the allocation's at a discount of 0.8, so its amount (30.00) is not the quantity at the price.
  const cases: Array<[kind: 'allocate' | 'partstoman', hidden: boolean, rows: string[], total: string[]]> = [
    ['allocate', false, ['TargetBillId=', 'applied=数量：3.00 个 单价：¥ 12.50折扣：0.80 金额：30.00'], ['合计', '数量：3.00 金额：¥30.00']],
    ['allocate', true, ['TargetBillId=', 'applied=数量：3.00 个'], ['合计', '数量：3.00']],
    ['partstoman', false, ['TargetBillId=', 'qty=数量：3.00 个 单价：¥ 12.50金额：37.50'], ['合计', '数量：3.00 金额：¥ 37.50']],
    ['partstoman', true, ['TargetBillId=', 'qty=数量：3.00 个'], ['合计', '数量：3.00']],
  ]

  it.each(cases)('%s, prices hidden %s: each line reads %j, the lines close with %j', async (kind, hidden, rows, total) => {
    let row: Row = {}
    const line = kind === 'allocate' ? { Qty: 3, Price: 12.5, Dis: 0.8, Total: 30 } : { Qty: 3, Price: 12.5, Total: 37.5 }
    await pages.start({
      login: DEMO.hangzhouSupervisor,
      before: async (server) => {
        row = await savedRequest(server.app, kind, line)
        if (hidden) await hideInnerPrices(server)
      },
    })
    await pages.open(`/pages/branch/${kind}/create?cb=ModifyCb${kind}&d=${encodeURIComponent(JSON.stringify(row))}`)
    await pages.until(() => top().findAll('[data-line]').length === 1)
    expect(top().findAll('[data-line] [data-field]').map((w) => `${w.attributes('data-field')}=${w.text().replace(/\s+/g, ' ').trim()}`)).toEqual(rows)
    expect(top().findAll('[data-section="lines"] [data-field="sum"] > span').map((w) => w.text())).toEqual(total)
    // The quantity and the amount are each one unit with their labels, a narrow row breaking between them.
    const sumPairs = top().findAll('[data-section="lines"] [data-field="sum"] [data-pair]').map((w) => w.text())
    expect([sumPairs.join(' '), sumPairs.length]).toEqual([total[1], hidden ? 1 : 2])
    expect(top().find('.ui-footer-left').text()).toBe('')
  })
})
