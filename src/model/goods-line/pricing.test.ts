/*
 * Checks how newly picked goods lines get their price for each document kind, and how a service
 * part is repriced when its charge style changes. `price` opens a line built from a goods record,
 * runs `priceNewLines` against fake lookups and hands back the lines, the flags and the calls
 * made. The calls are asserted as well as the figures, because a pricing that stops early must
 * also ask nothing further. Each run has its own call log. Most figures are compared as text of
 * two decimals, so a number and its text do not match each other.
 */
import { describe, expect, it } from 'vitest'
import { newLineFromGoods, openLine } from './line.ts'
import { chargeStylePrice, chooseChargeStyle, priceNewLines, transformChoose, type PricingContext, type PricingLookups, type Reply } from './pricing.ts'

/**
 * The data of a reply is not checked against the lookup's own type, so a row can give partial or
 * absent data.
 */
type Replies = { [K in keyof PricingLookups]?: Reply<unknown> }

/** Lookups answering the given replies (a lookup not given fails the test), with the calls they got. */
function lookups(replies: Replies) {
  const calls: Array<[string, unknown]> = []
  const fake = {} as Record<string, (arg: unknown) => Promise<Reply<unknown>>>
  // This list has to name every method of `PricingLookups`: the cast on return hides a missing one
  // from the type checker, and the pricing would then fail by calling undefined.
  for (const name of ['latelyRebates', 'purchasePrices', 'customerMember', 'sellPrices', 'serviceMember', 'branchStocks', 'executePrice'] as const) {
    fake[name] = async (arg) => {
      // Logged before the reply is looked up, so the log holds the calls in the order they were
      // made.
      calls.push([name, arg])
      const reply = replies[name]
      // Thrown inside an async function, this becomes a rejected promise; `priceNewLines` does not
      // catch it, so the test that made the call fails.
      if (!reply) throw new Error(`unexpected lookup ${name}`)
      return reply
    }
  }
  return { calls, fake: fake as unknown as PricingLookups }
}

const ok = (data: unknown): Reply<unknown> => ({ ok: true, data })
/**
 * Not the same as `ok(null)`: here the request itself failed, there it was answered without data,
 * and some kinds treat the two differently.
 */
const failed: Reply<unknown> = { ok: false }

/**
 * The price columns all differ, so the resulting price shows which column was read: 20 is retail,
 * 15 inner, 10 cost, and 18, 17 and 16 the wholesale ones.
 */
const goods = (id: number, prices: Record<string, number> = {}) => ({
  GoodsId: id,
  Name: `产品${id}`,
  PriceCost: 10,
  PriceDetail: 20,
  PriceInner: 15,
  PriceWholesale1: 18,
  PriceWholesale2: 17,
  PriceWholesale3: 16,
  ...prices,
})

/** A line the picker page just built and the editor opened. */
const picked = (kind: string, id = 1, prices?: Record<string, number>) => openLine(newLineFromGoods(goods(id, prices), kind))

/**
 * The default line is built anew on each call from the same kind the pricing runs with. Pass
 * `lines` to price several goods or a line with changed figures.
 */
async function price(kind: string, replies: Replies, ctx: Partial<PricingContext> = {}, lines = [picked(kind)]) {
  const { calls, fake } = lookups(replies)
  const r = await priceNewLines(lines, { kind, ...ctx }, fake)
  return { ...r, calls: calls.map(([name]) => name), args: calls }
}

