// @vitest-environment node
// Requests the web server would answer on its own: every reply is still an
// envelope that says what was wrong, and no reply or log line shows the token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { startServer, type RunningServer } from '../index.ts'
import { get, login, makeApp, post } from '../test-support.ts'
import { imageOptions } from '../test-image.ts'
import { MAX_NESTING, jsonTextTooDeep, valueTooDeep } from './limits.ts'
import { redactUrl } from './transport.ts'

/** A token-shaped value: whatever the server does with an address, it must never show it. */
const TOKEN = '5e'.repeat(32)

/** Arrays nested `depth` levels deep, as JSON text. */
const brackets = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
/**
 * The boundary goes only into the header; the body must spell out its own delimiter lines, which
 * lets a row send a cut-off or garbage form.
 */
const multipart = (body: string, boundary = 'vrqb') => ({ 'content-type': `multipart/form-data; boundary=${boundary}`, body })

let app: FastifyInstance
const logLines: string[] = []
beforeAll(async () => {
  // Collects what this app logs, down to trace level, in memory; the last test searches the lines
  // gathered over the whole run.
  const stream = new PassThrough()
  stream.on('data', (chunk) => logLines.push(String(chunk)))
  app = await makeApp({ logger: { level: 'trace', stream } })
})
afterAll(() => app.close())

describe('replies the web server would give', () => {
  // Each row is name, method, address, payload, expected code and message. TOKEN was never issued,
  // yet each row expects the fault itself and not an expired session. The nested body puts
  // MAX_NESTING arrays inside one object, so it is one level over the limit.
  it.each([
    ['a malformed address', 'GET', `/api/quarters/list%E0%A4%A?accesstoken=${TOKEN}`, undefined, 40000, '请求的地址不正确'],
    ['a malformed address outside the API', 'GET', `/files/%zz?accesstoken=${TOKEN}`, undefined, 40000, '请求的地址不正确'],
    ['a body nested past the limit', 'POST', `/api/quarters/create?accesstoken=${TOKEN}`, { 'content-type': 'application/json', body: `{"Name":"x","Deep":${brackets(MAX_NESTING)}}` }, 40000, `请求数据的层次过深（最多${MAX_NESTING}层）`],
    ['a body that is not JSON', 'POST', `/api/quarters/create?accesstoken=${TOKEN}`, { 'content-type': 'application/json', body: '{"Name":' }, 40000, '请求数据不是有效的JSON'],
    ['a multipart body on a JSON path', 'POST', `/api/quarters/create?accesstoken=${TOKEN}`, multipart('--vrqb\r\nContent-Disposition: form-data; name="Name"\r\n\r\nx\r\n--vrqb--\r\n'), 40000, '请求数据格式不正确，请使用JSON'],
    ['an upload cut off in the middle', 'POST', `/api/FileUploader.ashx?accesstoken=${TOKEN}`, multipart('--vrqb\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello'), 40000, '上传的数据不完整或格式不正确'],
    ['an upload that is not a form', 'POST', `/api/FileUploader.ashx?accesstoken=${TOKEN}`, multipart('garbage'), 40000, '上传的数据不完整或格式不正确'],
    ['an upload without a boundary', 'POST', `/api/FileUploader.ashx?accesstoken=${TOKEN}`, { 'content-type': 'multipart/form-data', body: 'x' }, 40000, '上传的数据不完整或格式不正确'],
    ['a file name past the address limit', 'GET', `/files/${'a'.repeat(200)}?accesstoken=${TOKEN}`, undefined, 40000, '请求的地址过长'],
  ] as const)('%s', async (_name, method, url, payload, code, msg) => {
    // A row without a payload sends neither body nor content type.
    const res = await app.inject({ method, url, ...(payload ? { headers: { 'content-type': payload['content-type'] }, payload: payload.body } : {}) })
    expect(res.headers['content-type']).toMatch(/application\/json/)
    // Compares the whole envelope, so an extra or absent field fails as well; the HTTP status is
    // not checked here.
    expect(res.json()).toEqual({ IsError: true, ErrorCode: code, Msg: msg, Data: null })
    expect(res.body).not.toContain(TOKEN)
  })

  it('stores a body nested up to the limit and reads it back', async () => {
    const token = await login(app)
    // The record around Deep is a level of its own, so MAX_NESTING - 1 arrays bring the body to
    // exactly the limit.
    const deep = JSON.parse(brackets(MAX_NESTING - 1))
    const saved = await post(app, 'quarters/create', { Name: '深层', Deep: deep }, token)
    expect(saved.IsError, saved.Msg).toBe(false)
    expect((await get(app, 'quarters/get', { id: saved.Data.Id }, token)).Data.Deep).toEqual(deep)
  })
})

