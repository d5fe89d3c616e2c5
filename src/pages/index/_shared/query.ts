/** A query value as the page runtime hands it over (still URI-encoded), decoded; absent is "". */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
