// The prepared resources of each open database, so that the store's plain
// helpers (`loadRecord(db, { name }, …)`, `removeRecord`) find a resource's key
// table and lines from its name alone.
import type { Db } from '../core/db.ts'
import type { Resource } from '../core/types.ts'

const CATALOGUES = new WeakMap<Db, Map<string, Resource>>()

export function bindCatalogue(db: Db, resources: Map<string, Resource>): void {
  CATALOGUES.set(db, resources)
}

export function catalogued(db: Db, name: string): Resource | undefined {
  return CATALOGUES.get(db)?.get(name)
}
