/**
 * The picker pages, each declared once with its route, its query and what it
 * picks. `pick(PICKERS.account, { word: '付款账户' })` opens a picker with named
 * options and answers a promise of what the user chose; the `slt*` openers of
 * `pickers.ts` open the same declarations the callback way.
 *
 * Titles, words, `mn`, `tn` and `p` are URI-encoded; `cb`, `m`, the flags and
 * ids, the extra query tails and the `t` of the charge-item and counterparty
 * pickers are written as they are.
 */
import { onceAnswer, dropAnswer, parseAnswer } from '../utils/answer'
import { navigateTo, showModal } from '../utils/dialogs'
import { sltCb } from '../utils/events'
import { getUser } from '../utils/session'
import { currentPage, getCurrentPages, type NavResult, type PageContext } from '@/platform/runtime'
import type { TreeNode } from '../utils/types'
import type {
  BranchRow,
  ChargeItemRow,
  CustomerContactRow,
  CustomerDepartmentRow,
  CustomerRow,
  DeviceRow,
  DictionaryRow,
  FreightCompanyRow,
  FundAccountRow,
  GoodsStock,
  GoodsGoneRow,
  MaintenanceContractRow,
  MemberLevelRow,
  MemberRow,
  PriceStrategyRow,
  ProductBrandRow,
  ProductClassRow,
  ProductModelRow,
  ProjectRow,
  RepairMeasureRow,
  ServiceLevelRow,
  ServiceTypeRow,
  SupplierLinkManRow,
  SupplierRow,
  TakeStyleRow,
  TroubleSymptomRow,
  WarehouseRow,
  WarrantyRow,
  WireRow,
} from '@/model'

const enc = encodeURIComponent

/** A missing optional value (absent, null, false, 0 or "") takes the default. */
export function or<T>(value: unknown, fallback: T): T {
  return (value === undefined || value === null || value === false || value === 0 || value === '' ? fallback : value) as T
}

function preset(p: unknown): string {
  return p ? `&p=${enc(JSON.stringify(p))}` : ''
}

function missing(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '' || id === '0'
}

/** A picker page: how it is opened with the options it takes, and the row `R` it answers. */
export interface PickerDef<O extends object = object, R = WireRow> {
  /** What it picks, for answer event names: "Account" gives "<owner>SltAccount". */
  readonly what: string
  /** The answer is a tree node ({ id, text }) rather than a row ({ Id, Name }). */
  readonly tree?: boolean
  /** The address with its query, `cb` given. */
  url(cb: string, o: O): string
  /** A message that keeps the picker closed (a record it needs is not chosen yet). */
  refuse?(o: O): string | null
  /** Never set: carries the row type the picker answers, so that `pick` answers it typed. */
  readonly answers?: R
}

/** Declares a picker; `R` is the row its page answers (`pick` gives it to the caller). */
function define<O extends object = object, R = WireRow>(def: PickerDef<O, R>): PickerDef<O, R> {
  return def
}

// ---------------------------------------------------------------- option shapes

export interface WordOptions {
  /** The title is "选择" + the word. */
  word?: string
}
export interface MultiOptions {
  /** Several rows into a cart ("选好了" answers them all). */
  multi?: boolean
}
export interface FilterOptions {
  /** Filters the picker takes as `p` (the machine class of a fault symptom…). */
  filters?: Record<string, unknown> | null
}
export interface StaffOptions extends WordOptions, MultiOptions {
  technicians?: boolean
  sellers?: boolean
  /** The branch whose staff are listed; the user's own when not named (empty or 0 too). */
  branchId?: unknown
  /** A query tail of the caller's own ("&btechnician=true"). */
  extra?: string
}
export interface StockOptions extends WordOptions {
  showStock?: boolean
  /** Only usable warehouses (true when not named). */
  useStock?: boolean
  exceptMe?: boolean
  /** The stock attribute mode: 3 waste warehouses, 1 or 2 good-goods ones. */
  attr?: unknown
}
export interface GoodsStockOptions {
  /** The goods whose warehouses are listed. */
  goodsId: unknown
  hideZeroStock?: boolean
  /** A take or return line: the warehouses one may see but one's own; otherwise those one may use. */
  takeReturn?: boolean
  /** The line's stock type: 3 waste warehouses only, 1 or 2 good ones, otherwise either. */
  stockType?: unknown
}

