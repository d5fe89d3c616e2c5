/*
 * Mounts the overlays for real, clicks through Vant's own buttons and collects what each `onDone`
 * or back-key cancel reports. The body is emptied after each test, but the list of back-key layers
 * belongs to its module and outlives a test, so the back-key test pops or removes what it lays.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushMicrotasks } from '../clock/fake'
import ActionSheetHost from './ActionSheetHost.vue'
import { mountOverlay } from './mount'
import { cancelTopLayer } from './back-layers'
import { promptText } from './prompt'
import TextEntryDialog from './TextEntryDialog.vue'

async function settle(): Promise<void> {
  // One flush can queue further work, such as a redraw, which a later round then carries out.
  for (let i = 0; i < 5; i++) await flushMicrotasks()
}

function click(selector: string, index = 0): void {
  const el = document.querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

describe('overlay hosts', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('the action sheet answers the tapped index, and -1 for its cancel button', async () => {
    const answers: number[] = []
    const remove = mountOverlay(ActionSheetHost, { items: ['高德地图', '百度地图'], onDone: (i: number) => answers.push(i) })
    await settle()
    click('.van-action-sheet__item', 1)
    await settle()
    // The first sheet has to go, or the cancel selector below would match its button first.
    remove()
    mountOverlay(ActionSheetHost, { items: ['a'], onDone: (i: number) => answers.push(i) })
    await settle()
    click('.van-action-sheet__cancel')
    await settle()
    expect(answers).toEqual([1, -1])
  })

  it('the entry dialog answers the typed text on confirm and null on cancel', async () => {
    const answers: Array<string | null> = []
    mountOverlay(TextEntryDialog, { title: '输入条码', initial: '', onDone: (t: string | null) => answers.push(t) })
    await settle()
    const input = document.querySelector('input')!
    input.value = ' 6901234567892 '
    // Setting `value` from script fires no event, so Vue hears of the text only through this one.
    input.dispatchEvent(new Event('input'))
    await settle()
    click('.van-dialog__confirm')
    await settle()
    document.body.innerHTML = ''
    mountOverlay(TextEntryDialog, { title: 'x', initial: 'kept?', onDone: (t: string | null) => answers.push(t) })
    await settle()
    click('.van-dialog__cancel')
    await settle()
    // The spaces around the typed code are expected back untouched.
    expect(answers).toEqual([' 6901234567892 ', null])
  })

  it('the back key cancels the overlay laid last, then the one under it; a removed overlay holds the back key no more', async () => {
    const cancelled: string[] = []
    const removeSheet = mountOverlay(ActionSheetHost, { items: ['a'], onDone: () => undefined }, () => cancelled.push('sheet'))
    const entry = promptText({ title: '输入条码', placeholder: '请输入条码或二维码内容' })
    await settle()
    // The prompt was laid after the sheet, so its cancel runs: it unmounts the dialog and resolves
    // null.
    expect(cancelTopLayer()).toBe(true)
    expect(await entry).toBeNull()
    expect(document.querySelector('input')).toBeNull()
    // Removing the sheet drops its layer without running its cancel, so 'sheet' is missing from
    // `cancelled` at the end.
    removeSheet()
    expect(cancelTopLayer()).toBe(false)
    mountOverlay(ActionSheetHost, { items: ['a'], onDone: () => undefined }, () => cancelled.push('kept'))
    expect(cancelTopLayer()).toBe(true)
    expect(cancelled).toEqual(['kept'])
  })
})
