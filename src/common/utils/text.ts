/** Text checks that the whole app uses on input and stored values. */

// The one way a stored value becomes its shown text; it lives with the shared rules so the stand-in reads it too.
export { text } from '@/model/text'

/** Only white space and "&nbsp;"s: matched in place, so a long text fails at its first other character. */
const BLANK = /^(?:\s|&nbsp;)*$/i

/**
 * Blank: absent or null, or a text (a number by its digits, a list by its
 * elements joined with commas) that is empty or only white space once every
 * "&nbsp;" is removed. 0, false and "0" are not blank.
 */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true
  // \s covers the Unicode spaces, the full-width space included. Stored lists and records (tens of KB of JSON)
  // are checked at every start: no copy of them with the "&nbsp;"s taken out.
  return BLANK.test(typeof value === 'string' ? value : String(value))
}

/** Absent or null becomes ""; anything else is returned as it is (no white space is removed). */
export function trim<T>(value: T): T | '' {
  return value === undefined || value === null ? '' : value
}

const MOBILE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|17[3678]|18\d|19\d)\d{8}$/

/** A mainland mobile number, with an optional prefix 0, 86 or 17951; no spaces or signs. */
export function isMobile(text: unknown): boolean {
  if (typeof text !== 'string' || isNull(text)) return false
  return MOBILE.test(text)
}

/** The address over https: its first "http" becomes "https" (an https address stays as it is). */
export function parseHttpsUrl(url: string): string {
  if (typeof url !== 'string') return url
  if (/^https:/i.test(url)) return url
  return url.replace('http', 'https')
}

/**
 * A card's title: each tag that is not blank in square brackets, then the name, one blank between them
 * ("[上门维修] [电话报修] 某公司"). A record without a tag shows no empty brackets.
 */
export function bracketedTitle(tags: readonly unknown[], name: unknown): string {
  const shown = tags.filter((t) => !isNull(t)).map((t) => `[${String(t)}]`)
  return [...shown, isNull(name) ? '' : String(name)].join(' ').trim()
}
