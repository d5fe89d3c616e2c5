// The words an HTML text shows a reader, for searching it: what a search finds is
// what the page displays, not the tags, attributes and entities it is written in.

/** Tags that end a line or a block: the words on either side stay apart. */
const BREAKING = new Set([
  'br', 'p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'td', 'th', 'table',
  'blockquote', 'pre', 'hr', 'section', 'article', 'header', 'footer', 'dt', 'dd', 'dl', 'caption',
])

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function entity(whole: string, body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  }
  return NAMED[body.toLowerCase()] ?? whole
}

/** The text of an HTML fragment as it reads on screen: no markup, no script or style, entities decoded. */
export function shownText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style|template)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(/<\/?([a-zA-Z][\w-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>/g, (_tag, name: string) => (BREAKING.has(name.toLowerCase()) ? '\n' : ''))
    .replace(/&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g, entity)
}
