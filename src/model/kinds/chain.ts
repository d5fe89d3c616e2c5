// The document chain of the stock and trade areas: which kind keeps each source
// entity a line may cite, so the editors and the stand-in find a cited line's
// record, its line field and its done fields from the entity name alone.
import type { LinesSpec, RecordKind } from '../kind.ts'
import type { CiteEntity, SourceSpec } from '../cites.ts'
import { broughtBack, innerAllocate, lack, stockCheck, stockIn, stockOut } from './stock.ts'
import { purchase, purchasePlan, sell, sellPlan } from './trade.ts'
import { orderPart } from './order-lines.ts'

/** The ten documents of the stock and trade chain. */
export const CHAIN_KINDS: readonly RecordKind[] = [stockIn, stockOut, innerAllocate, stockCheck, broughtBack, lack, purchase, sell, purchasePlan, sellPlan]

/** Where a source entity lives: its kind, its line array (none when the record itself is the source line) and its done fields. */
export interface SourceOf {
  kind: RecordKind
  lines?: LinesSpec
  source: SourceSpec
}

const SOURCES = new Map<CiteEntity, SourceOf>()
for (const kind of [...CHAIN_KINDS, orderPart] as readonly RecordKind[]) {
  if (kind.source) SOURCES.set(kind.source.entity, { kind, source: kind.source })
  for (const lines of kind.lines ?? []) if (lines.source) SOURCES.set(lines.source.entity, { kind, lines, source: lines.source })
}

/** The kind that keeps a source entity; undefined for a name no kind keeps. */
export function sourceKindOf(entity: unknown): SourceOf | undefined {
  return typeof entity === 'string' ? SOURCES.get(entity as CiteEntity) : undefined
}