describe('purchase pricing', () => {
  const settings = { RebateType: 1, PurchasePriceName: '采购价' }
  const rebates = ok([{ GoodsId: 1, RebateSet: 5 }])
  // The named price stands second, so taking the first entry would give 30 instead of 12.
  const prices = ok([{ GoodsId: 1, Prices: [{ Name: '零售价', Price: 30 }, { Name: '采购价', Price: 12 }] }])

  // The rebate is worked out twice. The rate of 5 percent first gives 0.50 on the starting price
  // of 10, then repricing to 12 makes it 0.60, so the rate must be on the line before the price
  // arrives.
  it('takes the rebate rate, then the purchase price; the rebate follows the price that replaced the starting price', async () => {
    const r = await price('purchase', { latelyRebates: rebates, purchasePrices: prices }, { settings })
    expect(r.calls).toEqual(['latelyRebates', 'purchasePrices'])
    expect(r.lines[0]).toMatchObject({ Price: '12.00', Total: '12.00', GoodsAmount: '12.00', TaxRate: 0, TaxAmount: '0.00', RebateSet: '5.00', RebateAmount: '0.60' })
    expect(r).toMatchObject({ complete: true, loadStock: true })
  })

  // Each row gives settings, replies, the expected line figures and the outcome. Compare the two
  // price replies: a list that lacks the named price still completes, while a reply with null data
  // ends with `complete` false. The rebate of 0.50 set before that stop stays on the line.
  it.each<[string, Record<string, unknown>, Replies, Record<string, unknown>, { complete: boolean; loadStock: boolean; calls: string[] }]>([
    ['without a purchase price name it keeps the starting price and loads no warehouses', { RebateType: '1' }, { latelyRebates: rebates }, { Price: '10.00', RebateAmount: '0.50' }, { complete: true, loadStock: false, calls: ['latelyRebates'] }],
    ['without the rebate setting it asks no rebates', { PurchasePriceName: '采购价' }, { purchasePrices: prices }, { Price: '12.00', RebateSet: '0.00', RebateAmount: '0.00' }, { complete: true, loadStock: true, calls: ['purchasePrices'] }],
    ['a price list without the named price keeps the starting price', { PurchasePriceName: '批发价' }, { purchasePrices: prices }, { Price: '10.00', Total: '10.00' }, { complete: true, loadStock: true, calls: ['purchasePrices'] }],
    ['a price reply without data ends the pricing', settings, { latelyRebates: rebates, purchasePrices: ok(null) }, { Price: '10.00', RebateAmount: '0.50' }, { complete: false, loadStock: false, calls: ['latelyRebates', 'purchasePrices'] }],
    ['a failed rebate request ends the pricing', settings, { latelyRebates: failed }, { Price: '10.00', RebateSet: '0.00' }, { complete: false, loadStock: false, calls: ['latelyRebates'] }],
    ['a rebate entry of other goods changes nothing', { RebateType: 1 }, { latelyRebates: ok([{ GoodsId: 2, RebateSet: 9 }]) }, { RebateSet: '0.00', RebateAmount: '0.00' }, { complete: true, loadStock: false, calls: ['latelyRebates'] }],
  ])('%s', async (_name, s, replies, line, outcome) => {
    const r = await price('purchase', replies, { settings: s })
    expect(r.lines[0]).toMatchObject(line)
    // Compared whole, so one lookup too many or in another order fails the row.
    expect({ complete: r.complete, loadStock: r.loadStock, calls: r.calls }).toEqual(outcome)
  })

  // The reply lists goods 3 before goods 1 and leaves out goods 2. Entries are therefore matched
  // by `GoodsId`, not by position, and the unmatched line keeps its starting 10.00.
  it('prices every line of a search with one request per lookup', async () => {
    const lines = [picked('purchase', 1), picked('purchase', 2), picked('purchase', 3)]
    const r = await price('purchase', { purchasePrices: ok([{ GoodsId: 3, Prices: [{ Name: '采购价', Price: 9.5 }] }, { GoodsId: 1, Prices: [{ Name: '采购价', Price: 11 }] }]) }, { settings: { PurchasePriceName: '采购价' } }, lines)
    // A single logged call carrying all three ids shows that the lines share one request.
    expect(r.args).toEqual([['purchasePrices', [1, 2, 3]]])
    expect(r.lines.map((l) => l.Price)).toEqual(['11.00', '10.00', '9.50'])
  })
})

