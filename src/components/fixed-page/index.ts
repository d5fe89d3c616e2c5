/*
 * Passes the component on as both the default and a named export.
 */
import FixedPage from './FixedPage.vue'

export default FixedPage
export { FixedPage }
export type { FixedPageProps } from './FixedPage.vue'
