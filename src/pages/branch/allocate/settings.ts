// Allocation requests (调拨申请单) on the document frame: the list (also the picker
// of requests for the stock-out and sign-in bills), the form and the view. Each
// button is offered where the stage table admits its action, the user holds
// its code and it is the user's branch's turn (`allocateTurn`): the applicant
// changes, submits and deletes, the supplier rejects, audits, unaudits and
// ships, the applicant signs in.
import { getSystemSet, getUser, pricesHidden } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import type { StageButton } from '@/components/frames/document/stage'
import type { FieldDef } from '@/components/fields/fields'
import type { ListRow } from '@/components/ui-list/list-types'
import AllocateLineCard from './AllocateLineCard.vue'
import { creditOf, type CreditShown } from './credit'
import {
  BRANCH_REQUEST_TONES,
  SAME_BRANCHES,
  allocateRequest,
  allocateTurn,
  branchSet,
  sameBranch,
  type AllocateAction,
  type AllocateLine,
  type AllocateRow,
} from '@/model'
import { presetRequestBranches } from '../request-branches'

/** The list's status filter (`CurStatus`): 11 and 12 are values of the filter only. */
export const ALLOCATE_STATUS_CHOICES = [
  { text: '全部', value: '' },
  { text: '待审核', value: '1' },
  { text: '已审核', value: '2' },
  { text: '待发货', value: '11' },
  { text: '待签收', value: '12' },
]

/** The badge of a request: its status text in the tone of its kind; a text the pages do not know shows none. */
export function allocateBadge(row: ListRow): { text: string; tone: (typeof BRANCH_REQUEST_TONES)[string] } | null {
  const name = String(row.CurStatusName ?? '')
  const tone = BRANCH_REQUEST_TONES[name]
  return tone ? { text: name, tone } : null
}

/** The action is the signed-in user's branch's turn on the record. */
const turn = (action: AllocateAction) => (record: Record<string, unknown>) => allocateTurn(action, record, getUser().BranchId)

/** The buttons of a request in the list's order (the view swaps 审核 and 反审核, as its footer reads). */
const SUBMIT_QUESTION = '确定要提交该调拨申请吗？'
const del: StageButton = { action: 'delete', text: '删除', icon: 'shanchu', own: 'del', when: turn('delete') }
const modify: StageButton = { action: 'modify', text: '修改', icon: 'xiugai', own: 'modify', when: turn('modify') }
const submit: StageButton = { action: 'submit', icon: 'shenhe', question: SUBMIT_QUESTION, busy: '提交中...', leaves: true, when: turn('submit') }
const reject: StageButton = { action: 'batchreject', text: '驳回', icon: 'fanshenhe', route: '/pages/branch/allocate/reject', when: turn('batchreject') }
const audit: StageButton = { action: 'auditing', icon: 'shenhe', route: '/pages/branch/allocate/auditing', when: turn('auditing') }
const unaudit: StageButton = { action: 'unauditing', icon: 'fanshenhe', route: '/pages/branch/allocate/unauditing', when: turn('unauditing') }
/** A stock-out for the request, while something audited is left to ship. */
const out: StageButton = { action: 'out', text: '调拨出库', icon: 'chuku', code: 'ck_dbck_add', route: '/pages/branch/allocateout/create', key: 'allocate', when: (r) => Number(r.CurStatus) === 2 && turn('out')(r) }
/** A sign-in for the request, while something shipped is left to sign in. */
const signIn: StageButton = { action: 'in', text: '签收入库', icon: 'ruku', code: 'ck_dbrk_add', route: '/pages/branch/allocatein/create', key: 'allocate', when: (r) => Number(r.CurStatus) === 2 && turn('in')(r) }

const onList = (b: StageButton): StageButton => ({ ...b, on: 'list' })
const onView = (b: StageButton): StageButton => ({ ...b, on: 'view' })

/** The form's request: the record and the credit row it shows (never sent). */
export type AllocateModel = AllocateRow & Partial<CreditShown>

