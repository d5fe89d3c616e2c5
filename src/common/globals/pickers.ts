/**
 * Picker openers: each registers the caller's handler for the picker's answer
 * on the callback event and opens the picker page with the page protocol's
 * query (`m`, `cb`, `t`, and where needed `p` and the picker's own keys).
 * The handler gets exactly what the picker emits.
 *
 * Titles, words, `mn`, `tn` and `p` are URI-encoded; `cb`, `m`, `all`,
 * `includeme`, `bid`, `sid`, `cid`, the extra query tails and the `t` of the
 * charge-item and counterparty pickers are written as they are.
 */
import type { Listener } from '@/platform'
import type { NavResult } from '@/platform/runtime'
import { onceAnswer } from '../utils/answer'
import { navigateTo, showModal } from '../utils/dialogs'
import { getUser } from '../utils/session'

export type Handler = Listener
type Opened = Promise<NavResult | null>

const enc = encodeURIComponent

/** A missing optional argument (absent, null, false, 0 or "") takes the default. */
function or<T>(value: unknown, fallback: T): T {
  return (value === undefined || value === null || value === false || value === 0 || value === '' ? fallback : value) as T
}

function open(event: string, handler: Handler, url: string): Opened {
  onceAnswer(event, handler)
  return navigateTo(url)
}

function preset(p: unknown): string {
  return p ? `&p=${enc(JSON.stringify(p))}` : ''
}

/** The stored user's branch, for a staff or technician picker opened without one. */
function branchOr(bid: unknown): unknown {
  return or(bid, getUser().BranchId ?? '')
}

function refuse(text: string): Opened {
  return showModal(text).then(() => null)
}

// ---------------------------------------------------------------- staff, technicians, branches

export function sltBranch(event: string, handler: Handler, all?: unknown, includeme?: unknown, word?: string): Opened {
  const t = enc('选择' + or(word, '网点'))
  return open(event, handler, `/pages/basic/branchlist/selected?m=false&cb=${event}&all=${all ?? ''}&includeme=${includeme ?? ''}&t=${t}`)
}

export function sltStaff(event: string, handler: Handler, word?: string, m?: string, extra?: string, bid?: unknown): Opened {
  const t = enc('选择' + or(word, '经办人'))
  return open(event, handler, `/pages/basic/staff/staff?m=${or(m, 'false')}&cb=${event}&t=${t}${or(extra, '')}&bid=${branchOr(bid)}`)
}

export function sltTec(event: string, handler: Handler, word?: string, m?: string, extra?: string, bid?: unknown): Opened {
  const t = enc('选择' + or(word, '经办人'))
  return open(event, handler, `/pages/public/selectedtec?m=${or(m, 'false')}&cb=${event}&t=${t}${or(extra, '')}&bid=${branchOr(bid)}`)
}

// ---------------------------------------------------------------- warehouses

/** `kind` the number 3 limits the list to waste warehouses, 1 or 2 to good-goods ones. */
export function sltStock(
  event: string,
  handler: Handler,
  word?: string,
  canshowstock?: string,
  canusestock?: string,
  exceptme?: string,
  kind?: unknown,
): Opened {
  const t = enc('选择' + or(word, '仓库'))
  const attr = kind === 3 ? '&attr=1' : kind === 1 || kind === 2 ? '&attr=0' : ''
  const flags = `canshowstock=${or(canshowstock, 'false')}&canusestock=${or(canusestock, 'true')}&exceptme=${or(exceptme, 'false')}`
  return open(event, handler, `/pages/basic/stocklist/stocklist?m=false&${flags}&cb=${event}&t=${t}${attr}`)
}

// ---------------------------------------------------------------- the generic dictionary page

function dictionary(api: string, mn: string, tn: string, title: string) {
  return (event: string, handler: Handler): Opened =>
    open(event, handler, `/pages/basic/basic/basic?api=${api}&mn=${enc(mn)}&tn=${enc(tn)}&m=false&cb=${event}&t=${enc(title)}`)
}

function dictionaryOf(api: string, word: string) {
  return dictionary(api, word, word, '选择' + word)
}

