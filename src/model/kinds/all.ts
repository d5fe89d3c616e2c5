// Every record kind, by base path: what tables of cases over the kinds iterate and
// what the stand-in's registration check walks. Derived from the kind files' exports
// (./index.ts), so a kind is named once, where it is declared.
import type { RecordKind } from '../kind.ts'
import * as declared from './index.ts'

/** Whether a value is a kind's declaration (a base path, a word and typed fields). */
export function isRecordKind(value: unknown): value is RecordKind {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const v = value as Partial<RecordKind>
  return typeof v.name === 'string' && typeof v.title === 'string' && typeof v.fields === 'object' && v.fields !== null
}

/**
 * The kinds a module exports: each kind itself, and the kinds a table of kinds holds
 * (the dictionaries by base path, the chain's list). Two declarations of one base path
 * are refused: the client and the stand-in would read different rules for it.
 */
export function kindsIn(modules: ReadonlyArray<Readonly<Record<string, unknown>>>): Record<string, RecordKind> {
  const out: Record<string, RecordKind> = {}
  const add = (kind: RecordKind, where: string) => {
    const known = out[kind.name]
    if (known && known !== kind) throw new Error(`The base path ${kind.name} is declared twice (${where})`)
    out[kind.name] = kind
  }
  for (const module of modules)
    for (const [exported, value] of Object.entries(module)) {
      if (isRecordKind(value)) add(value, exported)
      else if (typeof value === 'object' && value !== null) for (const inner of Object.values(value)) if (isRecordKind(inner)) add(inner, exported)
    }
  return out
}

/** Base path → kind, for every kind the app knows. */
export const KINDS: Readonly<Record<string, RecordKind>> = kindsIn([declared])
