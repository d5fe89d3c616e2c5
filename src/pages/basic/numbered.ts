// Rows and rules that the branch, supplier and staff forms share: the number the
// system gives ("系统默认"), the company's further data and the files kept as `Attachments`.
import { textField } from '@/components/frames/master'
import type { FieldDef, FieldModel } from '@/components/fields'

/**
 * The number row: on the form the number with the check box "系统默认" at its
 * end, typed only while the box is clear (`mark`: a red "*", though the number
 * is not checked); the view shows the number.
 */
export function numberRows<M extends FieldModel>(key: string, label: string, opts: { mark?: boolean } = {}): FieldDef<M>[] {
  const k = key as FieldDef<M>['key']
  const lock = { key: 'IsSysDefault' as FieldDef<M>['key'], label: '系统默认' }
  return [
    { type: 'text', key: k, label, placeholder: '请输入编号', lock, only: 'form', ...(opts.mark ? { mark: true } : {}) },
    { ...textField<M>(k, label), only: 'view' },
  ]
}

/** The files of a read record as the attachment box lists them. */
export function readAttachments(m: FieldModel): void {
  const files = Array.isArray(m.Attachments) ? m.Attachments : []
  m.Attachments = files.map((a: FieldModel) => ({ FileId: a.FileId ?? a.FileID, FileName: a.FileName ?? '', DownloadUrl: a.DownloadUrl ?? '' }))
}

/**
 * The save sends the listed files' ids, also when none is left: a record whose
 * every file was removed loses them on the server too.
 */
export function attachmentsBody(m: FieldModel): Record<string, unknown> {
  const { Attachments, ...rest } = m
  const files: FieldModel[] = Array.isArray(Attachments) ? Attachments : []
  return { ...rest, AttachmentIds: files.map((a) => a.FileId) }
}

/** "更多信息": the postcode, fax, mail, bank account, tax number, bank and invoice title. */
export function moreInfoRows<M extends FieldModel>(): FieldDef<M>[] {
  const rows: Array<[string, string]> = [
    ['Zip', '邮编'],
    ['Fax', '传真'],
    ['Email', '邮箱'],
    ['Account', '帐号'],
    ['TaxNo', '税号'],
    ['OpenBank', '开户行'],
    ['InvoiceRise', '开票抬头'],
  ]
  return rows.map(([key, label]) => ({ ...textField<M>(key as FieldDef<M>['key'], label, ''), group: '更多信息' }))
}
