// The service dictionaries the order pages pick from: fault symptoms, repair
// measures, service items, charge items and machine configuration items. Names
// beside ids come from the kinds' references; the symptom's number and classes
// ride on each repair measure as copies of the symptom.
import { fail } from '../core/envelope.ts'
import type { Area, SaveInfo, SeedContext, SessionContext } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { memberPricingOf } from './goods-lookups.ts'
import { requireRecord } from '../store/actions.ts'
import { numberRecord, prefixedNumbers } from '../store/numbers.ts'
import { CHARGE_ITEM_TYPES, ROYALTY_TYPES, chargeItem, deviceConfItem, repairMeasure, serviceItem, troubleSymptom } from '../../src/model/index.ts'

/**
 * Saving and seeding share these two numberings, so seeded and later numbers have one shape:
 * `format(1)` gives GZ0001 here and XM0001 below.
 */
const TROUBLE_NO = prefixedNumbers('troublelist', 'TroubleNo', 'GZ', 4)
const ITEM_NO = prefixedNumbers('servicesitemlist', 'ItemNo', 'XM', 4)

/**
 * The number of a record: the next one when a new record asks the system for it.
 * On an update the switch is ignored, so saving a record unchanged never renumbers it.
 */
function numberOnSave(numbering: typeof TROUBLE_NO, record: Record<string, unknown>, info: SaveInfo): void {
  // A missing or blank number is filled from the stored record before `numberRecord` runs, and the
  // `false` tells it that no new number is asked for. For a new record only a literal `false` in
  // `IsSysDefault` turns the numbering off; a request that leaves the switch out gets a number.
  if (info.existing) {
    if (record[numbering.field] === undefined || record[numbering.field] === '') record[numbering.field] = info.existing[numbering.field] ?? ''
    numberRecord(info.ctx, numbering, record, false)
  } else numberRecord(info.ctx, numbering, record, record.IsSysDefault !== false)
  // The switch belongs to the request, not to the record, and goes only after it has been read
  // above.
  delete record.IsSysDefault
}

/** The three classes of a symptom; "全部分类" (-1) and "未分类" (-2) are filter nodes, never a record's class. */
function refuseFilterNodes(record: Record<string, unknown>, fields: string[]): void {
  // A blank or null class becomes 0 and a missing one NaN, neither of which is below zero, so
  // leaving a class out passes here. An unknown positive id passes too; that is left to the
  // reference check.
  for (const f of fields) if (Number(record[f]) < 0) throw fail.badRequest('所选分类不正确')
}

/**
 * Symptoms and repair measures share these filters because a measure holds copies of the same
 * three fields. Only the fault class is a tree, where a parent also finds the records of the nodes
 * below it: 打印故障 finds 卡纸 and 打印模糊.
 */
const classFilters = {
  TroubleClassId: { type: 'id' as const, tree: 'troubleclass' },
  ProductClassId: 'id' as const,
  RepairClassId: 'id' as const,
}

export const troublelist = defineResource({
  ...troubleSymptom,
  keptWhileNamed: {},
  defaults: { TroubleNo: '', ProductClassId: '', ProductClassName: '', RepairClassId: '', RepairClassName: '', TroubleClassId: '', TroubleClassName: '', Array: null, IsStopUse: false },
  search: { fields: ['TroubleNo', 'Summary'], initials: ['Summary'] },
  filters: classFilters,
  order: [{ field: 'Array' }, { field: 'Id', dir: 'asc' }],
  beforeSave(record, info) {
    // Classes are checked first, so a symptom refused for its class never gets as far as the
    // numbering.
    refuseFilterNodes(record, ['ProductClassId', 'RepairClassId', 'TroubleClassId'])
    numberOnSave(TROUBLE_NO, record, info)
  },
})

/**
 * There is no `beforeSave` here: a measure is saved with the id of its symptom, and the number,
 * summary and class names follow from that reference. Search and filters work on these copies,
 * which is why a measure can be found by a symptom's number such as GZ0003.
 */
export const takesteps = defineResource({
  ...repairMeasure,
  keptWhileNamed: {},
  defaults: { TroubleSummary: '', TroubleReasonName: '', TroubleNo: '', TroubleClassName: '', ProductClassName: '', RepairClassName: '', Array: null, IsStopUse: false },
  search: { fields: ['TroubleNo', 'TroubleSummary', 'Summary'], initials: ['Summary'] },
  filters: { ...classFilters, TroubleReasonId: 'id' },
  order: [{ field: 'Array' }, { field: 'Id', dir: 'asc' }],
})

