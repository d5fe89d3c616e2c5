// The entry of a start at the login page (no session): the page's head picks
// it, and the login page comes in with the app's own modules, so the first
// page is in place without waiting for a lazily loaded chunk. Every other
// start goes through main.ts.
import './styles/app-styles'
import * as loginPage from './pages/index/index.vue'
import { startApp } from './app/lifecycle'
import { LOGIN_ROUTE } from './app/launch-routes'

void startApp('#app', { pages: { [LOGIN_ROUTE]: loginPage } })
