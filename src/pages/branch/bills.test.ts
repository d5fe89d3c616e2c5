// The bills of branch requests on their lists and views: an allocation's
// stock-out, made by the head office, is listed under its consignee with its
// badge and the actions of its status; audited from its row, it offers only
// 反审核; its view shows the consignee and the request it ships.
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, post, taken } from '../../../server/test-support.ts'
import { onTop } from '@/test/helpers'
import { auditedAllocation } from '@/test/allocations'
import { getCurrentPages } from '@/platform/runtime'

type Row = Record<string, any>

const LIST = '/pages/branch/allocateout/allocateout'
const VIEW = '/pages/branch/allocateout/view'

const pages = usePageHarness({ lazy: true, accountDetail: true })
/**
 * Read anew at each call: after a tap opens another page, `top()` answers that page, so the same
 * helper serves the list and then the view.
 */
const top = () => pages.top()

describe('the stock-out bills of allocations', () => {
  it('a bill is listed under its consignee; audited from its row it offers 反审核 alone; its view shows what it ships and for whom', async () => {
    let billNo = ''
    let requestNo = ''
    await pages.start({
      login: DEMO.supervisor,
      before: async (server) => {
        const app = server.app
        const { request, goods, stock, applicant: me, head } = await auditedAllocation(app, { qty: 2, dis: 1, sent: 2 })
        requestNo = request.BillId
        // The bill cites the request twice: its head carries the request's id and its line the id
        // of the request's first line. Posted with the head office's token, as that branch
        // supplies the goods.
        const bill = await post(app, 'allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: request.Id, LinkMan: '郑浩', Tel: '0571', StockOutDetails: [{ GoodsId: goods.Id, Qty: 2, StockId: stock.Id, TargetEntityId: request.Details[0].Id }] }, head)
        // The server's `Msg` is passed as the assertion's message, so a refused bill tells its
        // reason here rather than failing later as a row that never shows.
        expect(bill.IsError, bill.Msg).toBe(false)
        billNo = bill.Data.BillId
      },
    })
    await pages.open(LIST)
    // A function, not a kept element, so each check looks the row up again in the list as it now
    // stands. It is matched by bill number, whatever other rows the list holds.
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(billNo))
    await pages.until(() => !!row())
    expect(row()!.find('.record-card__title').text()).toBe('杭州网点')
    expect(row()!.find('[data-badge]').text()).toBe('待审核')
    // The buttons are not inside the row element but beside it, hence the step up to its parent.
    // The texts come in DOM order, so the comparisons below check the order and that no further
    // button is offered.
    const buttons = () => [...(row()!.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())
    expect(buttons()).toEqual(['删除', '修改', '审核'])
    ;(row()!.element.parentElement!.querySelector('.record-list__btns [data-action="audit"]') as HTMLElement).click()
    await pages.settle()
    await pages.settle()
    // The faked clock moves only when told to, so a delay of up to 200 ms passes here without real
    // waiting.
    fakes().clock.advance(200)
    await pages.settle()
    expect(buttons()).toEqual(['反审核'])
    await row()!.trigger('click')
    // The route alone is not enough: the view can be on top before its record has been filled in,
    // so the wait also asks for the request's number.
    await pages.until(() => onTop(VIEW) && top().text().includes(requestNo))
    expect(top().text()).toContain('收货网点')
    expect(top().text()).toContain('杭州网点')
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.text())).toEqual(['反审核'])
  })
})

