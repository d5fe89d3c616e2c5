/**
 * Temporary files of the browser build: picked pictures, recordings and
 * downloads are Blobs behind object URLs. The registry keeps each one's name
 * and bytes, so an upload can send it and a viewer can name it, however the
 * object URL looks.
 */
import { dataUrlToBlob, isDataUrl } from './data-url'

export interface TempFile {
  path: string
  name: string
  blob: Blob
}

const files = new Map<string, TempFile>()

export function addTempFile(blob: Blob, name: string): TempFile {
  const path = URL.createObjectURL(blob)
  const file = { path, name, blob }
  files.set(path, file)
  return file
}

export function getTempFile(path: string): TempFile | undefined {
  return files.get(path)
}

export function removeTempFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** The last segment of a path or address, without its query or fragment. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? ''
  const seg = clean.slice(clean.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(seg)
  } catch {
    return seg
  }
}

export function tempFileName(path: string): string {
  return files.get(path)?.name ?? lastSegment(path)
}

/**
 * The bytes of a local path: a registered temporary file, a data: address, or
 * anything fetch can read (blob: and http addresses). Null when unreadable.
 */
export async function readLocalFile(path: string, fetcher: typeof fetch = globalThis.fetch): Promise<Blob | null> {
  const known = files.get(path)
  if (known) return known.blob
  if (isDataUrl(path)) return dataUrlToBlob(path)
  try {
    const res = await fetcher(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
