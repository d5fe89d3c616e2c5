/** The private server that an authorisation reply names, as it is stored. */
import { isNull } from '@/common/utils'

export interface PrivateServer {
  AppId: string
  /** "" when the reply has none: the built-in edition word then applies. */
  AppName: string
  HostUrl: string
  FileHostUrl: string
}

/** Every request, the session token included, goes to these addresses: only web addresses are taken. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i

/** A text as it came, a number by its digits, "" for none; null for any other kind, so the record is refused. */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * The four values to store, or null when `Data` is no record, a value is of
 * the wrong kind, or an address is neither blank nor an http(s) address.
 * A blank address is stored as it came: the built-in one then stays in force.
 */
export function privateServerOf(data: unknown): PrivateServer | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const AppId = textOrNull(record.AppId)
  const AppName = textOrNull(record.AppName)
  const HostUrl = textOrNull(record.HostUrl)
  const FileHostUrl = textOrNull(record.FileHostUrl)
  if (AppId === null || AppName === null || HostUrl === null || FileHostUrl === null) return null
  for (const address of [HostUrl, FileHostUrl]) {
    if (!isNull(address) && !WEB_ADDRESS.test(address.trim())) return null
  }
  return { AppId, AppName, HostUrl, FileHostUrl }
}
