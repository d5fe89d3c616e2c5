// Whether a value a body carries counts as left out. The readings differ on
// purpose, each in one place: a text field's (a list or a number is a value), a
// parameter's read as text (an empty list is none too), and the client's own
// `isNull`, which also takes "&nbsp;" (the rich-text editors' blank) for nothing.
// 0 and false are values in every reading.

/** Missing, or a text of white space only; any other value (a list, a number) is given. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** Missing, or nothing but white space once read as text: an empty list is none too. */
export function blankAsText(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

/** As the client's `isNull` reads a value: missing, or white space only once every "&nbsp;" (in any letter case) is taken out. */
export function isNull(v: unknown): boolean {
  return v === undefined || v === null || String(v).replace(/&nbsp;/gi, '').trim() === ''
}
