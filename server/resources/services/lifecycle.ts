// The order's life cycle: which state change each action makes from which stage,
// under which right, and what it writes on the order. The road is intake →
// dispatch → handling → settlement → return visit → audit-close; a rejection
// goes back one stage unless the rejecting user names an earlier one.
import { ApiError, fail } from '../../core/envelope.ts'
import { normalizeTime } from '../../core/clock.ts'
import type { Params, StoredRecord } from '../../core/types.ts'
import {
  SENT_FOR_RECEIPT,
  SENT_FOR_SHIPPING,
  ZERO_WHEN_BLANK,
  decimalOf,
  rejectTargets as modelRejectTargets,
  serviceOrder,
  serviceOrderStage as stageOf,
  serviceOrderStages,
  settlementAmounts,
  settlementRefusal,
  stageWords,
  typedNumber,
  NUMBER_LABELS,
  orderState,
  rounded,
  withinFigureLimit,
  sumText,
  type ServiceOrderStage as Stage,
} from '../../../src/model/index.ts'
import { checkStage, refuseStage } from '../../store/stages.ts'

/** The stages of an order whose settlement stands: a rejection into any other takes it back out of the books. */
export const SETTLED_STAGES: readonly Stage[] = ['待回访', '待审核', '已结束']

/**
 * What a settlement sent back no longer stands for: its outcome, and who took its cash and when. The account
 * stays with the cash and the charge mode, as entries for the next settlement: an account stopped since may be
 * named by it again, as a record may keep what it named before.
 */
const UNSETTLED = Object.freeze({
  SettlementTime: '',
  TaxAmount: 0,
  GoodsAmount: 0,
  RealMoney: 0,
  PayeeOperatorId: '',
  PayeeOperatorName: '',
  PayeeTime: '',
})

/** The stages of an order closed by its audit, which keep the time and the name of it. */
const CLOSED_STAGES: readonly Stage[] = ['已结束', '已取消']

/** The word of an action in messages and in the order's log. */
export function wordOf(action: OrderAction): string {
  return serviceOrderStages.actions[action].word
}

/** The fields of an order in the stage. */
export const stateOf = orderState

/** The stage an action always leads to (the table's `to`). */
function fixedTo(action: OrderAction): Stage {
  return serviceOrderStages.actions[action].to as Stage
}

const stageText = (stage: Stage | undefined, order: Record<string, unknown>) => stageWords(serviceOrderStages, stage, order)

/** The actions that move an order from one stage to another. */
export const LIFE_CYCLE = ['receive', 'dispatching', 'confirm', 'complete', 'handle', 'return', 'cancel', 'repairsnd', 'repairrcv', 'settlement', 'visitclose', 'shut', 'reject'] as const

export type OrderAction = (typeof LIFE_CYCLE)[number]

/** The handling form resends with `IsIgnoreCheck` after the user confirms this warning. */
export const HANDLE_WARNING = 1000200
/** The handling form resends as 暂不关闭 after the user confirms this refusal of a close. */
export const HANDLE_KEEP_OPEN = 1000300

/**
 * The refusal of a handling that closes the work while parts of the order cannot be issued yet (`why`: what
 * stopped them): the form sends it again as 暂不关闭, so the handling is kept and the order stays open.
 */
export function keepOpenMessage(why: string): string {
  return `该服务单还有未出库的备件（${why.replace(/[。！]$/, '')}），不能完工关闭，是否暂不关闭？`
}

function hasCancelReason(order: StoredRecord): boolean {
  return typeof order.CancelReason === 'string' && order.CancelReason.trim() !== ''
}

/** The stages a rejection may name, as the reject form offers them (one rule, shared with the form). */
export function rejectTargets(order: StoredRecord): Stage[] {
  return modelRejectTargets(order.CurStatus, order.CancelReason) as Stage[]
}

/** Where a rejection without a named target sends the order: the stage before. */
export function previousStage(order: StoredRecord): Stage | undefined {
  switch (stageOf(order)) {
    case '待接收':
      return '待处理'
    case SENT_FOR_SHIPPING:
      return '处理中'
    case SENT_FOR_RECEIPT:
      return SENT_FOR_SHIPPING
    case '待结算':
      return '处理中'
    case '待回访':
      return '待结算'
    case '待审核':
      return hasCancelReason(order) ? '处理中' : '待回访'
    case '已结束':
      return '待审核'
    case '已取消':
      return '待审核'
    default:
      return undefined
  }
}

