// The goods line engine: the record, the document kinds, the recalculations,
// the pricing of new lines, the save checks and the document figures. Pure
// functions over plain records, shared by the line components, the document
// forms and the stand-in.
export * from './kinds.ts'
export * from './line.ts'
export * from './recalc.ts'
export * from './pricing.ts'
export * from './checks.ts'
export * from './documents.ts'
