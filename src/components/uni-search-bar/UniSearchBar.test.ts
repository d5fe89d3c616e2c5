/*
 * Drives the search bar by taps, typing, scans and speech, and checks the events it hands to its
 * page. The bar is either idle, with a placeholder, or active, with an input field, so most tests
 * tap the box first to get the field. Scan results, heard pieces and the microphone permission
 * come from platform fakes, which are prepared before the tap that uses them. Each search text
 * travels as an object with one entry, under `Vague` unless another key is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '@/test/platform'
import UniSearchBar from './UniSearchBar.vue'

/** Mounts the bar with a log of its events in the order they came. */
function logged(props: Record<string, unknown> = {}) {
  const order: string[] = []
  // An event without a value is logged as null. One shared log is needed because `emitted()` keeps
  // a separate list per event name and can't show which of two events came first.
  const on = (name: string) => (...args: unknown[]) => order.push(`${name}:${JSON.stringify(args[0] ?? null)}`)
  const w = mount(UniSearchBar, {
    props: { ...props, onInput: on('input'), onConfirm: on('confirm'), onSearchClick: on('searchClick'), onCancel: on('cancel') },
  })
  return { w, order }
}

describe('UniSearchBar', () => {
  it('with the key "Name" hands over one entry per change and confirms on the search key', async () => {
    const w = mount(UniSearchBar, { props: { searchKey: 'Name', cancelButton: 'none' } })
    // The input field exists only once the bar is active, so this tap must come before the lookup.
    await w.find('.uni-searchbar__box').trigger('click')
    const input = w.find('input')
    await input.setValue('a')
    await input.setValue('ab')
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('input')).toEqual([[{ Name: 'a' }], [{ Name: 'ab' }]])
    expect(w.emitted('confirm')).toEqual([[{ Name: 'ab' }]])
    expect(w.emitted('searchClick')).toHaveLength(1)
    expect(w.find('.uni-searchbar__cancel').exists()).toBe(false)
  })

  it('a second tap on the active bar keeps the text and emits nothing', async () => {
    const w = mount(UniSearchBar)
    await w.find('.uni-searchbar__box').trigger('click')
    await w.find('input').setValue('x')
    await w.find('.uni-searchbar__box').trigger('click')
    // Only the tap that woke the bar counts; the second neither reports again nor empties the
    // field.
    expect(w.emitted('searchClick')).toHaveLength(1)
    expect((w.find('input').element as HTMLInputElement).value).toBe('x')
  })

  it('a clear confirms the empty text and returns to idle; a cancel hands over the discarded text', async () => {
    const w = mount(UniSearchBar)
    await w.find('.uni-searchbar__box').trigger('click')
    await w.find('input').setValue('x')
    await w.find('.uni-searchbar__btn[aria-label="清除"]').trigger('click')
    expect(w.emitted('confirm')!.at(-1)).toEqual([{ Vague: '' }])
    // The placeholder stands for the idle state, as the field has taken its place while the bar is
    // active.
    expect(w.find('.uni-searchbar__placeholder').exists()).toBe(true)

    // The clear left the bar idle, so it has to be tapped again before there is a field to type
    // into.
    await w.find('.uni-searchbar__box').trigger('click')
    await w.find('input').setValue('y')
    await w.find('.uni-searchbar__cancel').trigger('click')
    expect(w.emitted('cancel')).toEqual([[{ Vague: 'y' }]])
    expect(w.find('.uni-searchbar__placeholder').exists()).toBe(true)
  })

  it('a scan on the idle bar emits searchClick before the confirm of the scanned text', async () => {
    // The result is queued before the tap, because the tap starts the scan at once.
    fakes().scan.nextScan('SN-001')
    const { w, order } = logged()
    await w.find('.uni-searchbar__scan').trigger('click')
    // The scanned text arrives some time after the click, so the test waits for the confirm before
    // it reads the log.
    await vi.waitFor(() => expect(w.emitted('confirm')).toBeTruthy())
    expect(order).toEqual(['searchClick:null', 'input:{"Vague":"SN-001"}', 'confirm:{"Vague":"SN-001"}'])
  })

  it('voice input empties the text first and confirms the heard text after each piece, without repeating pieces', async () => {
    fakes().speech.nextPieces('打印', '机')
    const w = mount(UniSearchBar)
    await w.find('.uni-searchbar__box').trigger('click')
    await w.find('input').setValue('typed')
    await w.find('.uni-searchbar__voice').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(w.emitted('confirm')).toHaveLength(2))
    // Each confirm carries all that was heard so far: the first piece, then both joined once. The
    // text typed before is in neither.
    expect(w.emitted('confirm')).toEqual([[{ Vague: '打印' }], [{ Vague: '打印机' }]])
  })

  it('a refused microphone leaves the bar active and empty, confirming nothing', async () => {
    // The status must be set before the tap, since the bar's answer to the tap depends on it.
    fakes().permissions.statuses.record = 0
    const w = mount(UniSearchBar)
    await w.find('.uni-searchbar__voice').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    // The field's presence shows that the bar did become active, although nothing was heard.
    expect(w.find('input').exists()).toBe(true)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  // A search goes into the request's address: a text of thousands of characters would make it too long to send.
  it.each([
    ['pasted', 100, 'paste'],
    ['scanned', 100, 'scan'],
    ['pasted, with the bar set to take 20', 20, 'paste'],
  ] as const)('a text of 2,000 characters %s is searched as its first ones, as many as the bar takes', async (_how, taken, how) => {
    // 667 times three characters makes 2001, cut to exactly 2000.
    const long = '打印机'.repeat(667).slice(0, 2000)
    // The cases with 100 pass no `maxlength`, so they check the bar's own default; the other one
    // sets 20.
    const w = mount(UniSearchBar, { props: taken === 100 ? {} : { maxlength: taken } })
    if (how === 'scan') {
      fakes().scan.nextScan(long)
      await w.find('.uni-searchbar__scan').trigger('click')
      await vi.waitFor(() => expect(w.emitted('confirm')).toBeTruthy())
    } else {
      await w.find('.uni-searchbar__box').trigger('click')
      await w.find('input').setValue(long)
      await w.find('input').trigger('keydown', { key: 'Enter' })
    }
    expect(w.emitted('confirm')).toEqual([[{ Vague: long.slice(0, taken) }]])
    // The field must show the same cut text that was confirmed, so the user sees what was
    // searched.
    expect((w.find('input').element as HTMLInputElement).value).toBe(long.slice(0, taken))
  })

  it('the add button shows with showPlus and reports its tap', async () => {
    const w = mount(UniSearchBar, { props: { showPlus: true } })
    await w.find('.uni-searchbar__plus').trigger('click')
    expect(w.emitted('plusFun')).toHaveLength(1)
    // A second bar, mounted without the prop, shows that the button is absent by default.
    expect(mount(UniSearchBar).find('.uni-searchbar__plus').exists()).toBe(false)
  })
})
