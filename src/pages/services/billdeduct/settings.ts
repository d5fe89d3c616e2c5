// The commission lines of an order: booked per staff member and role while the order is being settled.
import { defineOrderRecords } from '@/components/frames/order-records'
import { PICKERS, formatDate, utcToLocal } from '@/common/globals'
import { getUser } from '@/common/utils'
import { DEDUCT_ROLES, billDeduct, roundedText, typedNumber, type BillDeductRow } from '@/model'

const money = (v: unknown) => (v === '' || v === undefined || v === null || !Number.isFinite(Number(v)) ? String(v ?? '') : roundedText(Number(v)))
const paid = (r: { IsCharged?: unknown }) => r.IsCharged === true || r.IsCharged === 'true'

export const deductLines = defineOrderRecords<BillDeductRow>({
  kind: billDeduct,
  lock: 'commission',
  words: { del: '服务提成' },
  // A line that cannot be read again is not saved from the row it was opened with.
  lockedWhenUnread: true,
  // The view offers 删除 and 修改 to whoever may book them.
  viewFooterByCreate: true,
  folder: '/pages/services/billdeduct',
  placeholder: '输入姓名、备注',
  title: (r) => String(r.StaffName ?? ''),
  badges: [
    { text: '已支付', tone: 'green', when: paid },
    { text: '未支付', tone: 'yellow', when: (r) => !paid(r) },
  ],
  card: [
    { text: (r) => `角色：${String(r.DeductRole ?? '')}`, right: (r) => `提成：${String(r.Deduct ?? '')}` },
    { text: (r) => `网点：${String(r.BranchName ?? '')}`, right: (r) => `日期：${utcToLocal(r.Time_Finish, 'yyyy-MM-dd')}` },
  ],
  defaults: () => ({ Id: 0, BillId: '', BranchId: '', BranchName: '', StaffId: '', StaffName: '', Time_Finish: '', Deduct: '', DeductRole: '技术员', Remark: '', IsCharged: false }),
  form: [
    { type: 'picker', key: 'BranchId', name: 'BranchName', label: '网点', required: '请选择网点！', picker: PICKERS.branch, options: { all: 'true', includeme: 'true' } },
    {
      type: 'picker',
      key: 'StaffId',
      name: 'StaffName',
      label: '姓名',
      required: billDeduct.required.StaffId,
      picker: PICKERS.staff,
      options: (m: BillDeductRow) => ({ word: '员工', branchId: m.BranchId }),
      // The staff picker lists one branch's staff: the head office (0) is a branch too.
      blocked: (m) => (m.BranchId === '' || m.BranchId === undefined || m.BranchId === null ? '请先选择网点！' : null),
      valueClass: () => 'text-blue',
    },
    { type: 'choice', key: 'DeductRole', label: '角色', required: billDeduct.required.DeductRole, choices: DEDUCT_ROLES.map((r) => ({ value: r, text: r })) },
    { type: 'date', key: 'Time_Finish', label: '日期', required: billDeduct.required.Time_Finish },
    { type: 'money', key: 'Deduct', label: '提成', required: billDeduct.required.Deduct, placeholder: '请输入' },
    { type: 'switch', key: 'IsCharged', label: '已支付' },
    { type: 'textarea', key: 'Remark', label: '备注', speech: true },
  ],
  // Under the commission, how it was worked out and by which formula, each where the server gives one.
  sections: [
    { title: '', unfolded: true, fields: [{ type: 'textarea', key: 'FormulaValue', label: '提成计算', labelAbove: true, when: ({ model }) => !!model.FormulaValue }] },
    { title: '', unfolded: true, fields: [{ type: 'textarea', key: 'Formula', label: '提成公式', labelAbove: true, when: ({ model }) => !!model.Formula }] },
  ],
  hooks: {
    presets(m) {
      const user = getUser()
      m.Time_Finish = formatDate(new Date(), 'yyyy-MM-dd')
      m.BranchId = user.BranchId ?? ''
      m.BranchName = String(user.BranchName ?? '')
    },
    loaded(m) {
      m.Time_Finish = utcToLocal(m.Time_Finish, 'yyyy-MM-dd')
      m.Deduct = money(m.Deduct)
    },
    check: (m) => ((typedNumber(m.Deduct) ?? 0) > 0 ? null : '输入提成必须大于0！'),
  },
})
