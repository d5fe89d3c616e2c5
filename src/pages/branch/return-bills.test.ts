// The bills of a return on their lists and views, by who looks: a branch's
// return stock-outs are its own to act on (the head office, which sees them,
// is offered nothing), and the return sign-ins are the head office's alone.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { currentPage } from '@/platform/runtime'
import { usePageHarness } from '@/test/page-harness'
import { DEMO, get, login, taken as ok } from '../../../server/test-support.ts'
import { onTop } from '@/test/helpers'

type Row = Record<string, any>

const pages = usePageHarness({ lazy: true, accountDetail: true })
const top = () => pages.top()

/**
 * A return of 杭州网点 audited for 2, shipped (a stock-out of 杭州网点, not audited yet) and
 * partly signed in by the head office (a sign-in of 1, not audited yet): the two bill numbers.
 */
async function returnBills(app: FastifyInstance): Promise<{ out: string; in: string }> {
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const head = await login(app, DEMO.supervisor)
  const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, IsShowStopUse: false }, head)).Data.Collection[0]
  const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
  const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  const r = await ok(app, 'partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] }, hangzhou)
  const request = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data as Row
  const line = (extra: Row) => ({ GoodsId: goods.Id, Qty: 1, TargetEntityId: request.Details[0].Id, TargetEntityType: 'PartsToManDetail', ...extra })
  const out = await ok(app, 'partstoman/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: r.Id, StockOutDetails: [line({ Qty: 2, StockId: hzStock.Id })] }, hangzhou)
  const signIn = await ok(app, 'partstoman/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: r.Id, StockInDetails: [line({ StockId: headStock.Id })] }, head)
  return { out: out.BillId, in: signIn.BillId }
}

describe('who acts on the bills of a return', () => {
  // bill × member → the list's create button, the row's buttons and the view's footer; null: the member does not see the bill.
  const table: Array<[bill: 'out' | 'in', member: 'supervisor' | 'hangzhouSupervisor', create: boolean, buttons: string[] | null]> = [
    ['out', 'hangzhouSupervisor', true, ['删除', '修改', '审核']],
    ['out', 'supervisor', false, []],
    ['in', 'supervisor', true, ['删除', '修改', '审核']],
    ['in', 'hangzhouSupervisor', false, null],
  ]

  it.each(table)('the return %s bill, for %s: create %s, buttons %j', async (bill, member, create, buttons) => {
    let numbers = { out: '', in: '' }
    await pages.start({ login: DEMO[member], before: async (server) => void (numbers = await returnBills(server.app)) })
    const folder = bill === 'out' ? '/pages/branch/partstomanout' : '/pages/branch/partstomanin'
    const list = `${folder}/${bill === 'out' ? 'partstomanout' : 'partstomanin'}`
    await pages.open(list)
    await pages.until(() => top().text().includes('暂无数据') || top().findAll('.record-list__row').length > 0)
    expect(currentPage()!.buttons.value.some((b) => b.text === '\ue468')).toBe(create)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(numbers[bill]))
    if (buttons === null) {
      expect(row()).toBeUndefined()
      return
    }
    await pages.until(() => !!row())
    expect([...(row()!.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())).toEqual(buttons)
    await row()!.trigger('click')
    await pages.until(() => onTop(`${folder}/view`) && top().text().includes(numbers[bill]))
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.text())).toEqual(buttons.length ? ['删除', '修改', '审核'] : [])
  })
})

describe('the rows of a return’s bills', () => {
  it.each([
    ['out', '/pages/branch/partstomanout/partstomanout', DEMO.hangzhouSupervisor],
    ['in', '/pages/branch/partstomanin/partstomanin', DEMO.supervisor],
  ] as const)('a %s bill’s row shows its number once', async (bill, list, member) => {
    let numbers = { out: '', in: '' }
    await pages.start({ login: member, before: async (server) => void (numbers = await returnBills(server.app)) })
    await pages.open(list)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(numbers[bill]))
    await pages.until(() => !!row())
    expect(row()!.text().split(numbers[bill]).length - 1).toBe(1)
  })
})
