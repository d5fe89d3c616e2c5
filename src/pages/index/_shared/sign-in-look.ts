/**
 * What the login page's first frame takes of the sign-in pages' shared module:
 * the routes it names and the look of its rows. The rest of that module (the
 * login request and the request layer under it) comes with the password
 * digest, at the first submit or once a field takes focus.
 */

export const HOME_ROUTE = '/pages/tabbar/staging/staging'
export const LOGIN_PAGE = '/pages/index/index'

/** Shown when a reply carries no session although no dialog has told why. */
export const MSG_LOGIN_FAILED = '登录失败，请稍后重试！'

/** The glyph colour of the input rows. */
export const FIELD_ICON_COLOR = '#ffce00'
/** The password eye: grey while masked, blue while the password shows. */
export function eyeColor(masked: boolean): string {
  return masked ? '#999999' : '#0082fe'
}
