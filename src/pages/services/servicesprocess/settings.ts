// The process steps of an order: left by its handling, corrected or deleted here while the order is open.
import { defineOrderRecords } from '@/components/frames/order-records'
import { PICKERS, utcToLocal } from '@/common/globals'
import { pick, type Picked, type PickerDef } from '@/common/globals/pick'
import { isNull, isStoredId, call, type Attachment } from '@/common/utils'
import { servicesProcess, serviceOrderApi, type ServicesProcessRow } from '@/model'

/**
 * Two fields are added to the stored row: `loaded` puts the order's machine class on the step for
 * the measures picker to read, and `body` takes both off again before the save.
 */
type Step = ServicesProcessRow & { ProductClassId?: unknown; ProductClassName?: unknown }
type StoredFile = { FileId?: unknown; FileName?: unknown; FilePath?: unknown; DownloadUrl?: unknown }

/**
 * Used for the card's times and again in `loaded`, so the card and the form show a moment in the
 * same form, cut to the minute.
 */
const minutes = (v: unknown) => utcToLocal(v as string, 'yyyy-MM-dd HH:mm')
/**
 * Anything that is not an array, such as a missing field, counts as no files. `attachments` and
 * `body` rely on this and map the result without a check of their own.
 */
const files = (v: unknown): StoredFile[] => (Array.isArray(v) ? v : [])
/** The stored files as the attachment box shows them. */
const attachments = (v: unknown): Attachment[] => files(v).map((f) => ({ FileId: f.FileId, FileName: String(f.FileName ?? ''), DownloadUrl: String(f.DownloadUrl ?? f.FilePath ?? '') }) as Attachment)

/** "N天M小时", the days or the hours alone, or nothing. */
export function stepDuration(r: { Days?: unknown; Hours?: unknown }): string {
  // `|| 0` catches missing, blank and non-numeric values alike, and a part that is 0 is then
  // dropped. Days 2 and Hours 3 give "2天3小时", Days 0 and Hours 5 give "5小时", and two zeros give
  // the empty string.
  const days = Number(r.Days) || 0
  const hours = Number(r.Hours) || 0
  return (days ? `${days}天` : '') + (hours ? `${hours}小时` : '')
}

/** The search glyph of a text row: the picked row's name replaces the text; the empty row clears it. */
const searchName = (key: 'Course' | 'Reason', picker: PickerDef<object>) => ({
  type: 'search',
  vant: true,
  run(m: Step) {
    // The tap does not wait for the picker: the model is changed when the answer arrives. An
    // answer that is neither a row nor the empty row leaves the typed text alone.
    void pick(picker, { owner: 'Process' }).then((answer: Picked) => {
      if (answer.kind === 'row') m[key] = String(answer.row.Name ?? '')
      else if (answer.kind === 'empty') m[key] = ''
    })
  },
})

