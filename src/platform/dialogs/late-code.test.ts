// Vant's dialog code is on its way and does not come (a load stalled on a bad network): a modal asked for
// meanwhile covers the page against a double tap's second tap, and only for a moment, so the page is never
// left taking no tap while the dialog waits.
import { describe, expect, it, vi } from 'vitest'

const never = vi.hoisted(() => () => new Promise<never>(() => undefined))
vi.mock('vant/es/dialog/function-call', never)
vi.mock('vant/es/toast/function-call', never)
vi.mock('vant/es/dialog/style', never)
vi.mock('vant/es/toast/style', never)

const { createBrowserDialogs, MODAL_COVER_MS } = await import('./browser')

describe('a modal whose dialog code is late', () => {
  it('leaves the page its taps a moment after it was asked for', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const save = document.createElement('button')
      document.body.appendChild(save)
      let asked = 0
      save.addEventListener('click', () => void (asked++, createBrowserDialogs().modal({ content: '网络未连接，请检查网络设置！', showCancel: false })))
      const tapLandsOn = () => (document.body.lastElementChild === save ? save : (document.body.lastElementChild as HTMLElement))
      tapLandsOn().click()
      tapLandsOn().click()
      expect(asked).toBe(1)
      vi.advanceTimersByTime(MODAL_COVER_MS - 1)
      tapLandsOn().click()
      expect(asked).toBe(1)
      vi.advanceTimersByTime(1)
      tapLandsOn().click()
      expect(asked).toBe(2)
    } finally {
      vi.useRealTimers()
      document.body.innerHTML = ''
    }
  })
})