export const GOODS_STOCK_ROUTE = '/pages/stock/deptstock/selected'

/** The query of the goods' warehouse picker, for the openers that go by route and query. */
export function goodsStockQuery(o: GoodsStockOptions): Record<string, string> {
  const flags = o.takeReturn ? { canshowstock: 'true', canusestock: 'false', exceptme: 'true' } : { canshowstock: 'false', canusestock: 'true', exceptme: 'false' }
  const t = Number(o.stockType)
  const attr: Record<string, string> = t === 3 ? { attr: '1' } : t === 1 || t === 2 ? { attr: '0' } : {}
  return { GoodsId: String(o.goodsId ?? ''), IsHideZeroStock: String(!!o.hideZeroStock), ...flags, ...attr }
}
export interface BranchOptions extends WordOptions {
  all?: unknown
  includeme?: unknown
}
export interface SupplierOptions extends WordOptions {
  /** "&issupplier=true", "&ischargecorp=true", "&istransmitcorp=true" narrow the list. */
  extra?: string
}
export interface ChargeItemOptions extends MultiOptions {
  /** 0 income, 1 expenditure. */
  type?: unknown
  /** The word of the picker's title ("选择" + word + "项目"); by default the type's: 收入 or 支出. */
  word?: string
}

const flag = (v: boolean | undefined, fallback: boolean) => String(v === undefined ? fallback : v)
const mOf = (o: MultiOptions, fallback = false) => (o.multi === undefined ? String(fallback) : String(!!o.multi))

// ---------------------------------------------------------------- the declarations

function worded<R>(what: string, route: string, defaultWord: string) {
  return define<WordOptions, R>({ what, url: (cb, o) => `${route}?m=false&cb=${cb}&t=${enc('选择' + or(o.word, defaultWord))}` })
}

function titled<R>(what: string, route: string, title: string, tree = false) {
  return define<object, R>({ what, tree, url: (cb) => `${route}?cb=${cb}&t=${enc(title)}` })
}

function dictionary(what: string, api: string, mn: string, tn: string, title: string) {
  return define<object, DictionaryRow>({ what, url: (cb) => `/pages/basic/basic/basic?api=${api}&mn=${enc(mn)}&tn=${enc(tn)}&m=false&cb=${cb}&t=${enc(title)}` })
}

/** A dictionary whose word the caller may change ("付款方式"). */
function dictionaryWorded(what: string, api: string, defaultWord: string) {
  return define<WordOptions, DictionaryRow>({
    what,
    url: (cb, o) => {
      const w = or(o.word, defaultWord)
      return `/pages/basic/basic/basic?api=${api}&mn=${enc(w)}&tn=${enc(w)}&m=false&cb=${cb}&t=${enc('选择' + w)}`
    },
  })
}

const dict = (what: string, api: string, word: string) => dictionary(what, api, word, word, '选择' + word)

function withFilters<R>(what: string, route: string, title: string, defaultMulti: boolean) {
  return define<MultiOptions & FilterOptions, R>({ what, url: (cb, o) => `${route}?m=${mOf(o, defaultMulti)}&cb=${cb}&t=${enc(title)}${preset(o.filters)}` })
}

function staffLike(what: string, route: string) {
  return define<StaffOptions, MemberRow>({
    what,
    url(cb, o) {
      const tail = (o.technicians ? '&btechnician=true' : '') + (o.sellers ? '&bseller=true' : '') + or(o.extra, '')
      const bid = or(o.branchId, getUser().BranchId ?? '')
      return `${route}?m=${mOf(o)}&cb=${cb}&t=${enc('选择' + or(o.word, '经办人'))}${tail}&bid=${bid}`
    },
  })
}