describe('sales pricing', () => {
  const settings = { SellPriceName: '零售价' }
  // The list price of 25 equals no column of the goods, so 25.00 in a result can only come from
  // this list.
  const prices = ok([{ GoodsId: 1, Prices: [{ Name: '零售价', Price: 25 }] }])

  // Later sources override earlier ones: list price, member column, price strategy. With level 3
  // and 预设价2 the price is 17 rather than the listed 25, and 17 × 0.9 gives 15.30. A strategy price
  // puts the number 1 in `Dis`, whereas a member discount is written as text such as '0.90'; the
  // match is strict about that.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the price list gives the price without a member level', { Id: 0, Dis: 0.5, Price: '预设价2' }, { Price: '25.00', Dis: '1.00', Total: '25.00' }],
    ['a member level gives its discount and its price column', { Id: 3, Dis: 0.9, Price: '预设价2' }, { Price: '17.00', Dis: '0.90', Total: '15.30', GoodsAmount: '15.30' }],
    ['a member level of an unknown column takes the retail price', { Id: 3, Dis: 0.9, Price: '会员价' }, { Price: '20.00', Dis: '0.90', Total: '18.00' }],
    ['a price strategy wins with no discount, a later entry over an earlier', { Id: 3, Dis: 0.9, Price: '预设价2', PriceStrategy: { Details: [{ GoodsId: 1, Price: 14 }, { GoodsId: 2, Price: 1 }, { GoodsId: 1, Price: 13 }] } }, { Price: '13.00', Dis: 1, Total: '13.00' }],
    ['a price strategy applies also without a member level', { Id: 0, PriceStrategy: { Details: [{ GoodsId: 1, Price: 14 }] } }, { Price: '14.00', Dis: 1 }],
    ['a member level without a discount keeps the line discount', { Id: 3, Price: '预设价1' }, { Price: '18.00', Dis: '1.00', Total: '18.00' }],
    ['no member record', null, { Price: '25.00' }],
  ])('%s', async (_name, member, line) => {
    const r = await price('sell', { customerMember: ok(member), sellPrices: prices }, { settings, customerId: 8 })
    // The member is asked before the price list.
    expect(r.args[0]).toEqual(['customerMember', 8])
    // These hold for every row: a listed price resets the tax rate to 0, and the three service
    // flags are set to false whichever source gave the price.
    expect(r.lines[0]).toMatchObject({ ...line, TaxRate: 0, NeedInstall: false, NeedSnd: false, NeedDelivery: false })
    expect(r).toMatchObject({ complete: true, loadStock: true })
  })

  // A customer id of only spaces counts as no customer. The price list is asked either way, and
  // without its data the line keeps 20.00, the starting price of a sale.
  it('asks no member without a customer, and stops on a price list without data', async () => {
    expect((await price('sellplan', { sellPrices: prices }, { settings, customerId: ' ' })).calls).toEqual(['sellPrices'])
    const r = await price('sell', { sellPrices: ok(undefined) }, { settings })
    expect(r).toMatchObject({ complete: false, loadStock: false })
    expect(r.lines[0]).toMatchObject({ Price: '20.00' })
  })
})

