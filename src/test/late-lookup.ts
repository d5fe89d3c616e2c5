/**
 * A form's lookup whose answer comes only once the user has gone back from the form: the harness of a
 * table of boxes drawn one at a time on one form route over a bare home page, the ways a number gets in
 * (typed and confirmed, scanned with the camera), and the run itself.
 */
import { defineComponent, h, shallowRef, type VNode } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { fakes } from './platform'
import { usePageHarness, type PageHarness } from './page-harness'
import { holdNextAnswer, onTop } from './helpers'

const HOME = '/pages/services/create'
const FORM = '/pages/sell/sell/create'
/** The number looked up: nothing has it. */
export const NUMBER = 'NO-SUCH-NUMBER'

export type Look = (form: DOMWrapper<Element>) => Promise<void>

/** Types the number into the field `selector` finds and confirms it on the keyboard. */
export const typed =
  (selector: string): Look =>
  async (form) => {
    const field = form.find(selector)
    await field.setValue(NUMBER)
    await field.trigger('keyup.enter')
  }

/** Scans the number with the camera opened by what `selector` finds. */
export const scanned =
  (selector: string): Look =>
  async (form) => {
    fakes().scan.nextScan(NUMBER)
    await form.find(selector).trigger('click')
  }

export interface LateLookups {
  readonly pages: PageHarness
  /**
   * Opens the form drawing `draw()` (with `query`), looks the number up there with each of `looks` in turn, the
   * first request to `path` held until the user has gone back to the home page; then lets it come and waits.
   */
  leaveBeforeAnswer(o: { draw: () => VNode; query?: string; looks: Look[]; path: string }): Promise<void>
}

export function useLateLookups(): LateLookups {
  const box = shallowRef<() => VNode>(() => h('div'))
  const pages = usePageHarness({
    pages: {
      [HOME]: defineComponent(() => () => h('div', { class: 'home' })),
      [FORM]: defineComponent(() => () => box.value()),
    },
    at: HOME,
  })
  return {
    pages,
    async leaveBeforeAnswer({ draw, query = '', looks, path }) {
      box.value = draw
      void navigateTo({ url: FORM + query })
      await pages.until(() => onTop(FORM))
      // The stand-in answers at once; its answer reaches the box only once the user has gone back.
      const through = fakes().http.handler!
      const release = holdNextAnswer(path, async (call) => through(call))
      for (const look of looks) await look(pages.layer(FORM))
      await pages.until(() => fakes().http.callsTo(path).length >= 1)
      void navigateBack()
      await pages.until(() => onTop(HOME))
      release()
      await pages.settle()
      await pages.later(500)
    },
  }
}
