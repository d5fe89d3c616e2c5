/**
 * What the sign-in pages share: the input tests they have in common, the check
 * of a login reply (its body is built in login-body.ts), the stored session and
 * the switch to the home tab, and the image check code. Passwords travel only
 * as their digest and are never logged.
 */
import { platform } from '@/platform'
import { switchTab } from '@/platform/runtime'
import { WEB_HOST_URL } from '@/common/constants'
// The login page is the first screen: the helpers' own modules, not the whole of common/utils.
import { call } from '@/common/utils/api'
import { showModal } from '@/common/utils/dialogs'
import { leftToCaller, type Reply } from '@/common/utils/request'
import { isMobile } from '@/common/utils/text'
import { hostUrl } from '@/common/utils/session'
import type { ResponseEnvelope, User } from '@/common/utils/types'
import type { LoginBody } from './login-body'
import { sessionApi, type LoginReply } from './api'

import { HOME_ROUTE, MSG_LOGIN_FAILED } from './sign-in-look'

export type { LoginBody } from './login-body'
export { HOME_ROUTE, LOGIN_PAGE, MSG_LOGIN_FAILED, FIELD_ICON_COLOR, eyeColor } from './sign-in-look'

/** The tests of a mobile number typed or handed on by the first step: the first that fails, or null. */
export function mobileProblem(mobile: string): string | null {
  if (mobile.length === 0) return '请输入手机号码！'
  if (!isMobile(mobile)) return '您输入的不是有效的手机号！'
  return null
}

/** Shows the first failed input test in the one-button dialog; true when there was one, and nothing is to be sent. */
export function showsProblem(problem: string | null): boolean {
  if (!problem) return false
  void showModal(problem)
  return true
}

export interface LoginSession {
  Token: string
  User: User
}

/** The session a login reply carries, or null (a refusal, or a reply without `Token` and `User`). */
export function sessionOf(res: ResponseEnvelope<LoginReply | null> | undefined): LoginSession | null {
  if (!res || res.IsError) return null
  const data = res.Data
  if (!data || typeof data !== 'object') return null
  const token = data.Token
  const user = data.User
  if (typeof token !== 'string' || token.trim() === '') return null
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null
  return { Token: token, User: user as User }
}

/** How many sessions have been stored: a login whose answer comes after another login's is out of date. */
let sessionsStored = 0

/** Where the phone's sign-in stands at a moment: taken when a tap begins what ends in a login. */
export interface SessionMark {
  stored: number
  token: string | null
}

export function sessionMark(): SessionMark {
  return { stored: sessionsStored, token: platform.storage.get('token') }
}

/** A session was stored (or the stored one changed) since the mark: what was begun then must not sign in over it. */
export function signedInSince(mark: SessionMark): boolean {
  return sessionsStored !== mark.stored || platform.storage.get('token') !== mark.token
}

/** Writes the session in the order the home page relies on. */
export function storeSession(username: string, session: LoginSession): void {
  sessionsStored += 1
  platform.storage.set('username', username)
  platform.storage.set('user', JSON.stringify(session.User))
  platform.storage.set('token', session.Token)
  platform.storage.set('islogin', '1')
}

/**
 * A refusal the request layer leaves to the page (codes 20001 and 10000002, no
 * dialog shown): shows its message (`fallback` when it has none) and answers true.
 */
export function refusedForPage<T>(reply: Reply<T>, fallback: string): boolean {
  if (!leftToCaller(reply)) return false
  void showModal(reply.message.trim() || fallback)
  return true
}

/** The reply was a refusal or a body that was no envelope, not a lost request: the server has seen it. */
export function answeredWithRefusal<T>(reply: Reply<T>): boolean {
  return reply.status === 'refused' || (reply.status === 'failed' && reply.reason === 'invalid-reply')
}

/**
 * Posts a login. With a session in the reply it is stored under the name sent
 * and the app switches to the home tab; the page's busy state stays, since the
 * page is left. Anything else (a refusal, a transport failure, a reply without
 * `Token` and `User`) stores nothing and calls `onFailed` once the request
 * has ended, so the page takes a new tap. A session that answers after another
 * login has stored one meanwhile (since `since`, by default the post) is not
 * stored: it would sign in a second account over the rights and lists already
 * loaded for the first.
 */
export async function postLogin(body: LoginBody, onFailed: () => void, onEnded?: () => void, since: SessionMark = sessionMark()): Promise<void> {
  const reply = await call(sessionApi.login, body)
  let signedIn = false
  if (reply.status === 'done' || leftToCaller(reply)) {
    const session = reply.status === 'done' ? sessionOf(reply.envelope) : null
    if (session && signedInSince(since)) {
      // Signed in another way while this answer was late (a demo role, another tap): the session in force
      // stays, and this one is ended on the server rather than left working unseen.
      endDroppedSession(session.Token)
    } else if (session) {
      storeSession(body.username, session)
      signedIn = true
      void switchTab({ url: HOME_ROUTE })
    } else {
      // A refusal on this path or an empty reply: no dialog has told the user yet.
      void showModal(String(reply.envelope.Msg ?? '').trim() || MSG_LOGIN_FAILED)
    }
  }
  onEnded?.()
  if (!signedIn) onFailed()
}

function endDroppedSession(token: string): void {
  const url = `${hostUrl()}member/signout?accesstoken=${encodeURIComponent(token)}`
  void platform.http.request({ url, method: 'POST', data: {} }).catch(() => undefined)
}

/** The data address of an image check code's picture. */
export function codeImage(code: unknown): string {
  return 'data:image/png;base64,' + String(code ?? '')
}

/** A page of the product's web host (user agreement, privacy policy), opened in the system browser. */
export function openWebHostPage(path: string): void {
  platform.external.openURL(WEB_HOST_URL + path)
}
