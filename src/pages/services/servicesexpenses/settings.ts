// The expenses of an order: money spent under a charge item, settled and linked by the finance side.
import { defineOrderRecords } from '@/components/frames/order-records'
import { PICKERS, substr, utcToLocal } from '@/common/globals'
import { roundedText, serviceExpense, typedNumber, type ServiceExpenseRow } from '@/model'

/**
 * Blank input is caught first because Number('') and Number(null) are both 0, which would turn a
 * missing amount into a rounded zero. Null and undefined become empty text, and text that is not a
 * finite number, such as "abc", comes back unchanged.
 */
const money = (v: unknown) => (v === '' || v === undefined || v === null || !Number.isFinite(Number(v)) ? String(v ?? '') : roundedText(Number(v)))

/** The linked document numbers, joined by ","; none is the empty text. */
export function linkedBills(r: { TargetEntityBillIds?: unknown }): string {
  // Anything but an array counts as no links. A null entry or one without a BillId still keeps its
  // place, so A1, null, B2 gives "A1,,B2".
  const list = Array.isArray(r.TargetEntityBillIds) ? (r.TargetEntityBillIds as Array<{ BillId?: unknown }>) : []
  return list.map((e) => String(e?.BillId ?? '')).join(',')
}

/**
 * linkedBills feeds both the card and the view: the card passes its text through substr with 20,
 * while the view takes it whole.
 */
export const orderExpenses = defineOrderRecords<ServiceExpenseRow>({
  kind: serviceExpense,
  lock: 'closed',
  // The view offers 删除 and 修改 to whoever may book them.
  viewFooterByCreate: true,
  folder: '/pages/services/servicesexpenses',
  placeholder: '输入支出项目、备注',
  title: (r) => String(r.ChargeItemName ?? ''),
  titleRight: (r) => utcToLocal(r.CreateTime, 'yyyy-MM-dd HH:mm'),
  card: [
    { text: (r) => `金额：${String(r.Money ?? '')}`, right: (r) => `已结算金额：${String(r.SettledMoney ?? '')}` },
    { text: (r) => `创建人：${String(r.CreateMemberName ?? '')}`, right: (r) => `关联单号：${substr(linkedBills(r), 20)}` },
    { text: (r) => `备注：${String(r.Remark ?? '')}` },
  ],
  // Money starts as empty text rather than 0, the same form the money helper gives a missing
  // amount.
  defaults: () => ({ Id: 0, BillId: '', ChargeItemId: '', ChargeItemName: '', Money: '', Remark: '' }),
  form: [
    { type: 'picker', key: 'ChargeItemId', name: 'ChargeItemName', label: '支出项目', required: serviceExpense.required.ChargeItemId, picker: PICKERS.chargeItem, options: { type: 1, word: '支出项目' } },
    { type: 'money', key: 'Money', label: '金额', required: serviceExpense.required.Money, placeholder: '请输入', valueClass: () => 'text-blue' },
    { type: 'text', key: 'SettledMoney', label: '已结算金额', only: 'view' },
    { type: 'textarea', key: 'Remark', label: '备注', speech: true },
    { type: 'text', key: 'TargetEntityBillIds', label: '关联单号', only: 'view', text: linkedBills },
    { type: 'text', key: 'CreateMemberName', label: '创建人', only: 'view' },
    { type: 'datetime', key: 'CreateTime', label: '创建时间', only: 'view' },
  ],
  hooks: {
    loaded(m) {
      m.Money = money(m.Money)
    },
    // Null accepts the record and a text refuses it. An amount typedNumber cannot give a value for
    // counts as 0, so it is refused along with zero and negatives, while 0.5 passes.
    check: (m) => ((typedNumber(m.Money) ?? 0) > 0 ? null : '输入金额必须大于0！'),
  },
})
