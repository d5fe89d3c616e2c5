/**
 * The first screen's style sheets, split in two. Each carries every rule any
 * page may need, while the first frame draws a few dozen elements: building
 * the style rules of the whole sheet (each rule a selector to index) was most
 * of the first frame's style pass. So the page first links a sheet with only
 * the rules the first screen's code can draw, and once that frame is drawn the
 * whole sheet, right after it: its rules, the first sheet's among them, then
 * apply in their own order, as if it had been the only one.
 *
 * A rule is left out of the first sheet only when a class its selector needs
 * is named nowhere in the first screen's files (scripts and page): not as
 * such, not as the fixed start of a class built in code (`grid__cell--${kind}`),
 * and, for Vant's classes, whose names Vant builds from its component's name,
 * not by that component (`van-pull-refresh__head` needs "pull-refresh" named), for a
 * transition's classes not by the transition (`fade-enter-active` needs "fade").
 * Rules without a class, and at-rules other than media queries, all stay.
 */

/** The top-level rules of a style sheet, as written (quotes, brackets and nesting respected). */
export function splitRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  let quote = ''
  for (let i = 0; i < css.length; i++) {
    const c = css[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
    } else if (c === '{') depth++
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim())
      start = i + 1
    } else if (c === ';' && depth === 0) {
      // A statement at-rule (@charset, @import) ends at its semicolon.
      rules.push(css.slice(start, i + 1).trim())
      start = i + 1
    }
  }
  const rest = css.slice(start).trim()
  if (rest) rules.push(rest)
  return rules.filter(Boolean)
}

/** Parts of `text` split at top-level commas (not within brackets or quotes), trimmed. */
function topLevelParts(text: string): string[] {
  return (topLevelSplit(text, ',') ?? [text]).map((p) => p.trim())
}

/**
 * The classes an element (or its ancestors) must carry for `selector` to match: those outside any functional
 * pseudo-class (`:not(.a)` needs no class, `:is(.a, .b)` no one of them) and outside attribute brackets. A class
 * written with an escape is no class we can look up: null, the selector may match.
 */
export function requiredClasses(selector: string): string[] | null {
  let plain = ''
  let depth = 0
  let quote = ''
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
      continue
    }
    if (c === '"' || c === "'") quote = c
    else if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (depth === 0) plain += c
  }
  if (plain.includes('\\')) return null
  return [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!)
}

/** What the first screen's files name: looked up by `mayDraw`. */
export interface NamedIn {
  text: string
  /** Fixed starts of classes built in code: the text right before a template's `${` or a string's `" +`. */
  starts: string[]
}

