/**
 * Field definitions: one declaration per form or view row, read by the form
 * section (inputs, pickers, required marks and checks) and the view section
 * (label and value rows). A record's field names are checked against its row
 * type, so a misspelt field is a type error.
 */
import { PJ, isNull, type Attachment, type RightMap } from '@/common/utils'
import { utcToLocal } from '@/common/globals/dates'
import type { PickerDef, Picked } from '@/common/globals/pick'
import { roundedText as moneyText, typedNumber, type RightCode } from '@/model'

/**
 * A record as the frames edit and show it, when nothing more is known of it: every
 * field is what the wire may carry. Pages name their own row types (`RowOf<typeof kind>`).
 */
export type FieldModel = Record<string, unknown>

/** A record's fields read by name, where a frame reads its own fields (`Id`) of any row type. */
export function fieldsOf(model: object): FieldModel {
  return model as FieldModel
}

type Key<M> = Extract<keyof M, string>

/** Where a field may be shown, besides its own condition. */
export interface FieldContext<M = FieldModel> {
  model: M
  /** The page's rights (`R`). */
  R: RightMap
}

interface Base<M> {
  /** The record field the row reads and writes. */
  key: Key<M>
  label: string
  /** Required: the message shown when it is empty ("请输入账户名称！"); a red "*" marks the row. */
  required?: string
  /** The field the required check reads where the row shows another (a name standing for its id). */
  requiredKey?: Key<M>
  /** A red "*" though nothing checks the field (a number the system may assign); false: none, though a check reads it. */
  mark?: boolean
  /** Required, but a text of blanks passes (only the empty text is missing). */
  blankPasses?: boolean
  /** Hidden from users who hold this prohibiting code (a cost, a supplier). */
  prohibit?: RightCode
  /** Shown only while this holds. */
  when?: (ctx: FieldContext<M>) => boolean
  /** The input's placeholder ("请输入", "数字小的排在前面"). */
  placeholder?: string
  /** Shown on the form only (a view shows it unless this is 'form'), or on the view only. */
  only?: 'form' | 'view'
  /** The form shows the value without letting it change. */
  readonly?: boolean
  /** The view shows this text instead of the field's value (a status read from several fields). */
  text?: (model: M) => string
  /** Rows of one group show under its head (the name in blue, an arrow), closed at first; a tap opens or closes it. */
  group?: string
  /** A class of the view's value (its colour). */
  valueClass?: (model: M) => string
  /** The view's label in red: the date the record is about (a plan's maintenance date). */
  redLabel?: boolean
  /** The view shows the label above the text, which starts at the left and wraps: a long text standing as its own block. */
  labelAbove?: boolean
  /** The view's value cannot be selected and copied. */
  noCopy?: boolean
  /** The view row does something when tapped (a call, a map), drawn blue with its glyph, only while `when` holds. */
  tap?: { when: (model: M) => boolean; run: (model: M) => void; icon?: string }
  /**
   * A glyph at the end of the form row that runs an action (a place on a map); `vant` names a Vant icon instead (a
   * search), `text` draws a small button of that text instead ("自动分配").
   */
  icon?: { type: string; vant?: boolean; text?: string; run: (model: M) => void }
  /** The view's value's own style (a colour that follows the record's status). */
  valueStyle?: (model: M) => Record<string, string>
  /**
   * The view's value is labels with their figures, one space apart ("合计数量：2.00 合计金额：¥20.00"): a narrow row
   * breaks between them, never inside a figure.
   */
  figures?: boolean
}

export interface TextField<M> extends Base<M> {
  type: 'text'
  /** A phone number: the view shows it in blue and a tap calls it (an empty one calls nothing). */
  tel?: boolean
  maxlength?: number
  /** "tel", "numeric"…: the keyboard offered. */
  inputmode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'email'
  /** A microphone after the input appends what is said. */
  speech?: boolean
  /** A scan button after the input replaces the text with the scanned code. */
  scan?: boolean
  /**
   * A check box with its label at the row's end (a number the system assigns,
   * "系统默认"): while it is ticked the input is locked, greyed and without placeholder.
   */
  lock?: { key: Key<M>; label: string }
  /** A text after the field, not part of the value (a unit, "%"); the view shows it after the value, also after an empty one. */
  suffix?: string
}

