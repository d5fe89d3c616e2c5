// The repair measures: the list is the app-wide measure picker (a cart the order's
// handling forms fill their measures from), filtered as the fault symptoms are and
// by the fault reason; a measure names one symptom, whose number and classes it shows.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { PICKERS } from '@/common/globals/pick'
import { repairMeasure, type RowOf } from '@/model'
import { troubleFilters, troubleQuery } from '../troublelist/settings'

type MeasureRow = RowOf<typeof repairMeasure>

/**
 * A row shown in the view alone. Its text is read from the measure's own record, and it has no
 * picker or input, so number and classes cannot be changed from a measure.
 */
const fromSymptom = (key: string, label: string): FieldDef<MeasureRow> => ({ type: 'text', key, label, only: 'view' })

export const measures = defineMaster<MeasureRow>({
  kind: repairMeasure,
  folder: '/pages/basic/takesteps',
  keepOthersAtSave: true,
  placeholder: '输入故障编号、故障现象、处理措施',
  pick: 'multi-made-elsewhere',
  // The `??` comes before `String`, so a record without a summary gets an empty title and not the
  // word "null" or "undefined".
  title: (r) => String(r.Summary ?? ''),
  card: [
    { text: (r) => `编号：${r.TroubleNo ?? ''}`, right: (r) => `分类：${r.TroubleClassName ?? ''}` },
    { text: (r) => `机器类别：${r.ProductClassName ?? ''}`, right: (r) => `维修类别：${r.RepairClassName ?? ''}` },
    { text: (r) => String(r.TroubleSummary ?? '') },
  ],
  cart: { lines: [{ text: (r) => String(r.TroubleSummary ?? '') }] },
  // Holds just what the form can write: the two picker pairs of id and name, and the summary. The
  // symptom's number and its class names are missing on purpose of display only; the card's `??
  // ''` covers a record without them.
  defaults: () => ({ Id: 0, TroubleId: '', TroubleSummary: '', TroubleReasonId: '', TroubleReasonName: '', Summary: '' }),
  hooks: {
    // The symptom list's three class filters are reused with this list's own owner, and the reason
    // picker is added after them. `troubleQuery` supplies empty texts for the three class ids but
    // has no `TroubleReasonId`, so that field is not part of what `listQuery` gives.
    filters: (query) => [
      ...troubleFilters(query, 'TakeSteps'),
      { kind: 'picker', key: 'TroubleReasonId', title: '故障原因', picker: PICKERS.troubleReason, owner: 'TakeSteps' },
    ],
    listQuery: troubleQuery,
    // Gives the textarea a text to hold when the stored summary is null or undefined; an empty
    // text is left as it is.
    loaded(m) {
      m.Summary ??= ''
    },
  },
  form: [
    {
      type: 'picker',
      key: 'TroubleId',
      name: 'TroubleSummary',
      label: '故障现象',
      required: repairMeasure.required.TroubleId,
      picker: PICKERS.trouble,
      options: { multi: false },
      rowName: 'Summary',
    },
    { type: 'picker', key: 'TroubleReasonId', name: 'TroubleReasonName', label: '故障原因', required: repairMeasure.required.TroubleReasonId, picker: PICKERS.troubleReason, clearedName: ' ' },
    { type: 'textarea', key: 'Summary', label: '处理措施', required: repairMeasure.required.Summary, speech: true },
  ],
  view: [
    fromSymptom('ProductClassName', '机器类别'),
    fromSymptom('RepairClassName', '维修类别'),
    fromSymptom('TroubleClassName', '故障分类'),
    fromSymptom('TroubleNo', '故障编号'),
    fromSymptom('TroubleSummary', '故障现象'),
    fromSymptom('TroubleReasonName', '故障原因'),
    { type: 'textarea', key: 'Summary', label: '处理措施' },
  ],
})
