// Points the client's HTTP transport at an in-process server: component tests
// build the app on an in-memory database and hand these handlers to the HTTP fake.
import type { FastifyInstance } from 'fastify'
import type { HttpRequest, HttpResult, UploadRequest } from '../src/platform/types.ts'

function pathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(url)
  if (m) return m[1] ?? '/'
  return url.startsWith('/') ? url : '/' + url
}

/**
 * Parameters already in the path win over the data: ?PageSize=3 with { PageIndex: 1, PageSize: 99
 * } only gains &PageIndex=1. Undefined values are dropped, null is sent as the text null, and
 * objects go as JSON.
 */
function withQuery(path: string, data: unknown): string {
  if (!data || typeof data !== 'object') return path
  const q = path.indexOf('?')
  const present = new Set(q < 0 ? [] : path.slice(q + 1).split('&').map((p) => decodeURIComponent(p.split('=')[0])))
  const extra = Object.entries(data as Record<string, unknown>)
    .filter(([k, v]) => !present.has(k) && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!extra.length) return path
  return path + (q < 0 ? '?' : '&') + extra.join('&')
}

/**
 * A body that is not JSON is handed on as text instead of throwing, so the caller still gets its
 * status code.
 */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** `HttpService.request` over `app.inject`: the same request shape in, the same result shape out. */
export function createInjectHandler(app: FastifyInstance) {
  return async function request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
    const path = pathOf(req.url)
    // GET carries its data in the query; every other method is sent as a POST with a JSON body, {}
    // when there is no data. Headers of the request are spread last, so they can replace the
    // default content type.
    const res =
      req.method === 'GET'
        ? await app.inject({ method: 'GET', url: withQuery(path, req.data), headers: req.header })
        : await app.inject({
            method: 'POST',
            url: path,
            headers: { 'content-type': 'application/json', ...req.header },
            payload: JSON.stringify(req.data ?? {}),
          })
    // ok is true for any HTTP status: it says that an answer came, and callers look at statusCode
    // or the envelope for a refusal.
    return { ok: true, statusCode: res.statusCode, data: parseBody(res.body) as T }
  }
}

/**
 * `HttpService.upload` over `app.inject`: `readFile` gives the bytes behind the
 * picker's temporary path (tests keep them in a map).
 */
export function createInjectUploadHandler(app: FastifyInstance, readFile: (filePath: string) => Promise<Uint8Array> | Uint8Array) {
  return async function upload(req: UploadRequest): Promise<HttpResult<string>> {
    const boundary = '----varnoq' + Math.random().toString(16).slice(2)
    const parts: Buffer[] = []
    // Appends to parts at once, so the order of the calls is the order in the body.
    const field = (name: string, value: string) =>
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    // The file part is built from buffers because joining its bytes into a string would corrupt
    // binary content.
    const bytes = Buffer.from(await readFile(req.filePath))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
    )
    for (const [k, v] of Object.entries(req.formData ?? {})) field(k, v)
    // The closing boundary, with its two trailing dashes, must come after the last field, as it
    // ends the multipart body.
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    const res = await app.inject({
      method: 'POST',
      url: pathOf(req.url),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    })
    // Unlike request, the body stays unparsed text, as the declared HttpResult<string> requires.
    return { ok: true, statusCode: res.statusCode, data: res.body }
  }
}
