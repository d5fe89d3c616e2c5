/*
 * Exercises the browser HTTP service against hand-made `fetch` and XHR objects, so both the
 * outgoing request and the returned result can be checked without a network. The fakes record each
 * call as it is made, which lets a test prove that nothing was sent as well as what was. Time-out
 * tests start a request, flush microtasks and only then advance a `FakeClock`; the order matters,
 * because the request has to be under way before time moves. Early answers sit on `globalThis` and
 * are dropped after each test of their block. The last blocks check `withQuery` and `FakeHttp`
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock, flushMicrotasks } from '../clock/fake'
import { addTempFile, tempFileName } from '../files/temp-files'
import { createBrowserHttp, fileNameFromDisposition, type BrowserHttpDeps } from './browser'
import { FakeHttp } from './fake'
import { withQuery } from './query'
import { EARLY_ANSWERS, dropEarly, earlyKey, type EarlyAnswer } from './early'
import type { HttpResult } from '../types'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what it was given and answers with `reply` (or never, honouring abort). */
function fakeFetch(reply?: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = []
  const fetch = ((url: string, init: RequestInit) => {
    const s = { url, init }
    // Recorded before any answer is made, so a call that never settles still counts as sent.
    sent.push(s)
    // Calling `reply` inside `then` turns an exception it throws into a rejected promise, as a
    // real fetch would report it.
    if (reply) return Promise.resolve().then(() => reply(s))
    // Without a `reply`, only the abort event settles this promise; a request without a signal
    // would stay pending for good.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
  }) as unknown as typeof globalThis.fetch
  return { fetch, sent }
}

function http(deps: BrowserHttpDeps) {
  // `deps` is spread last, so a test's own `online` replaces the default of being online.
  return createBrowserHttp({ online: () => true, ...deps })
}

