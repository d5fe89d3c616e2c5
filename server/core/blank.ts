// Whether a value a body carries counts as left out. Two readings serve the
// whole stand-in: a plain one for fields typed as text, and the client's own
// `isNull`, which also takes "&nbsp;" (the rich-text editors' blank) for nothing.
// Numbers and booleans are never blank: 0 and false are values.

/** Missing, or a text of white space only. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

/** Missing, or white space only once every "&nbsp;" (in any letter case) is taken out, as the client's `isNull` reads it. */
export function isNull(v: unknown): boolean {
  return v === undefined || v === null || String(v).replace(/&nbsp;/gi, '').trim() === ''
}
