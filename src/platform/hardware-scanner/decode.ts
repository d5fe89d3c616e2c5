/**
 * The text of a "scan.rcv.message" broadcast: its "barocode" extra is a byte
 * array (Java bytes are signed: -1 is 0xFF). Plain ASCII is read one character
 * per byte. Bytes above 127 are the scanner's encoding of a text such as a
 * Chinese device number: read as UTF-8, else as GB18030 (what scanners set to
 * Chinese send), and only bytes that are neither stay one character each.
 * The text is not trimmed here; callers decide.
 */
const FALLBACKS = ['utf-8', 'gb18030'] as const

function decodeAs(encoding: string, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes)
  } catch {
    // Not text in this encoding (or no decoder for it here).
    return null
  }
}

export function decodeBarocode(bytes: ArrayLike<number> | null | undefined): string {
  if (!bytes) return ''
  const raw = Uint8Array.from({ length: bytes.length }, (_, i) => Number(bytes[i]) & 0xff)
  if (raw.some((b) => b > 127) && typeof TextDecoder === 'function') {
    for (const encoding of FALLBACKS) {
      const text = decodeAs(encoding, raw)
      if (text !== null) return text
    }
  }
  let text = ''
  for (const b of raw) text += String.fromCharCode(b)
  return text
}

/** The byte array a scanner would send for a text of single-byte characters (the reverse, for tests and fakes). */
export function encodeBarocode(text: string): number[] {
  return Array.from(text, (ch) => {
    const b = ch.charCodeAt(0) & 0xff
    return b > 127 ? b - 256 : b
  })
}