export interface Person {
  Id: number
  Name: string
}

/** What a state change needs to know of the world besides the order and the request. */
export interface TransitionContext {
  actor: Person & { BranchId: number; BranchName: string }
  holds(code: string): boolean
  /** The company keeps its branches from sending orders on to branches, and the acting member is a branch's. */
  branchDispatchClosed: boolean
  /** The company requires a check-in on site before handling, and the order has none (the handling form reads the same). */
  checkInMissing(order: StoredRecord): boolean
  /** The company's handling form requires the measures (处理措施/结果), as the form marks and checks them. */
  measuresRequired(): boolean
  now: string
  /**
   * Members by a text or list of ids ("3,5"); refuses unknown ids. With `picked`, each one the acting
   * member's technician picker lists (his branch's; any, for the head office's), or one the order names already;
   * with `of`, each one of that branch, as the picker opened on it lists.
   */
  members(ids: unknown, what: string, picked?: { kept: readonly string[] }, of?: Person): Person[]
  /** A branch by id (0 is the head office); refuses an unknown one. */
  branch(id: unknown): Person
  /**
   * A repair company (supplier) by id; refuses an unknown one, and a stopped one, which the supplier
   * picker never hands out, unless it is `kept`: the one the order was sent to already.
   */
  supplier(id: unknown, kept: unknown): Person
}

export interface Transition {
  to: Stage
  /** Fields written on the order besides its state. */
  patch: Record<string, unknown>
  /** What the order's log says. */
  remark: string
  /** The step the log names, where it is not the action's own word (a dispatch of an order already dispatched is a 转派). */
  word?: string
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.replace(/&nbsp;/g, '').trim() === '') || (Array.isArray(v) && v.length === 0)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function refuseState(order: StoredRecord, word: string): never {
  refuseStage(serviceOrder, order, word)
}

/**
 * The main technicians and collaborators a step names. Dispatched within the order's own branch, or closed
 * at intake, they are picked on the member's own branch (`order`: those it names already stay); sent to a
 * branch, they are the receiving branch's, which the picker opens on.
 */
function technicians(tc: TransitionContext, tecIds: unknown, collaboratorIds: unknown, order?: StoredRecord, branch?: Person): Record<string, unknown> {
  const picked = order ? { kept: [order.TecIds, order.CollaboratorIds].flatMap((v) => String(v ?? '').split(',')) } : undefined
  const tecs = tc.members(tecIds, '主负责人', picked, branch)
  const collaborators = tc.members(collaboratorIds, '协作人', picked, branch).filter((c) => !tecs.some((t) => t.Id === c.Id))
  return {
    TecIds: tecs.map((t) => t.Id).join(','),
    DisposalOper: tecs.map((t) => t.Name).join(','),
    CollaboratorIds: collaborators.map((c) => c.Id).join(','),
    Collaborator: collaborators.map((c) => c.Name).join(','),
  }
}

/** The refusal of 派给网点 to a branch member while the company keeps branches from sending orders on to branches. */
export const BRANCH_DISPATCH_CLOSED = '公司已设置网点不能派给网点！'

/** The refusal of a handling while the company requires a check-in on site first and the order has none. */
export const CHECK_IN_FIRST = '系统已设置必须签到后才能处理工单，请先签到！'

const NO_TECHNICIANS = { TecIds: '', DisposalOper: '', CollaboratorIds: '', Collaborator: '' }

/**
 * A next step chosen at intake, on dispatch, on handling or on the receipt from
 * repair: the stage it leads to and the people, branch or company it names.
 */
