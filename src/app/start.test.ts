// The start of the app in the page: the first route is decided before anything
// is drawn, and without a session the login page opens as the only page with
// storage cleared, as the launch page's session check leaves it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type App } from 'vue'
import { getCurrentPages, resetStack } from '@/platform/runtime'
import { PAGE_ICON, startApp } from './lifecycle'
import { EARLY_ANSWERS, earlyKey, takeEarly } from '@/platform/http/early'
import { LAUNCH_ROUTE } from './launch-routes'

let app: App | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  resetStack()
  document.body.innerHTML = ''
  history.replaceState(null, '', '#')
})

async function start(held?: Parameters<typeof startApp>[1]): Promise<string[]> {
  const el = document.createElement('div')
  document.body.append(el)
  app = await startApp(el, held)
  return getCurrentPages().map((p) => p.fullPath)
}

describe('app start', () => {
  it('without a session opens the login page as the only page and clears storage', async () => {
    localStorage.setItem('username', '13800000001')
    localStorage.setItem('HostUrl', 'https://private.example/')
    expect(await start()).toEqual(['/pages/index/index'])
    expect(localStorage.getItem('username')).toBeNull()
    expect(localStorage.getItem('HostUrl')).toBeNull()
    expect(document.querySelector('[data-route="/pages/index/index"] input[name="username"]')).not.toBeNull()
  })

  it('a start without a session clears the session, not the drafts a member left for the next sign-in', async () => {
    const draft = JSON.stringify({ at: Date.now(), record: { Id: 9, TakeSteps: '更换定影组件' } })
    localStorage.setItem('draft:7:/pages/services/handle/handle:9', draft)
    localStorage.setItem('user', JSON.stringify({ MemberId: 7 }))
    await start()
    expect(localStorage.getItem('user')).toBeNull()
    expect(localStorage.getItem('draft:7:/pages/services/handle/handle:9')).toBe(draft)
    localStorage.clear()
  })

  it('names the page icon only once the first page is drawn, in the head’s empty icon link', async () => {
    document.head.querySelector('link[rel="icon"]')?.remove()
    // as the page's head has it: an empty icon, so the browser asks for no /favicon.ico
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="data:,">')
    await start()
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('data:,')
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    await new Promise((done) => setTimeout(done, 0))
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(PAGE_ICON)
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('type')).toBe('image/png')
    expect(document.head.querySelectorAll('link[rel="icon"]')).toHaveLength(1)
  })

  it('names a PNG picture the build serves as its page icon', () => {
    // A picture, not a drawing: the browser decodes the icon again at every route's address.
    const file = readFileSync(resolve(__dirname, '../../public', PAGE_ICON.replace(/^\//, '')))
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  it('answers the page’s head kept and the first page did not take are dropped once it is drawn', async () => {
    const key = earlyKey('GET', 'https://app.example/api/membercommonfun/get?accesstoken=T&id=1')
    ;(globalThis as Record<string, unknown>)[EARLY_ANSWERS] = { [key]: Promise.resolve({ status: 200, text: '{}' }) }
    await start()
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    await new Promise((done) => setTimeout(done, 0))
    // A later request of the same address goes to the server.
    expect(takeEarly(key)).toBeUndefined()
    expect((globalThis as Record<string, unknown>)[EARLY_ANSWERS]).toBeUndefined()
  })

  // The launch page's first answers are asked for before the mount; the mount never waits for the network.
  it.each([
    ['a start at the login page does not ask', null, 0],
    ['a start at the launch page asks once, and answers still on their way hold no mount', 'T', 1],
  ])('%s', async (_what, token, asks) => {
    if (token) localStorage.setItem('token', token)
    let asked = 0
    const home = { default: { render: () => h('p', { class: 'held-home' }, 'home') } }
    const prepare = () => {
      asked++
      return new Promise<void>(() => undefined)
    }
    const pages = await start({ pages: { [LAUNCH_ROUTE]: home }, prepare })
    expect(asked).toBe(asks)
    expect(pages).toEqual([token ? LAUNCH_ROUTE : '/pages/index/index'])
    expect(document.querySelector(token ? '.held-home' : 'input[name="username"]')).not.toBeNull()
    localStorage.clear()
  })

  it('a route named in the address opens that route, and storage stays as it is', async () => {
    localStorage.setItem('username', '13800000001')
    history.replaceState(null, '', '#/pages/index/index')
    expect(await start()).toEqual(['/pages/index/index'])
    expect(localStorage.getItem('username')).toBe('13800000001')
    expect((document.querySelector('input[name="username"]') as HTMLInputElement).value).toBe('13800000001')
  })

  it('an address typed before the first frame, while the history was not bound yet, opens as the only page', async () => {
    expect(await start()).toEqual(['/pages/index/index'])
    location.hash = '#/pages/index/auth'
    // The page's code is loaded on its first opening: on a busy host that takes seconds.
    for (let i = 0; i < 500 && getCurrentPages().at(-1)?.fullPath !== '/pages/index/auth'; i++) await new Promise((done) => setTimeout(done, 20))
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/auth'])
    expect(location.hash).toBe('#/pages/index/auth')
  })

  it('a reload of a page whose record was kept out of the address starts afresh instead of opening it empty', async () => {
    // the entry the history binding wrote for an edit page opened with a record
    history.replaceState({ varnoq: 'guard', withoutRecord: true }, '', '#/pages/customer/customer/create?t=edit')
    expect(await start()).toEqual(['/pages/index/index'])
  })
})

// A reload, or an address followed in a fresh browser: the session is stored, the account detail (which the home
// tab reads on its own start) perhaps not yet, and the page judges its rights as it opens.
describe('a signed-in start and the account detail', () => {
  const DETAIL = { Permissions: ['ck_r1', 'ck_r3'], SystemSet: {} }

  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  /** The server's answers, the account detail's held until `release`. */
  function server() {
    const asked: string[] = []
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(String(url))
      if (String(url).includes('member/getaccountdetail')) await held
      return new Response(JSON.stringify({ IsError: false, ErrorCode: 0, Msg: '', Data: String(url).includes('member/getaccountdetail') ? DETAIL : null }))
    })
    return { detailAsked: () => asked.filter((u) => u.includes('member/getaccountdetail')).length, release }
  }

  it('at a page of its address, with no account detail stored, reads it and opens the page only once it is stored', async () => {
    const { detailAsked, release } = server()
    localStorage.setItem('token', 'T')
    history.replaceState(null, '', '#/pages/index/auth')
    let opened: string[] | undefined
    const started = start().then((pages) => (opened = pages))
    for (let i = 0; i < 500 && detailAsked() === 0; i++) await new Promise((done) => setTimeout(done, 10))
    expect(detailAsked()).toBe(1)
    await new Promise((done) => setTimeout(done, 50))
    expect(opened).toBeUndefined()
    expect(getCurrentPages()).toEqual([])
    release()
    await started
    expect(opened).toEqual(['/pages/index/auth'])
    expect(JSON.parse(localStorage.getItem('userdata') ?? 'null')).toEqual(DETAIL)
    expect(detailAsked()).toBe(1)
  })

  it.each([
    ['at a page of its address with the account detail stored', '#/pages/index/auth', true, '/pages/index/auth'],
    ['at the home tab (which reads it itself)', '', false, LAUNCH_ROUTE],
    ['at the home tab named in the address', `#${LAUNCH_ROUTE}`, false, LAUNCH_ROUTE],
    ['at the login page named in the address', '#/pages/index/index', false, '/pages/index/index'],
  ])('%s reads no account detail and waits for none', async (_what, hash, stored, route) => {
    const { detailAsked } = server()
    localStorage.setItem('token', 'T')
    if (stored) localStorage.setItem('userdata', JSON.stringify({ Permissions: [] }))
    history.replaceState(null, '', hash || '#')
    const home = { default: { render: () => h('p', { class: 'held-home' }, 'home') } }
    expect(await start({ pages: { [LAUNCH_ROUTE]: home } })).toEqual([route])
    expect(detailAsked()).toBe(0)
  })
})
