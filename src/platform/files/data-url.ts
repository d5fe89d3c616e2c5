/** Reading a data: address ("data:image/png;base64,…", a drawn signature) without the network. */
export function isDataUrl(path: string): boolean {
  return /^\s*data:/i.test(path)
}

/** The bytes of a data: address as a Blob; null when it is malformed. */
export function dataUrlToBlob(url: string): Blob | null {
  const m = /^\s*data:([^,]*?),(.*)$/is.exec(url)
  if (!m) return null
  const meta = m[1]!.split(';').map((s) => s.trim())
  const base64 = meta.some((p) => p.toLowerCase() === 'base64')
  const type = meta[0] && meta[0].includes('/') ? meta[0].toLowerCase() : 'text/plain'
  const body = m[2]!
  try {
    if (base64) {
      const bin = atob(body.replace(/\s+/g, ''))
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      return new Blob([bytes], { type })
    }
    return new Blob([decodeURIComponent(body)], { type })
  } catch {
    return null
  }
}
