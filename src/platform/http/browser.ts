import type { ClockService, HttpFailure, HttpResult, HttpService, UploadRequest } from '../types'
import { addTempFile, lastSegment, readLocalFile } from '../files/temp-files'
import { failure } from './failure'
import { parseBody, withQuery } from './query'
import { earlyKey, earlyResult, takeEarly } from './early'

export const DEFAULT_TIMEOUT = 60000

export interface BrowserHttpDeps {
  fetch?: typeof fetch
  /** False when the browser knows it has no connection. */
  online?: () => boolean
  clock?: Pick<ClockService, 'setTimeout' | 'clearTimeout'>
  /** Makes the request object of an eager GET (the browser's XMLHttpRequest). */
  xhr?: () => XMLHttpRequest
}

/**
 * HTTP over fetch. Every transfer is bounded by its time-out (60,000 ms unless
 * given) and ends either delivered, whatever the status, or as a failure with
 * status 0 and the reason: no connection, time-out, network error.
 */
export function createBrowserHttp(deps: BrowserHttpDeps = {}): HttpService {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const online = deps.online ?? (() => globalThis.navigator?.onLine !== false)
  const clock = deps.clock ?? {
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h: number | undefined) => globalThis.clearTimeout(h),
  }

  /**
   * One transfer: fetch and the reading of the body run under the one time-out,
   * so a reply that stalls half-way also ends as a time-out.
   */
  async function transfer<R>(
    op: string,
    url: string,
    init: RequestInit,
    timeout: number | undefined,
    read: (res: Response) => Promise<R>,
  ): Promise<{ res: Response; body: R } | HttpFailure> {
    if (!online()) return failure(op, 'offline')
    const ctrl = new AbortController()
    let timedOut = false
    const ms = timeout !== undefined && timeout > 0 ? timeout : DEFAULT_TIMEOUT
    const timer = clock.setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, ms)
    try {
      const res = await doFetch(url, { ...init, signal: ctrl.signal })
      const body = await read(res)
      if (timedOut) return failure(op, 'timeout')
      return { res, body }
    } catch (err) {
      if (timedOut) return failure(op, 'timeout')
      if (!online()) return failure(op, 'offline')
      if (isAbort(err)) return failure(op, 'aborted', 'abort')
      return failure(op, 'network', err instanceof Error && err.message ? err.message : 'network error')
    } finally {
      clock.clearTimeout(timer)
    }
  }

  const newXhr = deps.xhr ?? (typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest())

  /**
   * An eager GET: the browser reads the whole reply as it comes, in tasks of its own posted as it arrives,
   * and the load event hands it over in one task, under the same time-out and with the same failures as a
   * transfer.
   */
  function eagerGet<T>(make: () => XMLHttpRequest, url: string, header: Record<string, string>, timeout: number | undefined): Promise<HttpResult<T>> {
    if (!online()) return Promise.resolve(failure('request', 'offline'))
    return new Promise((resolve) => {
      const x = make()
      x.open('GET', url)
      for (const [name, value] of Object.entries(header)) x.setRequestHeader(name, value)
      x.timeout = timeout !== undefined && timeout > 0 ? timeout : DEFAULT_TIMEOUT
      x.onload = () => resolve({ ok: true, statusCode: x.status, data: parseBody(x.responseText) as T })
      x.ontimeout = () => resolve(failure('request', 'timeout'))
      x.onerror = () => resolve(online() ? failure('request', 'network', 'network error') : failure('request', 'offline'))
      x.onabort = () => resolve(failure('request', 'aborted', 'abort'))
      x.send()
    })
  }

  return {
    async request<T>(req: Parameters<HttpService['request']>[0]): Promise<HttpResult<T>> {
      const method = req.method ?? 'GET'
      const header: Record<string, string> = { ...req.header }
      const init: RequestInit = { method, headers: header }
      let url = req.url
      if (method === 'GET') {
        url = withQuery(url, req.data)
      } else if (req.data !== undefined) {
        init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (!Object.keys(header).some((h) => h.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
      }
      // The start's own request may have been sent by the page's head already (see early.ts).
      const early = takeEarly(earlyKey(method, url, typeof init.body === 'string' ? init.body : undefined))
      if (early) {
        const answered = await earlyResult(early, req.timeout !== undefined && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT, clock)
        if (answered) return answered as HttpResult<T>
      }
      if (req.eager && method === 'GET' && newXhr) return eagerGet<T>(newXhr, url, header, req.timeout)
      const got = await transfer('request', url, init, req.timeout, (res) => res.text())
      if ('ok' in got) return got
      return { ok: true, statusCode: got.res.status, data: parseBody(got.body) as T }
    },

    async upload(req: UploadRequest): Promise<HttpResult<string>> {
      const blob = await readLocalFile(req.filePath, doFetch)
      if (!blob) return failure('uploadFile', 'file', `cannot read ${lastSegment(req.filePath) || 'the file'}`)
      // Both the block and the form variant go as one multipart POST here; the
      // fields first, in their given order, then the file part under its name.
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const fileName = req.name || 'file'
      form.append(fileName, new File([blob], fileName, { type: blob.type }), fileName)
      const got = await transfer('uploadFile', req.url, { method: 'POST', body: form }, req.timeout, (res) => res.text())
      if ('ok' in got) return got
      return { ok: true, statusCode: got.res.status, data: got.body }
    },

    async download(url, timeout) {
      const got = await transfer('downloadFile', url, { method: 'GET' }, timeout, (res) => res.blob())
      if ('ok' in got) return got
      const name = fileNameFromDisposition(got.res.headers.get('content-disposition')) || lastSegment(url) || 'download'
      return { ok: true, statusCode: got.res.status, tempFilePath: addTempFile(got.body, name).path }
    },
  }
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: string }).name === 'AbortError'
}

/** The file name of a Content-Disposition header (RFC 6266 `filename*` first). */
export function fileNameFromDisposition(header: string | null): string {
  if (!header) return ''
  const star = /filename\*\s*=\s*(?:[\w-]+)?'[^']*'([^;]+)/i.exec(header)
  if (star) {
    try {
      return decodeURIComponent(star[1]!.trim())
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header)
  return plain ? (plain[2] ?? plain[1]!).trim() : ''
}