export const PICKERS = {
  staff: staffLike('Staff', '/pages/basic/staff/staff'),
  technician: staffLike('Tec', '/pages/public/selectedtec'),
  branch: define<BranchOptions, TreeNode & Partial<BranchRow>>({
    what: 'Branch',
    tree: true,
    url: (cb, o) => `/pages/basic/branchlist/selected?m=false&cb=${cb}&all=${o.all ?? ''}&includeme=${o.includeme ?? ''}&t=${enc('选择' + or(o.word, '网点'))}`,
  }),
  stock: define<StockOptions, WarehouseRow>({
    what: 'Stock',
    url(cb, o) {
      const attr = o.attr === 3 ? '&attr=1' : o.attr === 1 || o.attr === 2 ? '&attr=0' : ''
      const flags = `canshowstock=${flag(o.showStock, false)}&canusestock=${flag(o.useStock, true)}&exceptme=${flag(o.exceptMe, false)}`
      return `/pages/basic/stocklist/stocklist?m=false&${flags}&cb=${cb}&t=${enc('选择' + or(o.word, '仓库'))}${attr}`
    },
  }),

  /** "选择仓库" of a line: the warehouses holding the goods, each with its stock; answers `StockId`, `StockName`, `StockQty`. */
  goodsStock: define<GoodsStockOptions, WireRow & GoodsStock & { Id: GoodsStock['StockId']; Name: string }>({
    what: 'GoodsStock',
    url(cb, o) {
      const q = Object.entries(goodsStockQuery(o)).map(([k, v]) => `&${k}=${enc(v)}`).join('')
      return `${GOODS_STOCK_ROUTE}?cb=${cb}${q}`
    },
  }),

  inStockReason: dict('InStockReason', 'instockreason', '入库原因'),
  outStockReason: dict('OutStockReason', 'outstockreason', '出库原因'),
  cancelReason: dict('CancelReason', 'cancelreason', '取消原因'),
  rejectReason: dict('RejectReason', 'rejectreason', '驳回原因'),
  qtyType: dict('QtyType', 'qtytype', '计数器类型'),
  serviceProgress: dict('ServiceProgress', 'servicesprogress', '处理进度'),
  repairClass: dict('RepairClass', 'repairclass', '维修类别'),
  troubleReason: dict('TroubleReason', 'troublereason', '故障原因'),
  productAspect: dict('ProductAspect', 'productaspect', '机器外观'),
  productAccessory: dict('ProductAccessory', 'productaccessory', '随机附件'),
  allocateProgress: dict('AllocateProgress', 'allocateprogress', '执行进度'),
  contractType: dict('ContractType', 'contracttype', '合同类别'),
  position: dictionary('Position', 'quarters', '岗位名称', '岗位', '选择岗位'),
  unit: dict('Unit', 'unitlist', '计量单位'),
  customerFrom: dict('CustomerFrom', 'customerfrom', '客户来源'),
  customerStatus: dict('CustomerStatus', 'customerstatus', '客户状态'),
  trackStyle: dict('TrackStyle', 'trackstyle', '跟踪方式'),
  trackType: dict('TrackType', 'tracktype', '跟踪类别'),
  chargeMode: dictionaryWorded('ChargeMode', 'chargemode', '收款方式'),
  invoiceClass: dictionaryWorded('InvoiceClass', 'invoiceclass', '发票类别'),

  shippingStyle: worded<FreightCompanyRow>('ShippingStyle', '/pages/basic/shippingstyle/shippingstyle', '货运方式'),
  goodsGone: worded<GoodsGoneRow>('GoodsGone', '/pages/basic/goodsgone/goodsgone', '物品去向'),
  workShift: worded<WireRow>('WorkShift', '/pages/bgm/workshift/workshift', '作息班次'),
  warranty: worded<WarrantyRow>('Warranty', '/pages/basic/warranty/warranty', '保修情况'),
  serviceLevel: worded<ServiceLevelRow>('ServiceLevel', '/pages/basic/servicelevel/servicelevel', '服务级别'),
  serviceType: worded<ServiceTypeRow>('ServiceType', '/pages/basic/servicestype/servicestype', '服务类别'),
  takeStyle: worded<TakeStyleRow>('TakeStyle', '/pages/basic/takestyle/takestyle', '受理方式'),
  account: define<WordOptions, FundAccountRow>({
    what: 'Account',
    url(cb, o) {
      const w = or(o.word, '收款账户')
      return `/pages/basic/account/account?mn=${enc(w)}&m=false&cb=${cb}&t=${enc('选择' + w)}`
    },
  }),
  supplier: define<SupplierOptions, SupplierRow>({
    what: 'Supplier',
    url: (cb, o) => `/pages/basic/supplierlist/supplierlist?m=false&cb=${cb}&t=${enc('选择' + or(o.word, '往来厂商'))}${or(o.extra, '')}`,
  }),

  device: define<{ customerId?: unknown; lease?: { lines: readonly unknown[] } } & MultiOptions, DeviceRow>({
    what: 'Device',
    url(cb, o) {
      // A lease bill's device box: each device becomes a lease line; the bill's own lines are not offered again.
      const lease = o.lease ? `&islease=true&d=${enc(JSON.stringify(o.lease.lines))}` : ''
      const m = o.lease ? 'true' : mOf(o)
      return `/pages/customer/device/device?m=${m}${lease}&customerid=${missing(o.customerId) ? '' : enc(String(o.customerId))}&cb=${cb}&t=${enc('选择机器档案')}`
    },
  }),
  project: define<object, ProjectRow>({ what: 'Project', url: (cb) => `/pages/group/project/project?m=false&cb=${cb}&t=${enc('选择项目')}` }),
  customer: titled<CustomerRow>('Customer', '/pages/customer/customer/customer', '选择客户'),
  customerClass: titled<TreeNode>('CustomerClass', '/pages/customer/customerclass/customerclass', '选择客户分类', true),
  serviceItemClass: titled<TreeNode>('ServiceItemClass', '/pages/basic/serviceitemclass/serviceitemclass', '选择服务项目分类', true),
  goodsClass: titled<TreeNode>('GoodsClass', '/pages/basic/goods/goodsclass', '选择产品分类', true),
  supplierClass: titled<TreeNode>('SupplierClass', '/pages/basic/supplierlist/supplierclass', '选择厂商分类', true),
  troubleClass: titled<TreeNode>('TroubleClass', '/pages/basic/troubleclass/troubleclass', '选择故障分类', true),
  area: titled<TreeNode>('Area', '/pages/basic/arealist/arealist', '选择区域', true),
  department: titled<TreeNode>('Department', '/pages/basic/department/department', '选择部门', true),
  priceStrategy: titled<PriceStrategyRow>('PriceStrategy', '/pages/basic/pricestrategy/pricestrategy', '选择价格策略'),
  customerMember: titled<MemberLevelRow>('CustomerMember', '/pages/basic/customermember/customermember', '选择会员级别'),

  productBrand: define<MultiOptions, ProductBrandRow>({ what: 'ProductBrand', url: (cb, o) => `/pages/basic/productbrand/productbrand?m=${mOf(o)}&cb=${cb}&t=${enc('选择机器品牌')}` }),
  productClass: define<MultiOptions, ProductClassRow>({ what: 'ProductClass', url: (cb, o) => `/pages/basic/productclass/productclass?m=${mOf(o)}&cb=${cb}&t=${enc('选择机器类别')}` }),
  contract: withFilters<MaintenanceContractRow>('Contract', '/pages/customer/maintenancecontract/maintenancecontract', '选择服务合同', false),
  productModel: withFilters<ProductModelRow>('ProductModel', '/pages/basic/productmodel/productmodel', '选择机器型号', false),
  trouble: withFilters<TroubleSymptomRow>('Trouble', '/pages/basic/troublelist/troublelist', '选择故障现象', true),
  takeSteps: withFilters<RepairMeasureRow>('TakeSteps', '/pages/basic/takesteps/takesteps', '选择处理措施', true),

  supplierLinkMan: define<{ supplierId?: unknown }, SupplierLinkManRow>({
    what: 'SupplierLinkMan',
    refuse: (o) => (missing(o.supplierId) ? '请先选择往来厂商！' : null),
    url: (cb, o) => `/pages/basic/supplierlinkman/supplierlinkman?m=false&cb=${cb}&t=${enc('选择厂商联系人')}&sid=${o.supplierId}`,
  }),
  customerLinkMan: define<{ customerId?: unknown }, CustomerContactRow>({
    what: 'CustomerLinkMan',
    refuse: (o) => (missing(o.customerId) ? '请先选择客户！' : null),
    url: (cb, o) => `/pages/customer/customerlinkman/customerlinkman?cb=${cb}&t=${enc('选择联系人')}&cid=${o.customerId}`,
  }),
  customerDept: define<{ customerId?: unknown }, CustomerDepartmentRow>({
    what: 'CustomerDept',
    refuse: (o) => (missing(o.customerId) ? '请先选择客户！' : null),
    url: (cb, o) => `/pages/customer/customerdept/customerdept?cb=${cb}&t=${enc('选择客户部门')}&cid=${o.customerId}`,
  }),

  chargeItem: define<ChargeItemOptions, ChargeItemRow>({
    what: 'ChargeItem',
    url(cb, o) {
      const kind = or(o.type, 0)
      const mn = `选择${o.word ?? (String(kind) === '1' ? '支出' : '收入')}项目`
      return `/pages/basic/chargeitem/chargeitem?mn=${enc(mn)}&tn=${enc(String(kind))}&m=${mOf(o)}&cb=${cb}&t=${kind}`
    },
  }),
  /** `filter` 1–5 fixes the counterparty picker's data filter (10: none forced). */
  resources: define<{ filter?: unknown }, WireRow>({ what: 'Resources', url: (cb, o) => `/pages/financial/resources/resources?cb=${cb}&t=${or(o.filter, 1)}` }),
} as const