/** A password typed masked; the eye at the row's end shows or masks it (each row on its own). */
export interface PasswordField<M> extends Base<M> {
  type: 'password'
}

/** A text area that grows with its text; with `speech` a microphone appends what is said. */
export interface LongTextField<M> extends Base<M> {
  type: 'textarea'
  speech?: boolean
  /** A "点击选择" on the label row opens this picker; `take` puts its answer into the text. */
  choose?: {
    picker: PickerDef
    options?: object | ((model: M) => object)
    take: (model: M, answer: Picked) => void
  }
  /** Taller area (the text box of a description). */
  tall?: boolean
}

/** A number edited as text (sent as typed); `decimals` rounds it when the field is left. */
export interface NumberField<M> extends Base<M> {
  type: 'number' | 'money'
  decimals?: number
  /** A clear mark at the row's end empties the field (nothing else follows). */
  clearable?: boolean
  /** A text after the field, not part of the value (a unit, "%"); the view shows it after the value, also after an empty one. */
  suffix?: string
}

export interface DateField<M> extends Base<M> {
  type: 'date' | 'datetime'
  /** The wheels start at this year rather than 30 years back (dates still to come). */
  fromThisYear?: boolean
  /** The first year the wheels offer, where a form fixes one. */
  fromYear?: number
  /** A clear mark beside a shown date empties the field. */
  clearable?: boolean
}

/** A check box; the view shows "是" or "否". */
export interface SwitchField<M> extends Base<M> {
  type: 'switch'
}

/** A picked record: its id in `key`, its name in `name`, and other fields copied from the row. */
export interface PickerField<M, O extends object = object> extends Base<M> {
  type: 'picker'
  /** The record field of the picked name. */
  name: Key<M>
  picker: PickerDef<O>
  /** The picker's options, from the record being edited. */
  options?: O | ((model: M) => O)
  /** Record field ← row field, copied besides the id and the name (cleared by the empty choice). */
  copies?: Partial<Record<Key<M>, string>>
  /** The row's field of the id and of the name (`Id`/`Name`; trees `id`/`text`). */
  rowId?: string
  rowName?: string
  /** What the empty choice leaves as the name: "" (default) or " " (one blank, as documents do). */
  clearedName?: string
  /**
   * Runs after a pick has been taken (the copied fields are in the model); `before` holds the
   * id and name the field had, for a rule that may undo the pick.
   */
  picked?(model: M, answer: Picked, before: { id: unknown; name: unknown }): void
  /** A message that keeps the picker closed (a staff picker before its branch is chosen). */
  blocked?: (model: M) => string | null
}

/** The files of the record, kept as `Attachment`s in `key`. */
export interface AttachmentsField<M> extends Base<M> {
  type: 'attachments'
  /** "local": the pictures go to the main server's upload handler. */
  targetType?: string
}

/**
 * Records picked several at a time (the managers of a warehouse): kept in `key`
 * as [{Id, Name}] in the order picked, each once, each with its own remove control.
 */
export interface ListField<M, O extends object = object> extends Base<M> {
  type: 'list'
  /** A multi picker: its answer's rows are appended; a single picker (a tree) adds its row. */
  picker: PickerDef<O>
  options?: O | ((model: M) => O)
  /** The entries' id and name fields (`Id` and `Name` unless named: a member's areas keep `Value` and `Text`). */
  entry?: { id: string; name: string }
  /** Runs after a pick or a removal changed the list. */
  changed?: (model: M) => void
}

/** The id and name fields of a list field's entries. */
export function entryFields(field: ListField<never>): { id: string; name: string } {
  return field.entry ?? { id: 'Id', name: 'Name' }
}

