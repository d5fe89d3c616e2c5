/*
 * Checks what the address bar and the history entry hold for an opened page: first the pure
 * shortening of an address, then the binding to the real page stack. Pages are blank components
 * mounted at real routes, since only the addresses matter here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { addressLostItsRecord, bindBrowserHistory, definePage, navigateTo, reLaunch, resetStack, shownPath } from './index'

describe('the address a page shows', () => {
  // Each row gives the full path, the path shown and whether a record was dropped. With
  // `t=1&d=%7B%7D&cb=ev1` three pairs become two, so the flag is true and the order of the rest
  // stays.
  it.each([
    ['/pages/a/b', '/pages/a/b', false],
    ['/pages/a/b?t=1&m=true', '/pages/a/b?t=1&m=true', false],
    ['/pages/a/b?d=%7B%22IDCard%22%3A%221%22%7D', '/pages/a/b', true],
    ['/pages/a/b?t=1&d=%7B%7D&cb=ev1', '/pages/a/b?t=1&cb=ev1', true],
    ['/pages/a/b?p=%7B%22Id%22%3A1%7D&id=3', '/pages/a/b?id=3', true],
    // keys that merely start with d or p are plain values
    ['/pages/a/b?dataApi=x&pid=2', '/pages/a/b?dataApi=x&pid=2', false],
  ])('%s shows as %s', (full, shown, lost) => {
    expect(shownPath(full)).toEqual({ path: shown, withoutRecord: lost })
  })
})

describe('browser history', () => {
  const undo: Array<() => void> = []
  const blank = defineComponent({ setup: () => () => h('div') })

  beforeEach(async () => {
    for (const r of ['/pages/tabbar/staging/staging', '/pages/customer/customer/customer', '/pages/customer/customer/create'])
      undo.push(definePage(r, blank))
    // The hash is emptied before the stack and the binding start, so no test begins with the
    // address of the one before.
    history.replaceState(null, '', '#')
    await reLaunch({ url: '/pages/tabbar/staging/staging' })
    undo.push(bindBrowserHistory())
  })

  afterEach(() => {
    // The binding is undone here, before the stack is reset, so that the reset writes nothing to
    // the history.
    undo.splice(0).forEach((f) => f())
    resetStack()
    history.replaceState(null, '', '#')
  })

  it('keeps a record handed to a page out of the address and the history, and marks that entry', async () => {
    const record = encodeURIComponent(JSON.stringify({ Id: 7, IDCard: '110101199001011234' }))
    await navigateTo({ url: `/pages/customer/customer/create?d=${record}&t=edit` })
    expect(location.hash).toBe('#/pages/customer/customer/create?t=edit')
    expect(location.href).not.toContain('IDCard')
    expect(addressLostItsRecord()).toBe(true)

    // The state is built afresh from the top page at each write, so the mark of the edit page does
    // not carry over to this one.
    await navigateTo({ url: '/pages/customer/customer/customer?m=true' })
    expect(location.hash).toBe('#/pages/customer/customer/customer?m=true')
    expect(addressLostItsRecord()).toBe(false)
  })
})