export function namedIn(texts: readonly string[]): NamedIn {
  const text = texts.join('\n')
  const starts = new Set<string>()
  for (const m of text.matchAll(/([_a-zA-Z][\w-]{2,})(?:\$\{|["'`]\s*\+)/g)) starts.add(m[1]!)
  return { text, starts: [...starts] }
}

const VANT = 'van-'

/** Whether the first screen may draw an element with `cls`. */
export function mayDraw(cls: string, named: NamedIn): boolean {
  if (cls.startsWith(VANT)) {
    // Vant names its classes after the component: "van-" + its name, then "__part" or "--state".
    const block = cls.slice(VANT.length).split(/__|--/)[0]!
    return named.text.includes(VANT + block) || new RegExp(`["'\`]${block}["'\`]`).test(named.text)
  }
  // Vue names a transition's classes after the transition: "name-enter-from", "name-leave-active", ….
  const transition = TRANSITION_CLASS.exec(cls)
  if (transition && new RegExp(`["'\`]${transition[1]}["'\`]`).test(named.text)) return true
  return named.text.includes(cls) || named.starts.some((s) => cls.startsWith(s))
}

const TRANSITION_CLASS = /^([\w-]+?)-(?:enter|leave|appear)(?:-from|-active|-to)?$/

/** Whether a rule may apply in the first frame (a media query: whether one of its rules may). */
export function mayApply(rule: string, named: NamedIn): boolean {
  const open = rule.indexOf('{')
  if (open < 0) return true
  const head = rule.slice(0, open).trim()
  if (head.startsWith('@')) {
    if (!/^@media\b/i.test(head)) return true
    return splitRules(rule.slice(open + 1, rule.lastIndexOf('}'))).some((inner) => mayApply(inner, named))
  }
  return topLevelParts(head).some((selector) => {
    const classes = requiredClasses(selector)
    return classes === null || classes.every((cls) => mayDraw(cls, named))
  })
}

/** The first sheet of `css`: its rules that may apply in the first frame, in their order. */
export function firstSheet(css: string, named: NamedIn): string {
  return firstSheets([css], named)[0]!
}

/**
 * The first sheets of the first screen's sheets, each with its rules that may apply in the first frame, and of
 * their custom properties only those the first frame may read. Vant declares some hundred of them on the root,
 * for every component it has; each one is a value the root's style resolves and every element's style carries,
 * while the first frame's rules use a few dozen. A custom property stays when a kept rule refers to it
 * (`var(--x)`, in any declaration but another custom property's own value), when a custom property that stays
 * refers to it, or when the first screen's files name it (an inline style, a property read by code), or build
 * a reference to it (`var(--x-${name})` keeps every one starting with `--x-`). The sheets are looked at together:
 * one sheet's rules use the custom properties another declares.
 */
export function firstSheets(wholes: readonly string[], named: NamedIn): string[] {
  const kept = wholes.map((css) => splitRules(css).filter((rule) => mayApply(rule, named)))
  const read = readProperties(kept.flat(), named)
  return kept.map((rules) =>
    rules
      .map((rule) => withoutProperties(rule, read))
      .filter((rule) => rule !== null)
      .join(''),
  )
}

const VAR_REF = /var\(\s*(--[\w-]+)/gi

/** Whether the first frame may read the custom property `name`. */
type Reads = (name: string) => boolean

function readProperties(rules: readonly string[], named: NamedIn): Reads {
  const read = new Set<string>()
  const values = new Map<string, string[]>()
  const refer = (text: string) => {
    for (const m of text.matchAll(VAR_REF)) read.add(m[1]!)
  }
  const visit = (rule: string) => {
    const body = ruleBody(rule)
    if (!body) return void refer(rule)
    if (body.kind === 'group') return body.rules.forEach(visit)
    for (const d of body.declarations) {
      const custom = CUSTOM_DECLARATION.exec(d)
      if (custom) values.set(custom[1]!, [...(values.get(custom[1]!) ?? []), custom[2]!])
      else refer(d)
    }
  }
  rules.forEach(visit)
  for (const m of named.text.matchAll(/--[a-zA-Z_][\w-]*/g)) read.add(m[0])
  // References built in code: the fixed start before the name's variable part.
  const starts = [...named.text.matchAll(/var\(\s*(--[\w-]*)(?:\$\{|["'`]\s*\+)/gi)].map((m) => m[1]!)
  for (const name of values.keys()) if (starts.some((s) => name.startsWith(s))) read.add(name)
  const queue = [...read]
  while (queue.length) {
    for (const v of values.get(queue.pop()!) ?? [])
      for (const m of v.matchAll(VAR_REF))
        if (!read.has(m[1]!)) {
          read.add(m[1]!)
          queue.push(m[1]!)
        }
  }
  return (name) => read.has(name)
}

const CUSTOM_DECLARATION = /^\s*(--[\w-]+)\s*:([\s\S]*)$/

/**
 * A style rule's declarations, or a grouping rule's (`@media`, `@supports`) rules; null for any other rule
 * (`@keyframes`, `@font-face`, …) and for a style rule holding nested blocks, which are kept as they are.
 */
function ruleBody(rule: string): { kind: 'style'; head: string; declarations: string[] } | { kind: 'group'; head: string; rules: string[] } | null {
  const open = rule.indexOf('{')
  if (open < 0 || !rule.endsWith('}')) return null
  const head = rule.slice(0, open)
  const inner = rule.slice(open + 1, -1)
  if (/^\s*@(media|supports)\b/i.test(head)) return { kind: 'group', head, rules: splitRules(inner) }
  if (/^\s*@/.test(head)) return null
  const parts = topLevelSplit(inner, ';')
  if (parts === null) return null
  return { kind: 'style', head, declarations: parts.filter((p) => p.trim()) }
}

/** `text` split at top-level `sep` (not within brackets or quotes); null if it holds a block (`{`). */
function topLevelSplit(text: string, sep: string): string[] | null {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '{') return null
    else if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === sep && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts
}

/** `rule` without the custom properties the first frame never reads; null when nothing is left of it. */
function withoutProperties(rule: string, reads: Reads): string | null {
  const body = ruleBody(rule)
  if (!body) return rule
  if (body.kind === 'group') {
    const rules = body.rules.map((r) => withoutProperties(r, reads)).filter((r) => r !== null)
    return rules.length ? `${body.head}{${rules.join('')}}` : null
  }
  const declarations = body.declarations.filter((d) => {
    const custom = CUSTOM_DECLARATION.exec(d)
    return !custom || reads(custom[1]!)
  })
  if (declarations.length === body.declarations.length) return rule
  return declarations.length ? `${body.head}{${declarations.join(';')}}` : null
}

/** The first-screen sheets split, by the address of the whole sheet: the address of its first sheet. */
export type SplitSheets = Record<string, string>

/** The page's splash (index.html), which the app's mount replaces with its first page. */
export const SPLASH = '.app-splash'

/** A start whose app never replaced the splash gets the whole sheets all the same, this long after. */
export const WHOLE_SHEETS_LATEST_MS = 5000

/**
 * The head script that links each whole sheet right after its first sheet
 * once the app's first page is drawn: the first frame without the splash
 * (animation-frame callbacks run as a frame is made; the timer lets it be
 * drawn first). A splash drawn before it (a slow start) does not count: the
 * whole sheets' rules would then be built in the page's frame. The script
 * stands alone, so that a page whose other head scripts failed still gets
 * every rule; a whole sheet already linked (a page's chunk asked for it) is
 * left as it is.
 */
export function laterSheetsScript(split: SplitSheets): string {
  const pairs = Object.entries(split).map(([whole, first]) => [first, whole])
  return (
    '(function(){try{' +
    `var pairs=${JSON.stringify(pairs)},done=false,since=Date.now();` +
    'function link(){if(done)return;done=true;' +
    'for(var i=0;i<pairs.length;i++){var first=pairs[i][0],whole=pairs[i][1];' +
    'if(document.querySelector(\'link[rel="stylesheet"][href="\'+whole+\'"]\'))continue;' +
    'var at=document.querySelector(\'link[href="\'+first+\'"]\'),l=document.createElement("link");' +
    'l.rel="stylesheet";l.href=whole;' +
    'if(at&&at.parentNode)at.parentNode.insertBefore(l,at.nextSibling);else document.head.appendChild(l)}}' +
    `function frame(){if(done)return;if(document.querySelector(${JSON.stringify(SPLASH)})&&Date.now()-since<${WHOLE_SHEETS_LATEST_MS})requestAnimationFrame(frame);else setTimeout(link,0)}` +
    `requestAnimationFrame(frame);setTimeout(link,${WHOLE_SHEETS_LATEST_MS})` +
    '}catch(e){}})()'
  )
}

/** The page with its links to each whole sheet made links to its first sheet, and the script linking the whole ones. */
export function pageWithFirstSheets(html: string, split: SplitSheets): string {
  let out = html
  for (const [whole, first] of Object.entries(split)) out = out.split(`href="${whole}"`).join(`href="${first}"`)
  const script = `<script>${laterSheetsScript(split)}</script>`
  return out.includes('</head>') ? out.replace('</head>', `${script}</head>`) : script + out
}