export function nextStep(tc: TransitionContext, order: StoredRecord, step: Params, allowed: readonly string[], intake = false): Transition {
  const style = text(step.DoStyle ?? step.NextStepDoStyle)
  if (!allowed.includes(style)) throw fail.badRequest(blank(style) ? '请选择下步处理！' : `下步处理“${style}”不正确`)
  switch (style) {
    case '暂不关闭':
      return { to: '处理中', patch: {}, remark: '暂不关闭' }
    case '完工关闭':
    case '待结算': {
      const patch: Record<string, unknown> = { OverTime: order.OverTime || tc.now }
      // Closed at intake, the order must name who did the work and what was done.
      if (intake) {
        if (blank(step.TecIds)) throw fail.badRequest('请选择主负责人！')
        if (blank(step.TakeSteps)) throw fail.badRequest('请输入处理措施/结果！')
        Object.assign(patch, technicians(tc, step.TecIds, step.CollaboratorIds, order), { TakeSteps: text(step.TakeSteps), TroubleReason: text(step.Reason) })
      }
      return { to: '待结算', patch, remark: style }
    }
    case '内部派工': {
      if (blank(step.TecIds)) throw fail.badRequest('请选择主负责人！')
      const people = technicians(tc, step.TecIds, step.CollaboratorIds, order)
      return { to: '待确认', patch: { ...people, DisposalId: order.DisposalId ?? tc.actor.BranchId, IsReturn: false }, remark: `内部派工给${String(people.DisposalOper)}` }
    }
    case '派给网点': {
      // The forms do not offer it then; a body that names it anyway (an older build, a draft kept from before the
      // setting) is refused, not carried out.
      if (tc.branchDispatchClosed) throw fail.forbidden(BRANCH_DISPATCH_CLOSED)
      if (blank(step.BranchId)) throw fail.badRequest('请选择接收网点！')
      const branch = tc.branch(step.BranchId)
      // People are optional here; whoever is named, main technician or collaborator, is kept.
      const people = blank(step.TecIds) && blank(step.CollaboratorIds) ? NO_TECHNICIANS : technicians(tc, step.TecIds, step.CollaboratorIds, undefined, branch)
      return { to: '待接收', patch: { ...people, DisposalId: branch.Id, DisposalName: branch.Name, IsReturn: false }, remark: `派给网点${branch.Name}` }
    }
    case '委外送修': {
      if (blank(step.RepairCorpId)) throw fail.badRequest('请选择送修厂商！')
      const corp = tc.supplier(step.RepairCorpId, order.RepairCorpId)
      return { to: SENT_FOR_SHIPPING, patch: { RepairCorpId: corp.Id, RepairCorpName: corp.Name, HasSentForRepair: true }, remark: `委外送修到${corp.Name}` }
    }
    default:
      throw fail.badRequest(`下步处理“${style}”不正确`)
  }
}

function reasonOf(params: Params, field: string, message: string): string {
  const reason = text(params[field])
  if (blank(reason)) throw fail.badRequest(message)
  // Kept whole: the reason boxes take any length, and a cut one would be saved as done.
  return reason
}

/** A money text of the settlement or receipt forms: a number not below 0, or empty. */
function amount(params: Params, field: string, label: string): number | null {
  const raw = params[field]
  if (blank(raw)) return null
  // Read in tens as typed: `Number` would take "0x10" for 16.
  const n = typedNumber(raw) ?? NaN
  if (!Number.isFinite(n)) throw fail.badRequest(`${label}不正确`)
  if (n < 0) throw fail.badRequest(`${label}不能小于0`)
  if (!withinFigureLimit(n)) throw fail.badRequest(`“${label}”超出范围`)
  // To the cent of the double typed, as every figure is shown: 1.115 lies below its half (1.11).
  return rounded(n)
}

function dateText(params: Params, field: string): string {
  const v = text(params[field]).trim()
  return v
}

/** A day or time the user picked, kept as sent; a text that is none ("2026-02-30", "10:75") is refused. */
function pickedTime(params: Params, field: string, label: string): string {
  const v = dateText(params, field)
  if (v && normalizeTime(v) === undefined) throw fail.badRequest(`${label}不正确`)
  return v
}

/** Fields of the customer settlement that the order keeps. */
const SETTLEMENT_AMOUNTS: Array<[string, string]> = [
  ['LaborFee', '服务费'],
  ['MaterailFee', '配件费'],
  ['AddFee', '附加费'],
  ['ChargeValue', '合计'],
  ['TaxRate', '税率'],
  ['TaxAmount', '税额'],
  ['PreMoney', '优惠'],
  ['InCash', '本次现收'],
  ['ExtraCost', '其他成本'],
  ['WarrantyChargeValue', '厂商结算金额'],
  ['MileageSubsidy', '里程补贴'],
  ['SupplierExtraCost', '厂商其他费用'],
]
const SETTLEMENT_TEXTS = [
  'ChargeModeId',
  'ChargeModeName',
  'InvoiceDate',
  'VoucherNo',
  'WarrantyEndDate',
  'WarrantyBound',
  'GoodsGoneId',
  'GoodsGoneName',
  'ConnectDate',
  'WarrantyChargeCorpId',
  'WarrantyChargeCorpName',
  'InvoiceClassId',
  'InvoiceClassName',
  'InvoiceNo',
  'CareCardNo',
  'SettlementRemark',
]

