/** File names and extensions of paths, addresses and picture data addresses. */

/** The part after the last "/"; a picture data address is named "imageofsign." + its type. */
export function getFileName(path: string | null | undefined): string {
  if (!path) return ''
  const text = String(path)
  const lower = text.trim().toLowerCase()
  if (lower.startsWith('data:image/')) {
    const type = lower.slice(lower.indexOf('/') + 1).split(';')[0]
    return 'imageofsign.' + type
  }
  return text.slice(text.lastIndexOf('/') + 1)
}

export function getFullFileName(path: string | null | undefined): string {
  return path ? getFileName(path) : ''
}

/** The lower-case text after the last dot; a name without a dot (or with one only in front) whole. */
export function getFileExt(name: string | null | undefined): string {
  if (!name) return ''
  return String(name)
    .replace(/^[\s\S]+\./, '')
    .toLowerCase()
}

/** The path without its first "http://tmp/" (the temporary-file prefix of some runtimes). */
export function getWxFileName(path: string | null | undefined): string {
  if (!path) return ''
  return String(path).replace('http://tmp/', '')
}

/**
 * The file ids a form sends for a list of files it edits, when the list is also changed elsewhere
 * meanwhile (a page that stores each file at once, another phone): the files the record holds
 * `now`, less those the form removed from what it `read`, then those it added, in the form's order.
 * Ids are compared as texts (the server may give numbers or texts).
 */
export function fileIdsAtSave(read: readonly unknown[], box: readonly unknown[], now: readonly unknown[]): unknown[] {
  const key = (id: unknown) => String(id ?? '')
  const wasRead = new Set(read.map(key))
  const inBox = new Set(box.map(key))
  const kept = now.filter((id) => inBox.has(key(id)) || !wasRead.has(key(id)))
  const have = new Set(kept.map(key))
  return [...kept, ...box.filter((id) => !wasRead.has(key(id)) && !have.has(key(id)))]
}
