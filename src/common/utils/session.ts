/**
 * Settings accessors and the session kept in local storage. Every call reads
 * storage afresh: a private server chosen on the authorisation page takes
 * effect for the next request, and a cleared session is seen at once.
 */
import { platform } from '@/platform'
import { readJson } from '@/platform/storage/json'
import { reLaunch } from '@/platform/runtime'
import { clearTabBarMarks } from '@/platform/runtime/tabbar-state'
import * as C from '../constants'
import { isNull } from './text'
import { holdDrafts } from './drafts'
import type { SystemSet, User, UserData } from './types'

/** A stored setting, or undefined when it is absent, blank or false-like (0, "0"). */
function storedSetting(key: string): string | undefined {
  const value = platform.storage.get(key)
  if (value === null || isNull(value)) return undefined
  const trimmed = value.trim()
  if (trimmed === '0' || trimmed === 'false' || trimmed === 'null' || trimmed === 'undefined') return undefined
  return value
}

/** The app id the server chooses panels and functions by: the private server's, or the built-in 1. */
export function AppId(): number | string {
  const stored = storedSetting('AppId')
  if (stored === undefined) return C.AppId
  const n = Number(stored)
  return Number.isFinite(n) ? n : stored
}

/** The edition word appended to the device type. */
export function AppName(): string {
  return storedSetting('AppName') ?? C.AppName
}

/** The server address in force: the private server's, or the built-in one (ends with "/"). */
export function hostUrl(): string {
  return storedSetting('HostUrl') ?? C.HOST_URL
}

/** The file-server address in force. */
export function hostFileUrl(): string {
  return storedSetting('FileHostUrl') ?? C.HOST_FILE_URL
}

/** True when a private server's address is stored (the server-hosted pages then live under "mobile/"). */
export function hasPrivateHost(): boolean {
  return storedSetting('HostUrl') !== undefined
}

/** Any system whose name is not "Android" counts as iOS. */
export function isIOS(): boolean {
  return !isAndroid()
}

export function isAndroid(): boolean {
  return platform.system.info().platform === 'Android'
}

// ---------------------------------------------------------------- session

export function getToken(): string {
  return platform.storage.get('token') ?? ''
}

/** The stored user; an empty record when none is stored. */
export function getUser(): User {
  const user = readJson<User>('user')
  return user && typeof user === 'object' ? user : {}
}

export function getTeamName(): string {
  return getUser().TeamName ?? ''
}

export function getMemberId(): User['MemberId'] {
  return getUser().MemberId
}

export function getMemberName(): User['MemberName'] {
  return getUser().MemberName
}

export function getFacePic(): User['FacePic'] {
  return getUser().FacePic
}

/** The stored account detail; an empty record when it is blank. */
export function getUserData(): UserData {
  // Read and parsed once: a blank or broken text parses to nothing, as no text does.
  const data = readJson<UserData>('userdata')
  return data && typeof data === 'object' ? data : {}
}

/**
 * Stores the account detail as the server sent it (a blank one as an empty record). A storage that refuses it
 * (full, or barred) is logged: the app goes on as without one.
 */
export function storeUserData(data: unknown, source: string): void {
  try {
    platform.storage.set('userdata', JSON.stringify(data ?? {}))
  } catch (err) {
    platform.log.error(`[${source}] account detail not stored`, err instanceof Error ? err.message : String(err))
  }
}

/** True when an account detail is stored at all (rights and approval need one). */
export function hasUserData(): boolean {
  const data = readJson<UserData>('userdata')
  return !!data && typeof data === 'object'
}

/** The company settings of the account detail; an empty record without one. */
export function getSystemSet(): SystemSet {
  const set = getUserData().SystemSet
  return set && typeof set === 'object' ? set : {}
}

export function isLogin(): boolean {
  return !isNull(getToken())
}

const sessionEndHooks = new Set<() => void>()

/**
 * Runs `fn` whenever the session ends (`clearToken`): position watches and
 * timers stop there, so nothing is posted once nobody is signed in. Returns
 * the function that removes the hook.
 */
export function onSessionEnd(fn: () => void): () => void {
  sessionEndHooks.add(fn)
  return () => sessionEndHooks.delete(fn)
}

function clearIconBadge(): void {
  try {
    platform.push.setBadgeNumber(0)
  } catch {
    // A badge the phone refuses is left out.
  }
}

/**
 * Ends the session: clears local storage (session, account detail, last login
 * name, private-server settings, cached lists), takes the unread dot and any
 * badge off the tab bar and the number off the app's icon (they were counted
 * for this member) and stops what runs for the session. The members' drafts stay: they are offered back to their own member
 * only, at the next sign-in (also after a start without a session).
 */
export function clearToken(): void {
  // Only a session sets the icon's number; a start without one (the login page's) leaves the icon be, as the
  // phone's badge call costs that start some 20 ms.
  const hadSession = isLogin()
  const putBack = holdDrafts()
  platform.storage.clear()
  putBack()
  clearTabBarMarks()
  if (hadSession) clearIconBadge()
  for (const fn of [...sessionEndHooks]) {
    try {
      fn()
    } catch (err) {
      platform.log.error('[session] end hook failed', err)
    }
  }
}

/**
 * Ends the session the server has ended (code 10000): storage is cleared and the app restarts at the login
 * page. No message is shown: the login page is the whole answer, as after any other end of a session.
 */
export function endSessionByServer(): Promise<unknown> {
  clearToken()
  return restartAtLogin()
}

/** Restarts the app at the login page, the only page left. */
export function restartAtLogin(): Promise<unknown> {
  return reLaunch({ url: C.LOGIN_ROUTE })
}

/**
 * Asks the server, quietly and without waiting, to end the session of the
 * stored token, so a token copied off the phone stops working at the log-out.
 * A server without this path answers an error nobody is shown.
 */
function endServerSession(after?: Promise<unknown>): void {
  const token = getToken()
  if (isNull(token)) return
  const url = `${hostUrl()}member/signout?accesstoken=${encodeURIComponent(token)}`
  const end = () => void platform.http.request({ url, method: 'POST', data: {} }).catch(() => undefined)
  if (after) void after.then(end, end)
  else end()
}

/**
 * The user signs out (the log-out, a password change): the session ends as
 * with `clearToken`, a chosen private server included, so the login page that
 * follows talks to the built-in server until a private server is chosen anew.
 * Restarts at the login page. `after`: requests of this session still on their
 * way; the server's session ends once they are done.
 */
export function signOut(after?: Promise<unknown>): Promise<unknown> {
  endServerSession(after)
  clearToken()
  return restartAtLogin()
}

/** Without a session: ends it and restarts at the login page. True when a session is stored. */
export function checkLogin(): boolean {
  if (isLogin()) return true
  clearToken()
  void restartAtLogin()
  return false
}
