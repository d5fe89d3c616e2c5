/** A dialable number: digits and the dialler's own signs only, so a record's text never becomes more than a number. */
export function dialString(phoneNumber: unknown): string {
  return String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
}
