/*
 * Checks how a start text becomes wheel positions, then drives the mounted picker through its
 * timing, confirming and closing. Expected times and 500 ms waits both come from the fake clock,
 * so a case must advance that clock before a selection takes effect. Wheel moves are simulated by
 * emitting the inner picker's model update.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import KxTime from './KxTime.vue'
import { startPositions, partsAt } from './time-value'

// The fake clock starts at 2025-01-06 01:00:00 UTC.
const now = () => new Date(fakes().clock.now())
/**
 * Uses local hours, as startPositions does, so the expectation holds in whatever time zone the
 * tests run.
 */
const nowParts = () => {
  const d = now()
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0'))
}

describe('start value', () => {
  // 25 is not on the hour wheel, so indexOf gives -1 and Math.max lifts it to position 0, read
  // back as "00"; the other parts keep their values.
  it.each([
    ['08:30:00', ['08', '30', '00']],
    ['08-30-00', ['08', '30', '00']],
    ['25:10:00', ['00', '10', '00']],
    ['23:61:59', ['23', '00', '59']],
  ])('%s opens on %j', (value, parts) => {
    expect(partsAt(startPositions(value, now()))).toEqual(parts)
  })

  // "08:30-00" fails because the second separator must repeat the first.
  it.each([[''], ['8:30:00'], ['08:30'], ['08:30-00'], ['morning']])('%j stands for the current time', (value) => {
    expect(partsAt(startPositions(value, now()))).toEqual(nowParts())
  })
})

function mountPicker(value: string) {
  return mount(KxTime, { props: { value }, slots: { default: () => h('div', { class: 'trigger' }, 'time') }, attachTo: document.body })
}

const picker = (w: ReturnType<typeof mountPicker>) => w.findComponent({ name: 'van-picker' })

describe('the picker', () => {
  it('applies the value 500 ms after it is drawn, reads it only then, and confirms two-digit texts', async () => {
    const w = mountPicker('08:05:00')
    fakes().clock.advance(499)
    expect(w.emitted('change')).toBeUndefined()
    fakes().clock.advance(1)
    expect(w.emitted('change')).toEqual([[['08', '05', '00']]])
    // Arrives after the value was applied, so confirming still reports 08:05:00.
    await w.setProps({ value: '10:00:00' })
    await w.find('.trigger').trigger('click')
    expect(w.find('.kx-time__panel--show').exists()).toBe(true)
    expect(fakes().dialogs.last('hideKeyboard')).toBeTruthy()
    await w.find('.kx-time__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[['08', '05', '00']]])
    expect(w.find('.kx-time__panel--show').exists()).toBe(false)
  })

  // No clock advance follows the move: confirm must read the wheels themselves, not wait for the
  // 500 ms selection.
  it('confirm right after a wheel moved reports where the wheels stand', async () => {
    const w = mountPicker('08:05:00')
    fakes().clock.advance(500)
    await w.find('.trigger').trigger('click')
    picker(w).vm.$emit('update:modelValue', ['09', '05', '00'])
    await flushPromises()
    await w.find('.kx-time__confirm').trigger('click')
    expect(w.emitted('confirm')!.at(-1)).toEqual([['09', '05', '00']])
  })

  it('a wheel movement becomes the selection 500 ms after the wheels rest', async () => {
    const w = mountPicker('08:05:00')
    fakes().clock.advance(500)
    picker(w).vm.$emit('update:modelValue', ['09', '05', '00'])
    // The second move comes at 300 ms and restarts the wait. At 600 ms only the start value's
    // change has been emitted; at 800 ms the last position follows.
    fakes().clock.advance(300)
    picker(w).vm.$emit('update:modelValue', ['09', '06', '00'])
    fakes().clock.advance(300)
    expect(w.emitted('change')).toHaveLength(1)
    fakes().clock.advance(200)
    expect(w.emitted('change')!.at(-1)).toEqual([['09', '06', '00']])
  })

  it('cancel and the backdrop close without confirming; the wheels stay where they were left', async () => {
    const w = mountPicker('08:05:00')
    fakes().clock.advance(500)
    await w.find('.trigger').trigger('click')
    picker(w).vm.$emit('update:modelValue', ['10', '20', '30'])
    await flushPromises()
    await w.find('.kx-time__cancel').trigger('click')
    await w.find('.trigger').trigger('click')
    await w.find('.kx-time__mask').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(picker(w).props('modelValue')).toEqual(['10', '20', '30'])
  })

  it('shows each entry with its unit', () => {
    const w = mountPicker('')
    const cols = picker(w).props('columns') as Array<Array<{ text: string }>>
    expect([cols[0]![9]!.text, cols[1]![30]!.text, cols[2]![0]!.text]).toEqual(['09时', '30分', '00秒'])
    expect(cols.map((c) => c.length)).toEqual([24, 60, 60])
  })
})
