// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createInjectHandler, createInjectUploadHandler } from './testing.ts'
import { loginBody, makeApp } from './test-support.ts'

/**
 * The app is built once; the single test below logs in through the handler it examines, not
 * through the login helper.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('the in-process transport', () => {
  it('carries the client’s requests into the server and the envelopes back', async () => {
    const request = createInjectHandler(app)
    const logged = await request<any>({ url: 'http://127.0.0.1:8080/api/account/login', method: 'POST', data: loginBody(app, '13800000001'), header: { 'Content-Type': 'application/json' } })
    expect(logged).toMatchObject({ ok: true, statusCode: 200, data: { IsError: false } })
    const token = logged.ok ? logged.data.Data.Token : ''
    // PageSize stands both in the URL (3) and in the data (99). Three rows back show that the
    // URL's value wins, while PageIndex is still added from the data.
    const list = await request<any>({ url: `http://127.0.0.1:8080/api/quarters/list?accesstoken=${token}&PageSize=3`, method: 'GET', data: { PageIndex: 1, PageSize: 99 } })
    expect(list.ok && list.data.Data.Collection).toHaveLength(3)
    // Without a token the transport still reports ok; the refusal arrives as an error code inside
    // the envelope. The URL here has no host, which the handler must accept too.
    const ended = await request<any>({ url: '/api/quarters/list', method: 'GET' })
    expect(ended.ok && ended.data.ErrorCode).toBe(10000)

    const files = new Map([['blob:photo', new Uint8Array([1, 2, 3])]])
    const upload = createInjectUploadHandler(app, (p) => files.get(p)!)
    const up = await upload({ url: 'http://127.0.0.1:8080/api/FileUploader.ashx', filePath: 'blob:photo', name: 'a.jpg', formData: { chunk: '0', chunks: '1', realfilename: 'a.jpg', accesstoken: token } })
    // An upload answers with raw text, so the test parses it itself. FileSize 3 matches the three
    // bytes in the map.
    expect(up.ok && JSON.parse(up.data).Data[0]).toMatchObject({ FileName: 'a.jpg', FileSize: 3 })
  })
})
