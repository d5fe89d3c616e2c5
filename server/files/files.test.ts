// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { login, makeApp } from '../test-support.ts'
import { MAX_UPLOAD_BYTES } from './routes.ts'

let dir: string
let app: FastifyInstance
let token: string
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnoq-files-'))
  app = await makeApp({ dataDir: dir })
  token = await login(app)
})
afterAll(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

function form(parts: Array<{ name: string; value: string | Buffer; filename?: string }>) {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = p.filename !== undefined ? `; filename="${p.filename}"\r\nContent-Type: application/octet-stream` : ''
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
    const res = await app.inject({ method: 'POST', url, ...uploadForm('现场照片 1.PNG', PNG, token, [{ name: 'fileType', value: 'uploadImg' }]) })
    const env = res.json()
    expect(env.IsError, env.Msg).toBe(false)
    const f = env.Data[0]
    expect(f).toMatchObject({ FileName: '现场照片 1.PNG', Extension: '.png', FileSize: PNG.length })
    expect(f.ID).toBe(f.Id)
    expect(f.DownloadUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/bgimg\/[0-9a-f]{32}\.png$/)
    const path = new URL(f.DownloadUrl).pathname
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
    expect(readdirSync(join(dir, 'files')).filter((n) => n !== 'tmp').every((n) => /^[0-9a-f]{32}(\.[a-z0-9]+)?$/.test(n))).toBe(true)
  })

  it('serves a page-like file as a download, never as a page of this site', async () => {
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('x.html', Buffer.from('<script>alert(1)</script>')) })).json()
    const dl = await app.inject({ method: 'GET', url: new URL(env.Data[0].DownloadUrl).pathname })
    expect(dl.headers['content-type']).toBe('application/octet-stream')
    expect(dl.headers['content-disposition']).toMatch(/^attachment/)
    expect(dl.headers['x-content-type-options']).toBe('nosniff')
    expect((await app.inject({ method: 'GET', url: new URL(env.Data[0].DownloadUrl).pathname.replace('/files/', '/files/bgimg/') })).statusCode).toBe(404)
  })

  it('refuses an upload without a live token and keeps nothing of it', async () => {
    const before = readdirSync(join(dir, 'files')).length
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('a.png', PNG, 'ab'.repeat(32)) })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: 10000 })
    expect(readdirSync(join(dir, 'files')).length).toBe(before)
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([])
  })

  it('refuses a file over 20 MB', async () => {
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...uploadForm('big.zip', Buffer.alloc(MAX_UPLOAD_BYTES + 1)) })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: 41300, Msg: '文件大小不能超过20MB' })
    expect(readdirSync(join(dir, 'files', 'tmp'))).toEqual([])
  })

  it.each([
    ['no file', form([{ name: 'accesstoken', value: 'x' }]), 10000],
    ['a JSON body', { payload: '{}', headers: { 'content-type': 'application/json' } }, 40000],
    ['chunks above 1', null, 40000],
  ])('refuses %s', async (_n, req, code) => {
    const r = req ?? uploadForm('a.png', PNG, token, [])
    if (!req) r.payload = Buffer.from(r.payload.toString('latin1').replace('name="chunks"\r\n\r\n1', 'name="chunks"\r\n\r\n3'), 'latin1')
    const env = (await app.inject({ method: 'POST', url: '/api/FileUploader.ashx', ...r })).json()
    expect(env).toMatchObject({ IsError: true, ErrorCode: code })
  })

  it('answers an unknown file with a 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/files/' + '0'.repeat(32) + '.png' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ IsError: true, ErrorCode: 40400 })
  })
})
