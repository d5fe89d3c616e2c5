/*
 * Gathers the attachment box, its types and its file helpers under one import path.
 */
import AttachBox from './AttachBox.vue'

export default AttachBox
export { AttachBox }
export type { AttachBoxProps, UploadEnd } from './AttachBox.vue'
export { MAX_ATTACHMENTS, fileKind, fileExtension, processUrl, resizingHosts, KIND_PICTURES, type FileKind } from './file-kind'