export const sltInStockReason = dictionaryOf('instockreason', '入库原因')
export const sltOutStockReason = dictionaryOf('outstockreason', '出库原因')
export const sltCancelReason = dictionaryOf('cancelreason', '取消原因')
export const sltRejectReason = dictionaryOf('rejectreason', '驳回原因')
export const sltQtyType = dictionaryOf('qtytype', '计数器类型')
export const sltServiceProgress = dictionaryOf('servicesprogress', '处理进度')
export const sltRepairClass = dictionaryOf('repairclass', '维修类别')
export const sltTroubleReason = dictionaryOf('troublereason', '故障原因')
export const sltProductAspect = dictionaryOf('productaspect', '机器外观')
export const sltProductAccessory = dictionaryOf('productaccessory', '随机附件')
export const sltAllocateProgress = dictionaryOf('allocateprogress', '执行进度')
export const sltContractType = dictionaryOf('contracttype', '合同类别')
export const sltPosition = dictionary('quarters', '岗位名称', '岗位', '选择岗位')
export const sltUnit = dictionaryOf('unitlist', '计量单位')
export const sltCustomerFrom = dictionaryOf('customerfrom', '客户来源')
export const sltCustomerStatus = dictionaryOf('customerstatus', '客户状态')
export const sltTrackStyle = dictionaryOf('trackstyle', '跟踪方式')
export const sltTrackType = dictionaryOf('tracktype', '跟踪类别')

export function sltChargeMode(event: string, handler: Handler, word?: string): Opened {
  return dictionaryOf('chargemode', or(word, '收款方式'))(event, handler)
}

export function sltInvoiceClass(event: string, handler: Handler, word?: string): Opened {
  return dictionaryOf('invoiceclass', or(word, '发票类别'))(event, handler)
}

// ---------------------------------------------------------------- pickers titled "选择" + a word

function worded(route: string, defaultWord: string) {
  return (event: string, handler: Handler, word?: string): Opened =>
    open(event, handler, `${route}?m=false&cb=${event}&t=${enc('选择' + or(word, defaultWord))}`)
}

export const sltShippingStyle = worded('/pages/basic/shippingstyle/shippingstyle', '货运方式')
export const sltGoodsGone = worded('/pages/basic/goodsgone/goodsgone', '物品去向')
export const sltWorkShift = worded('/pages/bgm/workshift/workshift', '作息班次')
export const sltWarranty = worded('/pages/basic/warranty/warranty', '保修情况')
export const sltServiceLevel = worded('/pages/basic/servicelevel/servicelevel', '服务级别')
export const sltServiceType = worded('/pages/basic/servicestype/servicestype', '服务类别')
export const sltTakeStyle = worded('/pages/basic/takestyle/takestyle', '受理方式')

export function sltAccount(event: string, handler: Handler, word?: string): Opened {
  const w = or(word, '收款账户')
  return open(event, handler, `/pages/basic/account/account?mn=${enc(w)}&m=false&cb=${event}&t=${enc('选择' + w)}`)
}

/** `extra` ("&issupplier=true", "&ischargecorp=true", "&istransmitcorp=true") narrows the list. */
export function sltSupplier(event: string, handler: Handler, word?: string, extra?: string): Opened {
  const t = enc('选择' + or(word, '往来厂商'))
  return open(event, handler, `/pages/basic/supplierlist/supplierlist?m=false&cb=${event}&t=${t}${or(extra, '')}`)
}

// ---------------------------------------------------------------- pickers with a fixed title

function titled(route: string, title: string) {
  return (event: string, handler: Handler): Opened => open(event, handler, `${route}?cb=${event}&t=${enc(title)}`)
}

export function sltProject(event: string, handler: Handler): Opened {
  return open(event, handler, `/pages/group/project/project?m=false&cb=${event}&t=${enc('选择项目')}`)
}

