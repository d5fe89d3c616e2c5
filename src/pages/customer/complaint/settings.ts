// Customer complaints (投诉管理): the list by status and accepting operator, the form,
// the view with the status table's buttons; the handle page lies beside them.
import { getMemberId, getMemberName, modifyCb, showToast } from '@/common/utils'
import { formatDate, formatShortDate, substr, utcToLocal } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { platform } from '@/platform'
import { defineMaster } from '@/components/frames/master'
import { defineFields } from '@/components/fields/fields'
import type { Tone } from '@/components/record-list/types'
import type { RightMap } from '@/common/utils'
import { COMPLAINT_RIGHTS, COMPLAINT_STATUS, COMPLAINT_STATUS_NAME, complaint, complaintApi, type ComplaintRow } from '@/model'
import { callTap, contactField } from '../contact-rows'
import { orderedCheck } from '../ordered-check'

/**
 * The list's row button opens this absolute path while the view's button uses the relative
 * './handle', so moving the handle page means changing both.
 */
export const HANDLE_ROUTE = '/pages/customer/complaint/handle'

/**
 * A status held as text such as "1" still compares as a number. A row with no status gives NaN,
 * which equals no status at all: it gets no buttons, and its tone falls back to grey.
 */
const statusOf = (row: Partial<ComplaintRow>) => Number(row.CurStatus)
const TONES: Record<number, Tone> = { 0: 'yellow', 1: 'green', 2: 'grey' }

/**
 * The status table: which buttons a complaint offers. Pending: 修改, 取消, 处理;
 * handled: none; cancelled: 删除 (with the modify right).
 */
export function complaintButtons(row: Partial<ComplaintRow>, R: RightMap): string[] {
  const s = statusOf(row)
  // Status is tested before rights, and each right adds its own button: with modify and handle but
  // not cancel, a pending row yields ['modify', 'handle'].
  if (s === COMPLAINT_STATUS.pending) return [...(R.modify ? ['modify'] : []), ...(R.cancel ? ['cancel'] : []), ...(R.handle ? ['handle'] : [])]
  // Deleting has no right of its own in this table; without modify a cancelled complaint offers
  // nothing.
  if (s === COMPLAINT_STATUS.cancelled) return R.modify ? ['del'] : []
  // Handled complaints end here, and so does a status that is NaN or unknown, so an unexpected
  // value offers no action.
  return []
}

/**
 * Turns the table into a condition for one button. The action must be spelled as complaintButtons
 * spells it, since an unknown word simply yields false and the button stays hidden.
 */
const offers = (action: string) => (row: Partial<ComplaintRow>, R: RightMap) => complaintButtons(row, R).includes(action)

/**
 * Built anew on each call, so the date is that of the call and no two forms share an object. The
 * signed-in member starts as both accepting operator and handler; only the handler can be changed
 * on the form.
 */
export function newComplaint(): ComplaintRow {
  return {
    Id: 0,
    ComplaintDate: formatDate(new Date(), 'yyyy-MM-dd'),
    OperatorId: getMemberId() ?? '',
    OperatorName: getMemberName() ?? '',
    CustomerId: '',
    CustomerName: '',
    LinkMan: '',
    Tel: '',
    Content: '',
    OperationId: '',
    DoOperatorId: getMemberId() ?? '',
    DoOperatorName: getMemberName() ?? '',
    Remark: '',
    CurStatus: COMPLAINT_STATUS.pending,
    CurStatusName: COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.pending]!,
    DoDate: '',
    Result: '',
    Measures: '',
  }
}

// Starred: the rows the user fills and must fill; the date and the operator are only shown.
const MARKED = new Set(['CustomerId', 'Tel', 'Content', 'DoOperatorId'])

/**
 * The row's own name wins over the one looked up by number, so code that changes CurStatus must
 * change CurStatusName too, or the old word stays on the badge and in the view.
 */
const statusText = (m: Partial<ComplaintRow>) => String(m.CurStatusName ?? COMPLAINT_STATUS_NAME[statusOf(m)] ?? '')

