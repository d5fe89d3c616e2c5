/**
 * A notice's content: HTML written by other users on the platform. It is
 * sanitised by DOMPurify (no scripts, handlers, frames, forms or `javascript:`
 * addresses) and turned into plain display nodes, which the page draws
 * without ever handing a text to `innerHTML`.
 */
import DOMPurify from 'dompurify'

export type RichNode =
  | { type: 'text'; text: string }
  | { type: 'element'; name: string; attrs: Record<string, string>; children: RichNode[] }

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'svg', 'math']
// The app's own class names and ids would give server text the app's fixed footers and bars.
const FORBID_ATTR = ['class', 'id', 'name']

/** Every CR LF and every remaining LF becomes "<br/>", so plain line breaks show too. */
export function contentHtml(content: unknown): string {
  if (content === undefined || content === null) return ''
  return String(content).replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>')
}

function toNode(node: Node): RichNode | null {
  if (node.nodeType === 3) return { type: 'text', text: node.textContent ?? '' }
  if (node.nodeType !== 1) return null
  const el = node as Element
  const attrs: Record<string, string> = {}
  for (const a of Array.from(el.attributes)) attrs[a.name] = a.value
  const name = el.tagName.toLowerCase()
  if (name === 'a') {
    // A link leaves the app's page for a window of its own.
    attrs.target = '_blank'
    attrs.rel = 'noopener noreferrer'
  }
  return { type: 'element', name, attrs, children: nodesOf(el) }
}

function nodesOf(parent: Node): RichNode[] {
  const out: RichNode[] = []
  for (const child of Array.from(parent.childNodes)) {
    const n = toNode(child)
    if (n) out.push(n)
  }
  return out
}

/** The display nodes of an HTML text; an empty text gives none. */
export function htmlToNodes(html: string): RichNode[] {
  if (!html) return []
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS, FORBID_ATTR })
  return fragment ? nodesOf(fragment) : []
}
