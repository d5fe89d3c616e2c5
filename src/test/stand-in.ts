/**
 * Component tests against the stand-in server in this process: the app on an
 * in-memory copy of the run's seeded database (./seed-image.ts), a demo login
 * stored as the session, and the fake HTTP transport routed into
 * `fastify.inject`. `hold()` keeps replies back until
 * `release()`, to put a request "on its way" while the test acts.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FastifyInstance } from 'fastify'
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { fakes } from '@/test/platform'
import type { Area } from '../../server/index.ts'
import { createInjectHandler, createInjectUploadHandler } from '../../server/testing.ts'
import { DEMO, addOwnAccount, get, loginBody, post, refusal, taken } from '../../server/test-support.ts'
import { seededApp } from './seed-image'

export interface StandIn {
  app: FastifyInstance
  token: string
  user: Record<string, any>
  /** Replies wait until `release()`. */
  hold(): void
  release(): Promise<void>
  /** Waits until no request is on its way and the page has caught up. */
  idle(): Promise<void>
  /** The next `times` requests to `path` are done by the stand-in, and their answers lost on the way back. */
  loseAnswers(path: string, times?: number): void
  post<T = any>(path: string, body: unknown): Promise<any & { Data: T }>
  /** A post that must be taken: its `Data` (a refusal fails the test with its message). */
  ok<T = any>(path: string, body: unknown): Promise<T>
  /** A post that must be refused: the server's message. */
  refused(path: string, body: unknown): Promise<string>
  get<T = any>(path: string, query?: Record<string, unknown>): Promise<any & { Data: T }>
  close(): Promise<void>
}

export { DEMO }

/** The fake HTTP transport routed into a stand-in app, with a gate that holds replies back. */
export interface FakeHttpRoute {
  inflight(): number
  held(): boolean
  hold(): void
  release(): void
}

export function routeFakeHttp(app: FastifyInstance, opts: { uploads?: boolean } = {}): FakeHttpRoute {
  const inject = createInjectHandler(app)
  const upload = opts.uploads ? createInjectUploadHandler(app, (path) => new TextEncoder().encode(`bytes of ${path}`)) : undefined
  let inflight = 0
  let gate: Promise<void> | null = null
  let open: (() => void) | null = null
  fakes().http.handler = async (call): Promise<HttpResult> => {
    inflight++
    try {
      if (gate) await gate
      if (upload && call.kind === 'upload' && call.upload) {
        if (call.upload.filePath.includes('broken')) return { ok: false, statusCode: 0, errMsg: 'uploadFile:fail', reason: 'file' }
        return await upload(call.upload)
      }
      return (await inject({ url: call.url, method: call.method, data: call.method === 'POST' ? call.data : undefined, header: call.header })) as HttpResult
    } finally {
      inflight--
    }
  }
  return {
    inflight: () => inflight,
    held: () => gate !== null,
    hold() {
      gate = new Promise((r) => (open = r))
    },
    release() {
      gate = null
      open?.()
    },
  }
}

/** How long `idle` waits for the requests on their way: well within a test's own time-out. */
const IDLE_LIMIT_MS = 10_000

/**
 * `login` signs in with a demo account (the administrator's by default);
 * `ownAccount` with an account of the demo company's own made for the staff
 * member of that mobile number (see addOwnAccount), whose password may change.
 */
export async function startStandIn(opts: { areas?: Area[]; login?: string; ownAccount?: string } = {}): Promise<StandIn> {
  const app = await seededApp({ extraAreas: opts.areas })
  const logged = await post(app, 'account/login', loginBody(app, opts.ownAccount ? addOwnAccount(app, opts.ownAccount) : (opts.login ?? DEMO.admin)))
  if (logged.IsError) throw new Error(`login: ${logged.Msg}`)
  const token = String(logged.Data.Token)
  const user = logged.Data.User as Record<string, any>
  platform.storage.set('token', token)
  platform.storage.set('user', JSON.stringify(user))
  platform.storage.set('islogin', '1')

  // Picked files: a few bytes each; a path holding "broken" cannot be read, so its upload fails.
  const transport = routeFakeHttp(app, { uploads: true })
  const losing: Array<{ path: string; left: number }> = []
  const served = fakes().http.handler!
  fakes().http.handler = async (call) => {
    const result = await served(call)
    const lost = losing.find((l) => l.left > 0 && call.url.includes(l.path))
    if (!lost) return result
    lost.left--
    return { ok: false, statusCode: 0, reason: 'network', errMsg: 'request:fail network' }
  }

  async function idle() {
    // Bounded by time, not by turns: on a busy host a request (a password's hash, a write of many lines) takes
    // far longer than usual, and a wait that gave up after some turns let the test go on before the answer came.
    const until = Date.now() + IDLE_LIMIT_MS
    for (;;) {
      await flushPromises()
      if (transport.inflight() === 0 || transport.held() || Date.now() > until) break
      await new Promise((r) => setTimeout(r, 1))
    }
    await flushPromises()
    await nextTick()
  }

  return {
    app,
    token,
    user,
    hold: transport.hold,
    async release() {
      transport.release()
      await idle()
    },
    idle,
    loseAnswers: (path, times = 1) => void losing.push({ path, left: times }),
    post: (path, body) => post(app, path, body, token),
    ok: (path, body) => taken(app, path, body, token),
    refused: (path, body) => refusal(app, path, body, token),
    get: (path, query) => get(app, path, query ?? {}, token),
    close: () => app.close(),
  }
}

/**
 * A stock-in of today saved on the stand-in and left waiting for audit (one more on the 待审核 counters): `qty`
 * pieces of the first goods in use into `warehouse` (the first warehouse listed when not named).
 */
export async function savedStockIn(server: StandIn, qty = 1, warehouse?: string): Promise<Record<string, any>> {
  const first = async (path: string, query: Record<string, unknown> = {}) => (await server.get(path, { PageSize: 1, PageIndex: 1, ...query })).Data.Collection[0]
  return server.ok('stockin/create', {
    Id: 0,
    InDate: server.app.varnoq.clock.stamp().slice(0, 10),
    OperatorId: (await first('member/list')).Id,
    InStockReasonId: (await first('instockreason/list')).Id,
    StockInDetails: [{ GoodsId: (await first('goods/list', { IsShowStopUse: false })).Id, StockId: (await first('stocklist/list', warehouse ? { Name: warehouse } : {})).Id, Qty: String(qty), Price: '1.00' }],
  })
}

/**
 * A sale of one piece at 100 saved on the stand-in by the signed-in member and left waiting for audit: the first
 * customer and warehouse listed, the first goods in use, dated `sellDate`.
 */
export async function pendingSale(server: StandIn, sellDate: string): Promise<Record<string, any>> {
  const first = async (path: string) => ((await server.get(path, { PageIndex: 1, PageSize: 10 })).Data.Collection as Record<string, any>[])
  const [customer] = await first('customerlist/list')
  const [stock] = await first('stocklist/list')
  const goods = (await first('goods/list')).find((g) => g.IsStopUse !== true)
  return server.ok('sell/create', {
    Id: 0,
    Type: 1,
    SellDate: sellDate,
    OperatorId: server.user.MemberId,
    CustomerId: customer!.Id,
    SellDetails: [{ GoodsId: goods!.Id, StockId: stock!.Id, Qty: '1', Price: '100' }],
  })
}