/**
 * Serves both as the list of allowed rules and as the source of their text. Its keys are numbers
 * and a Map does not convert, so a value has to go through `Number` before the lookup.
 */
const ROYALTY = new Map<number, string>(ROYALTY_TYPES.map((t) => [t.value, t.text]))

/**
 * In `ItemNoOrName`, `instr` matches the text anywhere in the number or the name and takes it
 * literally, so a percent sign is no wildcard. The brackets around the OR make the stop condition
 * hold for both, and COALESCE counts an item without the flag as in use. The value is passed
 * twice, once for each placeholder.
 */
export const servicesitemlist = defineResource({
  ...serviceItem,
  keptWhileNamed: {},
  defaults: {
    ItemNo: '',
    Price: '',
    WarrantyPrice: '',
    BranchChargePrice: '',
    TecDeduct: '',
    ServiceItemClassId: '',
    ServiceItemClassName: '',
    ProductBrandId: '',
    ProductBrandName: '',
    ProductClassId: '',
    ProductClassName: '',
    RoyaltyType: 1,
    IsStopUse: false,
  },
  search: { fields: ['ItemNo', 'Name'], initials: ['Name'] },
  keys: { ItemNo: 'text', Name: 'text' },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ServiceItemClassId: { type: 'id', tree: 'serviceitemclass' },
    // The order's item box looks an item up by its number or name (a POST of the list); a stopped item
    // is not found, as the item picker does not hand it out.
    ItemNoOrName: { where: (value, q) => ({ sql: `(instr(${q.col('ItemNo')}, ?) > 0 OR instr(${q.col('Name')}, ?) > 0) AND COALESCE(${q.col('IsStopUse')}, 0) = 0`, args: [value, value] }) },
  },
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave(record, info) {
    // A missing or blank rule means 1, the same as the default. A string such as "2" becomes the
    // number 2, which is what gets stored; 7 is not in the map and is refused.
    const type = record.RoyaltyType === undefined || record.RoyaltyType === '' ? 1 : Number(record.RoyaltyType)
    if (!ROYALTY.has(type)) throw fail.badRequest('提成方式不正确')
    record.RoyaltyType = type
    // Overwrites whatever name the client sent, so number and text cannot disagree.
    record.RoyaltyTypeName = ROYALTY.get(type)
    refuseFilterNodes(record, ['ServiceItemClassId'])
    numberOnSave(ITEM_NO, record, info)
  },
})

/**
 * Unlike `ROYALTY`, the keys here are strings: "1" is found, the number 1 is not.
 */
const ITEM_TYPE = new Map<string, string>(CHARGE_ITEM_TYPES.map((t) => [t.value, t.text]))

export const chargeitem = defineResource({
  ...chargeItem,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { ItemType: '0', Array: null },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  filters: { ItemType: { type: 'text' } },
  order: [{ field: 'Array' }, { field: 'Id', dir: 'asc' }],
  beforeSave(record) {
    // Only a missing or null type falls back to "0"; a blank string goes to the lookup as it is.
    // `String` turns a posted 1 into "1", which the map and the text filter work with.
    const type = String(record.ItemType ?? '0')
    if (!ITEM_TYPE.has(type)) throw fail.badRequest('收支类别不正确')
    record.ItemType = type
    record.ItemTypeName = ITEM_TYPE.get(type)
  },
})

