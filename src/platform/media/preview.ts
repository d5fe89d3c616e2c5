/*
 * Opens vant's image viewer with its styles, loaded when `previewImage` first needs it.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