describe('the sign-in bills', () => {
  /** An allocation of 杭州网点 audited for 2 and shipped, and a return of it audited for 2 and shipped; each signed in (not audited). */
  async function signedIn(app: FastifyInstance): Promise<Record<'allocate' | 'partstoman', { bill: string; request: string }>> {
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const head = await login(app, DEMO.supervisor)
    // The applicant's own record gives both the requesting branch (`BranchId`) and the operator
    // named on every bill below, including those posted by the head office.
    const me = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
    const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
    const headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
    const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
    const ok = (path: string, body: Row, token: string) => taken<Row>(app, path, body, token)
    // Builds the single line of a bill for the full 2 pieces. It cites `Details[0]`, so `request`
    // must be one read back from the server with its lines, and have just one line.
    const line = (request: Row, StockId: unknown, entity: string) => [{ GoodsId: goods.Id, Qty: 2, StockId, TargetEntityId: request.Details[0].Id, TargetEntityType: entity }]
    const a = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: me.Id, FromBranchId: me.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10, Dis: 0.5 }] }, hangzhou)
    // Read back for the ids the server gave the lines, which the audit must name.
    let ar = (await get(app, 'allocate/get', { id: a.Id }, head)).Data as Row
    await ok('allocate/auditing', { Id: a.Id, Details: ar.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 2 })) }, head)
    ar = (await get(app, 'allocate/get', { id: a.Id }, head)).Data as Row
    // Shipping comes before signing in: the 2 pieces leave the head office's warehouse here and
    // enter the Hangzhou branch's with the next bill.
    await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: a.Id, StockOutDetails: line(ar, headStock.Id, 'AllocateDetail') }, head)
    const ain = await ok('allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: a.Id, SupplierName: ar.ToBranchName, StockInDetails: line(ar, hzStock.Id, 'AllocateDetail') }, hangzhou)
    // `IsAudit` goes with the creation, so the return has no audit step of its own, unlike the
    // allocation above.
    const p = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: me.Id, Type: 1, FromBranchId: me.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 2, Price: 10 }] }, hangzhou)
    const pr = (await get(app, 'partstoman/get', { id: p.Id }, head)).Data as Row
    // The return runs the other way: the branch ships from its own warehouse and the head office
    // signs in, so warehouses and tokens are swapped.
    await ok('partstoman/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: p.Id, StockOutDetails: line(pr, hzStock.Id, 'PartsToManDetail') }, hangzhou)
    const pin = await ok('partstoman/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: me.Id, TargetEntityId: p.Id, SupplierName: pr.FromBranchName, StockInDetails: line(pr, headStock.Id, 'PartsToManDetail') }, head)
    return { allocate: { bill: ain.BillId, request: ar.BillId }, partstoman: { bill: pin.BillId, request: pr.BillId } }
  }

  // kind → who looks, the row's title (the branch that shipped), the view's label for it, the line's warehouse and its price row.
  const table: Array<[kind: 'allocate' | 'partstoman', member: 'hangzhouSupervisor' | 'supervisor', title: string, label: string, stock: string, price: string]> = [
    ['allocate', 'hangzhouSupervisor', '总部', '调出网点', '仓库：杭州网点仓库', '折扣：0.50金额：10.00'],
    ['partstoman', 'supervisor', '杭州网点', '申请网点', '仓库：总部仓库', '单价：¥ 10.00金额：20.00'],
  ]

  it.each(table)('a %s sign-in, for %s: listed under %s with its number and its request’s, viewed with %s and the lines as the form shows them', async (kind, member, title, label, stock, price) => {
    let numbers = { allocate: { bill: '', request: '' }, partstoman: { bill: '', request: '' } }
    // Both chains are made whichever kind is tested, and `numbers[kind]` picks one afterwards.
    // `void` drops the value of the assignment, so the hook answers nothing.
    await pages.start({ login: DEMO[member], before: async (server) => void (numbers = await signedIn(server.app)) })
    const folder = kind === 'allocate' ? '/pages/branch/allocatein' : '/pages/branch/partstomanin'
    const { bill, request } = numbers[kind]
    await pages.open(`${folder}/${kind === 'allocate' ? 'allocatein' : 'partstomanin'}`)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(bill))
    await pages.until(() => !!row())
    expect(row()!.find('.record-card__title').text()).toBe(title)
    expect(row()!.text()).toContain(request)
    // The contact belongs to a stock-out's card; its absence shows that the row uses the sign-in's
    // card.
    expect(row()!.text()).not.toContain('联系人')
    await row()!.trigger('click')
    await pages.until(() => onTop(`${folder}/view`) && top().findAll('[data-line]').length === 1)
    // The field's text is its label directly followed by its value, for example 调出网点总部 for the
    // allocation.
    expect(top().find('[data-field="SupplierName"]').text()).toBe(`${label}${title}`)
    for (const outOnly of ['收货网点', '发货日期', '物流单号']) expect(top().text()).not.toContain(outOnly)
    // The warehouse is the one the goods were signed into, not the one they were shipped from.
    expect(top().find('[data-line] [data-field="StockName"]').text()).toBe(stock)
    // Whitespace is stripped on both sides, so only the wording counts. The allocation's amount is
    // 2 × 10 × 0.5 = 10.00; the return's line shows no discount, and 2 × 10 = 20.00.
    expect(top().find('[data-line] [data-field="price"]').text().replace(/\s+/g, '')).toBe(price.replace(/\s+/g, ''))
  })

  // kind → who may act on it, the word its questions and its edit title name it by.
  const words: Array<[kind: 'allocate' | 'partstoman', member: 'hangzhouSupervisor' | 'supervisor', word: string]> = [
    ['allocate', 'hangzhouSupervisor', '签收入库单'],
    ['partstoman', 'supervisor', '返厂签收单'],
  ]

  it.each(words)('a %s sign-in, for %s, is called a %s: its row asks before the audit by that word, and its form edits it under it', async (kind, member, word) => {
    let numbers = { allocate: { bill: '', request: '' }, partstoman: { bill: '', request: '' } }
    await pages.start({ login: DEMO[member], before: async (server) => void (numbers = await signedIn(server.app)) })
    const folder = kind === 'allocate' ? '/pages/branch/allocatein' : '/pages/branch/partstomanin'
    await pages.open(`${folder}/${kind === 'allocate' ? 'allocatein' : 'partstomanin'}`)
    const row = () => top().findAll('.record-list__row').find((r) => r.text().includes(numbers[kind].bill))
    await pages.until(() => !!row())
    const buttons = () => [...(row()!.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])] as HTMLElement[]
    // The answer is queued before the tap that raises the question. Cancelling leaves the bill
    // unaudited, so its row still offers 修改 for the second half of the test.
    fakes().dialogs.answerNext('cancel')
    buttons().find((b) => b.textContent!.trim() === '审核')!.click()
    await pages.until(() => fakes().dialogs.shown('modal').length > 0)
    expect(fakes().dialogs.last('modal')!.content).toBe(`确定要审核该${word}吗？`)
    // Past the list's guard against a second tap.
    await pages.later(250)
    buttons().find((b) => b.textContent!.trim() === '修改')!.click()
    await pages.until(() => onTop(`${folder}/create`))
    await pages.settle()
    // The last entry of the page stack is the page on top, here the form just opened from the row.
    expect(getCurrentPages().at(-1)!.title.value).toBe(`修改${word}`)
  })
})
