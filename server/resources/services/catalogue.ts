// The catalogue dictionaries that service orders name and the order lists filter
// by: service types, intake methods, service levels, warranty statuses, machine
// brands, classes and models, and the suppliers that repair machines or settle
// warranty charges.
import { fail } from '../../core/envelope.ts'
import type { ResourceDeclaration, SeedContext } from '../../core/types.ts'
import { defineResource, insertRecord, loadRecord, writeRecord } from '../../store/records.ts'
import { brandCatalogueParts, mirrorLinks } from '../goods-catalogue.ts'
import { productBrand, productClass, productModel, serviceLevel, serviceType, takeStyle, warranty as warrantyKind } from '../../../src/model/index.ts'
import { supplierlist, supplierlinkman } from '../suppliers.ts'

/**
 * Shared by the dictionaries searched by name alone; productmodel declares its own search because
 * it also covers brand and class names.
 */
const nameSearch = { key: 'Name', fields: ['Name'], initials: ['Name'] }
/**
 * Spread into the filters of the kinds that have an IsStopUse field. The "as const" keeps the
 * literal type 'stopUse', which would otherwise widen to string in a separate constant.
 */
const stopFilter = { IsShowStopUse: { kind: 'stopUse' as const, field: 'IsStopUse' } }

/**
 * PointCoefficient starts as null, meaning none was set; servicestype/getpointcoefficient answers
 * 0 for such a type.
 */
export const servicestype = defineResource({
  ...serviceType,
  keptWhileNamed: {},
  defaults: { Deduct: null, PointCoefficient: null, Array: null, IsCall: false },
  search: nameSearch,
  order: [{ field: 'Array' }],
})

export const takestyle = defineResource({
  ...takeStyle,
  keptWhileNamed: {},
  // A new intake method sends a text message unless the form says otherwise.
  defaults: { Array: null, IsStopUse: false, IsNeedSndSms: true },
  search: nameSearch,
  filters: stopFilter,
  order: [{ field: 'Array' }],
})

export const servicelevel = defineResource({
  ...serviceLevel,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { ResponseTime: null, RepairTime: null, Number: null, Array: null },
  search: nameSearch,
  order: [{ field: 'Array' }],
})

/**
 * Settlement codes and their labels, read by both the save check of warranty and the seed. The
 * empty code is a valid choice with an empty label.
 */
const CHARGE_ATTR: Record<string, string> = { '': '', '1': '厂商结算', '2': '客付结算', '3': '免费结算' }

export const warranty = defineResource({
  ...warrantyKind,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { ChargeAttr: '', Array: null, IsCall: false, IsStopUse: false },
  search: nameSearch,
  keys: { IsCall: 'bool' },
  filters: {
    ...stopFilter,
    // "只显示需回访": true keeps the statuses with a return visit; false (the box off) lists them all.
    IsCall: { where: (value, q) => (value === 'true' ? { sql: `${q.col('IsCall')} = 1`, args: [] } : undefined) },
    ChargeAttr: { type: 'text' },
  },
  order: [{ field: 'Array' }],
  // The label is derived from the code on each save, so a ChargeAttrName sent by the form is
  // overwritten. For example, '2' or the number 2 stores 客付结算, a missing code stores an empty
  // label, and '4' is refused.
  beforeSave(record) {
    const attr = String(record.ChargeAttr ?? '')
    if (!(attr in CHARGE_ATTR)) throw fail.badRequest('结算属性不正确')
    record.ChargeAttrName = CHARGE_ATTR[attr]
  },
})

/**
 * brandCatalogueParts is spread before the keys below it, so the filters given here replace its
 * own. That is why its filters are merged in again by hand; leaving them out would lose the class
 * filter.
 */
