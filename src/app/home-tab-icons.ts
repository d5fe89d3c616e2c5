/**
 * The tab bar's icons at a start at the home tab (its own tab selected, the others not), held by the home tab's
 * entry as data addresses: drawn in the first frame without a fetch each (see `holdTabIcons`). The files stay
 * where the tab bar names them, for every other start and tab.
 */
import homeSelected from '../../public/static/img/tabbar/home_active.png?inline'
import msg from '../../public/static/img/tabbar/msg.png?inline'
import app from '../../public/static/img/tabbar/app.png?inline'
import me from '../../public/static/img/tabbar/me.png?inline'

export const HOME_TAB_ICONS: Readonly<Record<string, string>> = {
  'static/img/tabbar/home_active.png': homeSelected,
  'static/img/tabbar/msg.png': msg,
  'static/img/tabbar/app.png': app,
  'static/img/tabbar/me.png': me,
}
