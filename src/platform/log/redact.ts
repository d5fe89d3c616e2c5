/**
 * Masks secrets before anything reaches a log: the session token in query
 * texts (`accesstoken=…`, `token=…`) and secret fields of records or JSON text
 * (any field whose name holds "password", `accesstoken`, `token`, `appsecret`).
 */
export const MASK = '***'

const SECRET_FIELD = /password|^accesstoken$|^token$|^appsecret$/i
const QUERY_SECRET = /(^|[^A-Za-z0-9_])(accesstoken|token)=([^&#\s"'<>]*)/gi
const JSON_SECRET = /("(?:[^"\\]*password[^"\\]*|accesstoken|token|appsecret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name)
}

export function redactText(text: string): string {
  return text
    .replace(QUERY_SECRET, (_m, lead: string, key: string, value: string) => `${lead}${key}=${value ? MASK : ''}`)
    .replace(JSON_SECRET, (_m, head: string) => `${head}"${MASK}"`)
}

/** A copy of `value` with secrets masked; texts, records, arrays, errors, cycles. */
export function redact(value: unknown, seen = new WeakMap<object, unknown>(), depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message))
    copy.name = value.name
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack)
    return copy
  }
  if (seen.has(value)) return seen.get(value)
  if (depth > 8) return '[…]'
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(redact(item, seen, depth + 1))
    return out
  }
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) {
    // Class instances (DOM nodes, Blobs, Maps…) are logged by their kind only.
    return `[${(value as object).constructor?.name ?? 'object'}]`
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretField(k) && v !== undefined && v !== null && v !== '' ? MASK : redact(v, seen, depth + 1)
  }
  return out
}