export const productbrand = defineResource({
  ...productBrand,
  keptWhileNamed: {},
  refLists: { ProductClasss: { kind: 'productclass', key: 'Id', name: 'Name', joined: 'ProductClassNames' } },
  // The linked machine classes (`ProductClasss`) and the class filter.
  ...brandCatalogueParts,
  defaults: { Array: null, IsStopUse: false, ProductClasss: [], ProductClassNames: '', ProductClassIdList: '' },
  search: nameSearch,
  filters: { ...stopFilter, ...brandCatalogueParts.filters },
  order: [{ field: 'Array' }],
})

/** The linked brands of a class as the list filter reads them: ",3,7,". */
const brandIdsKey = (r: Record<string, unknown>) => `,${(Array.isArray(r.ProductBrands) ? r.ProductBrands : []).map((b: { Id?: unknown }) => b.Id).join(',')},`

/**
 * Links are kept as {Id, Name} pairs in ProductBrands, and LinkedBrandIds is a text key worked out
 * from them for the brand filter. The commas at both ends let one id be matched whole: ",3," is
 * found in ",3,7," but not in ",13,7,".
 */
export const productclass = defineResource({
  ...productClass,
  keptWhileNamed: {},
  refLists: { ProductBrands: { kind: 'productbrand', key: 'Id', name: 'Name' } },
  defaults: { Array: null, IsStopUse: false, RoyaltySet: '', ProductBrands: [] },
  search: nameSearch,
  keys: { LinkedBrandIds: { type: 'text', value: brandIdsKey } },
  filters: { ...stopFilter, ProductBrandId: { kind: 'listHas', field: 'LinkedBrandIds' } },
  order: [{ field: 'Array' }],
  beforeSave(record, { ctx, existing }) {
    // The ids sent are the whole list of links (an empty list unlinks them all); without them the links stay.
    if (record.ProductBrandIds === undefined) {
      // A ProductBrands list in the request is overwritten here, so links change only through
      // ProductBrandIds. A new class saved without ids starts with no links.
      record.ProductBrands = existing?.ProductBrands ?? []
      return
    }
    const ids = record.ProductBrandIds
    if (!Array.isArray(ids)) throw fail.badRequest('参数“ProductBrandIds”不正确')
    // Repeated ids are dropped after conversion to numbers, keeping the first place: [3, '3', 7]
    // gives the links 3 and 7.
    const seen = new Set<number>()
    record.ProductBrands = ids.flatMap((raw) => {
      const id = Number(raw)
      if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“ProductBrandIds”不正确')
      if (seen.has(id)) return []
      seen.add(id)
      // The lookup is bound to the session's company, so an id it doesn't hold refuses the whole
      // save. The name is copied from the stored brand, not taken from the request.
      const brand = loadRecord(ctx.state.db, { name: 'productbrand' }, ctx.session.teamId, id)
      if (!brand) throw fail.badRequest('所选机器品牌不存在')
      return [{ Id: id, Name: String(brand.Name ?? '') }]
    })
    // The ids are only the request's form of the links; ProductBrands is the form that is kept.
    delete record.ProductBrandIds
  },
  // Runs after beforeSave has settled ProductBrands, and hands over the earlier record too, so
  // that links removed by this save can be told from those that stay.
  afterSave(record, { ctx, existing }) {
    mirrorLinks(ctx, 'productclass', record, existing)
  },
})

/**
 * A model carries the names of its brand and class beside their ids: the search reads the names,
 * the two filters read the ids.
 */
export const productmodel = defineResource({
  ...productModel,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { Period: null, Point: null, Array: null, IsStopUse: false },
  search: { key: 'Name', fields: ['Name', 'ProductBrandName', 'ProductClassName'], initials: ['Name'] },
  filters: { ...stopFilter, ProductBrandId: 'id', ProductClassId: 'id' },
  order: [{ field: 'Array' }],
})

// Suppliers and their contacts are declared with the organisation's partners.
export { supplierlist, supplierlinkman } from '../suppliers.ts'

/**
 * servicesArea takes its resources from this list. seedCatalogue looks its kinds up by name
 * without a fallback, so a kind it fills must be registered before it runs.
 */
