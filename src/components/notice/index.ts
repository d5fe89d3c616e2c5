/*
 * Exports the notice line, by default and by name, with its types.
 */
import Notice from './Notice.vue'

export default Notice
export { Notice }
export type { NoticeItem, NoticeProps } from './Notice.vue'
