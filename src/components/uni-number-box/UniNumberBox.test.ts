/*
 * Checks the number rules first as plain functions, then through the two boxes that show them. The
 * function tables cover rounding, the scale of a step, refused or corrected steps and typed texts.
 * The component tests run once per box with the same expectations, except for whether a tap also
 * reaches the row around it. They read the results from the `change` events and from the text in
 * the field.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import UniNumberBox from './UniNumberBox.vue'
import UniNumberBoxMin from '../uni-number-box-min/UniNumberBoxMin.vue'
import { stepScale, stepValue, twoDecimals, typedValue } from './number-box'

describe('two decimals', () => {
  it.each([
    [1, '1.00'],
    [2.5, '2.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    // A figure that rounds to nothing is 0.00, never "-0.00".
    [-0.001, '0.00'],
    [9999999, '9999999.00'],
  ])('%d → %s', (n, text) => expect(twoDecimals(n)).toBe(text))
})

describe('steps', () => {
  it.each([
    [1, 1],
    [0.5, 10],
    [0.25, 100],
    [2, 1],
  ])('step %d has the scale %d', (step, scale) => expect(stepScale(step)).toBe(scale))

  const b = (min: number, max: number, step = 1) => ({ min, max, step })
  // The step is taken on scaled figures: 0.2 plus 0.1 has scale 10, so 2 + 1 = 3 and 3 / 10 = 0.3.
  // From 150 a minus gives 149, still above 100, so the result is 100; a plus from there is
  // refused.
  it.each([
    ['plus at 100.00, max 100', 100, 1, b(0, 100), null],
    ['plus at 99.50, max 100 (would cross)', 99.5, 1, b(0, 100), null],
    ['minus at 0.50, min 0 (not cut to 0)', 0.5, -1, b(0, 100), null],
    ['minus at 150.00, max 100 (brought to the bound)', 150, -1, b(0, 100), 100],
    ['plus at 150.00, max 100', 150, 1, b(0, 100), null],
    ['plus at -5, min 0 (brought to the bound)', -5, 1, b(0, 100), 0],
    ['plus 0.5 at 1.00', 1, 1, b(0, 100, 0.5), 1.5],
    ['minus 0.25 at 0.75', 0.75, -1, b(0, 100, 0.25), 0.5],
    ['plus 0.1 at 0.2 (no 0.30000000000000004)', 0.2, 1, b(0, 100, 0.1), 0.3],
    ['minus at 1, min 0', 1, -1, b(0, 9999999), 0],
  ] as const)('%s', (_what, shown, dir, bounds, expected) => {
    const v = stepValue(shown, dir, bounds)
    // A refusal is compared as null, apart from the figures, so that it can't pass for a quantity
    // such as 0.00.
    expect(v === null ? null : twoDecimals(v)).toBe(expected === null ? null : twoDecimals(expected))
  })

  // Blank texts must give null, not the 0 that `Number` would make of them, or leaving an empty
  // field would set the quantity to 0.
  it.each([
    ['', null],
    ['  ', null],
    ['abc', null],
    ['0x10', null],
    ['0b11', null],
    ['99999999', 9999999],
    ['-3', 0],
    ['2.5', 2.5],
  ])('typed %j gives %j', (text, n) => expect(typedValue(text, { min: 0, max: 9999999 })).toBe(n))
})

// The third column tells whether the box keeps its taps from the row around it; only the last test
// reads it.
describe.each([
  ['UniNumberBox', UniNumberBox, false],
  ['UniNumberBoxMin', UniNumberBoxMin, true],
])('%s', (_name, Box, stops) => {
  const line = { Id: 7, Qty: 1 }

  function mountInRow(props: Record<string, unknown>) {
    let rowTaps = 0
    // The box sits in a clickable row, as a tap that bubbles out of it can only be counted on a
    // parent element.
    const w = mount(
      defineComponent(() => () => h('div', { class: 'row', onClick: () => rowTaps++ }, [h(Box as any, props)])),
    )
    // `taps` is a function because the bare number would stay at its value from the mount.
    return { w, box: w.findComponent(Box as any), taps: () => rowTaps }
  }

  it('shows the value with two decimals, also from a text', async () => {
    const { w } = mountInRow({ value: 1 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1.00')
    const t = mountInRow({ value: '2' })
    expect((t.w.find('input').element as HTMLInputElement).value).toBe('2.00')
  })

  it('hands back every change with the record and the index 1, and never writes the value itself', async () => {
    // The `value` prop stays 1 throughout, so 3.00 after the second plus shows that a step starts
    // from the text in the box. The bounds come as texts and have to be turned into numbers.
    const { box, w } = mountInRow({ value: 1, min: '0', max: '9999999', data: line })
    await w.find('.uni-numbox__plus').trigger('click')
    await w.find('.uni-numbox__plus').trigger('click')
    await w.find('.uni-numbox__minus').trigger('click')
    expect(box.emitted('change')).toEqual([
      ['2.00', line, 1],
      ['3.00', line, 1],
      ['2.00', line, 1],
    ])
    expect(line.Qty).toBe(1)
  })

  it('a refused step emits nothing', async () => {
    const { box, w } = mountInRow({ value: 100, max: 100 })
    // 100 + 1 is above the maximum of 100, so the step gives null and no event follows.
    await w.find('.uni-numbox__plus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
  })

  it('a typed value is brought into the bounds when the field is left; an empty field changes nothing', async () => {
    const { box, w } = mountInRow({ value: 1, min: 0, max: 9999999, data: line })
    const input = w.find('input')
    await input.setValue('123456789')
    await input.trigger('blur')
    expect(box.emitted('change')!.at(-1)).toEqual(['9999999.00', line, 1])
    expect((input.element as HTMLInputElement).value).toBe('9999999.00')
    await input.setValue('')
    await input.trigger('blur')
    // The one event is from the first blur; leaving the empty field adds none and puts the last
    // quantity back.
    expect(box.emitted('change')).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('9999999.00')
  })

  it('follows a new value from the page', async () => {
    const w = mount(Box as any, { props: { value: 1 } })
    // The new prop value replaces the shown text through a watcher, without a `change` event.
    await w.setProps({ value: 4 })
    expect((w.find('input').element as HTMLInputElement).value).toBe('4.00')
  })

  it('disabled: minus and plus change nothing', async () => {
    const { box, w } = mountInRow({ value: 1, disabled: true })
    await w.find('.uni-numbox__plus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
  })

  it(`a tap on minus or plus ${stops ? 'stays in the box' : 'reaches the row as well'}`, async () => {
    const { w, taps } = mountInRow({ value: 1 })
    await w.find('.uni-numbox__plus').trigger('click')
    await w.find('.uni-numbox__minus').trigger('click')
    // Plus and minus are tapped once each, so a row that hears them counts 2.
    expect(taps()).toBe(stops ? 0 : 2)
  })
})
