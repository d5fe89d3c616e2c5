/**
 * Whether a file's first bytes are those of a picture the app shows: JPEG, PNG,
 * GIF, BMP or WebP. A browser's picker lets any file through its "image/*"
 * hint, and a name or a type says nothing of what the file holds.
 */
export async function isPicture(file: Blob): Promise<boolean> {
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  } catch {
    return false
  }
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  const ascii = (at: number, text: string) => [...text].every((c, i) => head[at + i] === c.charCodeAt(0))
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    ascii(0, 'GIF87a') ||
    ascii(0, 'GIF89a') ||
    ascii(0, 'BM') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP'))
  )
}