/** A choice among fixed values. */
export interface ChoiceField<M> extends Base<M> {
  type: 'choice'
  choices: ReadonlyArray<{ value: string | number; text: string }>
  /** The record field that keeps the chosen text beside the code (`ChargeAttrName`); shown in its place. */
  name?: Key<M>
  /** Runs after a choice that changed the value (a warehouse's type clears its name and owner). */
  changed?: (model: M) => void
  /** The choices drop down under the row instead of rising in an action sheet. */
  dropdown?: boolean
}

/**
 * A time of day "HH:mm:ss" picked on three wheels (a date-time read from the
 * server shows its clock); `day` puts the choice of the day it falls on
 * (当日, 次日) before it, the row then under a caption of its label.
 */
export interface TimeField<M> extends Base<M> {
  type: 'time'
  day?: { key: Key<M>; name: Key<M>; choices: ReadonlyArray<{ value: number; text: string }> }
}

/**
 * A place: the row shows its address (`key`) and, tapped, takes the phone's
 * position with its address, the coordinates "lng,lat" into `coords`.
 */
export interface PlaceField<M> extends Base<M> {
  type: 'place'
  coords: Key<M>
}

export type FieldDef<M = FieldModel> =
  | TextField<M>
  | TimeField<M>
  | PlaceField<M>
  | PasswordField<M>
  | LongTextField<M>
  | NumberField<M>
  | DateField<M>
  | SwitchField<M>
  | PickerField<M>
  | AttachmentsField<M>
  | ChoiceField<M>
  | ListField<M>

/** Declares fields of `M` with their names checked. */
export function defineFields<M>(fields: FieldDef<M>[]): FieldDef<M>[] {
  return fields
}

/** A field on the screen `where` for the user and the record as they stand. */
export function isShown<M>(field: FieldDef<M>, ctx: FieldContext<M>, where: 'form' | 'view'): boolean {
  if (field.only && field.only !== where) return false
  if (field.prohibit && PJ(field.prohibit)) return false
  return field.when ? field.when(ctx) : true
}

export function shownFields<M>(fields: readonly FieldDef<M>[], ctx: FieldContext<M>, where: 'form' | 'view'): FieldDef<M>[] {
  return fields.filter((f) => isShown(f, ctx, where))
}

function isEmpty(field: FieldDef<never>, value: unknown): boolean {
  if (field.type === 'attachments' || field.type === 'list') return !Array.isArray(value) || value.length === 0
  if (field.type === 'switch') return false
  if (typeof value === 'number') return false
  if (field.blankPasses) return value === undefined || value === null || String(value).length === 0
  return isNull(value)
}

/**
 * The message of the first required field that is empty, in the declared order,
 * among the fields shown; null when every one is filled. A picker field is
 * empty when its id is.
 */
export function firstMissing<M>(fields: readonly FieldDef<M>[], ctx: FieldContext<M>): string | null {
  for (const field of shownFields(fields, ctx, 'form')) {
    if (!field.required) continue
    const model = ctx.model as FieldModel
    if (isEmpty(field, model[field.requiredKey ?? field.key])) return field.required
  }
  return null
}

/** Takes a picker's answer into the record: the row's id, name and copies; the empty choice clears them. */
export function takePick<M>(field: PickerField<M>, model: M, answer: Picked): boolean {
  const m = model as FieldModel
  const rowId = field.rowId ?? (field.picker.tree ? 'id' : 'Id')
  const rowName = field.rowName ?? (field.picker.tree ? 'text' : 'Name')
  if (answer.kind === 'none') return false
  const before = { id: m[field.key], name: m[field.name] }
  if (answer.kind === 'empty') {
    m[field.key] = ''
    m[field.name] = field.clearedName ?? ''
    for (const target of Object.keys(field.copies ?? {})) m[target] = ''
  } else if (answer.kind === 'row') {
    const row = answer.row as FieldModel
    m[field.key] = row[rowId] ?? ''
    m[field.name] = row[rowName] ?? ''
    for (const [target, source] of Object.entries(field.copies ?? {})) m[target] = row[source as string] ?? ''
  } else {
    // A multi pick hands its rows to the field's own rule.
  }
  field.picked?.(model, answer, before)
  return true
}

