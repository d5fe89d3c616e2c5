import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { glyphPath } from '@/platform/runtime/glyphs'
import KxIcons from './KxIcons.vue'

describe('kxIcons with characters that are no glyph name', () => {
  it('draws a character of the standard icon font (the eye) as its picture', () => {
    const w = mount(KxIcons, { props: { type: '\ue568', color: '#0082fe' } })
    expect(w.find('path').attributes('d')).toBe(glyphPath('\ue568'))
    expect(w.text()).toBe('')
    expect(w.find('.icon-box').attributes('style')).toContain('color: #0082fe')
  })

  it.each([
    ['a character without a picture', '\ue999', '\ue999'],
    ['a word that names no glyph', 'back', 'back'],
  ])('writes %s as it stands', (_name, type, shown) => {
    const w = mount(KxIcons, { props: { type } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.text()).toBe(shown)
  })
})
