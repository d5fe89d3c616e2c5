/*
 * Mounts the check box and follows its state from both sides: a click flips it and is reported
 * through `receive`, while a change of `selected` by the page is only shown. The last test joins
 * the two directions in a page with two bound boxes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KxCheckBox from './KxCheckBox.vue'

const ticked = (w: { find: (s: string) => { classes: () => string[] } }) => w.find('.checkBoxBox').classes().includes('is-selected')

describe('kx-check-box', () => {
  it('clickSelect flips the state and reports it', async () => {
    const w = mount(KxCheckBox, { props: { selected: true } })
    ;(w.vm as any).clickSelect()
    await nextTick()
    expect(w.emitted('receive')).toEqual([[false]])
    // The prop is still true here, so what is drawn is the box's own state.
    expect(ticked(w)).toBe(false)
  })

  it('a change of selected by the page is shown without receive', async () => {
    const w = mount(KxCheckBox, { props: { selected: false } })
    await w.setProps({ selected: true })
    expect(ticked(w)).toBe(true)
    expect(w.emitted('receive')).toBeUndefined()
  })

  it('bound boxes sharing one handler stay in step with their own fields over row taps, a tap on the box counting once', async () => {
    const Model = reactive({ IsStopUse: false, IsSysDefault: true })
    let field: keyof typeof Model = 'IsStopUse'
    const refs = { IsStopUseRef: ref<any>(), IsSysDefaultRef: ref<any>() }
    const Page = defineComponent(() => {
      const tap = (name: keyof typeof Model) => {
        // `receive` is not told which box reported and writes to the field named last, so the name
        // must be set before the click.
        field = name
        refs[`${name}Ref` as const].value.clickSelect()
      }
      const receive = (state: boolean) => (Model[field] = state)
      return () =>
        (['IsStopUse', 'IsSysDefault'] as const).map((name) =>
          h('div', { class: `row-${name}`, onClick: () => tap(name) }, [
            h(KxCheckBox, { ref: refs[`${name}Ref`], selected: Model[name], onReceive: receive }),
          ]),
        )
    })
    const w = mount(Page)
    await w.find('.row-IsStopUse').trigger('click')
    await w.find('.row-IsSysDefault').trigger('click')
    // This tap also bubbles up to the row's handler, yet must flip the box once. IsStopUse goes
    // false, true, false, true over its three taps; counted twice, this one would leave it false
    // at the end.
    await w.find('.row-IsStopUse .checkBoxBox').trigger('click')
    await w.find('.row-IsStopUse').trigger('click')
    expect(Model).toEqual({ IsStopUse: true, IsSysDefault: false })
    expect(w.findAll('.checkBoxBox').map((b) => b.classes().includes('is-selected'))).toEqual([true, false])
  })
})
