/** The password change's rows and its checks, in the order they are tested. */
import { defineFields } from '@/components/fields'

export interface PasswordModel {
  CurrentPassword: string
  NewPassword: string
  ConfirmPassword: string
}

export const PASSWORD_FIELDS = defineFields<PasswordModel>([
  { type: 'password', key: 'CurrentPassword', label: '当前密码' },
  { type: 'password', key: 'NewPassword', label: '新密码' },
  { type: 'password', key: 'ConfirmPassword', label: '确认密码' },
])

/**
 * The first message that stops the change, or null. Texts are compared as
 * typed (the digest is of the typed text): nothing is trimmed, no length is
 * asked, and a new password equal to the current one goes like any other.
 */
export function passwordProblem(m: PasswordModel): string | null {
  if (m.CurrentPassword.length === 0) return '请输入当前密码！'
  if (m.NewPassword.length === 0) return '请输入新密码！'
  if (m.ConfirmPassword.length === 0) return '请输入确认密码！'
  if (m.NewPassword !== m.ConfirmPassword) return '新密码和确认密码不一致，请确认！'
  return null
}