describe('browser http: request', () => {
  it.each([
    ['a JSON body is parsed', '{"IsError":false,"Data":[1,2]}', { IsError: false, Data: [1, 2] }],
    ['a text body stays text', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body is the empty text', '', ''],
  ])('%s', async (_name, body, data) => {
    // The rows share status 502 and still expect `ok: true`: `ok` says that a reply arrived, not
    // that its status means success.
    const { fetch } = fakeFetch(() => new Response(body, { status: 502 }))
    const res = await http({ fetch }).request({ url: 'http://h/api/x', method: 'GET' })
    expect(res).toEqual({ ok: true, statusCode: 502, data })
  })

  it('appends GET data behind the query the url already carries', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'))
    // The address already has a `?`, so the new fields join with `&`. `Skip` is undefined and
    // vanishes, and the space in the value becomes `%20`, not `+`.
    await http({ fetch }).request({ url: 'http://h/api/goods/list?accesstoken=T1', method: 'GET', data: { Vague: '螺丝 M3', PageIndex: 1, Skip: undefined } })
    expect(sent[0]!.url).toBe('http://h/api/goods/list?accesstoken=T1&Vague=%E8%9E%BA%E4%B8%9D%20M3&PageIndex=1')
    expect(sent[0]!.init.body).toBeUndefined()
  })

  it('sends POST data as JSON with the JSON content type unless the caller set one', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'))
    const h = http({ fetch })
    await h.request({ url: 'http://h/a', method: 'POST', data: { Id: 3 } })
    // The lower-case name checks that a caller's content type is recognised whatever its case; a
    // second `Content-Type` beside it would break the exact comparison below.
    await h.request({ url: 'http://h/a', method: 'POST', data: { Id: 3 }, header: { 'content-type': 'text/plain' } })
    expect(sent[0]!.init.body).toBe('{"Id":3}')
    expect(sent[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(sent[1]!.init.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it('ends as a time-out failure with status 0 after 60,000 ms without a reply', async () => {
    const clock = new FakeClock()
    const { fetch, sent } = fakeFetch()
    const pending = http({ fetch, clock }).request({ url: 'http://h/slow', method: 'GET' })
    // Lets the request reach `fetch` first; otherwise `sent[0]` might not exist yet when its
    // signal is read.
    await flushMicrotasks()
    // Checks both sides of the limit: at 59,999 ms the signal is not aborted, and one more
    // millisecond makes 60,000 and ends the request.
    clock.advance(59999)
    expect(sent[0]!.init.signal!.aborted).toBe(false)
    clock.advance(1)
    expect(await pending).toEqual({ ok: false, statusCode: 0, reason: 'timeout', errMsg: 'request:fail timeout' })
  })

  it('honours a shorter time-out of its own', async () => {
    const clock = new FakeClock()
    // This fetch has no reply, so the request can end only through its own 500 ms limit.
    const pending = http({ fetch: fakeFetch().fetch, clock }).request({ url: 'http://h/slow', method: 'GET', timeout: 500 })
    await flushMicrotasks()
    clock.advance(500)
    expect((await pending).ok).toBe(false)
  })

  it('fails with status 0 and reason offline without trying when the browser is offline', async () => {
    // The fake would answer happily, so the empty `sent` below proves that the online check comes
    // before the fetch.
    const { fetch, sent } = fakeFetch(() => new Response('{}'))
    const res = await createBrowserHttp({ fetch, online: () => false }).request({ url: 'http://h/a', method: 'GET' })
    expect(res).toMatchObject({ ok: false, statusCode: 0, reason: 'offline' })
    expect(sent).toHaveLength(0)
  })

  it("tells a network error (fetch's TypeError) from a reply", async () => {
    // The rejection's message becomes the detail in `errMsg`, while `reason` stays the fixed word
    // `network` that callers can test.
    const fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof globalThis.fetch
    const res = await http({ fetch }).request({ url: 'http://h/a', method: 'GET' })
    expect(res).toEqual({ ok: false, statusCode: 0, reason: 'network', errMsg: 'request:fail Failed to fetch' })
  })
})

/** A request object that records what it was given and ends as `end` says, once sent. */
function fakeXhr(end: (x: FakeXhr) => void) {
  const made: FakeXhr[] = []
  // Each call makes a new object and keeps it in `made`, so a test can count the requests and
  // inspect each one.
  const xhr = () => {
    const x = new FakeXhr(end)
    made.push(x)
    return x as unknown as XMLHttpRequest
  }
  return { xhr, made }
}

/**
 * Covers just the part of XMLHttpRequest these tests need. Outcomes are reported through the
 * `on...` properties, so code that listened with `addEventListener` would fail here.
 */
class FakeXhr {
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor(private readonly end: (x: FakeXhr) => void) {}
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send() {
    // Ending in a microtask keeps `send` asynchronous: handlers assigned right after it in the
    // same turn are still called.
    queueMicrotask(() => this.end(this))
  }
}

describe('browser http: an eager GET', () => {
  // Status and text are filled in before `onload` runs, because the handler reads them from the
  // object at that moment.
  const answer = (status: number, body: string) => (x: FakeXhr) => {
    x.status = status
    x.responseText = body
    x.onload?.()
  }
  it.each([
    ['a JSON reply is parsed', answer(200, '{"IsError":false,"Data":[1]}'), { ok: true, statusCode: 200, data: { IsError: false, Data: [1] } }],
    ['a text reply stays text', answer(502, '<html>502</html>'), { ok: true, statusCode: 502, data: '<html>502</html>' }],
    ['a time-out fails with status 0', (x: FakeXhr) => x.ontimeout?.(), { ok: false, statusCode: 0, reason: 'timeout' }],
    ['a network error fails with status 0', (x: FakeXhr) => x.onerror?.(), { ok: false, statusCode: 0, reason: 'network' }],
  ])('%s', async (_name, end, result) => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'))
    const { xhr, made } = fakeXhr(end)
    // `eager` on a GET selects the XHR path. The `fetch` given beside it would also answer, so the
    // empty `sent` shows which path was taken.
    const res = await http({ fetch, xhr }).request({ url: 'http://h/api/x?accesstoken=T', method: 'GET', data: { PageIndex: 1 }, header: { 'X-A': '1' }, timeout: 5000, eager: true })
    expect(res).toMatchObject(result)
    expect(sent).toHaveLength(0)
    // Exactly one request was made, with the data added behind the token in the query. The 5000 ms
    // limit is handed to the XHR's own `timeout` field.
    expect(made.map((x) => [x.method, x.url, x.headers, x.timeout])).toEqual([['GET', 'http://h/api/x?accesstoken=T&PageIndex=1', { 'X-A': '1' }, 5000]])
  })

  it('fails as offline without sending when the browser is offline, and a POST goes by fetch', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{}'))
    const { xhr, made } = fakeXhr(answer(200, '{}'))
    // The service calls the `online` function for each request, so changing this variable switches
    // the same instance from offline to online.
    let online = false
    const h = createBrowserHttp({ fetch, xhr, online: () => online })
    expect(await h.request({ url: 'http://h/a', method: 'GET', eager: true })).toMatchObject({ ok: false, reason: 'offline' })
    online = true
    await h.request({ url: 'http://h/a', method: 'POST', data: {}, eager: true })
    // No XHR exists at all: the offline GET failed before one was made, and the POST used fetch in
    // spite of `eager`.
    expect([made.length, sent.length]).toEqual([0, 1])
  })
})

describe('browser http: answers asked for early by the page head', () => {
  const ACCOUNT = 'http://h/api/member/getaccountdetail?accesstoken=T1'
  const FUNCTIONS = 'http://h/api/membercommonfun/get?accesstoken=T1'
  // Replaces the whole record of early answers on the global object, where the service looks them
  // up by the key that `earlyKey` makes.
  const keep = (answers: Record<string, Promise<EarlyAnswer>>) => ((globalThis as Record<string, unknown>)[EARLY_ANSWERS] = answers)
  // The global record outlives a test, so an answer left over could otherwise satisfy a request of
  // the next one.
  afterEach(() => dropEarly())
  // Gives the reason for a failed result, so a failing comparison shows why no data came.
  const dataOf = (res: HttpResult) => (res.ok ? res.data : res.reason)

  it('the first identical request takes the answer; a second one, and one after the start, go to the server', async () => {
    // Each key is built from the final address and, for the POST, the JSON body. The request for
    // `FUNCTIONS` with `{ id: 1 }` therefore matches only once `&id=1` has been appended.
    keep({
      [earlyKey('GET', FUNCTIONS + '&id=1')]: Promise.resolve({ status: 200, text: '{"IsError":false,"Data":["early"]}' }),
      [earlyKey('POST', ACCOUNT, '{"From":"vrq"}')]: Promise.resolve({ status: 200, text: '{"IsError":false,"Data":"early"}' }),
    })
    const { fetch, sent } = fakeFetch(() => new Response('{"IsError":false,"Data":"fresh"}'))
    const h = http({ fetch })
    expect(await h.request({ url: FUNCTIONS, method: 'GET', data: { id: 1 } })).toEqual({ ok: true, statusCode: 200, data: { IsError: false, Data: ['early'] } })
    expect(sent).toHaveLength(0)
    // The same request again: the first one used up the answer, so this one has to reach the
    // server.
    expect(dataOf(await h.request({ url: FUNCTIONS, method: 'GET', data: { id: 1 } }))).toMatchObject({ Data: 'fresh' })
    // The POST answer has not been taken yet. Dropping the record discards it, so the matching
    // request below still gets fresh data.
    dropEarly()
    expect(dataOf(await h.request({ url: ACCOUNT, method: 'POST', data: { From: 'vrq' } }))).toMatchObject({ Data: 'fresh' })
    expect(sent.map((s) => s.url)).toEqual([FUNCTIONS + '&id=1', ACCOUNT])
  })

  // Each row changes one part of the key and leaves the rest equal. The POST row carries the query
  // in its address, so only the method differs from the kept GET.
  it.each([
    ['another query', 'GET', FUNCTIONS, { id: 2 }],
    ['another token', 'GET', FUNCTIONS.replace('T1', 'T2'), { id: 1 }],
    ['another method', 'POST', FUNCTIONS + '&id=1', undefined],
  ])('a request that differs in %s is not answered by it', async (_what, method, url, data) => {
    keep({ [earlyKey('GET', FUNCTIONS + '&id=1')]: Promise.resolve({ status: 200, text: '{"Data":"early"}' }) })
    const { fetch, sent } = fakeFetch(() => new Response('{"Data":"fresh"}'))
    // The cast is needed because the table's method column is typed as plain `string`.
    expect(dataOf(await http({ fetch }).request({ url, method: method as 'GET' | 'POST', data }))).toEqual({ Data: 'fresh' })
    expect(sent).toHaveLength(1)
  })

  it('an early request that failed is sent again; one still on its way is waited for under the time-out', async () => {
    // A null answer means the early request brought no reply; the service then sends the request
    // itself.
    keep({ [earlyKey('GET', FUNCTIONS)]: Promise.resolve(null) })
    const { fetch, sent } = fakeFetch(() => new Response('{"Data":"fresh"}'))
    expect(dataOf(await http({ fetch }).request({ url: FUNCTIONS, method: 'GET' }))).toEqual({ Data: 'fresh' })
    expect(sent).toHaveLength(1)

    const clock = new FakeClock()
    // This answer never settles, which leaves the 500 ms time-out as the only way for the request
    // to end.
    keep({ [earlyKey('GET', FUNCTIONS)]: new Promise<EarlyAnswer>(() => undefined) })
    const pending = http({ fetch, clock }).request({ url: FUNCTIONS, method: 'GET', timeout: 500 })
    await flushMicrotasks()
    clock.advance(500)
    expect(await pending).toEqual({ ok: false, statusCode: 0, reason: 'timeout', errMsg: 'request:fail timeout' })
    // Still the one fetch from the first half: waiting for the early answer timed out without
    // sending a second request.
    expect(sent).toHaveLength(1)
  })
})

describe('browser http: upload and download', () => {
  it('sends one multipart POST: the fields in their order, then the file part named by the file', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('{"IsError":false}', { status: 200 }))
    // Registers the bytes as a temporary file; `file.path` is the address from which the upload
    // reads them back.
    const file = addTempFile(new Blob(['jpegbytes'], { type: 'image/jpeg' }), 'IMG_0001.JPG')
    const res = await http({ fetch }).upload({
      url: 'http://f/FileUploader.ashx',
      filePath: file.path,
      name: 'IMG_0001.JPG',
      formData: { chunk: '0', chunks: '1', realfilename: 'IMG_0001.JPG', accesstoken: 'T1' },
      variant: 'block',
      blockSize: 204800,
    })
    expect(res).toEqual({ ok: true, statusCode: 200, data: '{"IsError":false}' })
    expect(sent[0]!.init.method).toBe('POST')
    // `FormData` lists its entries in the order they were appended, so the four fields take
    // indexes 0 to 3 and the file part index 4.
    const entries = [...(sent[0]!.init.body as FormData).entries()]
    expect(entries.map(([k]) => k)).toEqual(['chunk', 'chunks', 'realfilename', 'accesstoken', 'IMG_0001.JPG'])
    const part = entries[4]![1] as File
    expect(part.name).toBe('IMG_0001.JPG')
    expect(await part.text()).toBe('jpegbytes')
  })

  it('uploads a data: address (a drawn signature) from its own bytes', async () => {
    const { fetch, sent } = fakeFetch(() => new Response('ok'))
    // `btoa` turns each character up to 0xFF into one byte, so this text stands for six bytes: 89
    // 50 4E 47 0D 0A.
    const png = 'data:image/png;base64,' + btoa('\x89PNG\r\n')
    await http({ fetch }).upload({ url: 'http://h/Uploader.ashx', filePath: png, name: 'imageofsign.png', formData: { fileType: 'uploadImg' }, variant: 'form' })
    // One fetch in total, the upload itself: the data address was decoded without being fetched.
    expect(sent).toHaveLength(1)
    const part = (sent[0]!.init.body as FormData).get('imageofsign.png') as File
    expect(part.type).toBe('image/png')
    // Compares raw bytes because 0x89 alone is not valid UTF-8, and reading the part as text would
    // replace it.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]))
  })

  it('fails without sending when the local file cannot be read', async () => {
    // Here the fake answers the attempt to read the local file, and its 404 stands for a blob that
    // no longer exists.
    const { fetch, sent } = fakeFetch(() => new Response('', { status: 404 }))
    const res = await http({ fetch }).upload({ url: 'http://h/u', filePath: 'blob:gone', name: 'a.jpg' })
    expect(res).toMatchObject({ ok: false, statusCode: 0, reason: 'file' })
    // The only address fetched is the local one, so the upload to the server was never attempted.
    expect(sent.map((s) => s.url)).toEqual(['blob:gone'])
  })

  it('downloads to a temporary path named by the reply', async () => {
    const { fetch } = fakeFetch(
      () => new Response('%PDF', { status: 200, headers: { 'content-disposition': "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf" } }),
    )
    const res = await http({ fetch }).download('http://f/files/x?id=9')
    // `res.ok &&` narrows the result type before the field is read; a failed download would give
    // `false` and fail the comparison.
    expect(res.ok && res.statusCode).toBe(200)
    // The percent-encoded UTF-8 name in the header is decoded and used, rather than the `x` at the
    // end of the address.
    expect(res.ok && tempFileName(res.tempFilePath)).toBe('报告.pdf')
  })

  // When both forms are present the encoded `filename*` wins, so the third row gives `中.txt`, not
  // `x.txt`. A missing header gives an empty name.
  it.each([
    ['attachment; filename="a b.docx"', 'a b.docx'],
    ['attachment; filename=plain.xls', 'plain.xls'],
    ["attachment; filename=\"x.txt\"; filename*=UTF-8''%E4%B8%AD.txt", '中.txt'],
    [null, ''],
  ])('reads the file name of %j', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name)
  })
})

