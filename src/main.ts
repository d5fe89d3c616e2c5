// The page's entry, which runs on every start. It holds the login page, so a
// start without a session has its first page in place when the app's modules
// have run; a start at the home tab is left to that tab's own entry
// (main-home.ts) when the page's head started it.
// Vant's base style sheet (its CSS variables) comes first, so the theme that
// sets them wins whichever page draws a Vant component first.
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/base.css'
import './styles/global.css'
import * as loginPage from './pages/index/index.vue'
import { appStarted, startApp } from './app/lifecycle'
import { ownEntryStarts } from './app/first-route'
import { LOGIN_ROUTE } from './app/launch-routes'

const start = () => void startApp('#app', { pages: { [LOGIN_ROUTE]: loginPage } })

if (!ownEntryStarts()) start()
// The page's scripts have all run by then: should the home tab's entry not have come (a failed fetch), this one starts.
else document.addEventListener('DOMContentLoaded', () => appStarted() || start(), { once: true })
