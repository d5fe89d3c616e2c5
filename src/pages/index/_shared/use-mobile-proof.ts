/**
 * The first step of registration and of password recovery: the mobile number
 * is proven by an image check code, and the server sends an SMS code to it.
 * The codes are sent to the server only and never logged.
 */
import { ref } from 'vue'
import { isOnTop, onShow, redirectTo, usePageContext } from '@/platform/runtime'
import { call } from '@/common/utils'
import { answeredWithRefusal, codeImage, mobileProblem, refusedForPage, showsProblem } from './sign-in'
import { sessionApi } from './api'
import { useBusy } from './use-busy'

export const MSG_SMS_FAILED = '验证码发送失败，请稍后重试！'

export interface MobileProofOptions {
  /** The second step, opened in place of this page with the proven number as `m`. */
  nextRoute: string
  /** `type` of `account/getverifycode`: 1 for a recovery, none for a registration. */
  type?: number
  /** A test that runs before those of the number and the check code; a text stops the step. */
  precheck?: () => string | null
}

export function useMobileProof(options: MobileProofOptions) {
  const Mobile = ref('')
  const validateCode = ref('')
  const vid = ref<unknown>(null)
  const validateCodeImage = ref('')
  const { loading, disabled, setBusy } = useBusy()
  const page = usePageContext()

  /** Fetches and shows a new image check code; the typed code stays. */
  function getCode(): void {
    if (loading.value) return
    setBusy(true)
    void call(sessionApi.getcode).then((reply) => {
      if (reply.status === 'done') {
        vid.value = reply.envelope.Vid ?? null
        validateCodeImage.value = codeImage(reply.envelope.Code)
      } else refusedForPage(reply, MSG_SMS_FAILED)
      setBusy(false)
    })
  }

  function inputProblem(): string | null {
    const first = options.precheck?.()
    if (first) return first
    const mobile = mobileProblem(Mobile.value)
    if (mobile) return mobile
    if (validateCode.value.length === 0) return '请输入校验码！'
    return null
  }

  /** Tests the inputs and asks for the SMS code; on success the second step replaces this page. */
  function getValidCode(): void {
    if (loading.value) return
    if (showsProblem(inputProblem())) return
    setBusy(true)
    const mobile = Mobile.value
    const body: Record<string, unknown> = { sndTo: mobile, validateCode: validateCode.value, vid: vid.value }
    if (options.type !== undefined) body.type = options.type
    void call(sessionApi.getverifycode, body).then((reply) => {
      if (reply.status === 'done') {
        // The second step takes this page's place only while it is there: an answer that comes after the user
        // went back would put it in place of the login page.
        if (!page || isOnTop(page)) void redirectTo({ url: `${options.nextRoute}?m=${encodeURIComponent(mobile)}` })
        return
      }
      refusedForPage(reply, MSG_SMS_FAILED)
      setBusy(false)
      // A refused check code is used up on the server: a new picture is needed.
      // After a transport failure the picture shown may still be good.
      if (answeredWithRefusal(reply)) {
        validateCode.value = ''
        getCode()
      }
    })
  }

  onShow(getCode)

  return { Mobile, validateCode, vid, validateCodeImage, loading, disabled, getCode, getValidCode }
}