/** The credit row of the form: asked for on load and after every choice of a branch. */
const credit = creditOf()
const showCredit = (m: AllocateModel) => void credit(m, m as CreditShown)

/** Prices are hidden from the holders of the inner price's prohibiting code. */
const priced = () => !pricesHidden(allocateRequest)

/** The branches may be chosen by the head office, or where the company lets branches ask each other. */
export function branchChoice(): boolean {
  return !!getUser().IsBaseBranch || !!getSystemSet().EnableBranchAllocate
}

/**
 * The lines of a request started from the goods browser's cart: each takes the
 * goods, the quantity as the applied one (1 when none), the price, the discount
 * (1 when none), the amount, the remark, the configuration and the serials, and
 * cites nothing.
 */
export function cartLines(dd: string): AllocateLine[] {
  let cart: unknown
  try {
    cart = JSON.parse(decodeURIComponent(dd))
  } catch {
    return []
  }
  if (!Array.isArray(cart)) return []
  return (cart as Array<Record<string, unknown>>).map((l) => {
    const qty = Number(l.Qty) > 0 ? l.Qty : 1
    const dis = Number(l.Dis) > 0 ? l.Dis : 1
    return {
      PicPath: l.PicPath, GoodsId: l.GoodsId, GoodsUnitId: l.GoodsUnitId, GoodsNo: l.GoodsNo, Name: l.Name, Spec: l.Spec, UnitName: l.UnitName,
      Qty: qty, AppQty: qty, Dis: dis, Price: l.Price, Total: l.Total, Remark: l.Remark ?? '', DeviceConfig: l.DeviceConfig ?? '', Sn: l.Sn ?? '',
      TargetBillId: '', TargetEntityId: '', TargetEntityType: '', TargetType: '',
    } as unknown as AllocateLine
  })
}

/**
 * A branch row: a picker where branches may be chosen, else the branch as grey text. Both are required,
 * by checks that count the head office's 0 as set: the picker is starred, and so is the applicant's
 * grey text (`fixedStarred`), while the supplier fixed to the head office is shown without one.
 */
const branchRows = (key: 'FromBranchId' | 'ToBranchId', label: string, fixedStarred: boolean): FieldDef<AllocateModel>[] => {
  const name = key === 'FromBranchId' ? 'FromBranchName' : 'ToBranchName'
  return [
    {
      type: 'picker',
      key,
      name,
      label,
      picker: PICKERS.branch,
      options: { word: label, all: true, includeme: true },
      clearedName: ' ',
      mark: true,
      when: () => branchChoice(),
      // The lines on the form keep the prices they were given: a new applicant asks only its credit again.
      picked: (m: AllocateModel) => showCredit(m),
    },
    { type: 'text', key: name, label, readonly: true, mark: fixedStarred, when: () => !branchChoice() },
  ]
}

