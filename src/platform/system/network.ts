/** Network type names and the numeric codes native runtimes give them. */
export const NETWORK_TYPE_CODES: Record<string, number> = {
  unknown: 0,
  none: 1,
  ethernet: 2,
  wifi: 3,
  '2g': 4,
  '3g': 5,
  '4g': 6,
  '5g': 7,
}

export function networkTypeCode(type: string): number {
  return NETWORK_TYPE_CODES[type.toLowerCase()] ?? 0
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/**
 * The network type as far as a browser tells it: `navigator.connection.type`
 * where present (Chrome on Android), the cellular generation from its
 * `effectiveType` (a speed class, the nearest a browser gives), "none" when
 * offline, otherwise "unknown".
 */
export function browserNetworkType(nav: { onLine?: boolean; connection?: NetworkInformationLike } | undefined): string {
  if (!nav) return 'unknown'
  if (nav.onLine === false) return 'none'
  const c = nav.connection
  switch (c?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return c.type
    case 'cellular':
      return c.effectiveType === 'slow-2g' ? '2g' : (c.effectiveType ?? 'unknown')
    default:
      return 'unknown'
  }
}
