/*
 * Checks the glyph tables first, then the component that draws from them, and last the page
 * templates that use it. The table tests compare names, characters and drawings with each other;
 * the component tests look for the drawn element, waiting where a Vant icon is loaded on demand.
 * The final test reads the source templates from disk, so a misspelt glyph name fails here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KxIcons from './KxIcons.vue'
import { GLYPH_NAMES, SHARED_GLYPHS, glyphChar, glyphDrawing, glyphDrawings, glyphMap } from './glyphs'

/** The names page templates draw: outlines of our own, so a page needs no icon font. */
const TEMPLATE_NAMES = [
  'shanchu', 'xiugai', 'shenhe', 'fanshenhe', 'fasong', 'qshanchu', 'jia1', 'rukukaidan', 'chukukaidan', 'guanbi',
  'xinjian', 'gouwuche', 'arrowright', 'arrowup', 'arrowdown', 'fanhui', 'shuaxin', 'suo', 'shouji', 'jiantouright',
  'fenxiang', 'jia', 'dian', 'gonggao', 'xuanzekuanggouxuan', 'dingweidaohang',
] as const

describe('the glyph map', () => {
  const GLYPH_MAP = glyphMap()
  const GLYPH_DRAWINGS = glyphDrawings()

  // Five pairs share a glyph, so 147 names leave 147 − 5 = 142 characters.
  it('holds 147 names for 142 glyphs in the private use area, each one drawn', () => {
    expect(GLYPH_NAMES).toHaveLength(147)
    const chars = new Set(Object.values(GLYPH_MAP))
    expect(chars.size).toBe(142)
    for (const c of chars) {
      expect(c.charCodeAt(0)).toBeGreaterThanOrEqual(0xe600)
      expect(c.charCodeAt(0)).toBeLessThanOrEqual(0xea07)
      expect(GLYPH_DRAWINGS.has(c)).toBe(true)
    }
    // Drawings are compared as JSON, badge included: bag-o with a plus and bag-o without one count
    // as two. A repeated drawing would make the set smaller than 142.
    expect(new Set([...GLYPH_DRAWINGS.values()].map((d) => JSON.stringify(d))).size).toBe(142)
  })

  it.each(SHARED_GLYPHS.map((p) => [...p]))('%s and %s share one glyph', (a, b) => {
    expect(GLYPH_MAP[a as keyof typeof GLYPH_MAP]).toBe(GLYPH_MAP[b as keyof typeof GLYPH_MAP])
  })

  // Holds for qshanchu too, although its character belongs to pandiankaidan: the shared glyph
  // takes the outline of whichever name has one.
  it.each([...TEMPLATE_NAMES])('%s is our own outline', (name) => {
    expect(GLYPH_DRAWINGS.get(GLYPH_MAP[name])!.kind).toBe('svg')
  })

  it('answers a drawing by name or by character as the map draws it', () => {
    // A name is answered from the tables and a character from the built map, so both ways are held
    // against the same entry.
    for (const name of GLYPH_NAMES) {
      expect(glyphDrawing(name), name).toEqual(GLYPH_DRAWINGS.get(glyphChar(name)))
      expect(glyphDrawing(glyphChar(name)), name).toEqual(GLYPH_DRAWINGS.get(glyphChar(name)))
    }
    for (const other of ['', 'nosuchglyph', '\ue568', 'toString', '__proto__']) expect(glyphDrawing(other), other).toBeUndefined()
  })

  // These four codes are fixed in the table, and the automatic numbering has to step over them.
  it.each([['\ue67f'], ['\ue6df'], ['\ue625'], ['\ue6a9']])('the personal page\'s character %j has a glyph', (c) => {
    expect(GLYPH_DRAWINGS.has(c)).toBe(true)
  })
})

describe('kx-icons', () => {
  it('draws the glyph and the label in one row, both in the colour; the tap is reported', async () => {
    const w = mount(KxIcons, { props: { type: 'shanchu', text: '删除', color: '#dd524d', size: 13 } })
    expect(w.find('svg.icons-svg').exists()).toBe(true)
    expect(w.find('.icon-text').text()).toBe('删除')
    expect((w.element as HTMLElement).style.color).toBe('#dd524d')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('arrowright with isRotate points down, and turns back at once', async () => {
    const w = mount(KxIcons, { props: { type: 'arrowright', isRotate: true } })
    expect(w.find('.icons').classes()).toContain('iconrotate')
    await w.setProps({ isRotate: false })
    expect(w.find('.icons').classes()).not.toContain('iconrotate')
  })

  // Compares the markup of the glyph alone, as the two names belong to one pair.
  it('pairs that share a glyph draw the same thing', () => {
    const a = mount(KxIcons, { props: { type: 'qshanchu' } })
    const b = mount(KxIcons, { props: { type: 'pandiankaidan' } })
    expect(a.find('.icons').html()).toBe(b.find('.icons').html())
  })

  it('a character of the font draws its glyph; an empty type draws nothing; other text is shown as it is', async () => {
    // This character belongs to guanyuwomen, which is drawn as Vant's info-o.
    const about = mount(KxIcons, { props: { type: '\ue6a9' } })
    // The glyph's code loads on first use: under a full parallel run that can take longer than a second.
    await vi.waitFor(() => expect(about.find('.van-icon-info-o').exists()).toBe(true), { timeout: 15000 })
    expect(mount(KxIcons, { props: { type: '' } }).find('.icons').text()).toBe('')
    // The star is neither a glyph name nor a character of the map, so it falls through to plain
    // text.
    expect(mount(KxIcons, { props: { type: '★' } }).find('.icons').text()).toBe('★')
  })

  it('a function glyph is one of Vant\'s icons, loaded when first drawn', async () => {
    const w = mount(KxIcons, { props: { type: 'ruku', size: 36 } })
    // The icon appears some time after mounting, so the test polls for it for up to 15 seconds.
    await vi.waitFor(() => expect(w.find('.van-icon-logistics').exists()).toBe(true), { timeout: 15000 })
  })
})

describe('the glyphs pages name', () => {
  it('every glyph a template names by a fixed type is in the map, so none is drawn as its name', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const { join } = await import('node:path')
    // The path is relative, so the tests must be run from the project root. Entries come back
    // relative to src, hence the join.
    const files = (readdirSync('src', { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join('src', f))
    // The pattern wants white space before `type`, so a bound `:type` is passed over: its value is
    // an expression, not a name. The match stays within one tag because it cannot cross a >.
    const unknown = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/<KxIcons\b[^>]*?\stype="([^"]+)"/g)]
        .map((m) => m[1]!)
        .filter((name) => !(GLYPH_NAMES as readonly string[]).includes(name))
        .map((name) => `${f}: ${name}`),
    )
    // Each entry pairs a file with the name it uses, so a failure shows where to look.
    expect(unknown).toEqual([])
  })
})
