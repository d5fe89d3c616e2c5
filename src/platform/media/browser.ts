import type { ChooseImageOptions, ChooseImageResult, ClockService, MediaService } from '../types'
import { dataUrlToBlob, isDataUrl } from '../files/data-url'
import { addTempFile, getTempFile, tempFileName } from '../files/temp-files'
import { compressPicture } from './compress'
import { viewTypeOf } from './document'
import { isPicture } from './picture-kind'
import { pickFiles } from './pick'

/** Opens the picker and hands over the picked pictures, each compressed unless the original is asked for. */
async function pickPictures(opts: ChooseImageOptions, clock: Pick<ClockService, 'setTimeout'>): Promise<ChooseImageResult> {
  if (typeof document === 'undefined') return { ok: false, reason: 'unavailable', errMsg: 'chooseImage:fail no document' }
  const count = opts.count && opts.count > 0 ? Math.min(opts.count, 9) : 9
  const sources = opts.sourceType?.length ? opts.sourceType : ['camera', 'album']
  const cameraOnly = sources.includes('camera') && !sources.includes('album')
  const picked = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined }, clock)
  if (!picked) return { ok: false, reason: 'cancel', errMsg: 'chooseImage:fail cancel' }
  const compressed = !opts.sizeType?.length || (opts.sizeType.includes('compressed') && !opts.sizeType.includes('original'))
  const pictures: File[] = []
  let rejected = 0
  let beyond = 0
  for (const file of picked) {
    // A file that is no picture takes no place of the pick's count; a picture past it is left out.
    if (!(await isPicture(file))) rejected++
    else if (pictures.length === count) beyond++
    else pictures.push(file)
  }
  if (pictures.length) opts.onPicked?.()
  const files = []
  for (const file of pictures) {
    const out = compressed ? await compressPicture(file) : file
    const temp = addTempFile(out, file.name || 'image.jpg')
    files.push({ path: temp.path, name: temp.name, size: out.size })
  }
  return { ok: true, tempFilePaths: files.map((f) => f.path), files, ...(rejected ? { rejected } : {}), ...(beyond ? { beyond } : {}) }
}

export function createBrowserMedia(clock: Pick<ClockService, 'setTimeout'>): MediaService {
  let picking = false

  return {
    async chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
      // A phone shows one picker at a time: a second tap before the first pick is in hand opens none.
      if (picking) return { ok: false, reason: 'cancel', errMsg: 'chooseImage:fail a pick is under way' }
      picking = true
      try {
        return await pickPictures(opts, clock)
      } finally {
        picking = false
      }
    },

    previewImage({ urls, current }) {
      if (!urls.length) return
      const start = typeof current === 'number' ? current : Math.max(0, current === undefined ? 0 : urls.indexOf(current))
      void import('./preview').then((m) => m.showPreview(urls, Math.min(start, urls.length - 1)))
    },

    async openDocument(tempFilePath, fileType) {
      const temp = getTempFile(tempFilePath)
      if (!temp) {
        if (!/^https?:/i.test(tempFilePath)) return { ok: false, errMsg: 'openDocument:fail not a downloaded file' }
        window.open(tempFilePath, '_blank', 'noopener')
        return { ok: true }
      }
      const viewType = viewTypeOf(temp.name, fileType)
      if (viewType) {
        const url = URL.createObjectURL(new Blob([temp.blob], { type: viewType }))
        const tab = window.open(url, '_blank')
        if (tab) {
          tab.opener = null
          // The tab has loaded the address by the time a minute has passed.
          clock.setTimeout(() => URL.revokeObjectURL(url), 60000)
          return { ok: true }
        }
        URL.revokeObjectURL(url)
      }
      // Saved instead: a type a tab must not render, or a blocked tab.
      const a = document.createElement('a')
      a.href = temp.path
      a.download = temp.name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { ok: true }
    },

    async fileSize(path) {
      const temp = getTempFile(path)
      if (temp) return temp.blob.size
      if (isDataUrl(path)) return dataUrlToBlob(path)?.size ?? -1
      return -1
    },

    fileName: (path) => tempFileName(path),
  }
}
