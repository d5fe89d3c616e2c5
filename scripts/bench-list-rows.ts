/**
 * What drawing a few of the technician picker's rows costs on their own, with no script of the list's:
 * the picker opened with the demo's rows, then, at 4x CPU slowdown, copies of its first row put into
 * the list in one animation frame and taken out again, round after round, under a trace. For each way of
 * drawing a row (`VARIANTS`) it prints the frame that put them in by kind of work (medians), so a row's
 * markup or style can be weighed before it is built into the page.
 *
 *   node --import tsx scripts/bench-list-rows.ts [--rows N] [--rounds N] [variant …]
 */
import type { Page } from 'playwright-core'
import { median, type TraceEvent } from './bench-common.ts'

const ROUTE = '/pages/public/selectedtec'
const args = process.argv.slice(2)
const opt = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const ROWS = opt('--rows', 6)
const ROUNDS = opt('--rounds', 40)

/**
 * A way of drawing the row: a style sheet added for it and a change to each copy (`row` is the list's
 * cell, the row inside it). Run in the page.
 */
interface Variant {
  css?: string
  /** The body of `(cell, row, n) => …`, run on each copy before it goes in. */
  change?: string
}

const VARIANTS: Record<string, Variant> = {
  // The row as the page draws it.
  now: {},
  'no-arrow': { change: `row.querySelector('svg')?.remove()` },
  'latin-texts': { change: `for (const s of row.querySelectorAll('span')) s.textContent = 'Technician ' + n` },
  'no-contain': { css: `.lab-nc { contain: none !important }`, change: `cell.classList.add('lab-nc')` },
  'flex-rows': {
    // The texts in two blocks beside the arrow, as the rows were before they were one grid.
    change: `const [name, no, l1, l2] = row.querySelectorAll('span'); const svg = row.querySelector('svg');
      const body = document.createElement('div'); body.className = 'lab-body'
      const top = document.createElement('div'); top.className = 'lab-top'; top.append(name, no)
      body.append(top, l1, l2); row.replaceChildren(body, svg); row.classList.add('lab-flex')`,
    css: `.lab-flex { display: flex !important } .lab-body { flex: 1; min-width: 0 } .lab-top { display: flex; justify-content: space-between } .lab-body > span { display: block }`,
  },
  'block-abs-arrow': {
    css: `.lab-block { display: block !important; position: relative } .lab-block > span { display: block } .lab-block > span:nth-child(2) { position: absolute; right: calc(52 * var(--rpx)); top: calc(24 * var(--rpx)) } .lab-block > svg { position: absolute; right: calc(20 * var(--rpx)); top: 50%; margin-top: calc(-16 * var(--rpx)) }`,
    change: `row.classList.add('lab-block')`,
  },
  'block-float': {
    // The number floated to the right of the name's line, the arrow placed against the row's middle.
    change: `const [name, no] = row.querySelectorAll('span'); row.insertBefore(no, name); row.classList.add('lab-bf')`,
    css: `.lab-bf { display: block !important; position: relative; padding-right: calc(52 * var(--rpx)) !important } .lab-bf > span { display: block } .lab-bf > span:first-child { float: right } .lab-bf > svg { position: absolute; right: calc(20 * var(--rpx)); top: 50%; margin-top: calc(-16 * var(--rpx)) }`,
  },
  'flex-wrap': {
    // The name and the number on the first line of a wrapping flex row, each line below a whole line, the arrow placed against the row's middle.
    change: `row.classList.add('lab-fw')`,
    css: `.lab-fw { display: flex !important; flex-wrap: wrap; align-items: center; position: relative; padding-right: calc(52 * var(--rpx)) !important } .lab-fw > span:nth-child(n + 3) { flex-basis: 100% } .lab-fw > svg { position: absolute; right: calc(20 * var(--rpx)); top: 50%; margin-top: calc(-16 * var(--rpx)) }`,
  },
}

const PHASES: Record<string, RegExp> = { script: /^(FunctionCall|FireAnimationFrame)$/, style: /^UpdateLayoutTree$/, layout: /^Layout$/, paint: /^(PrePaint|Paint)$/, composite: /^(Layerize|Commit|UpdateLayer)$/ }