export const sltCustomer = titled('/pages/customer/customer/customer', '选择客户')
export const sltCustomerClass = titled('/pages/customer/customerclass/customerclass', '选择客户分类')
export const sltServiceItemClass = titled('/pages/basic/serviceitemclass/serviceitemclass', '选择服务项目分类')
export const sltGoodsClass = titled('/pages/basic/goods/goodsclass', '选择产品分类')
export const sltSupplierClass = titled('/pages/basic/supplierlist/supplierclass', '选择厂商分类')
export const sltTroubleClass = titled('/pages/basic/troubleclass/troubleclass', '选择故障分类')
export const sltArea = titled('/pages/basic/arealist/arealist', '选择区域')
export const sltPriceStrategy = titled('/pages/basic/pricestrategy/pricestrategy', '选择价格策略')
export const sltCustomerMember = titled('/pages/basic/customermember/customermember', '选择会员级别')

function multi(route: string, title: string, defaultM: string) {
  return (event: string, handler: Handler, m?: string): Opened =>
    open(event, handler, `${route}?m=${or(m, defaultM)}&cb=${event}&t=${enc(title)}`)
}

export const sltProductBrand = multi('/pages/basic/productbrand/productbrand', '选择机器品牌', 'false')
export const sltProductClass = multi('/pages/basic/productclass/productclass', '选择机器类别', 'false')

export function sltContract(event: string, handler: Handler, p?: unknown): Opened {
  return open(event, handler, `/pages/customer/maintenancecontract/maintenancecontract?m=false&cb=${event}&t=${enc('选择服务合同')}${preset(p)}`)
}

export function sltProductModel(event: string, handler: Handler, p?: unknown): Opened {
  return open(event, handler, `/pages/basic/productmodel/productmodel?m=false&cb=${event}&t=${enc('选择机器型号')}${preset(p)}`)
}

/** Opens a multiple pick unless the caller passes "false". */
export function sltTrouble(event: string, handler: Handler, p?: unknown, m?: string): Opened {
  return open(event, handler, `/pages/basic/troublelist/troublelist?m=${or(m, 'true')}&cb=${event}&t=${enc('选择故障现象')}${preset(p)}`)
}

export function sltTakeSteps(event: string, handler: Handler, p?: unknown, m?: string): Opened {
  return open(event, handler, `/pages/basic/takesteps/takesteps?m=${or(m, 'true')}&cb=${event}&t=${enc('选择处理措施')}${preset(p)}`)
}

// ---------------------------------------------------------------- pickers that need a chosen record

function missing(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '' || id === '0'
}

export function sltSupplierLinkMan(event: string, handler: Handler, sid?: unknown): Opened {
  if (missing(sid)) return refuse('请先选择往来厂商！')
  return open(event, handler, `/pages/basic/supplierlinkman/supplierlinkman?m=false&cb=${event}&t=${enc('选择厂商联系人')}&sid=${sid}`)
}

export function sltCustomerLinkMan(event: string, handler: Handler, cid?: unknown): Opened {
  if (missing(cid)) return refuse('请先选择客户！')
  return open(event, handler, `/pages/customer/customerlinkman/customerlinkman?cb=${event}&t=${enc('选择联系人')}&cid=${cid}`)
}

export function sltCustomerDept(event: string, handler: Handler, cid?: unknown): Opened {
  if (missing(cid)) return refuse('请先选择客户！')
  return open(event, handler, `/pages/customer/customerdept/customerdept?cb=${event}&t=${enc('选择客户部门')}&cid=${cid}`)
}

// ---------------------------------------------------------------- charge items and counterparties

/** Item type 0 income, 1 expenditure (the number or the text); `t` carries the type, not a title. */
export function sltChargeItem(event: string, handler: Handler, type?: unknown, m?: string): Opened {
  const kind = or(type, 0)
  const mn = String(kind) === '1' ? '选择支出项目' : '选择收入项目'
  return open(event, handler, `/pages/basic/chargeitem/chargeitem?mn=${enc(mn)}&tn=${enc(String(kind))}&m=${or(m, 'false')}&cb=${event}&t=${kind}`)
}

/** `filter` 1–5 fixes the counterparty picker's data filter (10: none forced). */
export function sltResources(event: string, handler: Handler, filter?: unknown): Opened {
  return open(event, handler, `/pages/financial/resources/resources?cb=${event}&t=${or(filter, 1)}`)
}