/** The refusal of a shipment or receipt typed for a repair company the order is no longer sent to. */
export const REPAIR_CORP_CHANGED = '服务单的送修厂商已变化，请核对后重新提交！'

/**
 * The shipment and receipt forms send the repair company they showed (with its receiver and address): one the
 * order was sent away from since (on another phone) would ship the item to where it no longer goes.
 */
function sameRepairCorp(order: StoredRecord, params: Params): void {
  if (!blank(params.RepairCorpId) && text(params.RepairCorpId).trim() !== text(order.RepairCorpId ?? '').trim()) throw fail.conflict(REPAIR_CORP_CHANGED)
}

/** The amounts the settlement form works out and sends. */
const SETTLEMENT_FIGURES = ['Total', 'TaxAmount', 'GoodsAmount', 'RealMoney'] as const

/** The refusal of a settlement worked out on fees the order no longer has. */
export const FEES_CHANGED = '服务单的费用已变化，请核对后重新结算！'

/** The refusal of a rejection sent from a form that read the order in another stage than it stands in now. */
export function stageChangedMessage(now: string): string {
  return `服务单的状态已变为“${now}”，请核对后重新驳回！`
}

/**
 * The reject form sends the status it read the order in. Rejected (or moved on) since on another phone, the
 * order would be sent back once more from a stage the user never saw: a second step back nobody chose, taking
 * its settlement and its parts back with it. A body without it (another caller) is taken as before.
 */
function sameStageAsRead(order: StoredRecord, stage: Stage, params: Params): void {
  if (blank(params.CurStatus)) return
  const read = stageOf({ CurStatus: text(params.CurStatus).trim(), RepairStatus: text(params.RepairStatus).trim() })
  if (read !== stage) throw fail.conflict(stageChangedMessage(stageText(stage, order)))
}

