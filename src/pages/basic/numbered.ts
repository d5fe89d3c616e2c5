// Rows and rules that the branch, supplier and staff forms share: the number the
// system gives ("系统默认"), the company's further data and the files kept as `Attachments`.
import { textField } from '@/components/frames/master'
import type { FieldDef, FieldModel } from '@/components/fields'

/**
 * The number row: the switch "系统默认" on the form, the number typed only
 * while it is off; the view shows the number.
 */
export function numberRows<M extends FieldModel>(key: string, label: string): FieldDef<M>[] {
  const k = key as FieldDef<M>['key']
  return [
    { type: 'switch', key: 'IsSysDefault' as FieldDef<M>['key'], label: '系统默认', only: 'form' },
    { ...textField<M>(k, label), only: 'form', readonly: true, when: ({ model }) => !!model.IsSysDefault },
    { ...textField<M>(k, label, '请输入编号'), only: 'form', when: ({ model }) => !model.IsSysDefault },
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
