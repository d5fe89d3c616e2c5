// The presets that the catalogue's lists and forms take from their opener's `p`:
// pairs of an id and its name (a brand, a machine class), each taken only when
// its id names a record.
import { isNull, readPresets } from '@/common/utils'
import type { FieldModel } from '@/components/fields'

/** An id of a record: not blank, and not one of the filter nodes "全部分类" (-1) and "未分类" (-2). */
export function namesRecord(id: unknown): boolean {
  return !isNull(id) && !(Number(id) < 0)
}

/** Copies each (id, name) pair of `p` whose id names a record. */
export function takePairs(model: FieldModel, p: FieldModel | null, pairs: ReadonlyArray<readonly [string, string]>): void {
  if (!p) return
  for (const [id, name] of pairs) {
    if (!namesRecord(p[id])) continue
    model[id] = p[id]
    model[name] = p[name] ?? ''
  }
}

/** The pairs of the opener's `p` whose id names a record, as a list's first query and its filters' titles. */
export function presetFilters(query: Record<string, string>, pairs: ReadonlyArray<readonly [string, string]>): { ids: FieldModel; titles: FieldModel } {
  const ids: FieldModel = {}
  const titles: FieldModel = {}
  const p = readPresets<FieldModel>(query)
  if (p)
    for (const [id, name] of pairs)
      if (namesRecord(p[id])) {
        ids[id] = p[id]
        titles[id] = String(p[name] ?? '')
      }
  return { ids, titles }
}

export const BRAND: readonly [string, string] = ['ProductBrandId', 'ProductBrandName']
export const MACHINE_CLASS: readonly [string, string] = ['ProductClassId', 'ProductClassName']
