/**
 * The serial list text of a line: serials joined by ",". Empty pieces (a
 * trailing comma, two commas together) name no serial; blanks are kept, as
 * serials are used as typed or scanned.
 */
export function splitSerials(text: string | undefined | null): string[] {
  if (!text) return []
  return text.split(',').filter((s) => s !== '')
}
