/**
 * The text of a "scan.rcv.message" broadcast: its "barocode" extra is a byte
 * array, read one character per byte (Java bytes are signed: -1 is 0xFF). The
 * text is not trimmed here; callers decide.
 */
export function decodeBarocode(bytes: ArrayLike<number> | null | undefined): string {
  if (!bytes) return ''
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(Number(bytes[i]) & 0xff)
  return text
}

/** The byte array a scanner would send for a text (the reverse, for tests and fakes). */
export function encodeBarocode(text: string): number[] {
  return Array.from(text, (ch) => {
    const b = ch.charCodeAt(0) & 0xff
    return b > 127 ? b - 256 : b
  })
}
