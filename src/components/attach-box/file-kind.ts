import { buildSetting } from '@/platform/settings'

/** The most attachments a box holds. */
export const MAX_ATTACHMENTS = 9

export type FileKind = 'image' | 'word' | 'excel' | 'ppt' | 'pdf' | 'audio' | 'video' | 'other'

const KINDS: ReadonlyArray<[FileKind, readonly string[]]> = [
  ['image', ['png', 'jpg', 'jpeg', 'bmp', 'gif']],
  ['word', ['doc', 'docx']],
  ['excel', ['xls', 'xlsx']],
  ['ppt', ['ppt', 'pptx']],
  ['pdf', ['pdf']],
  ['audio', ['mp3', 'wma', 'ogg', 'aac', 'amr']],
  // "wav" counts as video.
  ['video', ['mp4', '3gp', 'rmvb', 'wmv', 'avi', 'flv', 'wav', 'mtv', 'mov']],
]

export const KIND_PICTURES: Readonly<Record<Exclude<FileKind, 'image'>, string>> = {
  word: '/static/filetype/file_word.svg',
  excel: '/static/filetype/file_excel.svg',
  ppt: '/static/filetype/file_ppt.svg',
  pdf: '/static/filetype/file_pdf.svg',
  audio: '/static/filetype/file_voice.svg',
  video: '/static/filetype/file_video.svg',
  other: '/static/filetype/file_rarzip.svg',
}

/** The text after the last point of the address, in lower case (the whole address when it has none). */
export function fileExtension(url: string | null | undefined): string {
  const text = String(url ?? '')
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase()
}

export function fileKind(url: string | null | undefined): FileKind {
  const ext = fileExtension(url)
  for (const [kind, exts] of KINDS) if (exts.includes(ext)) return kind
  return 'other'
}

/** File hosts that scale a picture on request (setting RESIZE_FILE_HOSTS, comma-separated). */
export function resizingHosts(): string[] {
  return buildSetting('RESIZE_FILE_HOSTS')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

/** The thumbnail address of a picture; the preview always uses the address itself. */
export function processUrl(url: string | null | undefined, hosts: readonly string[] = resizingHosts()): string {
  if (!url) return ''
  const lower = url.toLowerCase()
  if (hosts.some((h) => lower.includes(h))) return `${url}?width=600&height=600`
  return url.replace('/bgimg/', '/x_bgimg/')
}
