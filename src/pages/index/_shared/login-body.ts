/**
 * The body of a login request. Kept apart from sign-in.ts because it carries
 * the password digest: the login page draws without it and fetches this
 * module at its first submit.
 */
import { digest } from '@/platform/digest'
import { APP_KEY, APP_SECRET } from '@/common/constants'

export interface LoginBody {
  username: string
  password: string
  appkey: number | string
  granttype: 'password'
  appsecret: string
  [field: string]: unknown
}

/** The body of `account/login`: the name as typed, the digest of the password as typed. */
export function loginBody(username: string, typedPassword: string): LoginBody {
  const key = Number(APP_KEY)
  return {
    username,
    password: digest(typedPassword),
    appkey: Number.isFinite(key) && APP_KEY.trim() !== '' ? key : APP_KEY,
    granttype: 'password',
    appsecret: APP_SECRET,
  }
}
