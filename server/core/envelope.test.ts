// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post } from '../test-support.ts'
import type { Area } from './types.ts'

/**
 * Sends requests through one in-process app and checks the reply that reaches the client, first
 * for failures and then for how paths and field values are treated. One setup builds the app with
 * an extra area whose route throws, then signs in; the app and its token are shared by the tests
 * below. Records created by one test therefore stay visible to later ones, so each test searches
 * by a name or id of its own.
 */
const faulty: Area = {
  name: 'faulty',
  routes: [
    {
      path: 'test/boom',
      handler: () => {
        // A plain Error, not an ApiError, so it carries no code or message meant for the client.
        // The fault test compares the whole reply, so this text turning up in any field would fail
        // it.
        throw new Error('secret detail that must not reach the client')
      },
    },
  ],
}

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp({ extraAreas: [faulty] })
  token = await login(app)
})
afterAll(() => app.close())

describe('every reply is an envelope', () => {
  // Each row holds a title, the request, and the expected code and message. The oversized body is
  // 1,048,576 letters plus the 8 characters of `{"x":""}`, so 1,048,584 bytes, just past 1 MB.
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/nosuch/thing' }, 40400, '请求的地址不存在'],
    ['an unknown path outside the API', { method: 'GET', url: '/nosuch.json' }, 40400, '请求的地址不存在'],
    ['a body that is not JSON', { method: 'POST', url: '/api/account/login', payload: '{"username":', headers: { 'content-type': 'application/json' } }, 40000, '请求数据不是有效的JSON'],
    ['a JSON array body', { method: 'POST', url: '/api/account/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 40000, '请求数据格式不正确'],
    ['a form-encoded body', { method: 'POST', url: '/api/account/login', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 40000, '请求数据格式不正确，请使用JSON'],
    ['a body over 1 MB', { method: 'POST', url: '/api/account/login', payload: JSON.stringify({ x: 'a'.repeat(1024 * 1024) }), headers: { 'content-type': 'application/json' } }, 41300, '请求数据过大'],
    ['a prototype-poisoning body', { method: 'POST', url: '/api/account/login', payload: '{"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } }, 40000, '请求数据含有不允许的字段名'],
    ['a GET of a write path', { method: 'GET', url: '/api/account/login' }, 40500, '请求方式不正确'],
  ] as const)('%s', async (_name, req, code, msg) => {
    const res = await app.inject(req as any)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    // The whole body is compared, so an extra field beside the four of the envelope fails as
    // surely as a wrong code.
    expect(res.json()).toEqual({ IsError: true, ErrorCode: code, Msg: msg, Data: null })
  })

  it('answers a server fault with a plain message and keeps the detail to itself', async () => {
    const r = await get(app, 'test/boom', {}, token)
    expect(r).toEqual({ IsError: true, ErrorCode: 50000, Msg: '服务器内部错误，请稍后重试', Data: null })
  })

  it('accepts an empty POST body as an empty record', async () => {
    // The JSON content type matters here: an empty string is not valid JSON, yet it must not be
    // answered like the broken body in the table above.
    const res = await app.inject({ method: 'POST', url: '/api/account/getcode', payload: '', headers: { 'content-type': 'application/json' } })
    expect(res.json().IsError).toBe(false)
  })

  it('answers a missing required field with its message', async () => {
    const r = await post(app, 'department/create', { Id: 0, Name: '' }, token)
    expect(r).toMatchObject({ IsError: true, Msg: '请输入部门名称！' })
  })

  it('refuses a value of the wrong type for a typed field', async () => {
    const r = await post(app, 'quarters/create', { Name: '班长', Array: { nested: true } }, token)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
  })
})

describe('paths and values', () => {
  it('matches paths whatever their letter case', async () => {
    const a = await post(app, 'member/getaccountdetail', {}, token)
    const b = await post(app, 'Member/GetAccountDetail', {}, token)
    const c = await get(app, 'QUARTERS/LIST', { PageIndex: 1, PageSize: 10 }, token)
    expect(a.IsError).toBe(false)
    // Equal data, not just two successes, shows that both spellings reached the same handler.
    expect(b.Data).toEqual(a.Data)
    expect(c.IsError).toBe(false)
  })

  it('sends times as ISO text with a "Z"', async () => {
    const r = await post(app, 'quarters/create', { Name: '组长' }, token)
    // This is the shape of `toISOString()`, with three millisecond digits, such as
    // 2026-01-02T03:04:05.678Z.
    expect(r.Data.CreateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })

  it('stores SQL-looking text as plain text and finds it again', async () => {
    const name = "x'); DROP TABLE records; --"
    const saved = await post(app, 'quarters/create', { Name: name, Remark: "' OR 1=1 --" }, token)
    expect(saved.Data.Name).toBe(name)
    // The filter is a fragment from the middle of the name, quote included, so it must work both
    // as a bound value and as a substring match.
    const found = await get(app, 'quarters/list', { Name: "'); DROP", PageIndex: 1, PageSize: 10 }, token)
    expect(found.Data.Collection.map((r: any) => r.Name)).toEqual([name])
    // As a LIKE wildcard, "%" would match the record saved just above. A count of 0 shows it is
    // searched for as a literal character.
    const wildcard = await get(app, 'quarters/list', { Name: '%', PageIndex: 1, PageSize: 10 }, token)
    expect(wildcard.Data.TotalCount).toBe(0)
  })

  it('never stores the transport stamps or unknown action parameters into a record', async () => {
    const r = await post(app, 'quarters/create', { Name: '质检', deviceType: 'Android版', From: 'vrq', Extra: 'kept' }, token)
    // The record is read back instead of trusting the create reply, because the rule concerns what
    // was stored. `Extra` shows that unknown fields are otherwise kept.
    const back = await get(app, 'quarters/get', { id: r.Data.Id }, token)
    expect(back.Data).not.toHaveProperty('deviceType')
    expect(back.Data).not.toHaveProperty('From')
    expect(back.Data.Extra).toBe('kept')
  })
})
