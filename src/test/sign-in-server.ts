/**
 * The sign-in pages against the stand-in server in this process, with no
 * session stored: the fake HTTP transport is routed into `fastify.inject`, the
 * page stack is mounted, and the home tab is a stub (it is another area's page).
 * The codes a person would read from the picture and the SMS come from the
 * server's database.
 */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'
import { PageStackView, definePage, getCurrentPages, navigateTo, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import type { BuildOptions } from '../../server/index.ts'
import { seededApp } from './seed-image'
import { routeFakeHttp } from './stand-in'
import { HOME_ROUTE, LOGIN_PAGE } from '@/pages/index/_shared/sign-in'

export interface SignInServer {
  app: FastifyInstance
  stack: VueWrapper
  /** Replies wait until `release()`. */
  hold(): void
  release(): Promise<void>
  /** Waits until no request is on its way and the pages have caught up. */
  idle(): Promise<void>
  /** The digits of the image check code last handed out. */
  lastCaptcha(): string
  /** The SMS code last sent to a number. */
  smsCode(mobile: string): string | undefined
  close(): Promise<void>
}

// Loaded once up front, so that opening a page takes a moment, not a compile.
const warm = Promise.all([
  import('@/pages/index/index.vue'),
  import('@/pages/index/register.vue'),
  import('@/pages/index/confreg.vue'),
  import('@/pages/index/forgetpwd.vue'),
  import('@/pages/index/confpwd.vue'),
  import('@/pages/index/auth.vue'),
  import('@/pages/index/experience.vue'),
  import('@/pages/index/clause.vue'),
])

export interface SignInServerOptions {
  settings?: BuildOptions['settings']
  now?: () => number
}

export async function startSignInServer(opts: SignInServerOptions = {}): Promise<SignInServer> {
  await warm
  const app = await seededApp({ settings: opts.settings, now: opts.now })
  const transport = routeFakeHttp(app)

  const undoHome = definePage(HOME_ROUTE, defineComponent(() => () => h('div', { class: 'home-stub' }, 'home')))
  const stack = mount(PageStackView, { attachTo: document.body })

  /** Settled once nothing has changed for a few rounds: no request on its way (or held), no navigation loading. */
  async function idle() {
    let last = ''
    let calm = 0
    // Bounded by time, not by turns, as the stand-in's own wait: a sign-in hashes a password, which on a busy
    // host takes far longer than the turns once allowed.
    for (const end = Date.now() + 10_000; calm < 3 && Date.now() < end; ) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 4))
      const now = `${transport.inflight()}|${fakes().http.calls.length}|${getCurrentPages().map((p) => p.fullPath).join(',')}`
      calm = now === last && (transport.inflight() === 0 || transport.held()) ? calm + 1 : 0
      last = now
    }
    await flushPromises()
    await nextTick()
  }

  return {
    app,
    stack,
    hold: transport.hold,
    async release() {
      transport.release()
      await idle()
    },
    idle,
    lastCaptcha() {
      const row = app.varnoq.db.prepare('SELECT code FROM captchas ORDER BY rowid DESC LIMIT 1').get() as { code: string } | undefined
      if (!row) throw new Error('no image check code was handed out')
      return row.code
    },
    smsCode(mobile) {
      const row = app.varnoq.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined
      return row?.code
    },
    async close() {
      stack.unmount()
      resetStack()
      undoHome()
      await app.close()
    },
  }
}

/**
 * A fresh stand-in for every test of the file (or of the `describe` it is
 * called in), closed after the test. The handle answers for the running test's.
 */
export function signInServerPerTest(opts: SignInServerOptions = {}): SignInServer {
  let current: SignInServer | undefined
  beforeEach(async () => {
    current = await startSignInServer(opts)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  const now = (): SignInServer => {
    if (!current) throw new Error('the stand-in runs only inside a test')
    return current
  }
  return {
    get app() {
      return now().app
    },
    get stack() {
      return now().stack
    },
    hold: () => now().hold(),
    release: () => now().release(),
    idle: () => now().idle(),
    lastCaptcha: () => now().lastCaptcha(),
    smsCode: (mobile) => now().smsCode(mobile),
    close: () => now().close(),
  }
}

/** The routes on the page stack, bottom first. */
export function stackPaths(): string[] {
  return getCurrentPages().map((p) => p.route.path)
}

/** The top page's element. */
export function topLayer(server: SignInServer) {
  const layers = server.stack.findAll('section.page-layer')
  const route = stackPaths().at(-1)
  const layer = layers.find((l) => l.attributes('data-route') === route)
  if (!layer) throw new Error(`no layer for ${route}`)
  return layer
}

/** Restarts at a route and waits for its first requests. */
export async function openAt(server: SignInServer, url: string): Promise<void> {
  await reLaunch({ url })
  await server.idle()
}

/** The login page with `url` opened on top of it, as its links and its title-bar button open the other pages. */
export async function openOver(server: SignInServer, url: string): Promise<void> {
  await openAt(server, LOGIN_PAGE)
  await navigateTo({ url })
  await server.idle()
}

/** Types into the input named `name` of the top page. */
export async function type(server: SignInServer, name: string, value: string): Promise<void> {
  await topLayer(server).find(`input[name="${name}"]`).setValue(value)
}

/** Types into several inputs of the top page, by name, in the order given. */
export async function typeAll(server: SignInServer, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await type(server, name, value)
}

/** Taps the top page's button with this text. */
export async function tap(server: SignInServer, text: string): Promise<void> {
  const button = topLayer(server)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await server.idle()
}

export { modals } from './helpers'

/** The bodies posted to a path. */
export function posted(path: string): Array<Record<string, any>> {
  return fakes()
    .http.callsTo(path)
    .map((c) => c.data as Record<string, any>)
}

/** The stored keys of a session, in storage order. */
export function sessionKeys(): string[] {
  return fakes()
    .storage.keys()
    .filter((k) => ['username', 'user', 'token', 'islogin'].includes(k))
}
