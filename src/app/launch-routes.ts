/**
 * The routes a start may open first: the home tab (the launch page, first in
 * the route table) with a session, the login page without one. They are
 * declared here, apart from the rest of the table, so that a start resolves
 * its first route without the whole table (see runtime.ts); route-table.ts
 * takes them in at their places.
 */
import type { TitleBarOptions } from '@/platform/runtime'
import type { RouteEntry } from './route-table'

export const SEARCH_PLACEHOLDER = '搜索机器、客户、库存'

const HOME_BAR: TitleBarOptions = {
  titleColor: '#fff',
  backgroundColor: '#0f79cd',
  buttons: [
    { text: '\ue612', glyph: true, fontSize: '22px', color: '#fff', float: 'left' },
    { text: '\ue537', glyph: true, fontSize: '22px', color: '#fff', float: 'right' },
  ],
  searchInput: {
    backgroundColor: '#fff',
    borderRadius: '6px',
    placeholder: SEARCH_PLACEHOLDER,
    align: 'left',
    disabled: true,
  },
}

export const HOME_ENTRY: RouteEntry = { p: '/pages/tabbar/staging/staging', tab: true, pull: true, bar: HOME_BAR, s: 4 }
export const LOGIN_ENTRY: RouteEntry = { p: '/pages/index/index', s: 3 }

/** The launch page: the home tab, which checks the session. */
export const LAUNCH_ROUTE = HOME_ENTRY.p
export const LOGIN_ROUTE = LOGIN_ENTRY.p
