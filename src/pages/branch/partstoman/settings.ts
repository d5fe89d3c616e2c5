// Return-to-factory requests (返厂申请单) on the document frame: the list (also the
// picker of requests for the return stock-out and sign-in bills), the form and the
// view. The head office or the returning branch changes, deletes, audits and
// unaudits; only the returning branch ships, only the head office signs in.
import { getUser, pricesHidden } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { defineDocument } from '@/components/frames/document'
import type { StageButton } from '@/components/frames/document/stage'
import type { FieldDef } from '@/components/fields/fields'
import type { ListRow } from '@/components/ui-list/list-types'
import PartsToManLineCard from './PartsToManLineCard.vue'
import {
  PARTS_NATURES,
  PARTS_TO_MAN_STATUS_NAMES,
  PARTS_TO_MAN_TONES,
  branchSet,
  partsToMan,
  partsToManTurn,
  sameBranch,
  type PartsToManAction,
  type PartsToManRow,
} from '@/model'
import { presetRequestBranches } from '../request-branches'

/** The badge of a return request: its status text in the tone of its kind; a text the pages do not know shows none. */
export function partsToManBadge(row: ListRow): { text: string; tone: (typeof PARTS_TO_MAN_TONES)[string] } | null {
  const name = String(row.CurStatusName ?? '')
  const tone = PARTS_TO_MAN_TONES[name]
  return tone ? { text: name, tone } : null
}

const turn = (action: PartsToManAction) => (record: Record<string, unknown>) => partsToManTurn(action, record, getUser().BranchId)
const audited = (r: Record<string, unknown>) => Number(r.CurStatus) === 2

const del: StageButton = { action: 'delete', text: '删除', icon: 'shanchu', own: 'del', when: turn('delete') }
const modify: StageButton = { action: 'modify', text: '修改', icon: 'xiugai', own: 'modify', when: turn('modify') }
const audit: StageButton = { action: 'auditing', icon: 'shenhe', route: '/pages/branch/partstoman/auditing', when: turn('auditing') }
const unaudit: StageButton = { action: 'unauditing', icon: 'fanshenhe', route: '/pages/branch/partstoman/unauditing', when: turn('unauditing') }
const out: StageButton = { action: 'out', text: '返厂出库', icon: 'chuku', code: 'ck_fcck_add', route: '/pages/branch/partstomanout/create', key: 'partstoman', when: (r) => audited(r) && turn('out')(r) }
const signIn: StageButton = { action: 'in', text: '签收入库', icon: 'ruku', code: 'ck_fcrk_add', route: '/pages/branch/partstomanin/create', key: 'partstoman', when: (r) => audited(r) && turn('in')(r) }

const priced = () => !pricesHidden(partsToMan)

/** The returning branch: the head office chooses it, a branch returns its own. */
const fromRows: FieldDef<PartsToManRow>[] = [
  {
    type: 'picker',
    key: 'FromBranchId',
    name: 'FromBranchName',
    label: '申请网点',
    picker: PICKERS.branch,
    options: { word: '申请网点', all: false, includeme: false },
    clearedName: ' ',
    mark: true,
    when: () => !!getUser().IsBaseBranch,
  },
  { type: 'text', key: 'FromBranchName', label: '申请网点', readonly: true, mark: true, when: () => !getUser().IsBaseBranch },
]

