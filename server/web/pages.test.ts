// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from '../test-support.ts'
import { HOSTED_PAGES } from './pages.ts'

let app: FastifyInstance
beforeAll(async () => {
  // These pages need no sign-in and no records, so the demo data is left out.
  app = await makeApp({ seed: false })
})
afterAll(() => app.close())

describe('web host pages', () => {
  it.each(['/clause/index.html', '/privacy/index.html'])('serves %s as a Chinese page', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toMatch(/Varnoq/)
    expect(res.body.length).toBeGreaterThan(800)
  })

  it('knows the 31 server-hosted pages', () => {
    // Counting through a Set makes a path listed twice fail the test, which the array's length
    // would not show.
    expect(new Set(HOSTED_PAGES).size).toBe(31)
  })

  it('echoes the query of a hosted page as text, without the token', async () => {
    // The id carries markup that would become an element if it were echoed raw. The __rnd__
    // parameter shows that the other parameters stay when the token is dropped.
    const res = await app.inject({ url: '/api/mobile/announcement/view1.html?from=100&id=<img src=x onerror=alert(1)>&token=' + 'f'.repeat(64) + '&__rnd__=1' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img')
    expect(res.body).not.toContain('f'.repeat(64))
    expect(res.body).toContain('__rnd__')
    // Mixed case and no "mobile/" in front: both still have to find the lower-case entry.
    expect((await app.inject({ url: '/api/Leave/Index1.html?token=abc' })).body).toContain('leave/index1.html')
  })
})
