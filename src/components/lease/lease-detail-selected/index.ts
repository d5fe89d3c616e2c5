import LeaseDetailSelected from './LeaseDetailSelected.vue'

export default LeaseDetailSelected
export { LeaseDetailSelected }
export type { LeaseDetailSelectedProps } from './LeaseDetailSelected.vue'

/** The lines of a `selectedDeviceList` answer (URI-encoded JSON of a list); none for what is no list. */
export function readSelectedDevices(encoded: string): Array<Record<string, unknown>> {
  try {
    const list: unknown = JSON.parse(decodeURIComponent(encoded))
    return Array.isArray(list) ? list.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object') : []
  } catch {
    return []
  }
}

/** Picked order lines merged into a host's lines by the order line they concern: a listed one is updated, a new one appended. */
export function mergeOrderLines(lines: ReadonlyArray<Record<string, unknown>>, picked: ReadonlyArray<Record<string, unknown>>): Array<Record<string, unknown>> {
  const out = lines.map((l) => ({ ...l }))
  for (const line of picked) {
    const next = { ...line, LeaseDeviceId: line.Id }
    const at = out.findIndex((l) => l.LeaseDeviceId !== undefined && l.LeaseDeviceId !== null && String(l.LeaseDeviceId) === String(next.LeaseDeviceId))
    if (at >= 0) out[at] = { ...out[at], ...next }
    else out.push(next)
  }
  return out
}
