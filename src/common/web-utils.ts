/**
 * The `common/utils` variant of the pages drawn as web content (the avatar
 * page, the customer signature page, the web-view bridge) and the app
 * lifecycle: the upload is one multipart form with `fileType` "uploadImg",
 * and pictures picked there are uploaded that way. Measuring an element
 * accepts a selector as well; the platform's layout service measures both.
 */
import { utils, uploadFileWeb, chooseImage as chooseImageNative, type ChooseImageOptions } from './utils'
import type { Attachment } from './utils'

export * from './utils'

/** Picks pictures and uploads them with the form upload. */
function chooseImageWeb(opts: ChooseImageOptions = {}, cb?: (att: Attachment, isLast: boolean) => void) {
  return chooseImageNative({ ...opts, upload: opts.upload ?? uploadFileWeb }, cb)
}

// These two shadow the native ones of the star export above.
export { uploadFileWeb as uploadFile, chooseImageWeb as chooseImage }

export const webUtils = {
  ...utils,
  uploadFile: uploadFileWeb,
  chooseImage: chooseImageWeb,
}

export default webUtils