export const returns = defineDocument<PartsToManRow>({
  kind: partsToMan,
  folder: '/pages/branch/partstoman',
  dateField: 'PartsToManDate',
  dateLabel: '申请日期',
  lines: 'Details',
  goods: { targetType: 'partstoman', ShowStock: false, ShowDis: false, ShowSn: false, EditPrice: false, branch: 'FromBranchId', viewCard: PartsToManLineCard, editCard: PartsToManLineCard, totalsRow: { amountLabel: '金额：¥ ' } },
  statusKey: 'CurStatusName',
  statusChoices: [{ text: '全部', value: '' }, ...PARTS_TO_MAN_STATUS_NAMES.map((n) => ({ text: n, value: n }))],
  // The pending-audit grid asks for status 0, which a return never has: its requests waiting for audit are meant.
  listQuery: (q) => ({
    CurStatusName: q.CurStatus === '0' ? '待审核' : '',
    IsBranchManage: true,
    ...(q.CurStatus !== undefined && q.CurStatus !== '0' ? { CurStatus: q.CurStatus } : {}),
    ...(q.type !== undefined ? { Type: q.type } : {}),
  }),
  placeholder: '输入单据编号、执行进度、备注',
  filters: [{ kind: 'picker', key: 'OperatorId', title: '申请人', picker: PICKERS.staff, options: { word: '申请人' } }],
  title: (row) => `[${String(row.TypeName ?? '')}] ${String(row.FromBranchName ?? '')}`,
  badge: partsToManBadge,
  card: [
    { text: (r) => String(r.BillId ?? ''), right: (r) => String(r.PartsToManProgress ?? '') },
    { text: (r) => `${String(r.OperatorName ?? '')} ${formatShortDate(r.PartsToManDate)}`, right: (r) => `数量：${String(r.Qty ?? '')}${pricesHidden(partsToMan) ? '' : ` 金额：${String(r.Total ?? '')}`}` },
  ],
  stageButtons: [del, modify, onList(audit), onList(unaudit), onView(unaudit), onView(audit), out, signIn],
  checks: [
    { field: 'PartsToManDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择申请人！' },
    { fails: (m) => !branchSet(m.ToBranchId), message: '请选择受理网点！' },
    { fails: (m) => !branchSet(m.FromBranchId), message: '请选择申请网点！' },
    { fails: (m) => sameBranch(m.FromBranchId, m.ToBranchId), message: '申请网点和受理网点不能是同一个！' },
    { fails: (m) => !(m.Details ?? []).length, message: '请选择产品！' },
  ],
  head: [
    { type: 'choice', key: 'Type', name: 'TypeName', label: '配件性质', mark: true, choices: PARTS_NATURES.map((n) => ({ value: n.value, text: n.text })) },
    ...fromRows,
    { type: 'text', key: 'ToBranchName', label: '受理网点', readonly: true },
  ],
  more: [{ type: 'textarea', key: 'Remark', label: '备注' }],
  view: [
    { type: 'text', key: 'TypeName', label: '配件性质' },
    { type: 'text', key: 'FromBranchName', label: '申请网点' },
    { type: 'text', key: 'ToBranchName', label: '受理网点' },
    { type: 'text', key: 'PartsToManProgress', label: '执行进度' },
  ],
  // A return has no project and no department of its own: its remark, then who asked when, with what became of it.
  viewRows: [
    [{ type: 'text', key: 'Remark', label: '备注' }],
    [
      { type: 'date', key: 'PartsToManDate', label: '申请日期' },
      { type: 'text', key: 'OperatorName', label: '申请人' },
      { type: 'text', key: 'OutQty', label: '已出库数量', when: priced },
      { type: 'text', key: 'OutTotal', label: '已出库金额', when: priced },
      { type: 'text', key: 'RcvQty', label: '已签收数量', when: priced },
      { type: 'text', key: 'RcvTotal', label: '已签收金额', when: priced },
    ],
  ],
  rights: { audit: 'ck_pf_tj' },
  editWord: '返厂申请',
  // A request whose stored lines cannot be read is not saved over them from the list's row, which holds none.
  lockedWhenUnread: true,
  alsoSave: { text: '保存并审核', extra: { IsAudit: true }, right: 'audit', toast: '审核成功！', main: true },
  hooks: {
    body: (model) => ({ ...(JSON.parse(JSON.stringify(model)) as PartsToManRow), IsAudit: false }),
    // A new request goes to the head office; a branch user asks for his own branch.
    presets: presetRequestBranches,
  },
  defaults: () => ({ Id: 0, Type: 1, TypeName: '废品', FromBranchId: '', FromBranchName: '', ToBranchId: 0, ToBranchName: '总部', Remark: '', Qty: 0, Total: 0, Details: [] }) as unknown as PartsToManRow,
})

function onList(b: StageButton): StageButton {
  return { ...b, on: 'list' }
}
function onView(b: StageButton): StageButton {
  return { ...b, on: 'view' }
}
