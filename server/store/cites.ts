// Citing inside each write's transaction: a document whose lines cite source
// lines moves the sources' done quantities when it is saved or audited (as its
// kind declares), and moves them back when it is deleted, cancelled or unaudited.
import type { RecordKind } from '../../src/model/index.ts'
import type { RecordEffects } from './declaration.ts'

export function citeEffects(kind: RecordKind): RecordEffects[] {
  void kind
  return []
}
