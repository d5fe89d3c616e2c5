import type { HttpFailure, HttpMethod, HttpResult, HttpService, UploadRequest } from '../types'
import { failure } from './failure'
import { withQuery } from './query'

/** What the fake hands its handler: the request as the browser would send it. */
export interface FakeHttpCall {
  kind: 'request' | 'upload' | 'download'
  /** For GET the url already carries `data` in its query, as the browser build sends it. */
  url: string
  method: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout: number
  /** For uploads: the upload as it was asked for (fields, file path, part name). */
  upload?: UploadRequest
}

export type FakeHttpHandler = (call: FakeHttpCall) => Promise<HttpResult> | HttpResult

type Matcher = string | RegExp | ((call: FakeHttpCall) => boolean)
type Reply = unknown | ((call: FakeHttpCall) => unknown)

/**
 * HTTP in process. Requests go, in this order, to a scripted failure, a route
 * added with `when`, then `handler` (the stand-in server plugs in here). A
 * request nobody answers fails as a network error.
 */
export class FakeHttp implements HttpService {
  handler: FakeHttpHandler | undefined
  readonly calls: FakeHttpCall[] = []
  private readonly failures: HttpFailure['reason'][] = []
  private readonly routes: Array<{ match: Matcher; reply: Reply }> = []
  private downloads = 0

  /** The next `times` transfers fail with `reason` (status 0). */
  failNext(reason: HttpFailure['reason'] = 'offline', times = 1): void {
    for (let i = 0; i < times; i++) this.failures.push(reason)
  }

  /**
   * Answers matching calls: a string matches when the url contains it. The
   * reply is an `HttpResult`, or any other value, sent as delivered data with
   * status 200; a function is called with the call first.
   */
  when(match: Matcher, reply: Reply): this {
    this.routes.push({ match, reply })
    return this
  }

  /** The calls whose url contains `part`. */
  callsTo(part: string): FakeHttpCall[] {
    return this.calls.filter((c) => c.url.includes(part))
  }

  reset(): void {
    this.calls.length = 0
    this.failures.length = 0
    this.routes.length = 0
    this.handler = undefined
  }

  async request<T = unknown>(req: Parameters<HttpService['request']>[0]): Promise<HttpResult<T>> {
    const method = req.method ?? 'GET'
    const call: FakeHttpCall = {
      kind: 'request',
      url: method === 'GET' ? withQuery(req.url, req.data) : req.url,
      method,
      data: req.data,
      header: req.header,
      timeout: req.timeout ?? 60000,
    }
    return (await this.dispatch('request', call)) as HttpResult<T>
  }

  async upload(req: UploadRequest): Promise<HttpResult<string>> {
    const call: FakeHttpCall = { kind: 'upload', url: req.url, method: 'POST', data: req.formData, timeout: req.timeout ?? 60000, upload: req }
    const res = await this.dispatch('uploadFile', call)
    if (!res.ok) return res
    return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  }

  async download(url: string, timeout?: number): ReturnType<HttpService['download']> {
    const res = await this.dispatch('downloadFile', { kind: 'download', url, method: 'GET', timeout: timeout ?? 60000 })
    if (!res.ok) return res
    const name = url.split(/[?#]/)[0]!.split('/').pop() || 'download'
    return { ok: true, statusCode: res.statusCode, tempFilePath: `_downloads/${++this.downloads}/${name}` }
  }

  private async dispatch(op: string, call: FakeHttpCall): Promise<HttpResult> {
    this.calls.push(call)
    await Promise.resolve()
    const reason = this.failures.shift()
    if (reason) return failure(op, reason)
    const route = this.routes.find((r) => matches(r.match, call))
    if (route) {
      const value = typeof route.reply === 'function' ? await (route.reply as (c: FakeHttpCall) => unknown)(call) : route.reply
      return isHttpResult(value) ? value : { ok: true, statusCode: 200, data: value }
    }
    if (this.handler) return this.handler(call)
    return failure(op, 'network', `no fake handler for ${call.method} ${call.url}`)
  }
}

function matches(m: Matcher, call: FakeHttpCall): boolean {
  if (typeof m === 'string') return call.url.includes(m)
  if (m instanceof RegExp) return m.test(call.url)
  return m(call)
}

function isHttpResult(v: unknown): v is HttpResult {
  if (typeof v !== 'object' || v === null || !('ok' in v)) return false
  const r = v as { ok: unknown; statusCode?: unknown }
  return typeof r.ok === 'boolean' && typeof r.statusCode === 'number'
}
