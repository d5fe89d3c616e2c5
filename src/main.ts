// Vant's base style sheet (its CSS variables) comes first, so the theme that
// sets them wins whichever page draws a Vant component first.
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/base.css'
import './styles/global.css'
import { startApp } from './app/lifecycle'

void startApp()
