/*
 * Checks that the different kinds of target lead to the same element and its rectangle, and that
 * scripted rectangles take precedence in the fake.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { FakeLayout } from './fake'
import { measureElement } from './layout'

/**
 * Fixes the box of this one element; the far edges are derived, so top 600 and height 40 give
 * bottom 640.
 */
function place(el: Element, top: number, left: number, width: number, height: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top, left, width, height, bottom: top + height, right: left + width, x: left, y: top, toJSON: () => ({}) })
}

describe('measure', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('measures an element, a selector, a template ref and a component instance alike', () => {
    const Cart = defineComponent({ render: () => h('div', { class: 'cart' }, 'cart') })
    // Attached to the document because the `.cart` selector searches there.
    const wrapper = mount(Cart, { attachTo: document.body })
    const el = wrapper.element as Element
    place(el, 600, 300, 40, 40)
    const expected = { top: 600, left: 300, width: 40, height: 40, bottom: 640, right: 340 }
    expect(measureElement(el)).toEqual(expected)
    expect(measureElement('.cart')).toEqual(expected)
    expect(measureElement(ref(el))).toEqual(expected)
    expect(measureElement(wrapper.vm)).toEqual(expected)
    wrapper.unmount()
  })

  it('finds the first element of a component with several roots', () => {
    // With two roots, `$el` is a text anchor, and the search walks its siblings to the first
    // element.
    const Multi = defineComponent({ render: () => [h('span', { class: 'a' }), h('span', { class: 'b' })] })
    const wrapper = mount(Multi, { attachTo: document.body })
    const first = document.querySelector('.a')!
    place(first, 10, 20, 30, 40)
    expect(measureElement(wrapper.vm)?.top).toBe(10)
    wrapper.unmount()
  })

  it('gives null for something not drawn, or a selector that is no selector', () => {
    expect(measureElement('.nowhere')).toBeNull()
    // `querySelector` throws on this text; `elementOf` catches that and gives null.
    expect(measureElement('[[bad')).toBeNull()
    expect(measureElement(null)).toBeNull()
  })

  it('fake: scripted rectangles by selector, else the real measure', () => {
    document.body.innerHTML = '<i class="goods-1"></i>'
    const layout = new FakeLayout()
    // Set by selector but measured by element, so `matches` finds it. The missing width counts as
    // 0: right stays 10, bottom is 100 + 20 = 120.
    layout.set('.goods-1', { top: 100, left: 10, height: 20 })
    expect(layout.measure(document.querySelector('.goods-1'))).toEqual({ top: 100, left: 10, width: 0, height: 20, bottom: 120, right: 10 })
    expect(layout.measure('.other')).toBeNull()
  })
})
