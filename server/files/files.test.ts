// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { login, makeApp } from '../test-support.ts'
import { MAX_UPLOAD_BYTES } from './routes.ts'

/**
 * Set once in `beforeAll` and shared by every test, so files one test stores are still there for
 * the next. `token` is undefined while vitest collects the tests, so only code inside a test or
 * hook may read it.
 */
let dir: string
let app: FastifyInstance
let token: string
beforeAll(async () => {
  // A real folder instead of ':memory:', because the tests list what the server leaves on disk.
  dir = await mkdtemp(join(tmpdir(), 'varnoq-files-'))
  app = await makeApp({ dataDir: dir })
  token = await login(app)
})
afterAll(async () => {
  // The server is closed before its folder is removed, so that it no longer works in the folder
  // while it goes.
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Builds a multipart body by hand and returns it in the shape `app.inject` takes, ready to be
 * spread into its options. Names are written into the headers unescaped, so a name with a quote or
 * line break would break the part.
 */
function form(parts: Array<{ name: string; value: string | Buffer; filename?: string }>) {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Tested against undefined, so even an empty `filename` makes a file part; without one the
    // part is a plain field.
    const head = p.filename !== undefined ? `; filename="${p.filename}"\r\nContent-Type: application/octet-stream` : ''
    // The blank line ends the part's headers, and the last CRLF belongs to the next delimiter, not
    // to the content. Contents stay Buffers because picture bytes such as 0x89 would not survive a
    // trip through UTF-8 text.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${head}\r\n\r\n`), Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The client's block upload: the file part named by the file's name, then chunk, chunks, realfilename, accesstoken. */
function uploadForm(name: string, bytes: Buffer, accesstoken = token, extra: Array<{ name: string; value: string }> = []) {
  return form([
    { name, value: bytes, filename: name },
    { name: 'chunk', value: '0' },
    { name: 'chunks', value: '1' },
    { name: 'realfilename', value: name },
    { name: 'accesstoken', value: accesstoken },
    ...extra,
  ])
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('upload', () => {
  it.each(['/api/FileUploader.ashx', '/api/Uploader.ashx', '/api/fileuploader.ashx'])('round-trips a picture through %s', async (url) => {
    // The name carries a space, Chinese characters and an upper-case extension: `FileName` must
    // keep them as sent, while `Extension` comes back as ".png".
    const res = await app.inject({ method: 'POST', url, ...uploadForm('现场照片 1.PNG', PNG, token, [{ name: 'fileType', value: 'uploadImg' }]) })
    const env = res.json()
    expect(env.IsError, env.Msg).toBe(false)
    const f = env.Data[0]
    expect(f).toMatchObject({ FileName: '现场照片 1.PNG', Extension: '.png', FileSize: PNG.length })
    expect(f.ID).toBe(f.Id)
    expect(f.DownloadUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/bgimg\/[0-9a-f]{32}\.png$/)
    const path = new URL(f.DownloadUrl).pathname
    // All three forms of the address must answer the same bytes as uploaded, so no prefix may lead
    // to an altered picture.
    for (const form of ['/bgimg/', '/x_bgimg/', '/xx_bgimg/']) {
      const dl = await app.inject({ method: 'GET', url: path.replace('/bgimg/', form) })
      expect(dl.statusCode).toBe(200)
      expect(dl.headers['content-type']).toBe('image/png')
      expect(dl.headers['access-control-allow-origin']).toBe('*')
      expect(dl.rawPayload.equals(PNG)).toBe(true)
    }
  })

  it('never uses the client’s name as a path', async () => {
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('../../etc/passwd', Buffer.from('x')) })).json()
    expect(env.Data[0].FileName).toBe('passwd')
    // `tmp` is left out as the folder uploads pass through. The extension is optional in the
    // pattern because "passwd" has none.
    expect(readdirSync(join(dir, 'files')).filter((n) => n !== 'tmp').every((n) => /^[0-9a-f]{32}(\.[a-z0-9]+)?$/.test(n))).toBe(true)
  })

  it('serves a page-like file as a download, never as a page of this site', async () => {
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('x.html', Buffer.from('<script>alert(1)</script>')) })).json()
    const dl = await app.inject({ method: 'GET', url: new URL(env.Data[0].DownloadUrl).pathname })
    expect(dl.headers['content-type']).toBe('application/octet-stream')
    expect(dl.headers['content-disposition']).toMatch(/^attachment/)
    expect(dl.headers['x-content-type-options']).toBe('nosniff')
    // The same stored file asked for under the picture path is not found, so that path cannot be
    // used to get round the download headers.
    expect((await app.inject({ method: 'GET', url: new URL(env.Data[0].DownloadUrl).pathname.replace('/files/', '/files/bgimg/') })).statusCode).toBe(404)
  })

  it('refuses an upload without a live token and keeps nothing of it', async () => {
    // Earlier tests left files here, so the count is compared with itself rather than with zero.
    const before = readdirSync(join(dir, 'files')).length
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('a.png', PNG, 'ab'.repeat(32)) })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: 10000 })
    expect(readdirSync(join(dir, 'files')).length).toBe(before)
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([])
  })

  it('refuses a file over 20 MB', async () => {
    // One byte over the imported limit, the smallest size that must be refused.
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('big.zip', Buffer.alloc(MAX_UPLOAD_BYTES + 1)) })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: 41300, Msg: '文件大小不能超过20MB' })
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([])
  })

  // These rows are built at collection time, before the login. The chunks case needs the live
  // token, so its row holds null and the test builds the form itself.
  it.each([
    ['no file', form([{ name: 'accesstoken', value: 'x' }]), 10000],
    ['a JSON body', { payload: '{}', headers: { 'content-type': 'application/json' } }, 40000],
    ['chunks above 1', null, 40000],
  ])('refuses %s', async (_n, req, code) => {
    const r = req ?? uploadForm('a.png', PNG, token, [])
    // latin1 maps each byte to one character and back, so the text field can be edited without
    // touching the picture's bytes. The closing quote in the pattern keeps the `chunk` field from
    // matching.
    if (!req) r.payload = Buffer.from(r.payload.toString('latin1').replace('name="chunks"\r\n\r\n1', 'name="chunks"\r\n\r\n3'), 'latin1')
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...r })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: code })
  })

  it('answers an unknown file with a 404 envelope', async () => {
    // The name has the shape of a stored one, but no upload was given it.
    const res = await app.inject({ method: 'GET', url: '/files/' + '0'.repeat(32) + '.png' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ IsError: true, ErrorCode: 40400 })
  })
})

