// The API router: paths are matched without regard to letter case
// ("leasechange/Auditing" is "leasechange/auditing"), every reply is an envelope.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, ErrorCode, Refusal, TopLevelReply, errorEnvelope, okEnvelope } from './envelope.ts'
import { findSession } from './sessions.ts'
import { inTransaction } from './db.ts'
import { inWriteTurn } from './write-turns.ts'
import { allows } from './rights.ts'
import { keptForEndedToken, once, requestIdOf, wroteOnPath } from './replay.ts'
import type { ApiContext, HttpVerb, Params, RouteDef, ServerState, SessionContext } from './types.ts'

interface CompiledRoute {
  def: RouteDef
  segments: string[]
  methods: HttpVerb[]
  write: boolean
  /** Answered once per request id: the writes, and the POST-only paths that write in transactions of their own. */
  replayed: boolean
}

export class ApiRouter {
  private exact = new Map<string, CompiledRoute>()
  private patterns: CompiledRoute[] = []

  add(def: RouteDef): void {
    const path = def.path.replace(/^\/+|\/+$/g, '')
    const methods = def.methods ?? ['GET', 'POST']
    const postOnly = methods.length === 1 && methods[0] === 'POST'
    const write = def.write ?? postOnly
    const compiled: CompiledRoute = {
      def,
      segments: path.split('/').map((s) => (s.startsWith('{') ? s : s.toLowerCase())),
      methods,
      write,
      replayed: write || postOnly,
    }
    if (path.includes('{')) this.patterns.push(compiled)
    else {
      const key = path.toLowerCase()
      if (this.exact.has(key)) throw new Error(`two routes for ${key}`)
      this.exact.set(key, compiled)
    }
  }

  match(path: string): { route: CompiledRoute; vars: Params } | undefined {
    const parts = path.split('/').filter((s) => s !== '')
    const exact = this.exact.get(parts.join('/').toLowerCase())
    if (exact) return { route: exact, vars: {} }
    for (const r of this.patterns) {
      if (r.segments.length !== parts.length) continue
      const vars: Params = {}
      let ok = true
      for (let i = 0; i < parts.length && ok; i++) {
        const seg = r.segments[i]
        if (seg.startsWith('{')) vars[seg.slice(1, -1)] = parts[i]
        else ok = seg === parts[i].toLowerCase()
      }
      if (ok) return { route: r, vars }
    }
    return undefined
  }

  paths(): string[] {
    return [...this.exact.keys(), ...this.patterns.map((p) => p.segments.join('/'))]
  }

  /** Every route with what the router made of it (tests check the registry through this). */
  routes(): Array<{ path: string; methods: HttpVerb[]; write: boolean; replayed: boolean; def: RouteDef }> {
    return [...this.exact.values(), ...this.patterns].map((r) => ({ path: r.segments.join('/'), methods: r.methods, write: r.write, replayed: r.replayed, def: r.def }))
  }
}

const TRANSPORT_FIELDS = ['accesstoken', 'deviceType', 'From']

export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? `127.0.0.1`
  return `${request.protocol}://${host}`
}

/** A path as one key: its segments, in lower case. */
function parts(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/')
    .toLowerCase()
}

function decodePath(raw: string): string | undefined {
  try {
    return raw
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/')
  } catch {
    return undefined
  }
}

/** Logs a fault without the request's query or body, which can carry tokens and codes. */
function logFault(request: FastifyRequest, path: string, err: unknown): void {
  request.log.error({ path, err: err instanceof Error ? { message: err.message, stack: err.stack } : String(err) }, 'handler fault')
}

export async function dispatch(state: ServerState, router: ApiRouter, request: FastifyRequest, reply: FastifyReply, rawPath: string) {
  reply.header('Cache-Control', 'no-store')
  const path = decodePath(rawPath.split('?')[0])
  const found = path === undefined ? undefined : router.match(path)
  if (!found) return errorEnvelope(ErrorCode.notFound, '请求的地址不存在')
  const { route, vars } = found
  const method = request.method === 'HEAD' ? 'GET' : (request.method as HttpVerb)
  if (!route.methods.includes(method)) return errorEnvelope(ErrorCode.methodNotAllowed, '请求方式不正确')

  // The API reads JSON bodies; files go to the upload addresses.
  if (method === 'POST' && request.isMultipart()) return errorEnvelope(ErrorCode.badRequest, '请求数据格式不正确，请使用JSON')
  const query = (request.query ?? {}) as Params
  let body: Params = {}
  if (method === 'POST' && request.body !== undefined && request.body !== null) {
    if (typeof request.body !== 'object' || Array.isArray(request.body)) return errorEnvelope(ErrorCode.badRequest, '请求数据格式不正确')
    body = request.body as Params
  }
  const params: Params = { ...query, ...body, ...vars }
  for (const f of TRANSPORT_FIELDS) delete params[f]

  const auth = route.def.auth !== false
  const session = findSession(state.db, state.clock, query.accesstoken)
  // Every write of a member is answered once per request id, on whatever path it was added.
  const replayPath = parts(path!)
  if (auth && !session) {
    // A write that ended its own session (a password change) still answers its retry, to the token that sent it.
    const requestId = route.replayed ? requestIdOf(request) : undefined
    const kept = requestId && keptForEndedToken(state.db, state.clock, query.accesstoken, replayPath, requestId)
    if (kept) return okEnvelope(kept.reply ?? null)
    // Another try of such a write, the texts changed after the first's answer was lost: it was made already,
    // which the member must hear of, not a silent end of the session.
    if (route.def.endsOwnSession && requestId && wroteOnPath(state.db, state.clock, query.accesstoken, replayPath)) {
      return errorEnvelope(ErrorCode.conflict, route.def.endsOwnSession)
    }
    return errorEnvelope(ErrorCode.sessionEnded, '登录已过期，请重新登录')
  }
  if (auth && route.def.right !== undefined && !allows(session!, route.def.right)) return errorEnvelope(ErrorCode.forbidden, '您没有该操作的权限！')
  if (auth && route.def.reads !== undefined && !allows(session!, route.def.reads)) return errorEnvelope(ErrorCode.forbidden, '您没有该操作的权限！')
  const ctx: ApiContext = { state, params, session, request, origin: requestOrigin(request) }
  const run =
    route.replayed && session ? () => once(ctx as SessionContext, replayPath, String(query.accesstoken), () => route.def.handler(ctx)) : () => route.def.handler(ctx)

  try {
    let result = route.write ? await inWriteTurn(() => inTransaction(state.db, run)) : run()
    if (result instanceof Promise) result = await result
    if (result instanceof Refusal) return errorEnvelope(result.code, result.msg)
    if (result instanceof TopLevelReply) return { ...okEnvelope(null), ...result.fields }
    return okEnvelope(result === undefined ? null : result)
  } catch (err) {
    if (err instanceof ApiError) return errorEnvelope(err.code, err.message)
    logFault(request, route.segments.join('/'), err)
    return errorEnvelope(ErrorCode.serverFault, '服务器内部错误，请稍后重试')
  }
}
