/**
 * App identity, window defaults, tab bar and sub-packages; fixed at build time.
 * Light on purpose: the start needs it before the route table (routes.ts).
 */
import type { ResolvedRoute, TabBarOptions } from '@/platform/runtime'
import type { RouteEntry } from './route-table'

export { VERSION_NAME, VERSION_CODE, NETWORK_TIMEOUT } from '@/common/constants'
export { LAUNCH_ROUTE } from './launch-routes'
export type { ResolvedRoute } from '@/platform/runtime'

export const APP_NAME = 'Varnoq'
export const APP_DESCRIPTION = '售后服务管理专家'

export interface WindowOptions {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  navigationBarTitleText: string
  backgroundColor: string
  backgroundColorTop: string
  backgroundColorBottom: string
}

export const WINDOW_DEFAULTS: Readonly<WindowOptions> = {
  navigationBarBackgroundColor: '#0f79cd',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: APP_NAME,
  backgroundColor: '#FFFFFF',
  backgroundColorTop: '#F4F5F6',
  backgroundColorBottom: '#F4F5F6',
}

export type { TabItem } from '@/platform/runtime'

export const TAB_BAR: TabBarOptions = {
  color: '#929292',
  selectedColor: '#0f79cd',
  backgroundColor: '#F6F7F8',
  borderColor: 'rgba(255,255,255,0.4)',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/tabbar/staging/staging', iconPath: 'static/img/tabbar/home.png', selectedIconPath: 'static/img/tabbar/home_active.png' },
    { text: '消息', pagePath: 'pages/tabbar/msg/msg', iconPath: 'static/img/tabbar/msg.png', selectedIconPath: 'static/img/tabbar/msg_active.png' },
    { text: '应用', pagePath: 'pages/tabbar/app/app', iconPath: 'static/img/tabbar/app.png', selectedIconPath: 'static/img/tabbar/app_active.png' },
    { text: '我的', pagePath: 'pages/tabbar/me/me', iconPath: 'static/img/tabbar/me.png', selectedIconPath: 'static/img/tabbar/me_active.png' },
  ],
  iconSprite: 'static/img/tabbar/icons.png',
}

/** The message tab: the home page shows a red dot here while messages wait. */
export const MESSAGE_TAB_INDEX = 1

/** Folder roots packaged apart from the main package, one lazily loaded chunk each. */
export const SUB_PACKAGE_ROOTS = [
  'pages/stock', 'pages/stat', 'pages/sell', 'pages/purchase', 'pages/group', 'pages/financial',
  'pages/customer', 'pages/branch', 'pages/bgm', 'pages/basic', 'pages/lease', 'pages/services',
] as const

/** A declared route with its window options resolved against the defaults. */
export function resolveRoute(entry: RouteEntry): ResolvedRoute {
  const textColor = WINDOW_DEFAULTS.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000'
  const root = SUB_PACKAGE_ROOTS.find((r) => entry.p.startsWith('/' + r + '/')) ?? null
  return {
    path: entry.p,
    title: entry.t ?? WINDOW_DEFAULTS.navigationBarTitleText,
    hasOwnTitle: entry.t !== undefined,
    isTab: entry.tab === true,
    isRoot: entry.tab === true,
    isNative: entry.web !== true,
    enablePullDownRefresh: entry.pull === true,
    titleBar: {
      ...entry.bar,
      titleColor: entry.bar?.titleColor ?? textColor,
      backgroundColor: entry.bar?.backgroundColor ?? WINDOW_DEFAULTS.navigationBarBackgroundColor,
    },
    backgroundColor: WINDOW_DEFAULTS.backgroundColor,
    subPackage: root,
    subsystem: entry.s,
  }
}
