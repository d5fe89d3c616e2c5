/**
 * The second step of registration and of password recovery: the number proven
 * in the first step arrives as `m`, the user types the SMS code and a password
 * (and whatever else the page asks for), the form is posted, and once the
 * server has taken it the user is logged in with the number and that password.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { digest } from '@/platform/digest'
import { REQUEST_ID_HEADER, call, newRequestId } from '@/common/utils'
import type { Endpoint } from '@/model/endpoint'
import { loginBody } from './login-body'
import { mobileProblem, postLogin, refusedForPage, sessionMark, showsProblem, signedInSince, type SessionMark } from './sign-in'
import { decodeQueryValue } from './query'
import { useBusy } from './use-busy'
import { usePasswordMask } from './use-password-mask'

export interface ConfirmStepOptions {
  /** Where the form is posted: `sessionApi.register` or `sessionApi.resetpwd`. */
  path: Endpoint<Record<string, unknown>, null>
  /** Shown for a refusal that reaches the success path without a message. */
  failedMessage: string
  /** The page's own tests, between those of the number and the SMS code and that of the password; a text stops the step. */
  inputProblem?: () => string | null
  /** Shown when no password has been typed. */
  passwordMissing: string
  /** The page's own fields, sent ahead of the password digest, the number and the SMS code. */
  fields?: () => Record<string, unknown>
}

export function useConfirmStep(options: ConfirmStepOptions) {
  const Mobile = ref('')
  const ValidCode = ref('')
  const Password = ref('')
  const { showPassword, changePassword } = usePasswordMask()
  const { loading, disabled, setBusy } = useBusy()
  /**
   * The form last sent and its request id, while the server may have taken it: its answer was lost, or it was
   * taken and the login after it failed (no network). The same form sent again goes with the same id and hears
   * that it was taken (the company registered, the password set), instead of being refused for what it did (the
   * SMS code spent, the number registered). A refusal, or another form, begins anew. Kept in memory only.
   */
  let pending: { form: string; requestId: string } | null = null

  onLoad((query) => {
    Mobile.value = decodeQueryValue(query.m)
  })

  function inputProblem(): string | null {
    const mobile = mobileProblem(Mobile.value)
    if (mobile) return mobile
    if (ValidCode.value.length === 0) return '请输入验证码！'
    const own = options.inputProblem?.()
    if (own) return own
    if (Password.value.length === 0) return options.passwordMissing
    return null
  }

  /** Tests the inputs and posts the form; the button stays busy through the login that follows. */
  function register(): void {
    if (loading.value) return
    if (showsProblem(inputProblem())) return
    // One password is typed: both fields carry its digest. The login after the answer uses this one, not what the
    // field holds by then: the field can still be edited while the button spins.
    const typed = Password.value
    const passwordDigest = digest(typed)
    const body = {
      ...options.fields?.(),
      Password: passwordDigest,
      ConfirmPassword: passwordDigest,
      Mobile: Mobile.value,
      ValidCode: ValidCode.value,
    }
    const form = JSON.stringify(body)
    const requestId = pending?.form === form ? pending.requestId : newRequestId()
    pending = { form, requestId }
    setBusy(true)
    // The user may go back while the form is on its way and sign in another way (a demo role, another account):
    // the login that follows the answer must not then put this account's session in place of that one.
    const tapped = sessionMark()
    void call(options.path, body, { headers: { [REQUEST_ID_HEADER]: requestId } }).then((reply) => {
      if (reply.status === 'done') return login(tapped, typed)
      if (reply.status === 'refused') pending = null
      refusedForPage(reply, options.failedMessage)
      setBusy(false)
    })
  }

  /** The login with the password just set (by default the one in the field): the mobile number is the login name. */
  function login(since: SessionMark = sessionMark(), password: string = Password.value): void {
    if (signedInSince(since)) {
      setBusy(false)
      return
    }
    void postLogin(loginBody(Mobile.value, password), () => setBusy(false), undefined, since)
  }

  return { Mobile, ValidCode, Password, showPassword, loading, disabled, register, login, changePassword }
}
