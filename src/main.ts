import './styles/app-styles'
import { startApp } from './app/lifecycle'

void startApp()
