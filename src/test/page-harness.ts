/**
 * Page tests against the stand-in: a signed-in stand-in (see
 * ./stand-in.ts), stub pages for the routes a page opens,
 * the page stack mounted in the document, and the waits and look-ups these
 * tests share.
 *
 * `usePageHarness()` starts one before each test and closes it after; with
 * `lazy` a test starts it itself (`await pages.start({ login })`).
 * `startPageHarness()` is the same without the hooks, for helpers that own
 * their own lifetime.
 */
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { PageStackView, definePage, getCurrentPages, reLaunch, resetStack } from '@/platform/runtime'
import { clearToken } from '@/common/utils/session'
import { resetFirstPageAhead } from '@/components/ui-list/first-page-ahead'
import { DEMO, startStandIn, type StandIn } from './stand-in'
import { loginBody, post } from '../../server/test-support.ts'
import { fakes } from './platform'
import type { Area } from '../../server/index.ts'

export interface PageHarnessOptions {
  login?: string
  /** Signs in with an account of the demo company's own, for the staff member of this mobile number (see startStandIn). */
  ownAccount?: string
  areas?: Area[]
  /** Stores the account detail as `userdata`, as the home page leaves it. */
  accountDetail?: boolean
  /** Routes that open a stub page (a div naming its route). */
  stubs?: readonly string[]
  /** Routes that open the given component in place of their own page. */
  pages?: Record<string, Component>
  /** Runs once signed in, before the stack is mounted. */
  before?: (server: StandIn) => void | Promise<void>
  /** Restarts at this route once mounted, and settles. */
  at?: string
}

export interface PageHarness {
  readonly server: StandIn
  readonly stack: VueWrapper
  /** Starts (a `lazy` harness); `opts` add to those the harness was made with. */
  start(opts?: PageHarnessOptions): Promise<PageHarness>
  /** Waits until no request is on its way and the pages have caught up. */
  settle(): Promise<void>
  /** Waits for a condition that takes real time, such as a page whose code loads on first use, then settles. */
  until(done: () => boolean): Promise<void>
  /** Restarts at a route and settles. */
  open(url: string): Promise<void>
  /** The page layer of a route. */
  layer(route: string): DOMWrapper<Element>
  /** The layer of the page on top. */
  top(): DOMWrapper<Element>
  /** The routes on the page stack, bottom first. */
  paths(): string[]
  /** Taps what `selector` finds first in the page on top, then settles. */
  tap(selector: string): Promise<void>
  /** Moves the fake clock on by `ms`, so that the timers due by then run, then settles. */
  later(ms: number): Promise<void>
  /** Routes that open a stub page from now until the harness closes. */
  stub(...routes: string[]): void
  /** Puts a fresh stand-in (signed in as `opts.login`) under the pages as they stand. */
  restartServer(opts?: { login?: string; areas?: Area[] }): Promise<StandIn>
  /** Mounts the page stack afresh on the same server, as a new start of the app. */
  remount(): void
  /**
   * Ends the session mid-form: the request `act` sends to a path holding `path` is answered "登录已过期"
   * (so are any sent until the app is back on the login page, which this waits for).
   */
  endSessionOn(path: string, act: () => unknown): Promise<void>
  /**
   * Signs in again as a demo member (the administrator unless named), leaving the session in storage as the
   * login page does, with the account detail as `userdata` when asked; answers the new token.
   */
  signInAgain(login?: string, opts?: { accountDetail?: boolean }): Promise<string>
  close(): Promise<void>
}

/** Where a session that ends lands. */
const LOGIN_PAGE = '/pages/index/index'

/** How long `until` waits for its condition before it fails the test. */
const UNTIL_LIMIT_MS = 8000

const stubOf = (route: string) => defineComponent(() => () => h('div', { class: 'stub-page' }, route))

