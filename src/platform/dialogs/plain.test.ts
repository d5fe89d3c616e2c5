// Offline before Vant's dialog ever loaded: a modal still comes as the titled dialog with its
// buttons, drawn without Vant, and the failed load is not told again as a page that could not load.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// Vant's dialog code cannot be fetched: the build's preload helper tells the window, then the import fails.
const failedFetch = vi.hoisted(() => () => {
  const err = new TypeError('Failed to fetch dynamically imported module: /assets/dialog.js')
  const e = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown }
  e.payload = err
  window.dispatchEvent(e)
  // Thrown whatever a listener did with the event, so the import rejects even when the event was
  // cancelled and the dialogs have to fall back by themselves.
  throw err
})
// Vitest moves vi.mock calls above the rest of the module, so the factory they share has to come
// from vi.hoisted; a plain const would not be initialised yet when they run.
vi.mock('vant/es/dialog/function-call', failedFetch)
vi.mock('vant/es/toast/function-call', failedFetch)
vi.mock('vant/es/dialog/style', failedFetch)
vi.mock('vant/es/toast/style', failedFetch)

/**
 * Imported once the mocks are registered, so a Vant module these files ask for meets the failing
 * factory.
 */
const { createBrowserDialogs } = await import('./browser')
const { cancelTopLayer } = await import('../ui/back-layers')
const { installStaleBuildGuard } = await import('../runtime/stale-build')

const shown = () => document.querySelector<HTMLElement>('.plain-dialog')
/**
 * vi.waitFor repeats the check until it stops throwing, so a null from shown() means "not drawn
 * yet" and fails the test only at the timeout.
 */
const until = (what: () => unknown) => vi.waitFor(() => expect(what()).toBeTruthy())

