// The expense claim (费用报销单) on the document frame: a summary, the places
// travelled, the items claimed (the same item may be claimed twice), audited to
// 1 "待发放" and paid out on its payout page to 2 "已发放", which "反发放"
// takes back. The payout and its reversal are offered by status and right.
import { text } from '@/common/utils/text'
import { changeOperation, confirm, hideLoading, postAction, showLoading, showToast, type RightMap } from '@/common/utils'
import { platform } from '@/platform'
import { formatShortDate, substr } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { fieldsOf, type FieldModel } from '@/components/fields/fields'
import { defineDocument, documentRights } from '@/components/frames/document'
import type { ListRow } from '@/components/ui-list/list-types'
import { EXPENSE_RIGHTS, expense, expenseApi, type ExpenseRow } from '@/model'
import { expenseLine } from '@/components/charge-items/charge-item-lines'

/** The claim's status words. */
export const EXPENSE_STATUS = [
  { value: '', text: '全部' },
  { value: '0', text: '待审核' },
  { value: '1', text: '待发放' },
  { value: '2', text: '已发放' },
]

const grantable = (row: FieldModel, R: RightMap) => Number(row.CurStatus) === 1 && !!R.grant
const paidOut = ({ model }: { model: FieldModel }) => Number(model.CurStatus) === 2
const ungrantable = (row: FieldModel, R: RightMap) => Number(row.CurStatus) === 2 && !!R.ungrant

/**
 * Takes a payout back (2 → 1 "待发放"): asked first; the flags follow the status by the general rule,
 * unless the claim is under approval, whose flags are the server's. A reversal the server refused (the
 * payout taken back on another phone meanwhile) runs `refused` once its message is shown.
 */
async function ungrant(row: FieldModel, R: RightMap, done: (changed: FieldModel) => void, refused?: () => void): Promise<void> {
  if (!(await confirm('确定要反发放该报销单吗？'))) return
  showLoading('操作中...')
  const reply = await postAction(expenseApi.ungrunt, { ids: [row.Id] }, '', refused)
  hideLoading()
  if (!reply) return
  const changed: FieldModel = { ...row, CurStatus: 1, CurStatusName: '待发放', Status: '待发放' }
  if (!changed.WorkflowId) changeOperation(expense.bizType, changed, R)
  done(changed)
  showToast('操作成功！')
}

/** The event the payout page answers on: the list's, so that a view opened from the list is heard by both. */
const PAYOUT_EVENT = 'ModifyCbexpense'

export const expenses = defineDocument<ExpenseRow>({
  kind: expense,
  folder: '/pages/financial/expense',
  dateField: 'ExpenseDate',
  dateLabel: '申请日期',
  lines: 'ExpenseDetailModelList',
  placeholder: '输入单据编号、摘要、备注',
  statusChoices: EXPENSE_STATUS,
  rights: { grant: EXPENSE_RIGHTS.grant, ungrant: EXPENSE_RIGHTS.ungrant },
  initParams: { OperatorId: '' },
  filters: [{ kind: 'picker', key: 'OperatorId', title: '报销人', picker: PICKERS.staff, options: { word: '报销人' } }],
  title: (row) => text(row.OperatorName),
  card: [
    { text: (row) => text(row.BillId), right: (row) => substr(row.Summary, 18) },
    { text: (row) => formatShortDate(row.ExpenseDate), right: (row) => `金额：${text(row.Amount)}` },
  ],
  rowActions: [
    { action: 'grant', text: '发放', when: (row, R) => grantable(row, R), run: (row, list) => list.openEdit?.('/pages/financial/expense/grant', row) },
    { action: 'ungrant', text: '反发放', when: (row, R) => ungrantable(row, R), run: (row, list) => void ungrant(row as FieldModel, documentRights(expenses), (changed) => list.merge?.(changed as ListRow), () => list.reread?.(row)) },
  ],
  head: [
    { type: 'textarea', key: 'Summary', label: '报销摘要', placeholder: '请输入报销摘要...', speech: true },
    { type: 'text', key: 'FromAdr', label: '出发地点', placeholder: '请输入出发地点' },
    { type: 'text', key: 'ToAdr', label: '目的地点', placeholder: '请输入目的地点' },
  ],
  more: [
    { type: 'text', key: 'CiteId', label: '关联业务' },
    { type: 'picker', key: 'ProjectId', name: 'ProjectName', label: '关联项目', picker: PICKERS.project, rowId: 'ID', clearedName: ' ' },
    { type: 'textarea', key: 'Remark', label: '备注' },
  ],
  attachments: { send: 'AttachmentIds', read: 'Attachments', blocksAfterFiles: 2 },
  filesWithoutLines: true,
  checks: [
    { field: 'ExpenseDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择报销人！' },
  ],
  view: [
    { type: 'text', key: 'Summary', label: '报销摘要' },
    { type: 'text', key: 'FromAdr', label: '出发地点' },
    { type: 'text', key: 'ToAdr', label: '目的地点' },
  ],
  // The references, the files, the claimant's block, then the payout once the claim is paid out.
  viewRows: [
    [
      { type: 'text', key: 'CiteId', label: '关联业务' },
      { type: 'text', key: 'ProjectName', label: '关联项目' },
      { type: 'text', key: 'Remark', label: '备注' },
    ],
    [
      { type: 'date', key: 'ExpenseDate', label: '申请日期' },
      { type: 'text', key: 'OperatorName', label: '报销人' },
      { type: 'text', key: 'DepartmentName', label: '业务部门' },
    ],
    [
      { type: 'date', key: 'PaymentDate', label: '发放日期', when: paidOut },
      { type: 'text', key: 'PaymentOperName', label: '发放人', when: paidOut },
      { type: 'text', key: 'AccountName', label: '付款账户', when: paidOut },
      { type: 'text', key: 'ChargeModeName', label: '付款方式', when: paidOut },
    ],
  ],
  viewActions: [
    {
      action: 'grant',
      text: '发放',
      icon: 'shenhe',
      when: (m, R) => grantable(fieldsOf(m), R),
      run: (m, view) =>
        view.page.openFor('/pages/financial/expense/grant', { cb: PAYOUT_EVENT, d: m }, (answer) => {
          if (answer.kind === 'record') void view.reload()
          else if (answer.kind === 'removed') view.page.goneUnder(PAYOUT_EVENT, answer.id)
        }),
    },
    {
      action: 'ungrant',
      text: '反发放',
      icon: 'fanshenhe',
      when: (m, R) => ungrantable(fieldsOf(m), R),
      run: (m, view) =>
        void ungrant(
          fieldsOf(m),
          documentRights(expenses, 'view'),
          (changed) => {
            view.answer(changed as unknown as ExpenseRow)
            platform.clock.setTimeout(() => void view.page.back(), 200)
          },
          () => void view.readAfterRefusal(),
        ),
    },
  ],
  hooks: {
    loaded(record) {
      const m = fieldsOf(record)
      const lines = Array.isArray(m.ExpenseDetailModelList) ? (m.ExpenseDetailModelList as FieldModel[]) : []
      m.ExpenseDetailModelList = lines.map((l) => ({ ...l, ...expenseLine(l) }))
    },
  },
  defaults: () => ({ Id: 0, Summary: '', FromAdr: '', ToAdr: '', CiteId: '', ProjectId: '', ProjectName: '', Remark: '', Amount: '0.00', ExpenseDetailModelList: [] }) as unknown as ExpenseRow,
})