describe('service part pricing', () => {
  // A reply that decides nothing by itself: no member, no strategy, and warehouse id 0, which is
  // not above 0 and so leaves the line's warehouse alone. Each row overrides what it is about.
  const order = (data: Record<string, unknown>) => ok({ WarrantyChargeAttr: '', CustomerMember: null, PriceStrategy: null, MemberStockId: 0, ...data })

  // The price passes through the column of the charge style, the member's column, the strategy,
  // and last 0 for a free part, which is why 免费 beats them all. For example 厂付 with 内部价 gives 15,
  // but a member with 预设价3 and 0.8 gives 16 and a total of 12.80. In the last row there is no
  // order data, so 厂付 alone does not turn the part into a replacement.
  it.each<[string, Replies['serviceMember'], Record<string, unknown>, Record<string, unknown>]>([
    ['a free part costs 0 whatever member or strategy prices', order({ WarrantyChargeAttr: 3, CustomerMember: { Dis: 0.5, Price: '预设价1' }, PriceStrategy: { Details: [{ GoodsId: 1, Price: 3 }] } }), {}, { ChargeStyle: '免费', Price: '0.00', Total: '0.00', Transform: 1, TransformName: '更换' }],
    ['the maker pays from the column the setting names', order({ WarrantyChargeAttr: 1 }), { ServicePartsPaonePrice: '内部价' }, { ChargeStyle: '厂付', Price: '15.00', Transform: 1 }],
    ['the member column wins over the maker price', order({ WarrantyChargeAttr: '1', CustomerMember: { Dis: 0.8, Price: '预设价3' } }), { ServicePartsPaonePrice: '内部价' }, { ChargeStyle: '厂付', Price: '16.00', Dis: 0.8, Total: '12.80' }],
    ['another warranty value makes the customer pay', order({ WarrantyChargeAttr: 2 }), { ServicePartsChargeStyle: '厂付' }, { ChargeStyle: '客付', Price: '20.00', Transform: 0, TransformName: '增加' }],
    ['a blank warranty keeps the setting style', order({}), { ServicePartsChargeStyle: '厂付' }, { ChargeStyle: '厂付', Transform: 1 }],
    ['the setting keeps every part added', order({ WarrantyChargeAttr: 1 }), { ServicePartsTransform: 0 }, { ChargeStyle: '厂付', Transform: 0, TransformName: '增加' }],
    ['a price strategy gives its price with no discount', order({ CustomerMember: { Dis: 0.8, Price: '零售价' }, PriceStrategy: { Details: [{ GoodsId: 1, Price: 11 }] } }), {}, { Price: '11.00', Dis: 1, Total: '11.00' }],
    ['a member without a discount keeps the line discount', order({ CustomerMember: { Price: '预设价1' } }), {}, { Price: '18.00', Dis: '1.00', Total: '18.00' }],
    ['the member warehouse becomes the line warehouse', order({ MemberStockId: 6, MemberStockName: '张三的仓库' }), {}, { StockId: 6, StockName: '张三的仓库' }],
    ['a reply without data keeps the price, with the setting style, added', ok(null), { ServicePartsChargeStyle: '厂付' }, { ChargeStyle: '厂付', Price: '20.00', Transform: 0 }],
  ])('%s', async (_name, reply, settings, line) => {
    const r = await price('servicesmaterial', { serviceMember: reply }, { settings, serviceId: 41 })
    // With `BranchMemberStockDisabled` not set, the order is the one thing asked; the branch's
    // warehouses are not.
    expect(r.args).toEqual([['serviceMember', 41]])
    expect(r.lines[0]).toMatchObject(line)
    expect(r).toMatchObject({ complete: true, loadStock: true })
  })

  // The warehouse lookup comes after the lines are priced and touches only `StockId` and
  // `StockName`, so the free price of 0.00 survives it.
  it("a branch user's default warehouse replaces the member warehouse; without one the member warehouse stays", async () => {
    const ctx = { settings: { BranchMemberStockDisabled: true }, branchId: 2, serviceId: 41 }
    const member = order({ WarrantyChargeAttr: 3, MemberStockId: 6, MemberStockName: '张三的仓库' })
    // The entry with `attr` 1 comes first, so the choice has to go by `attr` 0 and not by
    // position.
    const stocks = ok([{ id: 8, text: '废品库', attr: 1 }, { id: 9, text: '杭州仓', attr: 0 }])
    const withDefault = await price('servicesmaterial', { serviceMember: member, branchStocks: stocks }, ctx)
    expect(withDefault.args[1]).toEqual(['branchStocks', 2])
    expect(withDefault.lines[0]).toMatchObject({ StockId: 9, StockName: '杭州仓', Price: '0.00' })
    // Here the pricing has dealt with the warehouse itself, so the editor is not told to load the
    // list.
    expect(withDefault).toMatchObject({ complete: true, loadStock: false })

    // No entry has `attr` 0, so warehouse 6 from the order stays.
    const without = await price('servicesmaterial', { serviceMember: member, branchStocks: ok([{ id: 8, attr: 1 }]) }, ctx)
    expect(without.lines[0]).toMatchObject({ StockId: 6, StockName: '张三的仓库', ChargeStyle: '免费' })
    // Branch 0 is the head office: the branch's warehouses are not asked even with the setting on.
    expect((await price('servicesmaterial', { serviceMember: member }, { ...ctx, branchId: 0 })).calls).toEqual(['serviceMember'])
  })

  // The pricing returns before it touches the lines, so this 客付 is what the line held when it was
  // opened and not a result of the order's warranty.
  it('a failed order lookup ends the pricing with the starting price', async () => {
    const r = await price('servicesmaterial', { serviceMember: failed }, { serviceId: 41 })
    expect(r).toMatchObject({ complete: false, loadStock: false })
    expect(r.lines[0]).toMatchObject({ Price: '20.00', ChargeStyle: '客付' })
  })
})