export const requests = defineDocument<AllocateModel>({
  kind: allocateRequest,
  folder: '/pages/branch/allocate',
  dateField: 'AllocateDate',
  dateLabel: '申请日期',
  lines: 'Details',
  goods: { targetType: 'allocate', ShowStock: false, ShowDis: true, ShowSn: false, branch: 'FromBranchId', viewCard: AllocateLineCard, editCard: AllocateLineCard, totalsRow: { amountLabel: '金额：¥' } },
  statusChoices: ALLOCATE_STATUS_CHOICES,
  // The pickers' `type` goes as `Type`; the pending-audit grid's status 0 means the requests waiting for audit (1), not those not yet submitted.
  listQuery: (q) => ({
    CurStatus: q.CurStatus === undefined ? '' : q.CurStatus === '0' ? '1' : q.CurStatus,
    ...(q.type !== undefined ? { Type: q.type } : {}),
  }),
  placeholder: '输入单据编号、执行进度、备注',
  filters: [{ kind: 'picker', key: 'OperatorId', title: '申请人', picker: PICKERS.staff, options: { word: '申请人' } }],
  title: (row) => `[${String(row.FromBranchName ?? '')}] 向 [${String(row.ToBranchName ?? '')}] 申请`,
  badge: allocateBadge,
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.AllocateProgress ?? '') },
    { text: (r) => `${String(r.OperatorName ?? '')} ${formatShortDate(r.AllocateDate)}`, right: (r) => `申请数量：${String(r.AppQty ?? '')}${pricesHidden(allocateRequest) ? '' : ` 金额：${String(r.AppTotal ?? '')}`}` },
  ],
  rights: { EditPrice: 'ck_wddb_yxxgdj', EditDis: 'ck_wddb_yxxgzk' },
  stageButtons: [del, modify, submit, reject, onList(audit), onList(unaudit), onView(unaudit), onView(audit), out, signIn],
  checks: [
    { field: 'AllocateDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择申请人！' },
    { fails: (m) => !branchSet(m.ToBranchId), message: '请选择调出网点！' },
    { fails: (m) => !branchSet(m.FromBranchId), message: '请选择调入网点！' },
    { fails: (m) => sameBranch(m.FromBranchId, m.ToBranchId), message: SAME_BRANCHES },
    { fails: (m) => !(m.Details ?? []).length, message: '请选择产品！' },
  ],
  head: [
    ...branchRows('FromBranchId', '调入网点', true),
    ...branchRows('ToBranchId', '调出网点', false),
    { type: 'text', key: 'Balance', label: '可用额度', readonly: true, only: 'form', when: ({ model }) => !!model.IsShowBalance },
  ],
  alsoSave: { text: '保存并提交', create: 'createandsubmit', update: 'updateandsubmit' },
  editWord: '调拨申请',
  // A request whose stored lines cannot be read is not saved over them from the list's row, which holds none.
  lockedWhenUnread: true,
  more: [{ type: 'textarea', key: 'Remark', label: '申请备注' }],
  view: [
    { type: 'text', key: 'FromBranchName', label: '调入网点' },
    { type: 'text', key: 'ToBranchName', label: '调出网点' },
    { type: 'text', key: 'AllocateProgress', label: '执行进度' },
  ],
  // A request has no project and no department of its own: its remark, then who asked when, with what became of it.
  viewRows: [
    [{ type: 'text', key: 'Remark', label: '申请备注' }],
    [
      { type: 'date', key: 'AllocateDate', label: '申请日期' },
      { type: 'text', key: 'OperatorName', label: '申请人' },
      { type: 'text', key: 'SndQty', label: '审核数量', when: priced },
      { type: 'text', key: 'SndTotal', label: '审核金额', when: priced },
      { type: 'text', key: 'OutQty', label: '已发数量', when: priced },
      { type: 'text', key: 'OutTotal', label: '已发金额', when: priced },
      { type: 'text', key: 'RcvQty', label: '已收数量', when: priced },
      { type: 'text', key: 'RcvTotal', label: '已收金额', when: priced },
    ],
  ],
  hooks: {
    presets(model, query) {
      // A new request asks the head office for goods; a branch user asks for his own branch.
      if (query.d === undefined && query.dd !== undefined) model.Details = cartLines(query.dd)
      presetRequestBranches(model)
      showCredit(model)
    },
    loaded(model) {
      // The working quantity of a stored line is its applied one.
      for (const line of model.Details ?? []) line.Qty = line.AppQty
      showCredit(model)
    },
    body(model) {
      // The working quantity goes back as the applied one; the credit is only shown.
      const body = JSON.parse(JSON.stringify(model)) as AllocateModel
      for (const line of body.Details ?? []) line.AppQty = line.Qty
      delete body.Balance
      delete body.IsShowBalance
      return body
    },
  },
  defaults: () => ({ Id: 0, FromBranchId: '', FromBranchName: '', ToBranchId: 0, ToBranchName: '总部', Remark: '', Qty: 0, Total: 0, Details: [], Balance: '', IsShowBalance: false }) as unknown as AllocateModel,
})