/** Decides the state change of an action on one order; throws a refusal with the reason. */
export function decide(order: StoredRecord, action: OrderAction, params: Params, tc: TransitionContext): Transition {
  const word = action === 'dispatching' && ['待确认', '待接单', '处理中'].includes(String(order.CurStatus)) ? '转派' : wordOf(action)
  const stage = checkStage(serviceOrder, order, action, tc.holds, word) as Stage
  switch (action) {
    case 'receive':
      return {
        to: fixedTo(action),
        patch: { TecIds: String(tc.actor.Id), DisposalOper: tc.actor.Name, CollaboratorIds: '', Collaborator: '', DisposalId: tc.actor.BranchId, DisposalName: tc.actor.BranchName, ReceiveTime: tc.now },
        remark: `${tc.actor.Name}领取`,
      }
    case 'dispatching': {
      const asked = text(params.DoStatus)
      if (asked && asked !== word) refuseState(order, asked)
      return { ...nextStep(tc, order, params, ['内部派工', '派给网点', '委外送修']), word }
    }
    case 'confirm':
      return { to: fixedTo(action), patch: { ConfirmTime: tc.now }, remark: '确认接单' }
    case 'complete':
      return { to: fixedTo(action), patch: { OverTime: order.OverTime || tc.now }, remark: '完工' }
    case 'handle': {
      // The form asks for the check-in before it lets the work be recorded; a handling sent without one (an older
      // build, a kept draft, a hand-made request) is refused, not recorded.
      if (tc.checkInMissing(order)) throw fail.conflict(CHECK_IN_FIRST)
      if (blank(params.OverTime)) throw fail.badRequest('请选择完成时间！')
      const over = pickedTime(params, 'OverTime', '完成时间')
      const visit = pickedTime(params, 'VisitDate', '到达时间')
      // A warning the handler may overrule; `IsIgnoreCheck` overrules nothing else.
      const arrived = Date.parse(visit.replace(' ', 'T'))
      const done = Date.parse(over.replace(' ', 'T'))
      if (done < arrived && params.IsIgnoreCheck !== true && params.IsIgnoreCheck !== 'true')
        throw new ApiError(HANDLE_WARNING, '完成时间早于到达时间，确定要提交吗？')
      const t = nextStep(tc, order, params, ['暂不关闭', '完工关闭', '内部派工', '派给网点', '委外送修'])
      // A close without measures is refused only where the company's handling form requires them.
      if (t.to === '待结算' && blank(params.TakeSteps) && tc.measuresRequired()) throw fail.badRequest('请输入处理措施/结果！')
      const patch: Record<string, unknown> = {
        ...t.patch,
        TakeSteps: text(params.TakeSteps),
        TroubleReason: text(params.Reason),
        Course: text(params.Course),
        VisitDate: visit,
        OverTime: over,
        HandleOperatorId: tc.actor.Id,
        HandleOperatorName: tc.actor.Name,
      }
      return { ...t, patch }
    }
    case 'return':
      return { to: fixedTo(action), patch: { ...NO_TECHNICIANS, IsReturn: true, ReturnReason: reasonOf(params, 'ReturnReason', '请输入退单原因！') }, remark: '退单' }
    case 'cancel':
      return { to: fixedTo(action), patch: { CancelReason: reasonOf(params, 'CancelReason', '请输入或选择取消原因！') }, remark: '取消' }
    case 'repairsnd': {
      sameRepairCorp(order, params)
      const style = Number(params.ShippingStyleId)
      if (![1, 2, 3].includes(style)) throw fail.badRequest('请选择发货方式！')
      // Only 发货 travels by a freight company and only 自送 names who brings it; 自提 names no receiver.
      const freight = style === 1
      const delivered = style !== 3
      return {
        to: fixedTo(action),
        patch: {
          ShippingStyleId: style,
          ShippingStyleName: ['发货', '自送', '自提'][style - 1],
          SndShippingId: freight ? text(params.SndStyleId ?? params.ShippingId ?? params.SndShippingId) : '',
          SndShippingName: freight ? text(params.SndStyleName ?? params.ShippingName ?? params.SndShippingName) : '',
          SndPostNo: freight ? text(params.PostNo ?? params.SndPostNo) : '',
          SndPostage: freight ? amount(params, 'Postage', '运费') : null,
          RepairSndOperatorId: style === 2 ? text(params.RepairSndOperatorId) : '',
          RepairSndOperatorName: style === 2 ? text(params.RepairSndOperatorName) : '',
          RepairRcvLinkMan: delivered ? text(params.RcvLinkMan) : '',
          RepairRcvAdr: delivered ? text(params.Adr) : '',
          SndDate: (delivered && pickedTime(params, 'SndDate', style === 2 ? '送货日期' : '发货日期')) || tc.now,
          SndRemark: text(params.Remark),
        },
        remark: '确认发货',
      }
    }
    case 'repairrcv': {
      sameRepairCorp(order, params)
      const cost = amount(params, 'RepairCost', '维修费用')
      if (cost === null || cost <= 0) throw fail.badRequest('维修费用必须大于0！')
      const t = nextStep(tc, order, params, ['待结算', '内部派工', '派给网点'])
      return { ...t, patch: { ...t.patch, RepairCost: cost, RcvDate: pickedTime(params, 'RcvDate', '收货日期') || tc.now, RcvRemark: text(params.Remark) }, remark: `收货结算，${t.remark}` }
    }
    case 'settlement': {
      // An entry beyond what an amount carries to the cent would be kept as another number: told by the form's name.
      for (const [field, label] of Object.entries(NUMBER_LABELS)) if (!withinFigureLimit(decimalOf(params[field]))) throw fail.badRequest(`“${label}”超出范围`)
      // Fees named in the body are checked as numbers but never taken: the order's fees are its lines'.
      for (const [field, label] of SETTLEMENT_AMOUNTS) if (params[field] !== undefined) amount(params, field, label)
      const charged = pickedTime(params, 'ChargeDate', '收款日期')
      const entries: Record<string, unknown> = { ...params }
      for (const f of ZERO_WHEN_BLANK) if (blank(entries[f])) entries[f] = 0
      const figures = settlementAmounts({ MaterailFee: order.MaterailFee ?? 0, LaborFee: order.LaborFee ?? 0 }, entries as never)
      if (!SETTLEMENT_FIGURES.every((f) => withinFigureLimit(figures[f]))) throw fail.badRequest('服务单的费用超出范围')
      const refusal = settlementRefusal({ ...entries, ...figures })
      if (refusal) throw fail.badRequest(refusal)
      // The form sends the amounts it showed, worked out on the fees it read: fees changed since (a part added on
      // another phone) would settle an amount the user never saw.
      if (SETTLEMENT_FIGURES.some((f) => !blank(params[f]) && decimalOf(params[f]) !== decimalOf(figures[f]))) throw fail.conflict(FEES_CHANGED)
      const patch: Record<string, unknown> = {
        SettlementTime: tc.now,
        AddFee: decimalOf(entries.AddFee) ?? 0,
        TaxRate: decimalOf(entries.TaxRate) ?? 0,
        PreMoney: decimalOf(entries.PreMoney) ?? 0,
        InCash: decimalOf(entries.InCash) ?? 0,
        // The order's charge once settled is its amount with tax (价税合计): the detail page takes the discount off it.
        // Kept as numbers like the order's other amounts; the reads answer them as texts.
        ChargeValue: decimalOf(figures.GoodsAmount) ?? 0,
        TaxAmount: decimalOf(figures.TaxAmount) ?? 0,
        GoodsAmount: decimalOf(figures.GoodsAmount) ?? 0,
        RealMoney: decimalOf(figures.RealMoney) ?? 0,
        PayeeOperatorId: text(params.OperatorId ?? params.PayeeOperatorId),
        PayeeOperatorName: text(params.OperatorName ?? params.PayeeOperatorName),
        PayeeTime: charged || text(params.PayeeTime),
        RecCashAccountId: text(params.AccountId ?? params.RecCashAccountId),
        RecCashAccountName: text(params.AccountName ?? params.RecCashAccountName),
        SettlementRemark: text(params.Remark ?? params.SettlementRemark),
      }
      for (const field of SETTLEMENT_TEXTS) if (params[field] !== undefined && patch[field] === undefined) patch[field] = text(params[field])
      for (const field of ['ExtraCost', 'dPoint', 'InvoiceAmount'] as const) if (!blank(params[field])) patch[field] = decimalOf(params[field])
      return { to: fixedTo(action), patch, remark: '结算' }
    }
    case 'visitclose':
      return { to: fixedTo(action), patch: { VisitCloseTime: tc.now }, remark: '回访完毕' }
    case 'shut':
      return { to: hasCancelReason(order) ? '已取消' : '已结束', patch: { ShutTime: tc.now, ShutOperatorName: tc.actor.Name }, remark: '审核关闭' }
    case 'reject': {
      sameStageAsRead(order, stage, params)
      const reason = reasonOf(params, 'RejectReason', '请输入或选择驳回原因！')
      const named = text(params.RejectTo).trim()
      let to: Stage | undefined
      if (named) {
        const targets = rejectTargets(order)
        to = targets.find((t) => t === named)
        if (!to) throw fail.conflict(`该服务单当前状态为“${stageText(stage, order)}”，不能驳回到“${named}”`)
      } else to = previousStage(order)
      if (!to) refuseState(order, word)
      const patch: Record<string, unknown> = { IsDismissed: true, RejectReason: reason }
      // Refused by the branch it was sent to, the order is pending again at the branch that took it in, without the
      // technicians the dispatch named there: the refusing branch no longer holds it.
      if (stage === '待接收') {
        const intake = tc.branch(order.TakeOverId ?? 0)
        Object.assign(patch, NO_TECHNICIANS, { DisposalId: intake.Id, DisposalName: intake.Name })
      }
      // Sent back into handling, the order is no longer a cancelled one.
      if (to === '处理中') patch.CancelReason = ''
      // Sent back out of its close, the order is open again: no audit date counts its commissions, and its time runs on.
      if (!CLOSED_STAGES.includes(to) && !blank(order.ShutTime)) Object.assign(patch, { ShutTime: '', ShutOperatorName: '' })
      // Sent back before its settlement, the order is charged by its lines again, as before it was settled: the
      // settled amount with tax would otherwise stay its charge while its lines change, until it is settled anew.
      // What the settlement worked out and who took the cash go with it, as the cash went back out of the account;
      // the entries (附加费, 税率, 优惠, 现收, its mode and account) stay, for the settlement form to start from.
      if (!SETTLED_STAGES.includes(to) && !blank(order.SettlementTime))
        Object.assign(patch, UNSETTLED, { ChargeValue: Number(sumText([order.MaterailFee, order.LaborFee, order.AddFee])) })
      return { to, patch, remark: `驳回到${stageText(to, stateOf(to))}` }
    }
  }
}
