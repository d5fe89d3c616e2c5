// The app's style sheets, in their order: Vant's base style sheet (its CSS
// variables) comes first, so the theme that sets them wins whichever page
// draws a Vant component first.
import 'vant/es/style/base.css'
import './theme.css'
import './base.css'
import './global.css'