/** The frames that put the copies in (their task holds a call of `insert <variant>`), each by kind of work, in ms, by variant. */
function insertFrames(events: TraceEvent[]): Map<string, Array<Record<string, number>>> {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const own = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const out = new Map<string, Array<Record<string, number>>>()
  for (const t of own) {
    if (t.name !== 'RunTask') continue
    const inner = own.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + t.dur!)
    const call = inner.find((e) => e.name === 'FunctionCall' && e.args?.data?.functionName?.startsWith('insert '))
    if (!call) continue
    const frame: Record<string, number> = { task: t.dur! / 1000 }
    for (const [phase, re] of Object.entries(PHASES)) {
      let total = 0
      let reach = -Infinity
      for (const e of inner) {
        if (!re.test(e.name)) continue
        const end = e.ts + (e.dur ?? 0)
        total += Math.max(0, end - Math.max(e.ts, reach))
        reach = Math.max(reach, end)
      }
      frame[phase] = total / 1000
    }
    const name = call.args!.data!.functionName!.slice('insert '.length)
    out.set(name, [...(out.get(name) ?? []), frame])
  }
  return out
}

/** Every variant in turn within each round, so a change of the host's load falls on all of them alike. */
async function measure(page: Page, names: string[]): Promise<Map<string, Array<Record<string, number>>>> {
  const variants = names.map((name) => ({ name, css: VARIANTS[name]!.css ?? '', change: VARIANTS[name]!.change ?? '' }))
  await page.evaluate(`(() => {
    const variants = ${JSON.stringify(variants)}
    const style = document.createElement('style'); style.textContent = variants.map((v) => v.css).join('\\n')
    document.head.append(style)
    const first = document.querySelector('section.page-layer[data-route="${ROUTE}"] .ui-list__rows > .ui-list')
    let n = 0
    window.__labHost = first.parentElement
    window.__labVariants = variants.map((v) => {
      const change = new Function('cell', 'row', 'n', v.change)
      const make = () => Array.from({ length: ${ROWS} }, () => {
        const cell = first.cloneNode(true); n++
        const row = cell.firstElementChild
        const texts = row.querySelectorAll('span')
        if (texts[0]) texts[0].textContent = '压测技术员' + String(n).padStart(4, '0')
        if (texts[1]) texts[1].textContent = String(1000 + n)
        change(cell, row, n)
        return cell
      })
      // The name the trace gives the frame's callback says whose frame it is.
      const one = { make, cells: [], done: () => {} }
      one.insert = { ['insert ' + v.name]: () => { window.__labHost.append(...one.cells); one.done() } }['insert ' + v.name]
      return one
    })
  })()`)
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let k = 0; k < ${ROUNDS}; k++) {
      for (const v of window.__labVariants) {
        const cells = (v.cells = v.make())
        await new Promise((r) => { v.done = r; requestAnimationFrame(v.insert) })
        for (let f = 0; f < 3; f++) await frame()
        await new Promise((r) => requestAnimationFrame(() => { for (const c of cells) c.remove(); r() }))
        for (let f = 0; f < 3; f++) await frame()
      }
    }
  })()`)
  return insertFrames(JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[])
}

const { launchBrowser, newMobileContext, startApp } = await import('../e2e/harness.ts')
const { signInAsDemo } = await import('../e2e/session.ts')
const chosen = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'))
const names = chosen.length ? chosen : Object.keys(VARIANTS)
const app = await startApp()
const browser = await launchBrowser()
try {
  const page = await (await newMobileContext(browser)).newPage()
  await signInAsDemo(page, app.url)
  await page.goto(`${app.url}/#${ROUTE}`)
  await page.locator(`section.page-layer[data-route="${ROUTE}"] .selectedtec__row`).first().waitFor()
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const results = await measure(page, names)
  console.log(`${ROWS} picker rows put into the list in one frame at 4x CPU slowdown, ${ROUNDS} rounds, the variants alternating (medians, ms):`)
  for (const name of names) {
    const frames = results.get(name) ?? []
    const m = (k: string) => median(frames.map((f) => f[k]!)).toFixed(1)
    console.log(`  ${name.padEnd(16)} frame ${m('task')}: ${Object.keys(PHASES).map((p) => `${p} ${m(p)}`).join(', ')}`)
  }
} finally {
  await browser.close()
  await app.close()
}