describe('a modal whose dialog code cannot come', () => {
  let uninstall: () => void
  beforeAll(() => {
    // The guard is active for the whole group, so the missing notice checked below is not owed to
    // its absence. The stubs keep it from fetching a page or reloading the test's own.
    uninstall = installStaleBuildGuard({ fetchPage: async () => undefined, reload: () => undefined, ownScripts: () => [] })
    // Vitest runs a function returned from beforeAll as the teardown of the group.
    return () => uninstall()
  })
  afterEach(() => {
    // Layers are module state and outlive a test, so they are cancelled until the call returns
    // false. This comes before the body is emptied, while their elements are still in the page.
    while (cancelTopLayer());
    document.body.innerHTML = ''
  })

  it.each([
    ['the confirm button', 'confirm', { confirm: true, cancel: false }],
    ['the cancel button', 'cancel', { confirm: false, cancel: true }],
  ] as const)('is drawn as "提示" with its text and buttons; %s answers it and takes it off', async (_name, button, answer) => {
    const pending = createBrowserDialogs().modal({ title: '提示', content: '确定要删除<b>该客户</b>吗？' })
    await until(shown)
    expect(shown()!.getAttribute('role')).toBe('dialog')
    expect(shown()!.querySelector('.plain-dialog__header')!.textContent).toBe('提示')
    // Text, never markup.
    expect(shown()!.querySelector('.plain-dialog__message')!.textContent).toBe('确定要删除<b>该客户</b>吗？')
    expect(shown()!.querySelector('b')).toBeNull()
    expect([...shown()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定'])
    shown()!.querySelector<HTMLElement>(`.plain-dialog__${button}`)!.click()
    expect(await pending).toEqual(answer)
    // No waiting is needed here: showPlainModal removes the overlay and the box before it settles
    // the answer.
    expect(shown()).toBeNull()
    expect(document.querySelector('.plain-dialog-overlay')).toBeNull()
    // False means that no layer is left; one left behind would swallow the next press of the back
    // key.
    expect(cancelTopLayer()).toBe(false)
  })

  it('the network message comes with its one button, and no notice of a page that could not load beside it', async () => {
    const pending = createBrowserDialogs().modal({ title: '提示', content: '网络未连接，请检查网络设置！', showCancel: false })
    await until(shown)
    expect([...shown()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确定'])
    // A notice drawn a little after the dialog would slip past an immediate check, hence the short
    // wait.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.getElementById('stale-build-notice')).toBeNull()
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    expect((await pending).confirm).toBe(true)
  })

  it('the back key closes it as its cancel; the next modal then opens', async () => {
    const d = createBrowserDialogs()
    const first = d.modal({ content: 'one' })
    // Asked for while the first is unanswered, so it waits in line; that is why one dialog is
    // counted below.
    const second = d.modal({ content: 'two', showCancel: false })
    await until(shown)
    expect(document.querySelectorAll('.plain-dialog')).toHaveLength(1)
    expect(cancelTopLayer()).toBe(true)
    expect(await first).toEqual({ confirm: false, cancel: true })
    await until(() => shown()?.textContent?.includes('two'))
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    expect((await second).confirm).toBe(true)
  })
})

/**
 * What a tap anywhere on the page lands on: the last layer laid over the whole viewport, or the page's own
 * button when there is none (the page is all under the layers).
 */
function tapLandsOn(pageButton: HTMLElement): HTMLElement {
  // Layers are told by inline style, not by layout. The plain overlay matches with
  // "position:fixed;inset:0"; the dialog box, placed by top and left, does not. Body order stands
  // for stacking: the last match wins, and z-index is not compared.
  const layers = [...document.body.children].filter((e): e is HTMLElement => e instanceof HTMLElement && /(^|;)\s*inset:\s*0/.test(e.style.cssText) && e.style.position === 'fixed')
  return layers.at(-1) ?? pageButton
}

describe('a modal waiting for its dialog code', () => {
  afterEach(() => {
    while (cancelTopLayer());
    document.body.innerHTML = ''
  })

  /** A form whose "保存" asks for the network message at once each time it is tapped (a request that failed offline). */
  function failingSave() {
    const d = createBrowserDialogs()
    const save = document.createElement('button')
    document.body.appendChild(save)
    const asked: Promise<unknown>[] = []
    // The length of asked tells how many taps got through to the button.
    save.addEventListener('click', () => asked.push(d.modal({ title: '提示', content: '网络未连接，请检查网络设置！', showCancel: false })))
    return { save, asked, d }
  }

  it('takes the second tap of a double tap on the button that asked for it, from the first tap to its drawing', async () => {
    const { save, asked } = failingSave()
    tapLandsOn(save).click()
    // The target is worked out anew with nothing awaited since the first tap, so this passes only
    // if modal() covers the page synchronously, before the dialog is drawn.
    tapLandsOn(save).click()
    expect(asked).toHaveLength(1)
    await until(shown)
    tapLandsOn(save).click()
    expect(asked).toHaveLength(1)
    expect(document.querySelectorAll('.plain-dialog')).toHaveLength(1)
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    await asked[0]
    expect(shown()).toBeNull()
    // Answered, the page takes taps again.
    tapLandsOn(save).click()
    expect(asked).toHaveLength(2)
    await until(shown)
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    await asked[1]
  })

  it('keeps the page covered between one answered modal and the drawing of the next in line; the first one stays answerable', async () => {
    const d = createBrowserDialogs()
    const page = document.createElement('button')
    document.body.appendChild(page)
    let pageTaps = 0
    page.addEventListener('click', () => pageTaps++)
    const first = d.modal({ content: 'one', showCancel: false })
    const second = d.modal({ content: 'two', showCancel: false })
    await until(shown)
    // The overlay of the first dialog must be the last full-page layer: a cover for the waiting
    // second modal laid after it would take the taps meant for its button.
    expect(tapLandsOn(page)).toBe(document.querySelector('.plain-dialog-overlay'))
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    await first
    // The first overlay is gone and the second dialog may not be drawn yet; without a cover in
    // that gap this tap would reach the page and count.
    tapLandsOn(page).click()
    expect(pageTaps).toBe(0)
    await until(() => shown()?.textContent?.includes('two'))
    shown()!.querySelector<HTMLElement>('.plain-dialog__confirm')!.click()
    await second
    tapLandsOn(page).click()
    expect(pageTaps).toBe(1)
  })
})