/**
 * Appends a pick's rows to a list field, each record once: the rows of a multi
 * pick, or the one row (a tree node) of a single one; other answers change nothing.
 */
export function takeListPick<M>(field: ListField<M>, model: M, answer: Picked): void {
  const m = model as FieldModel
  const rows = answer.kind === 'rows' ? (answer.rows as FieldModel[]) : answer.kind === 'row' ? [answer.row as FieldModel] : null
  if (!rows) return
  const rowId = field.picker.tree ? 'id' : 'Id'
  const rowName = field.picker.tree ? 'text' : 'Name'
  const { id, name } = entryFields(field)
  const kept = m[field.key]
  const list: FieldModel[] = Array.isArray(kept) ? kept : []
  for (const row of rows) {
    const rid = row[rowId]
    if (rid === '' || rid === undefined || rid === null) continue
    if (!list.some((e) => String(e[id]) === String(rid))) list.push({ [id]: rid, [name]: row[rowName] ?? '' })
  }
  m[field.key] = list
  field.changed?.(model)
}

/** The options a picker field opens with, for the record being edited. */
export function pickOptions<M>(field: PickerField<M> | ListField<M>, model: M): object {
  const o = field.options
  return typeof o === 'function' ? (o as (m: M) => object)(model) : (o ?? {})
}

/** Rounds a number field's text to its decimals when it is left; a text that is no number stays. */
export function roundedText(field: NumberField<never>, value: unknown): unknown {
  const decimals = field.decimals ?? (field.type === 'money' ? 2 : undefined)
  if (decimals === undefined || isNull(value)) return value
  // Only a decimal figure is rounded: "0x10" stays as typed for the form's check, never becomes "16.00".
  const n = typedNumber(value)
  return n === undefined ? value : moneyText(n, decimals)
}

/** What a view row shows for a field. */
export function viewText<M>(field: FieldDef<M>, model: M): string {
  if (field.text) return field.text(model)
  const value = (model as FieldModel)[field.key]
  switch (field.type) {
    case 'switch':
      return value === true || value === 'true' || value === 1 ? '是' : '否'
    case 'picker':
      return String((model as FieldModel)[field.name] ?? '')
    case 'date':
      return utcToLocal(value, 'yyyy-MM-dd')
    case 'datetime':
      return utcToLocal(value)
    case 'time': {
      const time = clockOf(value)
      return field.day ? `${String((model as FieldModel)[field.day.name] ?? '')} ${time}`.trim() : time
    }
    case 'choice': {
      if (field.name) return String((model as FieldModel)[field.name] ?? '')
      // The empty choice "空选择" is offered in the sheet but shows as a blank value.
      const text = field.choices.find((c) => String(c.value) === String(value))?.text ?? ''
      return text === '空选择' ? '' : text
    }
    case 'attachments':
    case 'password':
      return ''
    case 'list':
      return Array.isArray(value) ? value.map((e: FieldModel) => String(e?.Name ?? '')).join(',') : ''
    default:
      return value === undefined || value === null ? '' : String(value)
  }
}

/** The text drawn after a one-line field's input and after its shown value; the value itself never holds it. */
export function suffixOf<M>(field: FieldDef<M>): string {
  return field.type === 'text' || field.type === 'number' || field.type === 'money' ? (field.suffix ?? '') : ''
}

/** The clock "HH:mm:ss" of a time field's value: the text itself, or a server date-time by its clock fields. */
export function clockOf(value: unknown): string {
  if (typeof value === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(value)) return value
  return utcToLocal(value, 'HH:mm:ss')
}

/** The attachments a field holds. */
export function attachmentsOf(model: FieldModel, key: string): Attachment[] {
  const list = model[key]
  return Array.isArray(list) ? list : []
}

/** The head of a group starts at the first row of the group, or where the group changes. */
export function startsGroup<M>(fields: readonly FieldDef<M>[], index: number): string | undefined {
  const g = fields[index]?.group
  return g && fields[index - 1]?.group !== g ? g : undefined
}
