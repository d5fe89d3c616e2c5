/**
 * Pictures for the glyph code points of the platform's standard icon font that
 * title-bar buttons name. Drawn as inline SVG so the title bar needs no icon font.
 */
const PATHS: Record<string, string> = {
  // scan
  '\ue612':
    'M3 3h6v2H5v4H3V3zm12 0h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zm16 0h2v6h-6v-2h4v-4zM3 11h18v2H3z',
  // menu (three dots stacked)
  '\ue537': 'M12 4a2 2 0 110 4 2 2 0 010-4zm0 6a2 2 0 110 4 2 2 0 010-4zm0 6a2 2 0 110 4 2 2 0 010-4z',
  // plus
  '\ue468': 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z',
  // server (private server settings)
  '\ue502':
    'M4 4h16v6H4V4zm2 2v2h2V6H6zm-2 6h16v6H4v-6zm2 2v2h2v-2H6zm4-8v2h8V6h-8zm0 8v2h8v-2h-8z',
  // eye
  '\ue568':
    'M12 5c5 0 9 5 10 7-1 2-5 7-10 7S3 14 2 12c1-2 5-7 10-7zm0 2c-3.4 0-6.3 3-7.6 5 1.3 2 4.2 5 7.6 5s6.3-3 7.6-5c-1.3-2-4.2-5-7.6-5zm0 2a3 3 0 110 6 3 3 0 010-6z',
  // back arrow (the title bar's own)
  back: 'M15.4 4.6L8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z',
}

export function glyphPath(code: string): string | undefined {
  return PATHS[code]
}

const LABELS: Record<string, string> = {
  '\ue612': '扫一扫',
  '\ue537': '菜单',
  '\ue468': '新建',
  '\ue502': '私有服务器',
  '\ue568': '显示',
}

/** A spoken name for a glyph button (screen readers, tests). */
export function glyphLabel(code: string): string {
  return LABELS[code] ?? code
}