describe('the nesting limit', () => {
  // Depth is the longest single path, not a sum over siblings. In the Lines rows the outer object,
  // the array and its last item make three levels: MAX_NESTING - 2 more arrays end one past the
  // limit, MAX_NESTING - 3 end exactly on it. Brackets within strings must not count, even after
  // an escaped quote.
  it.each([
    ['flat text', '{"a":1,"b":"[[[["}', false],
    ['brackets inside strings', `{"a":"${'['.repeat(100)}","b":"\\"[[["}`, false],
    ['exactly the limit', brackets(MAX_NESTING), false],
    ['one past the limit', brackets(MAX_NESTING + 1), true],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":1}]}]}', false],
    // A document's lines: the depth counted along each path, whatever its shallower siblings.
    ['the last of a document\'s lines past the limit', `{"Lines":[{"a":{}},[1],{"Deep":${brackets(MAX_NESTING - 2)}}],"b":{}}`, true],
    ['the last of a document\'s lines at the limit', `{"Lines":[{"a":{}},[1],{"Deep":${brackets(MAX_NESTING - 3)}}],"b":{}}`, false],
  ])('%s', (_name, text, tooDeep) => {
    // The text scan and the walk over the parsed value must agree on every row, as both enforce
    // the same limit.
    expect(jsonTextTooDeep(text)).toBe(tooDeep)
    expect(valueTooDeep(JSON.parse(text))).toBe(tooDeep)
  })

  it('walks a value nested far deeper than the stack would allow', () => {
    // Wrapped in a loop to 200,001 arrays; a check that called itself for each level would
    // overflow the stack instead of returning true.
    let deep: unknown = []
    for (let i = 0; i < 200_000; i++) deep = [deep]
    expect(valueTooDeep(deep)).toBe(true)
    expect(jsonTextTooDeep(brackets(200_000))).toBe(true)
  })
})

describe('the connection itself', () => {
  let server: RunningServer
  beforeAll(async () => {
    // A real listening socket is needed because inject bypasses the HTTP parser, where these
    // errors arise. Port 0 lets the system choose a free port, and the two values after the spread
    // override the image options.
    server = await startServer({ ...imageOptions({}), port: 0, dataDir: ':memory:' })
  })
  afterAll(() => server.close())

  /** Sends raw bytes and reads the whole answer (the server closes the connection). */
  function raw(bytes: string): Promise<{ status: number; body: string }> {
    // The chosen port is known only from the address of the running server.
    const { port } = new URL(server.url)
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1')
      let text = ''
      socket.on('data', (d) => (text += d))
      socket.on('error', reject)
      // Resolves only on close, so a server that kept the connection open would leave the test
      // waiting until its timeout. The status is the second word of the first line, 431 in
      // "HTTP/1.1 431 Request…", and the body starts after the four characters of the blank line.
      // With no answer at all the status is NaN.
      socket.on('close', () => resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }))
      socket.write(bytes)
    })
  }

  // The 20,000-character header exceeds Node's default limit of 16 KiB. Unlike the error handlers,
  // which reply with status 200, these answers carry a real HTTP status beside the envelope's own
  // code: 431 with 41300, 400 with 40000.
  it.each([
    ['a request header that is too large', `GET /api/quarters/list?accesstoken=${TOKEN} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 41300, '请求头过大'],
    ['a request that is not HTTP', `HELLO /api/?accesstoken=${TOKEN} THERE\r\n\r\n`, 400, 40000, '请求格式不正确，服务器无法读取'],
  ])('answers %s with an envelope', async (_name, bytes, status, code, msg) => {
    const r = await raw(bytes)
    expect(r.status).toBe(status)
    expect(JSON.parse(r.body)).toEqual({ IsError: true, ErrorCode: code, Msg: msg, Data: null })
    expect(r.body).not.toContain(TOKEN)
  })
})

describe('the log', () => {
  // The first four rows are caught by parameter name, compared after decoding and lowercasing,
  // while the logged name keeps its spelling. The last has an ordinary name and is caught only by
  // the 64 hex digits of its value.
  it.each([
    ['accesstoken=$T', '/api/x?accesstoken=***'],
    ['AccessToken=$T&a=1', '/api/x?AccessToken=***&a=1'],
    ['access%74oken=$T', '/api/x?access%74oken=***'],
    ['token=$T', '/api/x?token=***'],
    ['a=1&other=$T', '/api/x?a=1&other=***'],
  ])('hides the token of ?%s', (query, logged) => {
    expect(redactUrl(`/api/x?${query.replace('$T', TOKEN)}`)).toBe(logged)
  })

  it('carries no token for any kind of request', async () => {
    // A real login here, so requests that get as far as the session lookup find a live session,
    // unlike those sent with TOKEN.
    const token = await login(app)
    const urls = [
      `/api/quarters/list?accesstoken=${token}&PageIndex=1&PageSize=5`,
      `/api/quarters/list%E0?accesstoken=${token}`,
      `/api/nosuch/path?access%74oken=${token}`,
      `/api/leave/index1.html?accesstoken=${token}`,
      `/files/nosuch.png?accesstoken=${token}`,
    ]
    for (const url of urls) await app.inject({ method: 'GET', url })
    // The two posts fail while their bodies are read: broken JSON, and a form that stops after its
    // first delimiter.
    await app.inject({ method: 'POST', url: `/api/quarters/create?accesstoken=${token}`, headers: { 'content-type': 'application/json' }, payload: '{"Name":' })
    await app.inject({ method: 'POST', url: `/api/FileUploader.ashx?accesstoken=${token}`, headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: '--b\r\n' })
    // Guards the next check, which would pass on an empty log whatever the server wrote.
    expect(logLines.length).toBeGreaterThan(urls.length)
    // Comparing the filtered lines with an empty list makes a failure print the lines that carry
    // the token.
    expect(logLines.filter((l) => l.includes(token))).toEqual([])
  })
})
