/**
 * What the order pages' tests share: the page harness (a signed-in user with
 * its account detail, the page stack) under a host page that listens on `cb`,
 * and the demo company's orders put straight into a stage.
 */
import { afterEach, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { currentPage, navigateTo, reLaunch } from '@/platform/runtime'
import type { StandIn } from './stand-in'
import { startPageHarness } from '@/test/page-harness'
import { loadRecord, writeRecord } from '../../server/store/records.ts'
import { orderState as stateOf, type ServiceOrderStage as Stage } from '@/model'

export const HOST = '/pages/group/project/create'

export interface OrderPages {
  server: StandIn
  stack: VueWrapper
  /** Every answer the host heard on the event it passed as `cb`. */
  answers: unknown[][]
  settle(): Promise<void>
  open(url: string): Promise<void>
  top(): ReturnType<VueWrapper['find']>
  paths(): string[]
  /** Puts a fresh stand-in (signed in as `login`) under the pages as they stand: the member signs in again. */
  signInAgain(login?: string): Promise<StandIn>
  close(): Promise<void>
}

/** The user's rights: every right (a team manager), or exactly these codes. */
export function useRights(codes: 'all' | string[]): void {
  const user = JSON.parse(platform.storage.get('user') ?? '{}')
  user.IsTeamManager = codes === 'all'
  platform.storage.set('user', JSON.stringify(user))
  const data = JSON.parse(platform.storage.get('userdata') ?? '{}')
  data.Permissions = codes === 'all' ? [] : codes
  platform.storage.set('userdata', JSON.stringify(data))
}

/** The operation pages of an order, for tests of their openers that stand in for them. */
export const OPERATION_PAGES = [
  'cancel', 'return', 'reject', 'handle', 'dispatching', 'settlement', 'sndconfirm', 'rcvsettlement', 'subscribe', 'modifyprogress',
  'modifyremark', 'modifydevice', 'historyservice', 'servicelog', 'signin', 'signinrecord', 'sign', 'soundrecord', 'faultattach',
].map((p) => `/pages/services/handle/${p}`)

export async function startOrderPages(opts: { login?: string; event?: string; stubs?: string[] } = {}): Promise<OrderPages> {
  const answers: unknown[][] = []
  const event = opts.event ?? 'TestOrderCb'
  const listener = (...a: unknown[]) => answers.push(a)
  const pages = await startPageHarness({ login: opts.login, accountDetail: true, before: () => platform.bus.on(event, listener), stubs: [HOST, ...(opts.stubs ?? [])] })
  await reLaunch({ url: HOST })

  async function settle() {
    for (let i = 0; i < 3; i++) {
      await pages.server.idle()
      await nextTick()
    }
  }
  await settle()

  return {
    get server() {
      return pages.server
    },
    stack: pages.stack,
    answers,
    settle,
    async open(url: string) {
      await navigateTo({ url })
      await settle()
    },
    top: pages.top,
    paths: pages.paths,
    signInAgain: (login) => pages.restartServer({ login }),
    async close() {
      platform.bus.off(event, listener)
      await pages.close()
    },
  }
}

/**
 * The order pages started afresh before each test of the file and closed after it; the
 * handle stays the same and speaks for the pages of the test running.
 */
export function useOrderPages(opts: Parameters<typeof startOrderPages>[0] = {}): OrderPages {
  let current: OrderPages | undefined
  beforeEach(async () => {
    current = await startOrderPages(opts)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  const now = (): OrderPages => {
    if (!current) throw new Error('order pages: used outside a test')
    return current
  }
  return {
    get server() {
      return now().server
    },
    get stack() {
      return now().stack
    },
    get answers() {
      return now().answers
    },
    settle: () => now().settle(),
    open: (url) => now().open(url),
    top: () => now().top(),
    paths: () => now().paths(),
    signInAgain: (login) => now().signInAgain(login),
    close: () => now().close(),
  }
}

/** The title-bar buttons of the top page. */
export function titleButtons(): string[] {
  return (currentPage()?.buttons.value ?? []).map((b) => b.text)
}

/** Moves an order of the stand-in straight into a stage, with extra fields. */
export function forceStage(server: StandIn, id: number, stage: Stage, fields: Record<string, unknown> = {}): void {
  const state = server.app.varnoq
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(id) as { team_id: number }).team_id
  const order = loadRecord(state.db, { name: 'serviceslist' }, teamId, id)!
  writeRecord(state, state.resources.get('serviceslist')!, teamId, { ...order, ...stateOf(stage), ...fields })
}

/** A fresh order of a demo customer (with its first device unless told otherwise). */
export async function newOrder(server: StandIn, extra: Record<string, unknown> = {}): Promise<{ Id: number; BillId: string; [f: string]: any }> {
  const customers = (await server.get('customerlist/list', { PageSize: 10, PageIndex: 1 })).Data.Collection as any[]
  const customer = customers.find((c) => c.Name === '杭州明德律师事务所')
  const r = await server.post('serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '测试故障', NextStepDo: null, AttachIds: [], ...extra })
  if (r.IsError) throw new Error(`serviceslist/create: ${r.Msg}`)
  return (await server.get('serviceslist/getsimple', { id: r.Data.Id })).Data
}
