/*
 * Runs the Vant-backed dialogs on stubbed Vant functions, the keyboard helper on the test
 * document, and the scripted fake on its own. The browser tests script what showDialog settles
 * with, then check the answer handed back and the options passed to Vant. The loaded Vant code is
 * kept at module level and shared between tests, while the modal queue and toast state belong to
 * the service a test creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDialogs } from './fake'
import { hideKeyboard } from './keyboard'

/**
 * Calls to vi.mock are lifted above the imports, so the stubs their factories use must be lifted
 * with them; a plain const would not be initialised yet.
 */
const vant = vi.hoisted(() => ({
  showDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('vant/es/dialog/function-call', () => ({ showDialog: vant.showDialog, closeDialog: vant.closeDialog }))
vi.mock('vant/es/toast/function-call', () => ({
  showToast: vant.showToast,
  showLoadingToast: vant.showLoadingToast,
  closeToast: vant.closeToast,
}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

const { createBrowserDialogs } = await import('./browser')
/**
 * Not mocked: an open modal registers its back handler with this same module, which is how
 * cancelTopLayer reaches it.
 */
const { cancelTopLayer } = await import('../ui/back-layers')

describe('browser dialogs (over Vant)', () => {
  beforeEach(() => {
    // A reset also drops one-time answers left unused, so they cannot reach the next test.
    // Afterwards showDialog returns undefined, which is why a modal test must script it first.
    for (const fn of Object.values(vant)) fn.mockReset()
  })

  it('shows a modal with its own labels as text, and tells confirm from cancel', async () => {
    // Vant resolves on confirm and rejects with the action on cancel. A rejection with anything
    // but 'cancel' would be answered as neither.
    vant.showDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    const d = createBrowserDialogs()
    expect(await d.modal({ title: '', content: '没有开启权限', confirmText: '设置' })).toEqual({ confirm: true, cancel: false })
    expect(await d.modal({ title: '提示', content: 'a<br>b', showCancel: false })).toEqual({ confirm: false, cancel: true })
    expect(vant.showDialog.mock.calls[0]![0]).toMatchObject({
      title: '',
      message: '没有开启权限',
      showCancelButton: true,
      confirmButtonText: '设置',
      cancelButtonText: '取消',
      allowHtml: false,
    })
    expect(vant.showDialog.mock.calls[1]![0]).toMatchObject({ showCancelButton: false, confirmButtonText: '确定' })
  })

  it('opens a second modal only when the first is answered, so neither caller waits forever', async () => {
    let answerFirst!: (v: string) => void
    vant.showDialog.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce('confirm')
    const d = createBrowserDialogs()
    const first = d.modal({ content: 'one' })
    const second = d.modal({ content: 'two' })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1))
    await new Promise((r) => setTimeout(r, 10))
    expect(vant.showDialog).toHaveBeenCalledTimes(1)
    answerFirst('confirm')
    expect((await first).confirm).toBe(true)
    expect((await second).confirm).toBe(true)
    expect(vant.showDialog).toHaveBeenCalledTimes(2)
  })

  it('the back key closes an open modal as its cancel, once, and the next modal opens; answered, a modal leaves the back key to the page', async () => {
    // The first dialog never settles and closeDialog is a stub, so the cancel can come from
    // nowhere but the back handler's own promise.
    vant.showDialog.mockImplementationOnce(() => new Promise(() => undefined)).mockResolvedValueOnce('confirm')
    const d = createBrowserDialogs()
    const first = d.modal({ content: '确定要审核该应收款单吗？' })
    const second = d.modal({ content: 'two' })
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1))
    expect(cancelTopLayer()).toBe(true)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect((await second).confirm).toBe(true)
    expect(cancelTopLayer()).toBe(false)
  })

  it('answers neither confirm nor cancel when the dialog cannot be shown', async () => {
    // A throw from showDialog itself, not a rejection: it becomes a resolved answer with both
    // flags false, so the queue goes on.
    vant.showDialog.mockImplementationOnce(() => {
      throw new Error('no document')
    })
    const answer = await createBrowserDialogs().modal({ content: 'x' })
    expect(answer).toMatchObject({ confirm: false, cancel: false })
  })

  it('hideLoading closes the loading indicator but not a toast that replaced it', async () => {
    const d = createBrowserDialogs()
    d.showLoading({ title: '上传中...', mask: true })
    // Until the styled callback has run, the service has no Vant to call, and hideLoading would
    // close nothing.
    await vi.waitFor(() =>
      expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '上传中...', forbidClick: true, duration: 0 }),
    )
    d.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    // The calls above raised the count to 1 and 2; this one makes it 3 and the toast 4. When the
    // callbacks run, 3 no longer equals 4, so this indicator is skipped. The hideLoading below
    // returns early because a toast now holds the place.
    d.showLoading({ title: '' })
    d.toast({ title: '上传成功', icon: 'success', duration: 1000 })
    d.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    await vi.waitFor(() =>
      expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传成功', type: 'success', duration: 1000 })),
    )
    // the second loading indicator was replaced before it could be drawn
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
  })

  it('never draws a loading indicator that was hidden while its styles were still on the way', async () => {
    const d = createBrowserDialogs()
    d.showLoading({ title: '加载中...' })
    // Even with the code already loaded, drawing waits for a promise callback, so this runs first
    // and raises the count that the callback compares.
    d.hideLoading()
    await new Promise((r) => setTimeout(r, 10))
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
  })
})