export type PickerName = keyof typeof PICKERS
export type OptionsOf<D> = D extends PickerDef<infer O, unknown> ? O : never
/** The row a picker answers. */
export type RowOfPicker<D> = D extends PickerDef<object, infer R> ? R : never

// ---------------------------------------------------------------- opening

/** What a pick came to. */
export type Picked<R = WireRow> =
  /** one row (or tree node) */
  | { kind: 'row'; row: R }
  /** the empty choice "空选择": the caller clears its field */
  | { kind: 'empty'; row: R }
  /** a multi pick's cart, in the order added ("[]" gives none) */
  | { kind: 'rows'; rows: R[] }
  /** nothing: the picker was left without a choice, or refused to open */
  | { kind: 'none' }

export interface PickCommon {
  /** Who opens it, in the answer event's name ("CreateAccount" gives "CreateAccountSltStaff"). */
  owner?: string
}

/** The address a picker opens with these options and `cb`. */
export function pickerUrl<O extends object>(def: PickerDef<O, unknown>, cb: string, options: O): string {
  return def.url(cb, options)
}

/**
 * The empty choice "空选择" answers a row whose id is empty. A row that names its
 * id `ID` (as some lists of the server write it) is a row like any other.
 */
function isEmptyChoice(def: Pick<PickerDef, 'tree'>, row: WireRow): boolean {
  const id = def.tree ? row.id : row.Id === undefined ? row.ID : row.Id
  return id === '' || id === undefined || id === null
}