export const complaints = defineMaster<ComplaintRow>({
  kind: complaint,
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  folder: '/pages/customer/complaint',
  placeholder: '输入客户、联系人、投诉内容',
  editTitle: 'stored',
  extraRights: { handle: COMPLAINT_RIGHTS.handle, cancel: COMPLAINT_RIGHTS.cancel },
  filters: [
    {
      kind: 'choice',
      key: 'CurStatus',
      title: '状态',
      choices: [{ value: '', text: '全部' }, ...[0, 1, 2].map((s) => ({ value: String(s), text: COMPLAINT_STATUS_NAME[s]! }))],
    },
    { kind: 'picker', key: 'OperatorId', title: '受理人', picker: PICKERS.staff, options: { word: '受理人' } },
  ],
  title: (row) => String(row.CustomerName ?? ''),
  badges: [{ text: (row) => statusText(row), tone: (row) => TONES[statusOf(row)] ?? 'grey' }],
  card: [
    { text: (row) => `联系人：${row.LinkMan ?? ''} ${row.Tel ?? ''}` },
    { text: (row) => substr(row.Content, 50) },
    { text: (row) => `${row.OperatorName ?? ''} ${formatShortDate(row.ComplaintDate)}`, right: (row) => `处理人：${row.DoOperatorName ?? ''}` },
  ],
  // Every right is passed as granted, so this answers by status alone: a cancelled row allows
  // 'del' but not 'modify', whoever asks.
  allows: (action, row) => complaintButtons(row, { modify: true, cancel: true, handle: true }).includes(action),
  rowActions: [
    { action: 'cancel', text: '取消', when: offers('cancel'), run: (row, list) => list.cancel(row) },
    { action: 'handle', text: '处理', when: offers('handle'), run: (row, list) => list.openEdit?.(HANDLE_ROUTE, row) },
  ],
  viewActions: [
    {
      action: 'handle',
      text: '处理',
      icon: 'shenhe',
      // View conditions receive the rights first and the model second, the reverse of row
      // conditions, hence the swapped arguments.
      when: (R, m) => offers('handle')(m, R),
      // Deleted on another phone while the handling was typed: the view goes back rather than offer 处理 on nothing.
      run: (model, page, view) =>
        page.openFor('./handle', { cb: modifyCb(complaint), d: model }, (answer) =>
          answer.kind === 'removed' ? page.goneUnder(modifyCb(complaint), answer.id) : void view.reload(),
        ),
    },
    {
      action: 'cancel',
      text: '取消',
      icon: 'guanbi',
      when: (R, m) => offers('cancel')(m, R),
      run: async (model, page, view) => {
        // Refused because another phone handled or cancelled it meanwhile: the view reads it again and
        // shows it as it stands, with that state's buttons, rather than offering 取消 once more; one
        // deleted there is answered as deleted and the view goes back.
        const reply = await page.run({ question: '确定要取消该投诉吗？', busy: '操作中...', path: complaintApi.cancel, body: { ids: [model.Id] }, refused: () => void view.afterRefusal() })
        // A declined question, a failure or a refusal all stop here, with the model unchanged and
        // the opener not answered.
        if (reply?.status !== 'done') return
        model.CurStatus = COMPLAINT_STATUS.cancelled
        model.CurStatusName = COMPLAINT_STATUS_NAME[COMPLAINT_STATUS.cancelled]
        // The model is serialised after both status fields are set, so the opener receives the
        // complaint as cancelled, and it is answered before the page goes back.
        page.answer(JSON.stringify(model))
        platform.clock.setTimeout(() => {
          showToast('取消成功！')
          void page.back()
        }, 200)
      },
    },
  ],
  defaults: newComplaint,
  // This only decides which labels are starred. The check at saving takes its rules from
  // complaint.required, so a change to one does not carry over to the other.
  marked: (key) => MARKED.has(key),
  form: defineFields<ComplaintRow>([
    { type: 'text', key: 'ComplaintDate', label: '受理日期', readonly: true },
    { type: 'text', key: 'OperatorName', label: '受理人', readonly: true },
    { type: 'picker', key: 'CustomerId', name: 'CustomerName', label: '客户名称', picker: PICKERS.customer, copies: { LinkMan: 'LinkMan', Tel: 'Tel' }, clearedName: ' ' },
    contactField<ComplaintRow>('ComplaintCreate'),
    { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
    { type: 'textarea', key: 'Content', label: '投诉内容', speech: true },
    { type: 'text', key: 'OperationId', label: '相关业务' },
    { type: 'textarea', key: 'Remark', label: '备注', speech: true },
    { type: 'picker', key: 'DoOperatorId', name: 'DoOperatorName', label: '处理人', picker: PICKERS.staff, options: { word: '处理人' }, clearedName: '' },
  ]),
  // The intake, the complaint itself, and its handling: three blocks.
  view: defineFields<ComplaintRow>([
    { type: 'date', key: 'ComplaintDate', label: '受理日期' },
    { type: 'text', key: 'OperatorName', label: '受理人' },
    { type: 'text', key: 'CurStatusName', label: '当前状态', text: statusText, valueClass: (m) => `text-${TONES[statusOf(m)] ?? 'grey'}` },
  ]),
  sections: [
    {
      title: '',
      unfolded: true,
      fields: defineFields<ComplaintRow>([
        { type: 'text', key: 'CustomerName', label: '客户名称' },
        { type: 'text', key: 'LinkMan', label: '联系人' },
        { type: 'text', key: 'Tel', label: '联系电话', tap: callTap },
        { type: 'text', key: 'Content', label: '投诉内容' },
        { type: 'text', key: 'OperationId', label: '相关业务' },
        { type: 'text', key: 'Remark', label: '备注' },
      ]),
    },
    {
      title: '',
      unfolded: true,
      fields: defineFields<ComplaintRow>([
        { type: 'text', key: 'DoOperatorName', label: '处理人' },
        { type: 'date', key: 'DoDate', label: '处理日期' },
        { type: 'text', key: 'Result', label: '处理结果' },
        { type: 'text', key: 'Measures', label: '处理措施' },
      ]),
    },
  ],
  hooks: {
    // An absent status adds no condition, whereas an empty one, the value of the 全部 choice, is
    // still passed on.
    listQuery: (query) => (query.CurStatus === undefined ? {} : { CurStatus: query.CurStatus }),
    loaded(model) {
      // Replaces the loaded value in place with a plain local day, the same shape newComplaint
      // gives, so the read-only date row looks alike for new and stored complaints.
      model.ComplaintDate = utcToLocal(model.ComplaintDate, 'yyyy-MM-dd')
    },
    check: orderedCheck(complaint.required),
  },
})