export const processSteps = defineOrderRecords<Step>({
  kind: servicesProcess,
  lock: 'closed',
  folder: '/pages/services/servicesprocess',
  creates: false,
  opensView: false,
  lockedWhenUnread: true,
  placeholder: '输入故障原因、处理措施/结果',
  title: (r) => String(r.DoStatus ?? ''),
  badges: [{ text: (r) => minutes(r.CreateTime), tone: 'grey', when: (r) => !isNull(r.CreateTime) }],
  card: [
    { text: (r) => `处理人：${String(r.OperatorName ?? '')}`, right: (r) => `处理网点：${String(r.BranchName ?? '')}` },
    { text: (r) => `确认时间：${minutes(r.ConfirmTime)}`, right: (r) => `到达时间：${minutes(r.VisitDate)}` },
    { text: (r) => `完成时间：${minutes(r.ArrivedTime)}`, right: (r) => `处理时长：${stepDuration(r)}` },
    { text: (r) => `处理进度：${String(r.Course ?? '')}` },
    { text: (r) => `故障原因：${String(r.Reason ?? '')}` },
    { text: () => '原因附件', files: (r) => attachments(r.FaultReasonAttachs) },
    { text: (r) => `处理措施/结果：${String(r.TakeSteps ?? '')}` },
    { text: () => '处理附件', files: (r) => attachments(r.TakeStepsAttachs) },
    { text: (r) => `下步处理：${String(r.DoStyle ?? '')}`, right: (r) => `下步主负责人：${String(r.DoOperator ?? '')}` },
    { text: (r) => `下步处理协作人：${String(r.DoCollaborator ?? '')}`, when: (r) => !isNull(r.DoCollaborator) },
    { text: (r) => `下步处理网点：${String(r.DoDept ?? '')}`, right: (r) => `操作人：${String(r.CreateMemberName ?? '')}` },
  ],
  defaults: () => ({ Id: 0, BillId: '', Course: '', Reason: '', TakeSteps: '', VisitDate: '', ArrivedTime: '', FaultReasonAttachs: [], TakeStepsAttachs: [] }) as unknown as Step,
  // Checked in the page's own order (a stored step first), so the rows carry only the mark.
  marked: (key) => key === 'TakeSteps' || key === 'ArrivedTime',
  form: [
    { type: 'text', key: 'Course', label: '处理进度', placeholder: '请输入', icon: searchName('Course', PICKERS.serviceProgress) },
    { type: 'text', key: 'Reason', label: '故障原因', placeholder: '请输入', icon: searchName('Reason', PICKERS.troubleReason) },
    { type: 'attachments', key: 'FaultReasonAttachs', label: '原因附件' },
    {
      type: 'textarea',
      key: 'TakeSteps',
      label: '处理措施/结果',
      placeholder: '请输入处理措施/结果...',
      speech: true,
      tall: true,
      choose: {
        picker: PICKERS.takeSteps,
        // Read from the step when the options are asked for, so the class set by `loaded` is
        // included. An order without a class gives two blank filters.
        options: (m: Step) => ({ multi: true, filters: { ProductClassId: m.ProductClassId ?? '', ProductClassName: m.ProductClassName ?? '' } }),
        // Picked measures replace the text; leaving the picker without any keeps it.
        take: (m, answer) => {
          // Two rows with the summaries A and B become "A,B". A row without a summary still takes
          // its place in the join, as an empty part.
          if (answer.kind === 'rows' && answer.rows.length > 0) m.TakeSteps = answer.rows.map((r) => String(r.Summary ?? '')).join(',')
        },
      },
    },
    { type: 'attachments', key: 'TakeStepsAttachs', label: '处理附件' },
    { type: 'datetime', key: 'VisitDate', label: '到达时间', fromThisYear: true },
    { type: 'datetime', key: 'ArrivedTime', label: '完成时间', fromThisYear: true },
  ],
  hooks: {
    // Changes the model in place. The files are brought to the attachment box's shape here, and
    // `body` later reads their `FileId` back out of that same shape.
    loaded(m) {
      m.VisitDate = minutes(m.VisitDate)
      m.ArrivedTime = minutes(m.ArrivedTime)
      m.FaultReasonAttachs = attachments(m.FaultReasonAttachs)
      m.TakeStepsAttachs = attachments(m.TakeStepsAttachs)
      // The order's machine class presets the measures picker: the form waits for it, and stays locked
      // without it, as without the step.
      return call(serviceOrderApi.getsimple, { id: m.BillId }).then((reply) => {
        // Both a refused call and a finished one without data answer false, before either class
        // field is touched.
        if (reply.status !== 'done' || !reply.data) return false
        m.ProductClassId = reply.data.ProductClassId ?? ''
        m.ProductClassName = reply.data.ProductClassName ?? ''
        return true
      })
    },
    // The first problem found is the one reported, so a step without a stored id answers '无效操作！'
    // even when its measures and finishing time are blank too. Null lets the save go on.
    check(m) {
      if (!isStoredId(m.Id)) return '无效操作！'
      if (isNull(m.TakeSteps)) return '请输入或选择处理措施/结果！'
      if (isNull(m.ArrivedTime)) return '请选择完成时间！'
      return null
    },
    body(m) {
      const ids = (v: unknown) => files(v).map((f) => f.FileId)
      // The JSON round trip makes a plain copy, so the form's model stays as it is, and fields
      // that are undefined drop out. The four names taken out here are kept from `step`; the two
      // file lists go back as id lists, where a file with `FileId` 8 becomes just 8.
      const { FaultReasonAttachs, TakeStepsAttachs, ProductClassId, ProductClassName, ...step } = JSON.parse(JSON.stringify(m)) as Step & Record<string, unknown>
      // The class fields are named above just to leave them out of `step`; `void` counts as a use
      // of each.
      void ProductClassId
      void ProductClassName
      return { ...step, FaultReasonAttachIds: ids(FaultReasonAttachs), TakeStepsAttachIds: ids(TakeStepsAttachs) }
    },
  },
})