export const deviceconfitem = defineResource({
  ...deviceConfItem,
  // Its form tests the name's length alone: a name of blanks is saved.
  keepsBlank: ['Name'],
  keptWhileNamed: {},
  defaults: { ProductClassName: '', Parameter: '', MaintenancePeriod: '', Remark: '' },
  search: { fields: ['Name', 'Parameter', 'Remark'], initials: ['Name'] },
  filters: { ProductClassId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
})

/** What every company starts with; refs of the catalogue ("productclass:复印机") name the classes. */
function seedTeam(ctx: SeedContext): void {
  // The catalogue must have put its classes and reasons into `refs` before this runs. `ref`
  // answers "" for a name it does not find, so that id stays blank and the seeding goes on. Rows
  // are laid over the resource's defaults and bring their own numbers and names.
  const { state, teamId, refs } = ctx
  const res = (name: string) => state.resources.get(name)!
  const ref = (kind: string, name: string) => refs.get(`${kind}:${name}`) ?? ''
  const put = (name: string, row: Record<string, unknown>) => insertRecord(state, res(name), teamId, { ...res(name).defaults, ...row })

  // Summary, machine class, fault class and its child node. The child is used when there is one,
  // else the fault class; 异响 has neither and stays unclassified.
  const symptoms: Array<[string, string, string, string]> = [
    ['卡纸', '激光打印机', '打印故障', '卡纸'],
    ['打印模糊', '激光打印机', '打印故障', '打印模糊'],
    ['无法开机', '复印机', '电源故障', ''],
    ['网络连接失败', '一体机', '网络故障', ''],
    ['异响', '复印机', '', ''],
  ]
  const repairClasses = ['保外维修', '保内维修', '返修']
  // Takes the repair classes in turn by position: indexes 0 to 4 give 保外维修, 保内维修, 返修, 保外维修, 保内维修.
  // The measures below call it with the symptom's index to arrive at the same class.
  const repairOf = (i: number) => repairClasses[i % repairClasses.length]!
  symptoms.forEach(([Summary, cls, fault, sub], i) => {
    const TroubleClassId = ref('troubleclass', sub || fault)
    const rec = put('troublelist', {
      TroubleNo: TROUBLE_NO.format(i + 1),
      Summary,
      ProductClassId: ref('productclass', cls),
      ProductClassName: cls,
      RepairClassId: ref('repairclass', repairOf(i)),
      RepairClassName: repairOf(i),
      TroubleClassId,
      TroubleClassName: TroubleClassId ? sub || fault : '',
      Array: i + 1,
    })
    // The measures look their symptom up under this key, so the symptoms have to be inserted
    // first.
    refs.set(`troublelist:${Summary}`, rec.Id)
  })
  const steps: Array<[string, string, string]> = [
    ['更换配件', '卡纸', '配件老化'],
    ['清洁保养', '打印模糊', '环境原因'],
    ['更换电源板', '无法开机', '配件老化'],
    ['重新设置网络', '网络连接失败', '使用不当'],
    ['更换硒鼓', '打印模糊', '配件老化'],
  ]
  const symptomOf = (summary: string) => symptoms.findIndex((s) => s[0] === summary)
  steps.forEach(([Summary, trouble, reason], i) => {
    // The symptom's position yields both its number and its repair class. Each name in `steps`
    // must therefore match a summary in `symptoms` exactly; otherwise the index is -1 and reading
    // `s` throws.
    const at = symptomOf(trouble)
    const s = symptoms[at]!
    // The copies are worked out again from the symptom's row and must agree with what was stored
    // for it. 更换电源板 finds 无法开机 at index 2: GZ0003, 返修 and, having no child node, the fault class
    // 电源故障.
    put('takesteps', {
      Summary,
      TroubleId: ref('troublelist', trouble),
      TroubleSummary: trouble,
      TroubleNo: TROUBLE_NO.format(at + 1),
      TroubleClassId: ref('troubleclass', s[3] || s[2]),
      TroubleClassName: ref('troubleclass', s[3] || s[2]) ? s[3] || s[2] : '',
      ProductClassId: ref('productclass', s[1]),
      ProductClassName: s[1],
      RepairClassId: ref('repairclass', repairOf(at)),
      RepairClassName: repairOf(at),
      TroubleReasonId: ref('troublereason', reason),
      TroubleReasonName: reason,
      Array: i + 1,
    })
  })

  // Name, price, warranty price, branch charge price, commission rule, commission value and class.
  // Amounts are kept as strings, in line with the blank string defaults; the rule is a number, as
  // `ROYALTY` needs.
  const items: Array<[string, string, string, string, number, string, string]> = [
    ['上门维修费', '80', '0', '60', 1, '10', '上门维修'],
    ['送修检测费', '50', '0', '30', 1, '5', '送修'],
    ['整机保养', '120', '60', '90', 2, '0.1', '保养服务'],
    ['安装调试费', '100', '50', '80', 1, '20', '安装调试'],
  ]
  items.forEach(([Name, Price, WarrantyPrice, BranchChargePrice, RoyaltyType, TecDeduct, cls], i) => {
    // When the class is not in the catalogue, id and name are both left blank, so no class name
    // stands without an id.
    const ServiceItemClassId = ref('serviceitemclass', cls)
    put('servicesitemlist', {
      ItemNo: ITEM_NO.format(i + 1),
      Name,
      Price,
      WarrantyPrice,
      BranchChargePrice,
      RoyaltyType,
      RoyaltyTypeName: ROYALTY.get(RoyaltyType),
      TecDeduct,
      ServiceItemClassId,
      ServiceItemClassName: ServiceItemClassId ? cls : '',
    })
  })

  const charges: Array<[string, string]> = [
    ['维修收入', '0'],
    ['配件销售收入', '0'],
    ['其他收入', '0'],
    ['交通费', '1'],
    ['餐费', '1'],
    ['办公费', '1'],
  ]
  charges.forEach(([Name, ItemType], i) => put('chargeitem', { Name, ItemType, ItemTypeName: ITEM_TYPE.get(ItemType), Array: i + 1 }))

  const confs: Array<[string, string, string, string, string]> = [
    ['复印机', '内存', '256MB', '12个月', ''],
    ['复印机', '纸盒', 'A4 250页', '24个月', '标准纸盒'],
    ['激光打印机', '硒鼓', '12A', '6个月', '原装'],
    ['一体机', '扫描组件', '1200dpi', '12个月', ''],
  ]
  confs.forEach(([cls, Name, Parameter, MaintenancePeriod, Remark]) =>
    put('deviceconfitem', { ProductClassId: ref('productclass', cls), ProductClassName: cls, Name, Parameter, MaintenancePeriod, Remark }),
  )
}

/**
 * What prices a service order's new service-item lines: the settlement attribute of
 * its warranty status and its technicians. A new order (no id) has neither.
 */
function orderCharge(ctx: SessionContext): Record<string, unknown> {
  const raw = ctx.params.id
  // Missing, null, blank and zero, as number or text, all mean an order not saved yet and are
  // answered before any lookup.
  if (raw === undefined || raw === null || raw === '' || Number(raw) === 0) return {}
  const id = Number(raw)
  // Stops what `Number` cannot turn into a usable id: "abc" gives NaN, and 1.5, -3 and values
  // beyond the safe integers fail as well.
  if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('参数“id”不正确')
  const order = requireRecord(ctx, ctx.state.resources.get('serviceslist')!, id)
  // A blank or zero warranty id skips the lookup and leaves the attribute null in the answer.
  const warranty = Number(order.WarrantyId) > 0 ? loadRecord(ctx.state.db, { name: 'warranty' }, ctx.session.teamId, order.WarrantyId) : undefined
  const customer = loadRecord(ctx.state.db, { name: 'customerlist' }, ctx.session.teamId, order.CustomerId)
  const member = customer ? memberPricingOf(ctx, customer) : undefined
  // The parts of an order come from the asking technician's own warehouse when he keeps one.
  const own = allRecords(ctx.state.db, 'stocklist', ctx.session.teamId).find((s) => s.IsStopUse !== true && s.IsStaffStock === true && Number(s.StockMemberId) === ctx.session.memberId)
  // A blank `ChargeAttr` is answered as null, since `Number('')` would turn it into 0 and pass for
  // a real attribute. `CustomerMember` needs a member id above zero, while `PriceStrategy` is
  // handed on even without one. With no warehouse of his own the technician gets id 0 and a blank
  // name.
  return {
    WarrantyChargeAttr: warranty && warranty.ChargeAttr !== '' ? Number(warranty.ChargeAttr) : null,
    CustomerMember: member && Number(member.Id) > 0 ? { Dis: member.Dis, Price: member.Price } : null,
    PriceStrategy: member?.PriceStrategy ?? null,
    MemberStockId: own?.Id ?? 0,
    MemberStockName: String(own?.Name ?? ''),
    DisposalOper: order.DisposalOper ?? '',
  }
}

/**
 * The route sits under `serviceslist`, whose resource is not among those listed here;
 * `orderCharge` takes it from the shared state by name when a request comes in.
 */
export const serviceDictionariesArea: Area = {
  name: 'service-dictionaries',
  resources: [troublelist, takesteps, servicesitemlist, chargeitem, deviceconfitem],
  routes: [{ path: 'serviceslist/getcustomermember', methods: ['GET'], handler: (ctx) => orderCharge(ctx as SessionContext) }],
  seedTeam,
}
