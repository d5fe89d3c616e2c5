/*
 * Drives the callback-style picker openers through a table that pairs arguments with the exact URL
 * expected at navigation. Navigation is mocked, so no page is drawn: a test plays the picker's
 * part by emitting the callback event on the fake bus and checks what reaches the handler. The
 * later tests turn to the listener itself: none may remain after a refusal, one at most after
 * repeated opening, and listeners registered by others must survive. The signed-in user seeded
 * before each test supplies the default branch that some expected URLs contain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/platform'
import globals from './index'
import * as pickers from './pickers'

/**
 * Created through `vi.hoisted` because vitest lifts `vi.mock` above the imports, and the factory
 * below reads `nav` when it runs; an ordinary constant would not be initialised by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_o: { url: string }) => ({ ok: true, errMsg: '' })) }))
// Each picker opened here is gone from the stack by the next call, as one left by going back.
vi.mock('@/platform/runtime', () => ({ navigateTo: nav.navigateTo, navigateBack: vi.fn(), reLaunch: vi.fn(), currentPage: () => ({ hooks: { unload: [] } }), getCurrentPages: () => [] }))

/**
 * Expected texts stay readable in the table and are encoded here. Only the values go through it,
 * so the `&` and `=` that separate parameters stay literal.
 */
const e = encodeURIComponent
/**
 * Expected URL of the shared dictionary page, where `api` selects the list and the three texts
 * vary on their own. `sltPosition` is the row that proves `mn` and `tn` are separate: it expects
 * 岗位名称 for the one and 岗位 for the other.
 */
const dict = (api: string, mn: string, tn: string, t: string) => `/pages/basic/basic/basic?api=${api}&mn=${e(mn)}&tn=${e(tn)}&m=false&cb=EV&t=${e(t)}`
/**
 * Filter object for the rows that expect a `p` parameter. It travels as JSON and is then
 * URI-encoded, so the order of its keys is part of the expected URL.
 */
const P = { ProductClassId: 4, ProductClassName: '激光打印机' }

/**
 * Tying the names to the module's exports makes a renamed or removed opener a type error in the
 * table.
 */
type Opener = keyof typeof pickers
/**
 * A row holds the opener, the arguments after event and handler, and the URL. Several rows pin
 * down fallbacks: a branch id of 0 or '' gives the user's 12; a stock kind of 3 gives `attr=1`, 1
 * or 2 gives `attr=0`, but the text '3' gives no `attr`. For `sltTakeSteps` the boolean false
 * counts as a missing `m` and keeps the default `m=true`, while the text 'false' turns
 * `sltTrouble` to `m=false`. Charge item type 2 keeps the income title yet is passed on as 2.
 */
