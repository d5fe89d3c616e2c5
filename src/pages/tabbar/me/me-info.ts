/** What the personal pages share: their routes, the member's own record and the pictures that stand in for an avatar. */
import { defineFields } from '@/components/fields'

/** The app's logo: the avatar of a member whose company has no logo either. */
export const APP_LOGO = '/static/logo.png'
/** The avatar page's picture while the member has none. */
export const NO_FACE = '/static/click_up.png'

export const ME_ROUTES = {
  face: '/pages/tabbar/me/face',
  myinfo: '/pages/tabbar/me/myinfo',
  modifypwd: '/pages/tabbar/me/modifypwd',
  deduct: '/pages/tabbar/me/deduct',
  recommend: '/pages/tabbar/me/recommend',
  feedback: '/pages/feedback/feedback',
  about: '/pages/tabbar/me/about',
} as const

/** The signed-in member's own record. */
export type { MyInfo } from '@/model/kinds/org'
import type { MyInfo } from '@/model/kinds/org'

/** The own-information page's seven rows, read-only. */
export const MY_INFO_FIELDS = defineFields<MyInfo>([
  { type: 'text', key: 'Name', label: '姓名' },
  { type: 'text', key: 'No', label: '工号' },
  { type: 'text', key: 'Sex', label: '性别' },
  { type: 'text', key: 'Mobile', label: '手机号码' },
  { type: 'text', key: 'DepartmentName', label: '所属部门' },
  { type: 'text', key: 'PositionName', label: '岗位' },
  { type: 'text', key: 'PosDescription', label: '岗位描述' },
])
