export { digest } from './digest'
