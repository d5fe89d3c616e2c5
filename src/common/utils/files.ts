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