export function createPageHarness(defaults: PageHarnessOptions = {}): PageHarness {
  let server: StandIn | undefined
  let stack: VueWrapper | undefined
  const undo: Array<() => void> = []

  const started = <T>(what: T | undefined, name: string): T => {
    if (!what) throw new Error(`page harness: no ${name} before start()`)
    return what
  }

  const harness: PageHarness = {
    get server() {
      return started(server, 'server')
    },
    get stack() {
      return started(stack, 'stack')
    },
    async start(more = {}) {
      const opts = { ...defaults, ...more, stubs: [...(defaults.stubs ?? []), ...(more.stubs ?? [])], pages: { ...defaults.pages, ...more.pages } }
      // A start of the app: no list page's first request is known from an earlier test.
      resetFirstPageAhead()
      server = await startStandIn({ login: opts.login, ownAccount: opts.ownAccount, areas: opts.areas })
      if (opts.accountDetail) platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
      await opts.before?.(server)
      harness.stub(...opts.stubs)
      for (const [route, page] of Object.entries(opts.pages)) undo.push(definePage(route, page))
      stack = mount(PageStackView, { attachTo: document.body })
      if (opts.at) await harness.open(opts.at)
      return harness
    },
    async settle() {
      const s = started(server, 'server')
      await s.idle()
      await nextTick()
      await s.idle()
      // Vue drops an event stamped no later than the millisecond its handler was attached in (an event
      // still on its way when the element came): a click right after a settle that drew a menu would be
      // lost now and then. A finger is never that quick; the test waits for the clock to move on.
      const drawnAt = Date.now()
      while (Date.now() <= drawnAt) await new Promise((r) => setTimeout(r, 0))
    },
    async until(done) {
      // A wait that never comes true is a failure of its own, not a silent pass on to the next assertion.
      const deadline = Date.now() + UNTIL_LIMIT_MS
      // A condition that reads what is not drawn yet (the page on top, its fields still to come) is not met yet.
      let fault: unknown
      const met = () => {
        try {
          return done()
        } catch (err) {
          fault = err
          return false
        }
      }
      while (!met()) {
        if (Date.now() > deadline) {
          const why = fault instanceof Error ? `\nlast: ${fault.message}` : ''
          throw new Error(`waited ${UNTIL_LIMIT_MS} ms for: ${String(done)}\non: ${harness.paths().join(' > ')}${why}`)
        }
        await new Promise((r) => setTimeout(r, 10))
      }
      await harness.settle()
    },
    async open(url) {
      await reLaunch({ url })
      await harness.settle()
    },
    layer: (route) => harness.stack.find(`section.page-layer[data-route="${route}"]`),
    top: () => harness.stack.findAll('section.page-layer').at(-1)!,
    paths: () => getCurrentPages().map((p) => p.route.path),
    async tap(selector) {
      await harness.top().find(selector).trigger('click')
      await harness.settle()
    },
    async later(ms) {
      fakes().clock.advance(ms)
      await harness.settle()
    },
    stub(...routes) {
      for (const route of routes) undo.push(definePage(route, stubOf(route)))
    },
    async restartServer(opts = {}) {
      await started(server, 'server').close()
      server = await startStandIn({ login: opts.login ?? defaults.login, areas: opts.areas ?? defaults.areas })
      return server
    },
    remount() {
      started(stack, 'stack').unmount()
      resetStack()
      resetFirstPageAhead()
      stack = mount(PageStackView, { attachTo: document.body })
    },
    async endSessionOn(path, act) {
      let ending = true
      fakes().http.when((c) => ending && c.url.includes(path), { IsError: true, ErrorCode: 10000, Msg: '登录已过期', Data: null })
      await act()
      await harness.until(() => harness.paths()[0] === LOGIN_PAGE)
      ending = false
    },
    async signInAgain(login = DEMO.admin, opts = {}) {
      const { app } = started(server, 'server')
      clearToken()
      const signed = await post(app, 'account/login', loginBody(app, login))
      if (signed.IsError) throw new Error(`login: ${signed.Msg}`)
      const token = String(signed.Data.Token)
      platform.storage.set('token', token)
      platform.storage.set('user', JSON.stringify(signed.Data.User))
      if (opts.accountDetail) platform.storage.set('userdata', JSON.stringify((await post(app, 'member/getaccountdetail', {}, token)).Data))
      return token
    },
    async close() {
      stack?.unmount()
      resetStack()
      undo.splice(0).forEach((f) => f())
      const s = server
      server = stack = undefined
      await s?.close()
    },
  }
  return harness
}

export function startPageHarness(opts: PageHarnessOptions = {}): Promise<PageHarness> {
  return createPageHarness(opts).start()
}

export function usePageHarness(opts: PageHarnessOptions & { lazy?: boolean } = {}): PageHarness {
  const { lazy, ...defaults } = opts
  const harness = createPageHarness(defaults)
  if (!lazy) beforeEach(() => harness.start().then(() => undefined))
  afterEach(() => harness.close())
  return harness
}
