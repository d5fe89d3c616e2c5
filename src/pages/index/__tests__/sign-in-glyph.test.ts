// The sign-in pages draw their few glyphs themselves, to keep the app's glyph map off the first screen: each must
// stay the drawing the map gives its name (a change to the map reaches these pages too), and its size and colour
// are taken as the map's component takes them.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { glyphDrawings, glyphChar } from '@/components/kx-icons'
import { glyphPath } from '@/platform/runtime/glyphs'
import SignInGlyph, { type SignInGlyphName } from '../_shared/SignInGlyph.vue'

const EYE = '\ue568'

describe('the sign-in glyphs', () => {
  it.each<[SignInGlyphName, string | undefined, boolean]>([
    ['shouji', mapped('shouji'), false],
    ['suo', mapped('suo'), false],
    ['jiantouright', mapped('jiantouright'), false],
    ['eye', glyphPath(EYE), true],
  ])('%s is drawn as the glyph map draws it', (name, d, filled) => {
    expect(d).toBeTruthy()
    const svg = mount(SignInGlyph, { props: { name, size: 22, color: '#ffce00' } }).find('svg')
    expect(svg.find('path').attributes('d')).toBe(d)
    expect(svg.attributes('fill')).toBe(filled ? 'currentColor' : 'none')
    expect(svg.attributes('stroke')).toBe(filled ? undefined : 'currentColor')
  })

  it('is sized like the map component (a number is a size on a 375-wide screen) and coloured, and answers a tap', async () => {
    const glyph = mount(SignInGlyph, { props: { name: 'eye', size: 22, color: '#999999' } })
    const style = glyph.attributes('style') ?? ''
    expect(style).toContain('width: calc(44 * var(--rpx))')
    expect(style).toContain('height: calc(44 * var(--rpx))')
    expect(style).toMatch(/color: (#999999|rgb\(153, 153, 153\))/)
    await glyph.trigger('click')
    expect(glyph.emitted('click')).toHaveLength(1)
  })
})

function mapped(name: string): string | undefined {
  const drawing = glyphDrawings().get(glyphChar(name))
  return drawing?.kind === 'svg' ? drawing.d : undefined
}
