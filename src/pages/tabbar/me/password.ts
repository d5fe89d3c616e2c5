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
 * typed (the digest is of the typed text); a new password of blanks only, or
 * one equal to the current password, would leave the account as weak as before.
 */
export function passwordProblem(m: PasswordModel): string | null {
  if (m.CurrentPassword.length === 0) return '请输入当前密码！'
  if (m.NewPassword.length === 0) return '请输入新密码！'
  if (m.ConfirmPassword.length === 0) return '请输入确认密码！'
  if (m.NewPassword !== m.ConfirmPassword) return '新密码和确认密码不一致，请确认！'
  if (m.NewPassword.trim() === '') return '新密码不能全是空格！'
  if (m.NewPassword === m.CurrentPassword) return '新密码不能与当前密码相同！'
  return null
}