const cases: Array<[Opener, unknown[], string]> = [
  ['sltBranch', [], `/pages/basic/branchlist/selected?m=false&cb=EV&all=&includeme=&t=${e('选择网点')}`],
  ['sltBranch', ['true', 'false', '调出网点'], `/pages/basic/branchlist/selected?m=false&cb=EV&all=true&includeme=false&t=${e('选择调出网点')}`],
  ['sltStaff', [], `/pages/basic/staff/staff?m=false&cb=EV&t=${e('选择经办人')}&bid=12`],
  ['sltStaff', ['技术员', 'true', '&btechnician=true', 30], `/pages/basic/staff/staff?m=true&cb=EV&t=${e('选择技术员')}&btechnician=true&bid=30`],
  ['sltStaff', ['业务员', '', '&bseller=true', 0], `/pages/basic/staff/staff?m=false&cb=EV&t=${e('选择业务员')}&bseller=true&bid=12`],
  ['sltTec', ['主负责人', 'true', '&btechnician=true', ''], `/pages/public/selectedtec?m=true&cb=EV&t=${e('选择主负责人')}&btechnician=true&bid=12`],
  ['sltStock', [], `/pages/basic/stocklist/stocklist?m=false&canshowstock=false&canusestock=true&exceptme=false&cb=EV&t=${e('选择仓库')}`],
  ['sltStock', ['调出仓', 'true', 'false', 'true', 3], `/pages/basic/stocklist/stocklist?m=false&canshowstock=true&canusestock=false&exceptme=true&cb=EV&t=${e('选择调出仓')}&attr=1`],
  ['sltStock', ['', '', '', '', 1], `/pages/basic/stocklist/stocklist?m=false&canshowstock=false&canusestock=true&exceptme=false&cb=EV&t=${e('选择仓库')}&attr=0`],
  ['sltStock', ['', '', '', '', 2], `/pages/basic/stocklist/stocklist?m=false&canshowstock=false&canusestock=true&exceptme=false&cb=EV&t=${e('选择仓库')}&attr=0`],
  ['sltStock', ['', '', '', '', '3'], `/pages/basic/stocklist/stocklist?m=false&canshowstock=false&canusestock=true&exceptme=false&cb=EV&t=${e('选择仓库')}`],
  ['sltInStockReason', [], dict('instockreason', '入库原因', '入库原因', '选择入库原因')],
  ['sltOutStockReason', [], dict('outstockreason', '出库原因', '出库原因', '选择出库原因')],
  ['sltCancelReason', [], dict('cancelreason', '取消原因', '取消原因', '选择取消原因')],
  ['sltRejectReason', [], dict('rejectreason', '驳回原因', '驳回原因', '选择驳回原因')],
  ['sltQtyType', [], dict('qtytype', '计数器类型', '计数器类型', '选择计数器类型')],
  ['sltServiceProgress', [], dict('servicesprogress', '处理进度', '处理进度', '选择处理进度')],
  ['sltRepairClass', [], dict('repairclass', '维修类别', '维修类别', '选择维修类别')],
  ['sltTroubleReason', [], dict('troublereason', '故障原因', '故障原因', '选择故障原因')],
  ['sltProductAspect', [], dict('productaspect', '机器外观', '机器外观', '选择机器外观')],
  ['sltProductAccessory', [], dict('productaccessory', '随机附件', '随机附件', '选择随机附件')],
  ['sltAllocateProgress', [], dict('allocateprogress', '执行进度', '执行进度', '选择执行进度')],
  ['sltContractType', [], dict('contracttype', '合同类别', '合同类别', '选择合同类别')],
  ['sltPosition', [], dict('quarters', '岗位名称', '岗位', '选择岗位')],
  ['sltUnit', [], dict('unitlist', '计量单位', '计量单位', '选择计量单位')],
  ['sltCustomerFrom', [], dict('customerfrom', '客户来源', '客户来源', '选择客户来源')],
  ['sltCustomerStatus', [], dict('customerstatus', '客户状态', '客户状态', '选择客户状态')],
  ['sltTrackStyle', [], dict('trackstyle', '跟踪方式', '跟踪方式', '选择跟踪方式')],
  ['sltTrackType', [], dict('tracktype', '跟踪类别', '跟踪类别', '选择跟踪类别')],
  ['sltChargeMode', [], dict('chargemode', '收款方式', '收款方式', '选择收款方式')],
  ['sltChargeMode', ['付款方式'], dict('chargemode', '付款方式', '付款方式', '选择付款方式')],
  ['sltInvoiceClass', [], dict('invoiceclass', '发票类别', '发票类别', '选择发票类别')],
  ['sltShippingStyle', [], `/pages/basic/shippingstyle/shippingstyle?m=false&cb=EV&t=${e('选择货运方式')}`],
  ['sltGoodsGone', [], `/pages/basic/goodsgone/goodsgone?m=false&cb=EV&t=${e('选择物品去向')}`],
  ['sltWorkShift', [], `/pages/bgm/workshift/workshift?m=false&cb=EV&t=${e('选择作息班次')}`],
  ['sltWarranty', [], `/pages/basic/warranty/warranty?m=false&cb=EV&t=${e('选择保修情况')}`],
  ['sltServiceLevel', [], `/pages/basic/servicelevel/servicelevel?m=false&cb=EV&t=${e('选择服务级别')}`],
  ['sltServiceType', ['服务方式'], `/pages/basic/servicestype/servicestype?m=false&cb=EV&t=${e('选择服务方式')}`],
  ['sltTakeStyle', [], `/pages/basic/takestyle/takestyle?m=false&cb=EV&t=${e('选择受理方式')}`],
  ['sltAccount', [], `/pages/basic/account/account?mn=${e('收款账户')}&m=false&cb=EV&t=${e('选择收款账户')}`],
  ['sltAccount', ['转出账户'], `/pages/basic/account/account?mn=${e('转出账户')}&m=false&cb=EV&t=${e('选择转出账户')}`],
  ['sltSupplier', [], `/pages/basic/supplierlist/supplierlist?m=false&cb=EV&t=${e('选择往来厂商')}`],
  ['sltSupplier', ['送修厂商', '&istransmitcorp=true'], `/pages/basic/supplierlist/supplierlist?m=false&cb=EV&t=${e('选择送修厂商')}&istransmitcorp=true`],
  ['sltProject', [], `/pages/group/project/project?m=false&cb=EV&t=${e('选择项目')}`],
  ['sltCustomer', [], `/pages/customer/customer/customer?cb=EV&t=${e('选择客户')}`],
  ['sltCustomerClass', [], `/pages/customer/customerclass/customerclass?cb=EV&t=${e('选择客户分类')}`],
  ['sltServiceItemClass', [], `/pages/basic/serviceitemclass/serviceitemclass?cb=EV&t=${e('选择服务项目分类')}`],
  ['sltGoodsClass', [], `/pages/basic/goods/goodsclass?cb=EV&t=${e('选择产品分类')}`],
  ['sltSupplierClass', [], `/pages/basic/supplierlist/supplierclass?cb=EV&t=${e('选择厂商分类')}`],
  ['sltTroubleClass', [], `/pages/basic/troubleclass/troubleclass?cb=EV&t=${e('选择故障分类')}`],
  ['sltArea', [], `/pages/basic/arealist/arealist?cb=EV&t=${e('选择区域')}`],
  ['sltPriceStrategy', [], `/pages/basic/pricestrategy/pricestrategy?cb=EV&t=${e('选择价格策略')}`],
  ['sltCustomerMember', [], `/pages/basic/customermember/customermember?cb=EV&t=${e('选择会员级别')}`],
  ['sltProductBrand', [], `/pages/basic/productbrand/productbrand?m=false&cb=EV&t=${e('选择机器品牌')}`],
  ['sltProductClass', ['true'], `/pages/basic/productclass/productclass?m=true&cb=EV&t=${e('选择机器类别')}`],
  ['sltContract', [], `/pages/customer/maintenancecontract/maintenancecontract?m=false&cb=EV&t=${e('选择服务合同')}`],
  ['sltContract', [{ CustomerId: 5, Status: 2 }], `/pages/customer/maintenancecontract/maintenancecontract?m=false&cb=EV&t=${e('选择服务合同')}&p=${e('{"CustomerId":5,"Status":2}')}`],
  ['sltProductModel', [P], `/pages/basic/productmodel/productmodel?m=false&cb=EV&t=${e('选择机器型号')}&p=${e(JSON.stringify(P))}`],
  ['sltTrouble', [], `/pages/basic/troublelist/troublelist?m=true&cb=EV&t=${e('选择故障现象')}`],
  ['sltTrouble', [P, 'false'], `/pages/basic/troublelist/troublelist?m=false&cb=EV&t=${e('选择故障现象')}&p=${e(JSON.stringify(P))}`],
  ['sltTakeSteps', [null, false], `/pages/basic/takesteps/takesteps?m=true&cb=EV&t=${e('选择处理措施')}`],
  ['sltSupplierLinkMan', [9], `/pages/basic/supplierlinkman/supplierlinkman?m=false&cb=EV&t=${e('选择厂商联系人')}&sid=9`],
  ['sltCustomerLinkMan', [5], `/pages/customer/customerlinkman/customerlinkman?cb=EV&t=${e('选择联系人')}&cid=5`],
  ['sltCustomerDept', [5], `/pages/customer/customerdept/customerdept?cb=EV&t=${e('选择客户部门')}&cid=5`],
  ['sltChargeItem', [], `/pages/basic/chargeitem/chargeitem?mn=${e('选择收入项目')}&tn=0&m=false&cb=EV&t=0`],
  ['sltChargeItem', [1, 'true'], `/pages/basic/chargeitem/chargeitem?mn=${e('选择支出项目')}&tn=1&m=true&cb=EV&t=1`],
  ['sltChargeItem', ['1'], `/pages/basic/chargeitem/chargeitem?mn=${e('选择支出项目')}&tn=1&m=false&cb=EV&t=1`],
  ['sltChargeItem', [2], `/pages/basic/chargeitem/chargeitem?mn=${e('选择收入项目')}&tn=2&m=false&cb=EV&t=2`],
  ['sltResources', [], `/pages/financial/resources/resources?cb=EV&t=1`],
  ['sltResources', [10], `/pages/financial/resources/resources?cb=EV&t=10`],
]

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so navigation still
  // resolves with `ok: true` and a "not called" check sees its own test only.
  nav.navigateTo.mockClear()
  // `BranchId` is where the `bid=12` of the staff and technician rows comes from when the caller
  // gives no usable branch.
  fakes().storage.seed({ user: { BranchId: 12, MemberId: 1 } })
})