describe('hideKeyboard', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('blurs the focused field', () => {
    document.body.innerHTML = '<input id="f">'
    const input = document.getElementById('f') as HTMLInputElement
    input.focus()
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
  })

  it('reads no focused element until one has taken focus, and blurs every field focused after', async () => {
    // The focus flag lives in the module and an earlier test has already set it; a new copy starts
    // with it false.
    vi.resetModules()
    const fresh = (await import('./keyboard')).hideKeyboard
    const active = vi.spyOn(document, 'activeElement', 'get')
    fresh()
    expect(active).not.toHaveBeenCalled()
    active.mockRestore()
    document.body.innerHTML = '<input id="a"><textarea id="b"></textarea>'
    for (const id of ['a', 'b']) {
      const field = document.getElementById(id) as HTMLElement
      field.focus()
      fresh()
      expect(document.activeElement).not.toBe(field)
    }
  })
})

describe('fake dialogs', () => {
  it('answers from its script in order and logs what was shown', async () => {
    // One queue serves both kinds: the modal takes 'cancel' and the sheet takes 1. The two dialogs
    // after them find it empty and get the defaults, confirm and -1.
    const d = new FakeDialogs().answerNext('cancel', 1)
    expect(await d.modal({ title: '提示', content: '确认删除?' })).toEqual({ confirm: false, cancel: true })
    expect(await d.actionSheet(['高德地图', '百度地图'])).toBe(1)
    expect(await d.modal({ content: '默认确认' })).toEqual({ confirm: true, cancel: false })
    expect(await d.actionSheet(['a'])).toBe(-1)
    expect(d.last('modal')).toMatchObject({ content: '默认确认', confirmText: '确定', showCancel: true })
    expect(d.texts()).toEqual(['确认删除?', '默认确认'])
  })

  it('refuses an answer that does not fit the dialog', async () => {
    // A refused answer is still used up, so the three go to the three dialogs in order; 5 is past
    // a sheet of two.
    const d = new FakeDialogs().answerNext(0, 'cancel', 5)
    await expect(d.modal({ content: 'm' })).rejects.toThrow(/got the answer 0/)
    await expect(d.modal({ content: 'one button', showCancel: false })).rejects.toThrow(/no cancel button/)
    await expect(d.actionSheet(['a', 'b'])).rejects.toThrow(/beyond/)
  })

  it('holds a dialog open until the test answers it', async () => {
    const d = new FakeDialogs().answerNext('hold')
    let answered = false
    const p = d.modal({ content: 'wait' }).then((a) => ((answered = true), a))
    // Lets pending promise callbacks run, so an answer given at once would have shown.
    await Promise.resolve()
    expect(answered).toBe(false)
    expect(d.openCount).toBe(1)
    d.answerOpen('cancel')
    expect((await p).cancel).toBe(true)
  })

  it('tracks whether the loading indicator is up', () => {
    const d = new FakeDialogs()
    d.showLoading({ title: '获取中...', mask: true })
    expect(d.loadingVisible).toBe(true)
    d.hideLoading()
    expect(d.loadingVisible).toBe(false)
  })
})
