// The entry of a start at the home tab (a stored session): the page's head
// picks it, and the home tab and the device services it waits for come in
// with the app's own modules (the pull-down the tab draws in too), so the
// first page is in place without waiting for lazily loaded chunks. The
// workbench's first answers are asked for before the mount, so those already
// in are drawn in its first render. The page's entry (main.ts), which runs
// first on every start, has brought the app's style sheets.
import * as homePage from './pages/tabbar/staging/staging.vue'
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style'
import { holdPullRefresh } from './platform/runtime/pull-refresh'
import * as devices from './platform/devices'
import { askStartAnswers } from './pages/tabbar/_workbench/start-answers'
import { startApp } from './app/lifecycle'
import { LAUNCH_ROUTE } from './app/launch-routes'

// The home tab pulls down to refresh: its first page opens with the pull-down in hand.
holdPullRefresh(PullRefresh)
void startApp('#app', { pages: { [LAUNCH_ROUTE]: homePage }, devices, prepare: askStartAnswers })
