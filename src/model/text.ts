/** A stored value as it is shown: absent or null becomes "", anything else its text (0 stays "0", white space is kept). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