/** A row answered with its id as `ID` only also carries it as `Id`, which the callers read. */
function withId<R>(row: R): R {
  const r = row as WireRow
  return r && r.Id === undefined && r.ID !== undefined && r.ID !== null ? ({ ...r, Id: r.ID } as R) : row
}

/**
 * The answer events whose picker is opening or open. A second tap on a picker row while its picker opens (a
 * double tap) would open a second one over the first: the first answer would reach the form, and what was
 * picked in the other, left under it, would be heard by no one.
 */
const picking = new Map<string, { page?: PageContext }>()

/** Whether a picker of this event is opening, or open on the stack (one gone without its unload is not). */
function pickerOpen(event: string): boolean {
  const open = picking.get(event)
  return !!open && (!open.page || getCurrentPages().includes(open.page))
}

/**
 * Opens `def` with `cb` = `event` on a one-time listener of the callback way, unless a picker of the same
 * event is already opening or open (`busy`: nothing opens and the listener of that one stays). A picker
 * refused by its options, or one that did not open, answers `null` and leaves no listener.
 */
async function openOnce<O extends object>(
  def: PickerDef<O, unknown>,
  event: string,
  handler: (...args: unknown[]) => void,
  options: O,
): Promise<NavResult | null | 'busy'> {
  if (pickerOpen(event)) return 'busy'
  const mark: { page?: PageContext } = {}
  picking.set(event, mark)
  const done = () => {
    if (picking.get(event) === mark) picking.delete(event)
  }
  const refusal = def.refuse?.(options)
  if (refusal) {
    // The refusal's message counts as the opening: a second tap does not tell it twice.
    await showModal(refusal)
    done()
    return null
  }
  onceAnswer(event, (...args: unknown[]) => {
    done()
    handler(...args)
  })
  const opened = await navigateTo(def.url(event, options))
  if (!opened.ok) {
    done()
    dropAnswer(event)
    return opened
  }
  // A picker whose page cannot be watched could never be known gone: it keeps no later tap from opening.
  const page = currentPage()
  if (page) mark.page = page
  else done()
  return opened
}

