/** Pictures above this size are compressed; smaller ones are sent as they are. */
export const COMPRESS_ABOVE_BYTES = 200 * 1024

const COMPRESSIBLE = /^image\/(jpeg|png|webp|bmp)$/i

/**
 * The compressed copy of a picked picture (at most about 1 MB and 1920 px on
 * its long side), or the picture itself when compressing does not make it
 * smaller or fails. The library is loaded on first use and runs on the page's
 * own thread: its web-worker mode would load its code from a CDN.
 */
export async function compressPicture(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !COMPRESSIBLE.test(file.type)) return file
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    const out = await imageCompression(file, { maxSizeMB: 1, maxWidthOrHeight: 1920, useWebWorker: false, initialQuality: 0.8 })
    return out.size < file.size ? new File([out], file.name, { type: out.type || file.type }) : file
  } catch {
    return file
  }
}
