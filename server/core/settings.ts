// The server's view of the shared settings file (config/settings.json, with
// VARNOQ_<KEY> environment overrides). Keys that only the server reads start
// with SERVER_; the client build reads the others, so both sides agree on the
// demo accounts and the client key and secret.
import { loadSettings } from '../../config/settings.ts'

export interface ServerSettings {
  /** The client's fixed number sent as `appkey` at login. */
  appKey: string
  /** The client secret sent as `appsecret` at login. */
  appSecret: string
  /** Login names of the twelve demo accounts, in the order of the demo page. */
  demoLoginNames: string[]
  /** The shared password of the demo accounts, as typed (the seed digests it). */
  demoPassword: string
  /** Codes that the private-server authorisation accepts. */
  privacyCodes: string[]
  privateAppId: string
  privateAppName: string
  /** Addresses handed out for a private server; empty = this server's own /api/. */
  privateHostUrl: string
  privateFileHostUrl: string
  sessionHours: number
  smsCodeMinutes: number
  /** Offset of the company's wall clock from UTC, in minutes (480 = China). */
  utcOffsetMinutes: number
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function num(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) ? n : fallback
}

export function readServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const s = loadSettings(env) as Record<string, string | undefined>
  return {
    appKey: s.APP_KEY ?? '',
    appSecret: s.APP_SECRET ?? '',
    demoLoginNames: list(s.DEMO_LOGIN_NAMES),
    demoPassword: s.DEMO_PASSWORD ?? '',
    privacyCodes: list(s.SERVER_PRIVACY_CODES),
    privateAppId: s.SERVER_PRIVATE_APP_ID ?? '1',
    privateAppName: s.SERVER_PRIVATE_APP_NAME ?? '',
    privateHostUrl: s.SERVER_PRIVATE_HOST_URL ?? '',
    privateFileHostUrl: s.SERVER_PRIVATE_FILE_HOST_URL ?? '',
    sessionHours: num(s.SERVER_SESSION_HOURS, 720),
    smsCodeMinutes: num(s.SERVER_SMS_CODE_MINUTES, 10),
    utcOffsetMinutes: num(s.SERVER_UTC_OFFSET_MINUTES, 480),
  }
}
