// The account transfer (转账单) on the document frame: money moved from one of
// the company's accounts to another. Picking an account shows its balance as
// the server keeps it; a balance that answers an earlier pick is dropped, so
// each balance shown is the latest of the account beside it.
import { text } from '@/common/utils/text'
import { call, isNull } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { PICKERS, type Picked } from '@/common/globals/pick'
import { fieldsOf, type FieldDef, type FieldModel } from '@/components/fields/fields'
import { defineDocument } from '@/components/frames/document'
import { moneyApi, readNumber, transferAccount, type TransferAccountRow } from '@/model'

/** Each form's latest balance ask per side: a pick of A, then B, then A again drops the first A's late answer. */
const latestAsk = new WeakMap<FieldModel, Record<'Pay' | 'Rec', number>>()

/** An account picked on one side: its balance read, kept only while it answers that side's latest pick. */
function accountPicked(m: FieldModel, answer: Picked, side: 'Pay' | 'Rec'): void {
  const id = `${side}AccountId`
  const balance = `${side}AccountBalance`
  const asks = latestAsk.get(m) ?? { Pay: 0, Rec: 0 }
  latestAsk.set(m, asks)
  const ask = ++asks[side]
  if (answer.kind === 'empty') m[balance] = ''
  if (answer.kind !== 'row') return
  const picked = m[id]
  void call(moneyApi.accountBalance, { id: picked }).then((reply) => {
    if (reply.status === 'done' && asks[side] === ask && String(m[id]) === String(picked)) m[balance] = reply.data
  })
}

const accountRows = (side: 'Pay' | 'Rec', word: string): FieldDef<TransferAccountRow>[] =>
  [
    {
      type: 'picker',
      key: `${side}AccountId`,
      name: `${side}AccountName`,
      label: word,
      required: `请选择${word}！`,
      picker: PICKERS.account,
      options: { word },
      clearedName: ' ',
      picked: (m: FieldModel, answer: Picked) => accountPicked(fieldsOf(m), answer, side),
    },
    { type: 'text', key: `${side}AccountBalance`, label: `${word}余额`, readonly: true, only: 'form' },
  ] as unknown as FieldDef<TransferAccountRow>[]

export const transfers = defineDocument<TransferAccountRow>({
  kind: transferAccount,
  folder: '/pages/financial/transferaccount',
  dateField: 'TransferDate',
  dateLabel: '转账日期',
  placeholder: '输入单据编号、备注',
  initParams: { OperatorId: '', PayAccountId: '', RecAccountId: '' },
  filters: [
    { kind: 'picker', key: 'OperatorId', title: '经办人', picker: PICKERS.staff },
    { kind: 'picker', key: 'PayAccountId', title: '转出账户', picker: PICKERS.account, options: { word: '转出账户' } },
    { kind: 'picker', key: 'RecAccountId', title: '转入账户', picker: PICKERS.account, options: { word: '转入账户' } },
  ],
  title: (row) => `[${text(row.PayAccountName)}] 转入 [${text(row.RecAccountName)}]`,
  card: [
    { text: (row) => text(row.BillId), right: (row) => text(row.VoucherNo) },
    { text: (row) => `${text(row.OperatorName)} ${formatShortDate(row.TransferDate)}`, right: (row) => `金额：${text(row.Amount)}` },
  ],
  head: [
    ...accountRows('Pay', '转出账户'),
    ...accountRows('Rec', '转入账户'),
    { type: 'money', key: 'Amount', label: '转账金额', required: '请输入转账金额！', placeholder: '请输入转账金额' },
    { type: 'text', key: 'CheckNo', label: '支票号码' },
    { type: 'text', key: 'VoucherNo', label: '凭证号码' },
    { type: 'textarea', key: 'Remark', label: '备注' },
  ],
  checks: [
    { field: 'TransferDate', message: '请选择日期！' },
    { field: 'OperatorId', message: '请选择经办人！' },
    { field: 'PayAccountId', message: '请选择转出账户！' },
    { field: 'RecAccountId', message: '请选择转入账户！' },
    { fails: (m) => String(m.PayAccountId) === String(m.RecAccountId), message: '转出账户和转入账户不能是同一个账户！' },
    { field: 'Amount', message: '请输入转账金额！' },
    { fails: (m) => !((readNumber(m.Amount) ?? 0) > 0), message: '转账金额必须大于0！' },
  ],
  view: [
    { type: 'text', key: 'PayAccountName', label: '转出账户' },
    { type: 'text', key: 'RecAccountName', label: '转入账户' },
    { type: 'text', key: 'Amount', label: '转账金额' },
  ],
  viewRows: [
    [
      { type: 'text', key: 'CheckNo', label: '支票号码' },
      { type: 'text', key: 'VoucherNo', label: '凭证号码' },
      { type: 'text', key: 'Remark', label: '备注' },
    ],
    [
      { type: 'date', key: 'TransferDate', label: '转账日期' },
      { type: 'text', key: 'OperatorName', label: '经办人' },
    ],
  ],
  hooks: {
    loaded(record) {
      const m = fieldsOf(record)
      for (const k of ['Remark', 'CheckNo', 'VoucherNo']) if (isNull(m[k])) m[k] = ''
    },
  },
  defaults: () => ({ Id: 0, PayAccountId: '', PayAccountName: '', PayAccountBalance: '', RecAccountId: '', RecAccountName: '', RecAccountBalance: '', Amount: '', CheckNo: '', VoucherNo: '', Remark: '' }) as unknown as TransferAccountRow,
})