/** Opens `def` the callback way; a second call while it is opening or open opens nothing and answers `null`. */
export async function openPicker<O extends object>(def: PickerDef<O, unknown>, event: string, handler: (...args: unknown[]) => void, options: O) {
  const opened = await openOnce(def, event, handler, options)
  return opened === 'busy' ? null : opened
}

/**
 * Opens a picker and answers what the user chose. A picker left without a
 * choice answers `none` (and leaves no listener behind); the empty choice
 * answers `empty`; a multi pick answers `rows`. While the same picker is
 * already opening or open for the same answer event, nothing opens and the
 * second call answers `none`.
 */
export function pick<O extends object, R>(def: PickerDef<O, R>, options: O & PickCommon = {} as O & PickCommon): Promise<Picked<R>> {
  const event = sltCb(options.owner ?? 'Page', def.what)
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: Picked<R>) => {
      if (settled) return
      settled = true
      resolve(value)
    }
    const handler = (value?: unknown) => {
      const parsed = parseAnswer<R | R[]>(value)
      if (Array.isArray(parsed)) settle({ kind: 'rows', rows: parsed })
      else if (parsed) settle(isEmptyChoice(def, parsed as WireRow) ? { kind: 'empty', row: parsed } : { kind: 'row', row: def.tree ? parsed : withId(parsed) })
      else settle({ kind: 'none' })
    }
    void openOnce(def, event, handler, options).then((opened) => {
      if (opened === 'busy' || !opened || !opened.ok) return settle({ kind: 'none' })
      const page = currentPage()
      // The picker answers before it goes back; going back without an answer is `none`.
      page?.hooks.unload.push(() => {
        if (settled) return
        dropAnswer(event)
        settle({ kind: 'none' })
      })
    })
  })
}
