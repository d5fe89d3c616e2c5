// Offline before Vant's toast ever loaded: the toasts the app asks for still show, drawn without Vant, for as
// long as Vant's would, and a loading indicator asked to block touches still takes the page's taps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DialogService } from '../types'

// Vant's toast code cannot be fetched: the build's preload helper tells the window, then the import fails.
const failedFetch = vi.hoisted(() => () => {
  const err = new TypeError('Failed to fetch dynamically imported module: /assets/function-call.js')
  const e = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown }
  e.payload = err
  window.dispatchEvent(e)
  throw err
})
vi.mock('vant/es/dialog/function-call', failedFetch)
vi.mock('vant/es/toast/function-call', failedFetch)
vi.mock('vant/es/dialog/style', failedFetch)
vi.mock('vant/es/toast/style', failedFetch)

const { createBrowserDialogs } = await import('./browser')

const toasts = () => [...document.querySelectorAll<HTMLElement>('.plain-toast')]
const until = (what: () => unknown) => vi.waitFor(() => expect(what()).toBeTruthy(), { timeout: 3000 })

/**
 * Waits, with the clock held, for the refused fetch of Vant's code to settle and the plain toast it falls back
 * to: how long the toast stays is then counted on the held clock alone, not on how busy the host is.
 */
async function heldUntil(what: () => boolean): Promise<void> {
  const deadline = Date.now() + 10000
  while (!what() && Date.now() < deadline) await new Promise((r) => setImmediate(r))
  expect(what()).toBe(true)
}

/** What a tap anywhere on the page lands on: the last layer laid over the whole viewport, or the page's own button. */
function tapLandsOn(pageButton: HTMLElement): HTMLElement {
  const layers = [...document.body.children].filter((e): e is HTMLElement => e instanceof HTMLElement && /(^|;)\s*inset:\s*0/.test(e.style.cssText) && e.style.position === 'fixed')
  return layers.at(-1) ?? pageButton
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a toast whose code cannot come', () => {
  it.each([
    // The shared text notice: a form's check message, "保存成功！".
    ['a form\'s check message', (d: DialogService) => d.toast({ title: '请选择申请网点！', icon: 'none', position: 'bottom' }), '请选择申请网点！', 'text', 'bottom', 1500],
    ['a page\'s own notice in the middle', (d: DialogService) => d.toast({ title: '请先完成签名', icon: 'none', duration: 1500 }), '请先完成签名', 'text', 'middle', 1500],
    ['an upload that went through', (d: DialogService) => d.toast({ title: '上传成功', icon: 'success', duration: 1000 }), '上传成功', 'success', 'middle', 1000],
  ] as const)('%s shows its text, where asked, for its duration, and takes no tap', async (_name, ask, text, type, position, duration) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = document.createElement('button')
    document.body.appendChild(page)
    ask(createBrowserDialogs())
    await heldUntil(() => toasts().length > 0)
    expect(toasts()).toHaveLength(1)
    const [shown] = toasts()
    expect(shown!.textContent).toContain(text)
    expect(shown!.classList).toContain(`plain-toast--${type}`)
    expect(shown!.classList).toContain(`plain-toast--${position}`)
    expect(tapLandsOn(page)).toBe(page)
    vi.advanceTimersByTime(duration - 1)
    expect(toasts()).toEqual([shown])
    vi.advanceTimersByTime(1)
    expect(toasts()).toHaveLength(0)
  })

  it('sets its text as text, never as markup', async () => {
    createBrowserDialogs().toast({ title: '<b>保存成功！</b>', icon: 'none', position: 'bottom' })
    await until(() => toasts().length)
    expect(toasts()[0]!.textContent).toBe('<b>保存成功！</b>')
    expect(toasts()[0]!.querySelector('b')).toBeNull()
  })

  it('a newer toast replaces the one showing, and outlives it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const d = createBrowserDialogs()
    d.toast({ title: '请选择日期！', icon: 'none', position: 'bottom', duration: 300 })
    await heldUntil(() => toasts().length > 0)
    d.toast({ title: '请选择申请人！', icon: 'none', position: 'bottom', duration: 1500 })
    await heldUntil(() => toasts()[0]?.textContent === '请选择申请人！')
    expect(toasts()).toHaveLength(1)
    // The first one's time running out does not take the second off; the second keeps its own.
    vi.advanceTimersByTime(1499)
    expect(toasts().map((t) => t.textContent)).toEqual(['请选择申请人！'])
    vi.advanceTimersByTime(1)
    expect(toasts()).toHaveLength(0)
  })
})

describe('a loading indicator whose code cannot come', () => {
  it('shows its caption and, blocking touches, takes every tap until it is hidden; then the page takes them', async () => {
    const d = createBrowserDialogs()
    const page = document.createElement('button')
    document.body.appendChild(page)
    let taps = 0
    page.addEventListener('click', () => taps++)
    d.showLoading({ title: '保存中...', mask: true })
    await until(() => toasts().length)
    expect(toasts()[0]!.classList).toContain('plain-toast--loading')
    expect(toasts()[0]!.textContent).toBe('保存中...')
    // It has no time of its own: past a text toast's, it still shows and still blocks.
    await new Promise((r) => setTimeout(r, 1600))
    expect(toasts()).toHaveLength(1)
    tapLandsOn(page).click()
    expect(taps).toBe(0)
    d.hideLoading()
    expect(toasts()).toHaveLength(0)
    tapLandsOn(page).click()
    expect(taps).toBe(1)
  })

  it('without the mask leaves the page its taps', async () => {
    const d = createBrowserDialogs()
    const page = document.createElement('button')
    document.body.appendChild(page)
    d.showLoading({ title: '请说话…' })
    await until(() => toasts().length)
    expect(tapLandsOn(page)).toBe(page)
    d.hideLoading()
    expect(toasts()).toHaveLength(0)
  })

  it('hidden before its code was given up on, never shows; a toast after it replaces it and its mask', async () => {
    const d = createBrowserDialogs()
    d.showLoading({ title: '删除中...', mask: true })
    d.hideLoading()
    await new Promise((r) => setTimeout(r, 100))
    expect(toasts()).toHaveLength(0)
    d.showLoading({ title: '删除中...', mask: true })
    await until(() => toasts().length)
    d.toast({ title: '删除成功！', icon: 'none', position: 'bottom' })
    await until(() => toasts()[0]?.textContent === '删除成功！')
    expect(toasts()).toHaveLength(1)
    expect(document.querySelector('.plain-toast-mask')).toBeNull()
  })
})