describe('branch execute price', () => {
  // A reply without a name is no failure here, unlike a price list without data: null falls back
  // to the inner price, 15.00, and the pricing completes.
  it.each([
    ['预设价1', '18.00'],
    ['', '15.00'],
    [null, '15.00'],
  ])('the delivering branch naming %j gives %s', async (name, expected) => {
    const r = await price('allocate', { executePrice: ok(name) }, { fromBranchId: 5 })
    expect(r.args).toEqual([['executePrice', 5]])
    expect(r.lines[0]).toMatchObject({ Price: expected, Total: expected })
    expect(r).toMatchObject({ complete: true, loadStock: false })
  })

  // The quantity is changed after the line was opened, so the total has to be worked out again
  // from it: 15 × 3 = 45.00.
  it('prices the quantity of the line', async () => {
    const r = await price('partstoman', { executePrice: ok('内部价') }, {}, [{ ...picked('partstoman'), Qty: '3.00' }])
    expect(r.lines[0]).toMatchObject({ Price: '15.00', Total: '45.00' })
  })
})

describe('kinds without lookups', () => {
  it.each(['stockin', 'stockout', 'purchaseplan', 'broughtback', 'stockcheck', 'lack', ''])('%j keeps the starting price and loads the warehouses', async (kind) => {
    // No replies are given, so any lookup would reject and fail the test.
    const r = await price(kind, {})
    expect(r.calls).toEqual([])
    expect(r).toMatchObject({ complete: true, loadStock: true })
  })
})

describe('charge style of a service part', () => {
  // The discount of 0.00 is there on purpose: it must become 1, or the total of two parts at 20
  // would be 0.00 and not 40.00.
  const part = { ...picked('servicesmaterial'), Dis: '0.00', Qty: '2.00' }
  const record = goods(1)

  // `ServicePartsTransform` overrides what the style implies in both directions, as the last two
  // rows show. `ServicePartsPaonePrice` counts for 厂付 alone: 进货价 gives 10 there and a total of
  // 20.00, while 免费 stays at 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['客付', {}, { Transform: 0, TransformName: '增加', Price: '20.00', Dis: 1, Total: '40.00' }],
    ['厂付', {}, { Transform: 1, TransformName: '更换', Price: '20.00' }],
    ['厂付', { ServicePartsPaonePrice: '进货价' }, { Transform: 1, Price: '10.00', Total: '20.00' }],
    ['免费', { ServicePartsPaonePrice: '进货价' }, { Transform: 1, Price: '0.00', Total: '0.00' }],
    ['免费', { ServicePartsTransform: '0' }, { Transform: 0, TransformName: '增加' }],
    ['客付', { ServicePartsTransform: 1 }, { Transform: 1, TransformName: '更换' }],
  ])('%s with %j', (style, settings, expected) => {
    // The style must be put on the line first, because `chargeStylePrice` reads it from there.
    const chosen = chooseChargeStyle(part, style, settings)
    const r = chargeStylePrice(chosen, record, settings)
    expect(r.ok).toBe(true)
    expect(r.line).toMatchObject({ ChargeStyle: style, ...expected })
  })

  // Picking a transform leaves the price as it was. Without a text the name follows from the
  // value, and '0' as text is read like the number.
  it('a goods record without the column prices 0; the change of a part only sets its transform', () => {
    expect(chargeStylePrice({ ...part, ChargeStyle: '客付' }, { Id: 1 }).line).toMatchObject({ Price: '0.00' })
    expect(transformChoose(part, 1, '更换')).toMatchObject({ Transform: 1, TransformName: '更换', Price: part.Price })
    expect(transformChoose(part, '0')).toMatchObject({ Transform: 0, TransformName: '增加' })
  })
})
