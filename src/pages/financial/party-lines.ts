// What the money documents that work on one counterparty's lines share: the
// receipt and payment against arrears, the hedge, the write-off and the
// invoice. Picking the party reads its balance, whose open lines fill the form;
// a saved document keeps its party; the lines box picks more of that party's.
import { call, isNull } from '@/common/utils'
import { PICKERS, type Picked } from '@/common/globals/pick'
import { fieldsOf, type FieldDef, type FieldModel } from '@/components/fields/fields'
import type { DocumentSettings } from '@/components/frames/document'
import { counterpartyBalanceApi } from '@/model'

export type Line = Record<string, unknown>

/** The lines the model holds in `field`, made an array where it is none. */
export function linesIn(m: object, field: string): Line[] {
  const f = fieldsOf(m)
  if (!Array.isArray(f[field])) f[field] = []
  return f[field] as Line[]
}

/** The lines the model holds in `field`, without touching it (a view draws them; a view adds no field to the record). */
export function heldLines(m: object, field: string): Line[] {
  const lines = fieldsOf(m)[field]
  return Array.isArray(lines) ? (lines as Line[]) : []
}

/**
 * Whether a field still holds what it held when an answer was asked for, or nothing: an answer that
 * fills it (an amount, a title) does so only then, so that what the user typed while it was on its way stays.
 */
export type Untouched = (field: string) => boolean
export function untouchedSince(m: FieldModel, fields: readonly string[]): Untouched {
  const asked = new Map(fields.map((f) => [f, m[f]]))
  return (field) => !asked.has(field) || m[field] === asked.get(field) || isNull(m[field])
}

/**
 * A counterparty picked on a form: its kind, the lines emptied, and for a party (not "空选择") its
 * balance read, handed to `take` unless another party was picked meanwhile, with which of `fills`
 * the user has left as they were. A failed read leaves the lines empty.
 */
export function pickParty(m: FieldModel, answer: Picked, emptied: () => void, take: (balance: Line, untouched: Untouched) => void, fills: readonly string[] = []): void {
  if (answer.kind !== 'row' && answer.kind !== 'empty') return
  emptied()
  if (answer.kind !== 'row') return
  const party = { CusType: m.CusType, CustomerId: m.CustomerId }
  const untouched = untouchedSince(m, fills)
  void call(counterpartyBalanceApi.ofParty, party).then((reply) => {
    if (reply.status !== 'done' || !reply.data) return
    if (String(m.CustomerId) !== String(party.CustomerId) || String(m.CusType) !== String(party.CusType)) return
    take(reply.data as Line, untouched)
  })
}

const stored = (m: object) => Number(fieldsOf(m).Id) > 0
export const isNew = ({ model }: { model: object }) => !stored(model)
export const isStored = ({ model }: { model: object }) => stored(model)

/** The form's counterparty rows: the picker of the kinds `filter` names while the document is new, its name once saved. */
export const partyRows = <M>(filter: (m: FieldModel) => number, picked: (m: FieldModel, answer: Picked) => void): FieldDef<M>[] =>
  [
    {
      type: 'picker',
      key: 'CustomerId',
      name: 'CustomerName',
      label: '往来单位',
      required: '请选择往来单位！',
      picker: PICKERS.resources,
      options: (m: FieldModel) => ({ filter: filter(m) }),
      copies: { CusType: 'CusType' },
      clearedName: ' ',
      when: isNew,
      picked,
    },
    // A saved document keeps its counterparty.
    { type: 'text', key: 'CustomerName', label: '往来单位', required: '请选择往来单位！', readonly: true, when: isStored },
  ] as unknown as FieldDef<M>[]

/** The counterparty a form's lines box picks lines of, as the box takes it (nothing while none is chosen). */
export function partyOf(m: object): { CusType: string | number; CustomerId: string | number } {
  const f = fieldsOf(m)
  const id = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return { CusType: id(f.CusType), CustomerId: id(f.CustomerId) }
}

/**
 * The form of a document whose one block of lines is the party's (a receipt or payment against
 * arrears, a write-off, an invoice): where its lines are, their kind as the lines box takes it, the
 * sums the document keeps of them (told after every change of the lines), and the footer's totals.
 */
export interface PartyLinesForm<M extends object> {
  settings: DocumentSettings<M>
  field: string
  kind: (m: object) => { Type: string; TypeName?: string }
  /** Invoice lines: their own picker and editor. */
  invoice?: boolean
  changed: (m: object) => void
  totals: readonly { total: 'pre' | 'sum'; label: string; field: string }[]
}
