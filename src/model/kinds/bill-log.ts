// The operation log of documents: one entry for every change (creation, edit,
// each state change, deletion), written by the server only.
import { defineKind } from '../kind.ts'

/** The log fields every log kind shares: the document, what happened, and the status before and after. */
export const LOG_FIELDS = {
  BillId: 'id',
  BillNo: 'text',
  Kind: 'text',
  Event: 'text',
  Remark: 'text',
  FromStatus: 'text',
  ToStatus: 'text',
} as const

export const billLog = defineKind({
  name: 'billlog',
  title: '单据日志',
  fields: LOG_FIELDS,
})
