// A branch's request opened to be changed: titled "修改调拨申请" or "修改返厂申请"; when
// its stored record cannot be read, the form stays locked with the list's row (which
// holds no lines), so that a save cannot put a request without its lines, or with only
// those added now, over the stored one; read, it is saved as read.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getCurrentPages } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get, login, post } from '../../../server/test-support.ts'

type Row = Record<string, any>

const pages = usePageHarness({ lazy: true, accountDetail: true })
const top = () => pages.top()

/** A request of 杭州网点 not yet submitted or audited, as its list's row holds it: no lines. */
async function savedRequest(app: FastifyInstance, kind: 'allocate' | 'partstoman'): Promise<Row> {
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, hangzhou)).Data.Collection[0]
  const body = kind === 'allocate'
    ? { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 1 }] }
    : { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] }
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
})