describe('the address a picture is kept at', () => {
  // The request's Host is whatever the sender wrote: a picture recorded through one address of the
  // server (or a forged one) must still be served to colleagues who reach it at another.
  const UPLOADER = 'uploader.example:9999'
  // Calls the API under a chosen Host and returns `Data`, failing at once with the path and
  // message if the reply is an error. The token travels in the query for both verbs; the fields go
  // there for GET (as text, so 99999 becomes "99999") and in the body for POST.
  const as = async (host: string, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) => {
    const q = new URLSearchParams({ accesstoken: token, ...(method === 'GET' ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) : {}) })
    const res = await app.inject({ method, url: `/api/${path}?${q}`, headers: { host }, ...(method === 'POST' ? { payload: body } : {}) })
    const env = res.json()
    expect(env.IsError, `${path}: ${env.Msg}`).toBe(false)
    return env.Data
  }
  const uploadVia = async (host: string) => {
    const body = uploadForm('p.png', PNG)
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', payload: body.payload, headers: { ...body.headers, host } })).json()
    return env.Data[0] as { FileId: number; DownloadUrl: string }
  }
  // The random suffix keeps names distinct between the rows that create a product.
  const goods = () => as('localhost', 'POST', 'goods/create', { Name: '地址测试产品' + Math.random(), UnitName: '个', PriceDetail: 10 })

  // Each row writes through the `UPLOADER` host, reads back through localhost and returns every
  // address it read, for the shared check below.
  it.each([
    [
      'a product picture recorded on its own',
      async () => {
        const g = await goods()
        const f = await uploadVia(UPLOADER)
        await as(UPLOADER, 'POST', 'goodspic/create', { GoodsId: g.Id, FileIds: [f.FileId] })
        const read = await as('localhost', 'GET', 'goods/get', { id: g.Id })
        const listed = await as('localhost', 'GET', 'goodspic/list', { GoodsId: g.Id, PageSize: 99999, PageIndex: 1 })
        return [read.PicPath, read.GoodsPic[0].DownloadUrl, listed.Collection[0].DownloadUrl]
      },
    ],
    [
      'a product picture saved with the product form',
      async () => {
        const g = await goods()
        const f = await uploadVia(UPLOADER)
        // The whole created record is sent back with the picture ids added, as a form save would
        // do.
        await as(UPLOADER, 'POST', 'goods/update', { ...g, GoodsPicIds: [f.FileId] })
        const read = await as('localhost', 'GET', 'goods/get', { id: g.Id })
        return [read.PicPath, read.GoodsPic[0].DownloadUrl]
      },
    ],
    [
      'an avatar',
      async () => {
        const f = await uploadVia(UPLOADER)
        // Here the full address, not a file id, is what gets recorded, so the uploader's host
        // reaches the server inside the value itself.
        await as(UPLOADER, 'POST', 'member/updateface', { FacePic: f.DownloadUrl })
        return [(await as('localhost', 'GET', 'member/getmyinfo')).FacePic]
      },
    ],
  ])('%s is shown on the server the reader asks', async (_what, make) => {
    for (const address of await make()) {
      expect(address).not.toContain('uploader.example')
      // The base lets a relative address pass as well as a full one; only the path is requested,
      // which shows that the file is really served.
      const served = await app.inject({ method: 'GET', url: new URL(address, 'http://localhost').pathname })
      expect(served.statusCode, address).toBe(200)
    }
  })
})
