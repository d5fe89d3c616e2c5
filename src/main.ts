import './styles/theme.css'
import './styles/base.css'
import './styles/global.css'
import { startApp } from './app/lifecycle'

void startApp()