describe('withQuery', () => {
  // The second row adds no separator because the address already ends in `?`. In the third, null
  // becomes an empty value, the record becomes encoded JSON, and `#top` stays behind the query. No
  // fields or no data leaves the address unchanged.
  it.each([
    ['http://h/a', { a: 1 }, 'http://h/a?a=1'],
    ['http://h/a?', { a: 1 }, 'http://h/a?a=1'],
    ['http://h/a#top', { a: null, b: { x: 1 } }, 'http://h/a?a=&b=%7B%22x%22%3A1%7D#top'],
    ['http://h/a?t=1', {}, 'http://h/a?t=1'],
    ['http://h/a', undefined, 'http://h/a'],
  ])('%s + %j', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })
})

describe('fake http', () => {
  it('routes to scripted failures first, then routes, then the handler', async () => {
    const http = new FakeHttp()
    http.handler = (call) => ({ ok: true, statusCode: 200, data: { from: 'handler', url: call.url } })
    // This reply has no `ok` or `statusCode`, so it is not taken for a result and arrives as data
    // with status 200.
    http.when('member/get', { IsError: false, Data: 'M' })
    http.failNext('offline')
    // The route matches this address too, but the queued failure is used up first; the identical
    // request after it gets the route's reply.
    expect(await http.request({ url: 'http://h/member/get', method: 'GET' })).toMatchObject({ ok: false, statusCode: 0, reason: 'offline' })
    expect(await http.request({ url: 'http://h/member/get', method: 'GET' })).toEqual({ ok: true, statusCode: 200, data: { IsError: false, Data: 'M' } })
    expect(await http.request({ url: 'http://h/x', method: 'GET', data: { id: 2 } })).toEqual({
      ok: true,
      statusCode: 200,
      data: { from: 'handler', url: 'http://h/x?id=2' },
    })
    // The failed request counts as well, since a call is recorded before its outcome is decided.
    expect(http.calls).toHaveLength(3)
  })

  it('fails a request nobody answers, and hands uploads over with their fields', async () => {
    // With no route, handler or queued failure, the first request falls through to the network
    // failure.
    const http = new FakeHttp()
    expect(await http.request({ url: 'http://h/x', method: 'POST' })).toMatchObject({ ok: false, reason: 'network' })
    http.when('Uploader.ashx', (call: { upload?: { formData?: Record<string, string> } }) => ({ Data: [{ ID: call.upload?.formData?.realfilename }] }))
    const up = await http.upload({ url: 'http://h/Uploader.ashx', filePath: 'p', name: 'a.png', formData: { realfilename: 'a.png' } })
    // The route returns an object, but an upload delivers text, so `FakeHttp` turns it into JSON.
    expect(up).toEqual({ ok: true, statusCode: 200, data: '{"Data":[{"ID":"a.png"}]}' })
  })
})
