/**
 * The account detail for a start at a page of its own address (a reload, an
 * address followed) within a session that has none stored yet: only the home
 * tab reads it otherwise, and the page would judge its rights without it,
 * offering none of its buttons. The start reads it here, beside the page's
 * code, and opens the page once it is in.
 */
import { call } from '@/common/utils/api'
import { storeUserData } from '@/common/utils/session'
import { memberApi } from '@/model/kinds/org'

/**
 * Reads the account detail and stores it, as the home tab does. A read that
 * fails or is refused stores nothing (the request layer has told the user, or
 * ended the session): the page then opens as it would without one.
 */
export async function readAccountDetail(): Promise<void> {
  const reply = await call(memberApi.getaccountdetail)
  if (reply.status !== 'done') return
  storeUserData(reply.data, 'start')
}
