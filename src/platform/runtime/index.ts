/** The page runtime: page stack, page hooks, title bar and tab bar, over the routes the app installs. */
export {
  installRuntime,
  completeRoutes,
  findRoute,
  launchRoute,
  tabBar,
  type RuntimeOptions,
  type RouteSet,
  type ResolvedRoute,
  type PageLoader,
  type TabBarOptions,
  type TabItem,
  type TitleBarButton,
  type TitleBarOptions,
  type TitleBarSearchInput,
} from './routes'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  systemBack,
  getCurrentPages,
  currentPage,
  isOnTop,
  showAfterLateSave,
  recheckBelow,
  launch,
  onNavigate,
  onPageOpening,
  resetStack,
  setNavigationErrorReporter,
  stackState,
  shieldAfterLayerClose,
  shieldAfterLayerOpen,
  shieldAfterRemoval,
  tapsShielded,
  tapGuardActive,
  TAP_SHIELD_MS,
  TAP_SHIELD_PX,
  type NavFailure,
  type NavResult,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onBackPress,
  usePageContext,
  type Query,
  type PageContext,
  type ButtonTapEvent,
  type ShowEvent,
} from './context'
export { setNavigationBarTitle, stopPullDownRefresh, startPullDownRefresh, useTitleBar, type TitleBarControl } from './title-bar'
export { showTabBarRedDot, hideTabBarRedDot, setTabBarBadge, removeTabBarBadge, clearTabBarMarks, tabBarState } from './tabbar-state'
export { definePage, hasOwnPage, builtRoutes, preloadPage } from './pages'
export { parseUrl, buildUrl } from './url'
export { addressLostItsRecord, bindBrowserHistory, routeFromHash, shownPath } from './history'
export { installStaleBuildGuard, reportModuleFailure } from './stale-build'
export { afterNextFrame, inFirstRender } from './first-render'
export { default as PageStackView } from './PageStackView.vue'
