/** Addresses of the server-hosted pages that the web-view bridge page shows, by type code. */
import { platform } from '@/platform'
import { getToken, getUser, hasPrivateHost, hostUrl } from './session'

type Field = 'from' | 'id' | 'token' | 'isteammanager' | 'isbasebranch' | 'memberid' | 'groupId'

const RECORD: readonly Field[] = ['from', 'id', 'token']
const TOKEN: readonly Field[] = ['token']
const MANAGER: readonly Field[] = ['token', 'isteammanager']
const MEMBER: readonly Field[] = ['token', 'isteammanager', 'memberid']

/** The page path and query of each type code; the query fields in their order. */
export const WEB_VIEW_PAGES: Readonly<Record<number, { path: string; query: readonly Field[] }>> = {
  5: { path: 'check/index1.html', query: MEMBER },
  6: { path: 'leave/index1.html', query: TOKEN },
  7: { path: 'overtime/index1.html', query: TOKEN },
  8: { path: 'legwork/index1.html', query: MANAGER },
  9: { path: 'workflow/index1.html', query: TOKEN },
  10: { path: 'report/index1.html', query: TOKEN },
  11: { path: 'attendanceconfig/attendanceconfig1.html', query: MANAGER },
  12: { path: 'wenda/view1.html', query: RECORD },
  13: { path: 'bookmark/view1.html', query: RECORD },
  14: { path: 'leave/view1.html', query: RECORD },
  15: { path: 'overtime/view1.html', query: RECORD },
  21: { path: 'workflow/audit1.html', query: RECORD },
  22: { path: 'workflow/reject1.html', query: RECORD },
  23: { path: 'workflow/view1.html', query: RECORD },
  24: { path: 'feed/view1.html', query: RECORD },
  25: { path: 'task/view1.html', query: RECORD },
  26: { path: 'project/view1.html', query: RECORD },
  27: { path: 'notepad/view1.html', query: RECORD },
  28: { path: 'schedule/view1.html', query: RECORD },
  29: { path: 'document/view1.html', query: RECORD },
  30: { path: 'workstage/index1.html', query: ['token', 'isteammanager', 'groupId', 'memberid'] },
  31: { path: 'addresslist/index1.html', query: TOKEN },
  32: { path: 'notepad/index1.html', query: TOKEN },
  33: { path: 'schedule/index1.html', query: TOKEN },
  34: { path: 'baseinfo/index1.html', query: MEMBER },
  40: { path: 'payment/index1.html', query: MEMBER },
  41: { path: 'transceiver/snd1.html', query: MEMBER },
  42: { path: 'transceiver/receive1.html', query: MEMBER },
  50: { path: 'customers/index1.html', query: ['token', 'isteammanager', 'isbasebranch', 'memberid'] },
  51: { path: 'bbs/view1.html', query: RECORD },
  52: { path: 'announcement/view1.html', query: RECORD },
}

export type WebViewAddress = { ok: true; url: string } | { ok: false; reason: 'bad-id' | 'unknown-code' }

/** A record id: digits only (or empty, which the record pages receive as it is). */
export function isWebViewId(id: string): boolean {
  return id === '' || /^\d+$/.test(id)
}

/**
 * The address of the server-hosted page of type code `t`: the server in force
 * (+ "mobile/" on a private server), the page path, the query of the code and
 * the time stamp `__rnd__` last. Every value is URI-encoded, and an `id` that
 * is no number builds nothing, so no caller can slip further pairs into it.
 */
export function buildWebViewUrl(t: unknown, id: unknown = ''): WebViewAddress {
  const idText = id === undefined || id === null ? '' : String(id)
  if (!isWebViewId(idText)) return { ok: false, reason: 'bad-id' }
  const code = typeof t === 'number' ? t : /^\d+$/.test(String(t ?? '')) ? Number(t) : NaN
  const page = Object.hasOwn(WEB_VIEW_PAGES, code) ? WEB_VIEW_PAGES[code] : undefined
  if (!page) return { ok: false, reason: 'unknown-code' }

  const user = getUser()
  const values: Record<Field, string> = {
    from: '100',
    id: idText,
    token: getToken(),
    isteammanager: user.IsTeamManager === true ? 'true' : 'false',
    isbasebranch: user.IsBaseBranch === true ? 'true' : 'false',
    memberid: String(user.MemberId ?? ''),
    groupId: String(user.GlobalGroupId ?? ''),
  }
  const base = hostUrl() + (hasPrivateHost() ? 'mobile/' : '')
  const query = page.query.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&')
  const url = `${base}${page.path}?${query}`
  return { ok: true, url: `${url}${url.includes('?') ? '&' : '?'}__rnd__=${platform.clock.now()}` }
}
