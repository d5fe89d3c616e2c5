/**
 * The picture handed to the chat app on iOS, which takes only small ones: a
 * local picture above 20,480 bytes is shared as a copy at a tenth of its width
 * and height. The copy is always a new file, so the user's own picture is
 * never overwritten; the preset picture is an address on the product's site
 * and goes as it is.
 */
import { platform } from '@/platform'
import { addTempFile, getTempFile } from '@/platform/files/temp-files'

export const SHARE_PICTURE_LIMIT = 20480
const SCALE = 0.1

export type SharePicture = { ok: true; path: string } | { ok: false; message: string }

async function shrink(path: string): Promise<string | null> {
  const file = getTempFile(path)
  if (!file || typeof document === 'undefined') return null
  try {
    const bitmap = await createImageBitmap(file.blob)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * SCALE))
    canvas.height = Math.max(1, Math.round(bitmap.height * SCALE))
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.01))
    return blob ? addTempFile(blob, file.name.replace(/(\.[^.]*)?$/, '_share.jpg')).path : null
  } catch {
    return null
  }
}

export async function pictureForIOS(image: string): Promise<SharePicture> {
  if (/^https?:\/\//i.test(image)) return { ok: true, path: image }
  const path = image.replace('file://', '')
  const size = await platform.media.fileSize(path)
  if (size < 0) return { ok: false, message: '分享图片读取失败，请重新选择图片！' }
  if (size <= SHARE_PICTURE_LIMIT) return { ok: true, path: image }
  const copy = await shrink(path)
  return copy ? { ok: true, path: copy } : { ok: false, message: '分享图片太大,请重新选择图片!' }
}
