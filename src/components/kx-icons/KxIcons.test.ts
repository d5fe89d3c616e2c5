import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KxIcons from './KxIcons.vue'
import { GLYPH_NAMES, SHARED_GLYPHS, glyphChar, glyphDrawing, glyphDrawings, glyphMap } from './glyphs'
import { ICON_SIZE_STEPS } from './size'

/** The names page templates draw: outlines of our own, so a page needs no icon font. */
const TEMPLATE_NAMES = [
  'shanchu', 'xiugai', 'shenhe', 'fanshenhe', 'fasong', 'qshanchu', 'jia1', 'rukukaidan', 'chukukaidan', 'guanbi',
  'xinjian', 'gouwuche', 'arrowright', 'arrowup', 'arrowdown', 'fanhui', 'shuaxin', 'suo', 'shouji', 'jiantouright',
  'fenxiang', 'jia', 'dian', 'gonggao', 'xuanzekuanggouxuan', 'dingweidaohang',
] as const

describe('the glyph map', () => {
  const GLYPH_MAP = glyphMap()
  const GLYPH_DRAWINGS = glyphDrawings()

  it('holds 147 names for 142 glyphs in the private use area, each one drawn', () => {
    expect(GLYPH_NAMES).toHaveLength(147)
    const chars = new Set(Object.values(GLYPH_MAP))
    expect(chars.size).toBe(142)
    for (const c of chars) {
      expect(c.charCodeAt(0)).toBeGreaterThanOrEqual(0xe600)
      expect(c.charCodeAt(0)).toBeLessThanOrEqual(0xea07)
      expect(GLYPH_DRAWINGS.has(c)).toBe(true)
    }
    expect(new Set([...GLYPH_DRAWINGS.values()].map((d) => JSON.stringify(d))).size).toBe(142)
  })

  it.each(SHARED_GLYPHS.map((p) => [...p]))('%s and %s share one glyph', (a, b) => {
    expect(GLYPH_MAP[a as keyof typeof GLYPH_MAP]).toBe(GLYPH_MAP[b as keyof typeof GLYPH_MAP])
  })

  it.each([...TEMPLATE_NAMES])('%s is our own outline', (name) => {
    expect(GLYPH_DRAWINGS.get(GLYPH_MAP[name])!.kind).toBe('svg')
  })

  it('answers a drawing by name or by character as the map draws it', () => {
    for (const name of GLYPH_NAMES) {
      expect(glyphDrawing(name), name).toEqual(GLYPH_DRAWINGS.get(glyphChar(name)))
      expect(glyphDrawing(glyphChar(name)), name).toEqual(GLYPH_DRAWINGS.get(glyphChar(name)))
    }
    for (const other of ['', 'nosuchglyph', '\ue568', 'toString', '__proto__']) expect(glyphDrawing(other), other).toBeUndefined()
  })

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

  it('pairs that share a glyph draw the same thing', () => {
    const a = mount(KxIcons, { props: { type: 'qshanchu' } })
    const b = mount(KxIcons, { props: { type: 'pandiankaidan' } })
    expect(a.find('.icons').html()).toBe(b.find('.icons').html())
  })

  it('a character of the font draws its glyph; an empty type draws nothing; other text is shown as it is', async () => {
    const about = mount(KxIcons, { props: { type: '\ue6a9' } })
    // The glyph's code loads on first use: under a full parallel run that can take longer than a second.
    await vi.waitFor(() => expect(about.find('.van-icon-info-o').exists()).toBe(true), { timeout: 15000 })
    expect(mount(KxIcons, { props: { type: '' } }).find('.icons').text()).toBe('')
    expect(mount(KxIcons, { props: { type: '★' } }).find('.icons').text()).toBe('★')
  })

  it('a function glyph is one of Vant\'s icons, loaded when first drawn', async () => {
    const w = mount(KxIcons, { props: { type: 'ruku', size: 36 } })
    await vi.waitFor(() => expect(w.find('.van-icon-logistics').exists()).toBe(true), { timeout: 15000 })
  })
})

describe('icon sizes', () => {
  // The glyph's size and the label's: a whole size of the steps by the sheet's class, any other inline.
  it.each([
    [16, 'kx-size-16', ''],
    ['12', 'kx-size-12', ''],
    [15, undefined, 'calc(30 * var(--rpx))'],
    [16.5, undefined, 'calc(33 * var(--rpx))'],
    ['20px', undefined, '20px'],
    ['1em', undefined, '1em'],
  ] as const)('size %j: class %s, inline font size %j', (size, cls, inline) => {
    const w = mount(KxIcons, { props: { type: 'shanchu', text: '删除', size } })
    for (const part of [w.find('.icons'), w.find('.icon-text')]) {
      const sized = part.classes().filter((c) => c.startsWith('kx-size-'))
      expect(sized).toEqual(cls ? [cls] : [])
      expect((part.element as HTMLElement).style.fontSize).toBe(inline)
    }
  })

  it('draws each step by a rule of twice as many rpx, and no other size by a class', async () => {
    const { readFileSync } = await import('node:fs')
    const sheet = /<style scoped>([\s\S]*)<\/style>/.exec(readFileSync('src/components/kx-icons/KxIcons.vue', 'utf8'))![1]!
    const rules = Object.fromEntries([...sheet.matchAll(/\.kx-size-(\d+)\s*\{\s*font-size:\s*([^;]+);\s*\}/g)].map((m) => [Number(m[1]), m[2]]))
    expect(rules).toEqual(Object.fromEntries(ICON_SIZE_STEPS.map((n) => [n, `${n * 2}rpx`])))
  })

  it.each([
    [0, ''],
    ['0', ''],
    ['0px', ''],
    [10, 'calc(20 * var(--rpx))'],
    ['4px', '4px'],
  ] as const)('a margin of %j after the icon is drawn as %j', (marginRight, inline) => {
    const w = mount(KxIcons, { props: { type: 'shanchu', marginRight, color: '#dd524d' } })
    expect((w.element as HTMLElement).style.marginRight).toBe(inline)
    expect((w.element as HTMLElement).style.color).toBe('#dd524d')
  })
})

describe('the glyphs pages name', () => {
  it('every glyph a template names by a fixed type is in the map, so none is drawn as its name', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const { join } = await import('node:path')
    const files = (readdirSync('src', { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join('src', f))
    const unknown = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/<KxIcons\b[^>]*?\stype="([^"]+)"/g)]
        .map((m) => m[1]!)
        .filter((name) => !(GLYPH_NAMES as readonly string[]).includes(name))
        .map((name) => `${f}: ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
