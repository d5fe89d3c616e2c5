// The sign-in paths: the login, the image check code and the SMS code, the
// registration of a company and the recovery of a password. None needs a session.
import { defineApi, postEndpoint } from '@/model/endpoint'
import type { LoginBody } from './login-body'

/** A login's reply: the token and the user, when the login succeeded. */
export interface LoginReply {
  Token?: unknown
  User?: unknown
}

export const sessionApi = defineApi({
  login: postEndpoint<LoginReply | null, LoginBody>('account/login'),
  /** An image check code: its `Vid` and `Code` (the picture) come at the top level of the reply. */
  getcode: postEndpoint<null>('account/getcode'),
  getverifycode: postEndpoint<null>('account/getverifycode'),
  register: postEndpoint<null>('account/register'),
  resetpwd: postEndpoint<null>('account/resetpwd'),
})
