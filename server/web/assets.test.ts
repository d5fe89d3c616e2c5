/*
 * Builds a small client folder in the system's temporary directory, compresses it ahead of time,
 * starts the app on it and checks which encoding, cache rule and status each kind of file gets.
 * Setup runs in a fixed order: the files are written, then their compressed copies, and then the
 * app is made with that folder. The tests share the one folder and app and only read from them, so
 * they can run in any order. Requests go through the app's inject call, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFile, mkdtemp, mkdir, readFile, rm, writeFile, readdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { precompressDir } from '../../config/precompress.ts'
import { makeApp } from '../test-support.ts'

// A built client in small: the page, a hashed script, an unhashed picture, a tiny hashed style sheet, and the
// app's own logo as the build copies it from public/.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ Id: i, Name: `客户${i}` })))}\n`
let dir = ''
let app: FastifyInstance

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnoq-client-'))
  await mkdir(join(dir, 'assets'))
  await mkdir(join(dir, 'static'))
  await writeFile(join(dir, 'index.html'), `<!doctype html><html><head><title>售后服务管理专家</title></head><body>${'<div></div>'.repeat(200)}</body></html>`)
  // The part after the first dash holds an underscore and a dash, so the immutable rule is tried
  // on a hash that is more than letters and digits.
  await writeFile(join(dir, 'assets', 'index-AbCd12_-.js'), SCRIPT)
  // Twelve bytes: a packed copy would save nothing, and the directory test below expects none
  // beside it.
  await writeFile(join(dir, 'assets', 'tiny-Zz99Yy88.css'), 'a{color:red}')
  await writeFile(join(dir, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g></g>'.repeat(300)}</svg>`)
  // The source path is relative, so the tests have to run from the project's root folder.
  await copyFile(join('public', 'static', 'logo.png'), join(dir, 'static', 'logo.png'))
  await copyFile(join('public', 'static', 'click_up.png'), join(dir, 'static', 'click_up.png'))
  // Has to follow the writes above, since a file added later would get no compressed copy.
  await precompressDir(dir)
  app = await makeApp({ clientDir: dir })
})

afterAll(async () => {
  // If setup failed before the app was made, app is still undefined; the optional call lets the
  // folder be removed all the same.
  await app?.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Sends accept-encoding only when one is given, so leaving it out stands for a browser that takes
 * none. The extra headers are spread last and can replace the default accept, as the route tests
 * do with text/html.
 */
const fetch = (url: string, encoding?: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { ...(encoding ? { 'accept-encoding': encoding } : {}), accept: '*/*', ...headers } })

describe('the built client as the server sends it', () => {
  it('leaves brotli and gzip copies beside text files worth compressing, and none beside a tiny one', async () => {
    // Directory order is not promised, hence the sort. Comparing the whole list also proves that
    // the tiny style sheet has no .br or .gz copy.
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual(['index-AbCd12_-.js', 'index-AbCd12_-.js.br', 'index-AbCd12_-.js.gz', 'tiny-Zz99Yy88.css'])
  })

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('a hashed script asked with %j comes %s, the same text, immutable for a year', async (accept, encoding, decode) => {
    const res = await fetch('/assets/index-AbCd12_-.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds is 365 × 24 × 60 × 60. So long a life suits a hashed name, because changed
    // content is published under another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand the brotli copy to a browser that cannot unpack it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // SCRIPT.length counts characters while the payload counts bytes. The 800 Chinese characters
    // take three bytes each in UTF-8, so the real saving is greater than the bound says.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('a browser that takes no encoding gets the plain file, still immutable', async () => {
    const res = await fetch('/assets/index-AbCd12_-.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The style sheet has no brotli copy to send, yet keeps the year: the cache rule goes with the
    // hashed name, not with the encoding.
    expect((await fetch('/assets/tiny-Zz99Yy88.css', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['an unhashed picture', '/static/logo.svg'],
  ])('%s is compressed and asked again each time, answering 304 while unchanged', async (_what, url) => {
    const first = await fetch(url, 'br')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers['cache-control']).toBe('no-cache')
    // no-cache lets the browser keep its copy but makes it ask before each use. Sending back the
    // first reply's etag is that question, and 304 answers it without the body.
    const again = await fetch(url, 'br', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    ["the app's logo, the personal tab's picture of a member without avatar or company logo", 'logo.png'],
    ["the avatar page's picture of a member without avatar", 'click_up.png'],
  ])('%s is served as a PNG, whole and uncompressed', async (_, name) => {
    // Both encodings are offered, so a plain reply is the server's choice and not the lack of an
    // offer.
    const res = await fetch(`/static/${name}`, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(res.rawPayload).toEqual(await readFile(join('public', 'static', name)))
  })

  it('a route opened by its address gets the page, revalidated', async () => {
    // No file has this address; asking for text/html is what brings the page. The table below
    // shows a similar address asked for JSON answering 404.
    const res = await fetch('/pages/stock/stockin/list', 'br', { accept: 'text/html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('售后服务管理专家')
  })

  it.each([
    ['a page, compressed', 'br', 'text/html', 200],
    ['a page, plain', undefined, 'text/html', 200],
    ['no page to a request for data', 'br', 'application/json', 404],
  ])('a route address asked for %s: its answer, and no warning of piled-up listeners on the reply', async (_what, encoding, accept, status) => {
    // Node reports too many listeners on one emitter as a process warning, not as an exception, so
    // the reply alone would not show it. Any other warning raised meanwhile fails the test too.
    const warnings: string[] = []
    const onWarning = (w: Error) => warnings.push(w.name)
    process.on('warning', onWarning)
    try {
      const res = await fetch('/pages/customer/customer/customer', encoding, { accept })
      expect(res.statusCode).toBe(status)
      if (status === 200) expect(res.headers['cache-control']).toBe('no-cache')
      else expect(res.json()).toMatchObject({ IsError: true })
      // A listener warning is emitted on a later turn.
      await new Promise((r) => setTimeout(r, 20))
    } finally {
      // Taken off even when an expectation above throws; otherwise the listener would stay on the
      // process for the tests that follow.
      process.off('warning', onWarning)
    }
    expect(warnings).toEqual([])
  })
})