export const CATALOGUE: ResourceDeclaration[] = [servicestype, takestyle, servicelevel, warranty, productbrand, productclass, productmodel, supplierlist, supplierlinkman]

/** Names of the catalogue a new team starts with; refs get "<resource>:<name>" → id. */
export function seedCatalogue(ctx: SeedContext): void {
  // Later spreads win: a row's own values override its Array, which overrides the defaults. Array
  // is the row's position from 1, so the order of the rows below is the order the lists show. Each
  // id is filed under its name for later rows to use, so names must be unique within a resource.
  const add = (resource: string, rows: Array<Record<string, unknown>>) => {
    const res = ctx.state.resources.get(resource)!
    rows.forEach((row, i) => {
      const rec = insertRecord(ctx.state, res, ctx.teamId, { ...(res.defaults ?? {}), Array: i + 1, ...row })
      ctx.refs.set(`${resource}:${String(row.Name)}`, rec.Id)
    })
  }
  add('servicestype', [
    { Name: '上门维修', Deduct: 30, PointCoefficient: 1, IsCall: true },
    { Name: '送修', Deduct: 20, PointCoefficient: 0.8, IsCall: true },
    { Name: '安装调试', Deduct: 50, PointCoefficient: 1.2, IsCall: false },
    { Name: '保养', Deduct: 25, PointCoefficient: 1, IsCall: false },
  ])
  // These rows give only a name; the rest comes from the defaults, including IsNeedSndSms true.
  add('takestyle', [{ Name: '电话报修' }, { Name: '微信报修' }, { Name: '上门报修' }, { Name: '网站报修' }])
  add('servicelevel', [
    { Name: '普通', ResponseTime: 240, RepairTime: 2880, Number: 1 },
    { Name: '紧急', ResponseTime: 60, RepairTime: 1440, Number: 2 },
    { Name: '特急', ResponseTime: 30, RepairTime: 480, Number: 3 },
  ])
  // The label is written beside its code from the same table, so seeded rows hold the same pair
  // that a save would produce.
  add('warranty', [
    { Name: '保内', ChargeAttr: '1', ChargeAttrName: CHARGE_ATTR['1'], IsCall: true },
    { Name: '保外', ChargeAttr: '2', ChargeAttrName: CHARGE_ATTR['2'], IsCall: true },
    { Name: '合同保', ChargeAttr: '3', ChargeAttrName: CHARGE_ATTR['3'], IsCall: false },
  ])
  // Brands go in before classes, and both before models, because each step reads the ids the
  // earlier ones filed in refs.
  add('productbrand', [{ Name: '惠普' }, { Name: '佳能' }, { Name: '理光' }, { Name: '兄弟' }])
  // Builds the same {Id, Name} pairs that saving a class does. A name not yet added would get an
  // undefined Id.
  const brands = (...names: string[]) => names.map((Name) => ({ Id: ctx.refs.get(`productbrand:${Name}`), Name }))
  add('productclass', [
    { Name: '激光打印机', ProductBrands: brands('惠普', '佳能', '兄弟') },
    { Name: '复印机', ProductBrands: brands('佳能', '理光') },
    { Name: '一体机', ProductBrands: brands('惠普', '兄弟') },
    { Name: '投影仪' },
  ])
  // The same links seen from the brands: a brand's "关联类别" and its class filter show them too.
  const brandRes = ctx.state.resources.get('productbrand')!
  // A second pass is needed because the brands were inserted before any class had an id. 投影仪 is
  // left out since it links no brand.
  for (const brand of ['惠普', '佳能', '理光', '兄弟']) {
    const classes = ['激光打印机', '复印机', '一体机']
      .filter((cls) => {
        // The links are read back from the stored classes instead of being listed twice, so both
        // sides agree. 佳能, for instance, finds 激光打印机 and 复印机.
        const rec = loadRecord(ctx.state.db, { name: 'productclass' }, ctx.teamId, ctx.refs.get(`productclass:${cls}`))
        return (rec?.ProductBrands as Array<{ Name: string }> | undefined)?.some((b) => b.Name === brand)
      })
      .map((Name) => ({ Id: ctx.refs.get(`productclass:${Name}`)!, Name }))
    const rec = loadRecord(ctx.state.db, brandRes, ctx.teamId, ctx.refs.get(`productbrand:${brand}`))!
    // The stored record is spread first so that its other fields survive the write. With class ids
    // 1 and 2 the id text is ",1,2,"; a brand without classes gets an empty text, not ",,".
    writeRecord(ctx.state, brandRes, ctx.teamId, {
      ...rec,
      ProductClasss: classes,
      ProductClassNames: classes.map((c) => c.Name).join(','),
      ProductClassIdList: classes.length ? `,${classes.map((c) => c.Id).join(',')},` : '',
    })
  }
  // Brand and class must be spelled exactly as seeded above, since the ids are looked up by those
  // names.
  const model = (Name: string, brand: string, cls: string, Point: number) => ({
    Name,
    ProductBrandId: ctx.refs.get(`productbrand:${brand}`),
    ProductBrandName: brand,
    ProductClassId: ctx.refs.get(`productclass:${cls}`),
    ProductClassName: cls,
    Period: 365,
    Point,
  })
  add('productmodel', [
    model('LaserJet M1005', '惠普', '一体机', 2),
    model('LaserJet P1108', '惠普', '激光打印机', 1.5),
    model('iR 2625', '佳能', '复印机', 3),
    model('MP 2014', '理光', '复印机', 2.5),
    model('DCP-7080', '兄弟', '一体机', 1.8),
  ])
  // Sample suppliers and contacts are added for a demo company only; any other new company starts
  // with the dictionaries above.
  if (ctx.demo) {
    // The supplier classes are not seeded in this function. If the class isn't in refs, id and
    // name are both left empty, so a supplier never shows a class name without its id.
    const cls = (name: string) => ({ SupplierClassId: ctx.refs.get(`supplierclass:${name}`) ?? '', SupplierClassName: ctx.refs.has(`supplierclass:${name}`) ? name : '' })
    add('supplierlist', [
      { Name: '杭州精修科技有限公司', SupNo: 'GYS0001', IsTransmitCorp: true, LinkMan: '陆工', Tel: '0571-86660001', Adr: '杭州市西湖区文三路18号', ...cls('设备供应商') },
      { Name: '北京办公设备维修中心', SupNo: 'GYS0002', IsTransmitCorp: true, LinkMan: '高工', Tel: '010-86660002', Adr: '北京市海淀区中关村大街6号', ...cls('设备供应商') },
      { Name: '惠普（中国）售后服务部', SupNo: 'GYS0003', IsChargeCorp: true, IsSupplier: true, LinkMan: '林经理', Tel: '400-810-3888', Adr: '上海市浦东新区', ...cls('设备供应商') },
      { Name: '上海耗材供应有限公司', SupNo: 'GYS0004', IsSupplier: true, LinkMan: '许经理', Tel: '021-66660004', Adr: '上海市闵行区', ...cls('耗材供应商') },
    ])
    const contacts = ctx.state.resources.get('supplierlinkman')!
    // Inserted directly and not through add, so contacts get no entry in refs and no Array from
    // their position. The supplier must already be in refs under exactly this name, as its id is
    // taken from there.
    const contact = (supplier: string, Name: string, Tel: string, Position: string) =>
      insertRecord(ctx.state, contacts, ctx.teamId, { ...(contacts.defaults ?? {}), SupplierId: ctx.refs.get(`supplierlist:${supplier}`)!, SupplierName: supplier, Name, Tel, Position })
    contact('杭州精修科技有限公司', '陆工', '13957100001', '维修主管')
    contact('杭州精修科技有限公司', '方小姐', '13957100002', '客服')
    contact('惠普（中国）售后服务部', '林经理', '13800138000', '渠道经理')
  }
}