describe('picker openers', () => {
  it.each(cases)('%s(%j) opens its route with its query', async (name, args, url) => {
    const handler = vi.fn()
    // Called through `globals`, so a row also fails when the collected object lacks the opener.
    // The cast is needed because the openers take different parameters.
    await (globals[name] as (...a: unknown[]) => Promise<unknown>)('EV', handler, ...args)
    // The URL is compared as one string, so a change in the order of the parameters fails as well
    // as a wrong value.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
    // Stands in for the picker page answering. The handler must receive the JSON text as emitted,
    // not a parsed object.
    fakes().bus.emit('EV', '{"Id":1}')
    expect(handler).toHaveBeenCalledWith('{"Id":1}')
  })

  // A new `slt…` export without a row in the table fails here by name; exports with another prefix
  // are ignored.
  it('every opener of the module is covered by the table', () => {
    const opened = new Set(cases.map(([name]) => name))
    const all = Object.keys(pickers).filter((k) => k.startsWith('slt'))
    expect(all.filter((k) => !opened.has(k as Opener))).toEqual([])
    // A floor, not an exact count: without it the check above would also pass on an empty list,
    // for instance if the prefix changed.
    expect(all.length).toBeGreaterThanOrEqual(47)
  })

  // `as const` keeps the names as literals, which lets `pickers[name]` below be called with a type
  // for its arguments.
  it.each([
    ['sltSupplierLinkMan', '请先选择往来厂商！'],
    ['sltCustomerLinkMan', '请先选择客户！'],
    ['sltCustomerDept', '请先选择客户！'],
  ] as const)('%s without a chosen record refuses with "%s"', async (name, text) => {
    // Five forms of "nothing chosen", including the text '0', which is truthy in JavaScript and
    // would slip past a plain truthiness test.
    for (const id of [undefined, null, 0, '', '0']) {
      // The log is emptied for each value because the match below demands exactly one modal;
      // left-over entries would make the second round fail.
      fakes().dialogs.log.length = 0
      const handler = vi.fn()
      await pickers[name]('EV', handler, id)
      expect(fakes().dialogs.shown('modal')).toMatchObject([{ title: '提示', content: text, showCancel: false }])
      // A refusal must leave no listener behind, or an answer to a later opening would also reach
      // the handler of the refused one.
      expect(fakes().bus.listenerCount('EV')).toBe(0)
    }
    // Placed after the loop, so it covers all five values together.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The next successful call registers exactly one listener.
    await pickers[name]('EV', vi.fn(), 5)
    expect(fakes().bus.listenerCount('EV')).toBe(1)
  })

  // Three openings may leave one listener, not three. The first answer uses it up, so of Id 1 and
  // Id 2 the handler sees only Id 1.
  it('a picker left without answering, opened again and answered, runs the handler once', async () => {
    const handler = vi.fn()
    await globals.sltCustomer('EV', handler)
    await globals.sltCustomer('EV', handler)
    await globals.sltCustomer('EV', handler)
    expect(fakes().bus.listenerCount('EV')).toBe(1)
    fakes().bus.emit('EV', '{"Id":1}')
    fakes().bus.emit('EV', '{"Id":2}')
    expect(handler.mock.calls).toEqual([['{"Id":1}']])
  })

  // Replacing the stale listener of an earlier opening must remove that one alone; clearing the
  // whole event would silence `lasting` too.
  it('listeners that others hold on the event are kept', async () => {
    const lasting = vi.fn()
    fakes().bus.on('EV', lasting)
    await globals.sltStaff('EV', vi.fn())
    await globals.sltStaff('EV', vi.fn())
    fakes().bus.emit('EV', 'x')
    expect(lasting).toHaveBeenCalledTimes(1)
  })

  // Both nulls have to arrive as arguments: the opener neither swallows an empty answer nor
  // shortens it, so handlers must expect null.
  it('a tree picker left by going back hands the handler two nulls', async () => {
    const handler = vi.fn()
    await globals.sltArea('EV', handler)
    fakes().bus.emit('EV', null, null)
    expect(handler).toHaveBeenCalledWith(null, null)
  })
})
