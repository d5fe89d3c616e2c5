// The receipt and payment accounts (收支账户) the money documents pick.
import { SORT_LABELS, defineKind, type RowOf } from '../kind.ts'

export const fundAccount = defineKind({
  name: 'accountlist',
  title: '收支账户',
  fields: { Name: 'text', BankAccount: 'text', Array: 'number', Remark: 'text', IsStopUse: 'bool' },
  required: { Name: '请输入账户名称！' },
  labels: SORT_LABELS,
  rights: { create: 'jc_r23', update: 'jc_r23', delete: 'jc_r23' },
})

export type FundAccountRow = RowOf<typeof fundAccount>
