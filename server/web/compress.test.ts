// The API's replies as a browser receives them: the workbench's first answers compressed in the
// encoding it takes, the same JSON once unpacked; small replies and other clients' plain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { login, makeApp } from '../test-support.ts'
import { COMPRESS_MIN_BYTES, acceptedEncoding } from './compress.ts'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(async () => app?.close())

/**
 * Called without an encoding it sends no accept-encoding header, which gives the plain reply the
 * packed ones are measured against. The token is read at call time, after setup has signed in.
 */
const functions = (encoding?: string) =>
  app.inject({ method: 'GET', url: `/api/membercommonfun/get?accesstoken=${token}&id=1`, headers: encoding ? { 'accept-encoding': encoding } : {} })
const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('compressed API replies', () => {
  // The first case lists br third and still gets it, since the server's preference decides and not
  // the header's order. In the last, q=0 refuses br and leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ] as const)('a reply worth it, asked with "%s", comes as %s and unpacks to the plain reply', async (accept, encoding) => {
    const plain = await functions()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: a reply under the 1024-byte limit would go out plain, and the checks
    // below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    const packed = await functions(accept)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('Accept-Encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(unpack[encoding](packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('sends a small reply and an error as they are', async () => {
    // One request covers both cases, as the error for an unknown address is also far below the
    // size limit.
    const small = await app.inject({ method: 'GET', url: '/api/nothing/here', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ IsError: true })
  })

  // A star counts as gzip only, so brotli has to be named. Names are lower-cased before comparing,
  // which lets BR through, and a missing header yields no encoding.
  it.each([
    [undefined, undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', undefined],
  ])('reads "%s" as %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
