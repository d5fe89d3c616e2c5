// A document made from a source (a sale from its order, a stock-out from its sale,
// a stock-in from a return) whose session ends with what was typed: signed in
// again, the document made from another source is not offered that draft (taken
// back it would sell the first order's goods to its customer and answer the other
// order's view); made from the same source again, it is.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { enc, holdNextAnswer, modals, onTop } from '@/test/helpers'
import { MSG_RESTORE_DRAFT } from '../use-form-draft'

type Row = Record<string, any>
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const lineNames = () => top().findAll('[data-line]').map((l) => l.text())
const asked = () => modals().filter((m) => m === MSG_RESTORE_DRAFT).length

/** Two goods in stock, a warehouse and a customer of the demo company. */
async function fixture(): Promise<{ goods: Row[]; stock: Row; customer: Row; me: unknown }> {
  const goods = ((await pages.server.get('goods/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).filter((g) => g.IsStopUse !== true).slice(0, 2)
  const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const customer = ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 20 })).Data.Collection as Row[]).find((c) => c.IsStopUse !== true)!
  return { goods, stock, customer, me: pages.server.user.MemberId }
}

/** An audited source of one line of the goods: its id. */
type Source = (f: Awaited<ReturnType<typeof fixture>>, goods: Row) => Promise<number>

const line = (goods: Row, stock: Row) => ({ GoodsId: goods.Id, StockId: stock.Id, Qty: '2', Price: '10', Dis: '1', TaxRate: '0' })
async function audited(base: string, record: Row): Promise<number> {
  const made = await pages.server.ok(`${base}/create`, { Id: 0, ...record })
  await pages.server.ok(`${base}/auditing`, { ids: [made.Id] })
  return made.Id
}
const order: Source = ({ stock, customer, me }, goods) => audited('sellplan', { SellPlanDate: '2027-01-02', OperatorId: me, CustomerId: customer.Id, PlanDetails: [line(goods, stock)] })
const bill =
  (type: 1 | 2): Source =>
  ({ stock, customer, me }, goods) =>
    audited('sell', { Type: type, SellDate: '2027-01-02', OperatorId: me, CustomerId: customer.Id, SellDetails: [line(goods, stock)] })

describe('the draft of a document made from a source', () => {
  it.each([
    { route: '/pages/sell/sell/create', key: 'SellPlan', source: order, base: 'sellplan' },
    { route: '/pages/stock/stockout/create', key: 'Sell', source: bill(1), base: 'sell' },
    { route: '/pages/stock/stockin/create', key: 'SellReturn', source: bill(2), base: 'sell' },
  ])('$route opened with $key offers a draft only to the source it was typed from, and only once', async ({ route, key, source, base }) => {
    const cb = `ModifyCb${base}`
    await pages.start()
    const f = await fixture()
    const [first, other] = [await source(f, f.goods[0]!), await source(f, f.goods[1]!)]
    const openFrom = async (id: number) => {
      await pages.open(`${route}?cb=${cb}&${key}=${enc({ Id: id })}`)
      await pages.until(() => onTop(route) && top().findAll('[data-line]').length > 0)
      await pages.settle()
    }

    await openFrom(first)
    expect(lineNames().join()).toContain(f.goods[0]!.Name)
    const remark = top().find('textarea[data-input="Remark"]')
    await remark.setValue('typed from the first source')
    await pages.endSessionOn('/api/', () => top().find('.document-edit__save').trigger('click'))
    await pages.signInAgain(undefined, { accountDetail: true })

    const before = asked()
    await openFrom(other)
    expect(asked()).toBe(before)
    expect(lineNames()).toHaveLength(1)
    expect(lineNames()[0]).toContain(f.goods[1]!.Name)

    // Its own source's lines come after the draft was taken back: the draft's line stands alone.
    const release = holdNextAnswer(`${base}/detaillists`, () => pages.server.post(`${base}/detaillists`, { ids: [first] }))
    await pages.open(`${route}?cb=${cb}&${key}=${enc({ Id: first })}`)
    await pages.until(() => onTop(route) && asked() > before)
    release()
    await pages.until(() => top().findAll('[data-line]').length > 0)
    await pages.settle()
    expect(lineNames()).toHaveLength(1)
    expect(lineNames()[0]).toContain(f.goods[0]!.Name)
    expect((top().find('textarea[data-input="Remark"]').element as HTMLTextAreaElement).value).toBe('typed from the first source')
  })
})
