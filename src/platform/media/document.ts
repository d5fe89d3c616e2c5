/**
 * Which downloaded documents a browser tab may show. A tab renders a blob
 * with the page's own origin, so only types that run no script are opened in
 * a tab, each under a type chosen from the file's extension (never the type
 * the server sent); everything else (HTML, SVG, office files…) is saved.
 */
const VIEW_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain;charset=utf-8',
  log: 'text/plain;charset=utf-8',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The type to show a document under in a tab, or null when it must be saved instead. */
export function viewTypeOf(name: string, fileType?: string): string | null {
  return VIEW_TYPES[(fileType || extensionOf(name)).toLowerCase()] ?? null
}
