// @vitest-environment node
// The head script that fetches the first route's files: it decides the route
// exactly as the app does (the app's own function), and writes the links of
// that route's files, or of the route table for any other route.
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { preloadScript } from './launch-preload.ts'
import { firstRoute } from '../src/app/first-route.ts'

const ROUTES = { home: '/pages/tabbar/staging/staging', login: '/pages/index/index' }
const FILES = {
  '*': ['/assets/routes.js'],
  [ROUTES.login]: ['/assets/launch-login.js', '/assets/launch-login.css'],
  [ROUTES.home]: ['/assets/launch-home.js'],
}
const script = preloadScript({ ...ROUTES, modules: {}, otherwise: [], decide: firstRoute }, FILES)

/** Runs the head script in a page with this address and stored token; what it wrote. */
function run(hash: string, token: string | null | Error): string {
  let written = ''
  runInNewContext(script, {
    location: { hash },
    localStorage: {
      getItem: () => {
        if (token instanceof Error) throw token
        return token
      },
    },
    document: { write: (html: string) => void (written += html) },
  })
  return written
}

describe('head preload', () => {
  it.each([
    ['', null, ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['', '  ', ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['', 'tok', ['/assets/launch-home.js']],
    ['#/pages/index/index', 'tok', ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['#/pages/tabbar/staging/staging?x=1', null, ['/assets/launch-home.js']],
    ['#/pages/stock/stockin/stockin', 'tok', ['/assets/routes.js']],
    ['#elsewhere', 'tok', ['/assets/launch-home.js']],
  ])('address %j with token %j fetches %j', (hash, token, files) => {
    const html = run(hash, token)
    expect([...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(files)
    // scripts as module preloads with the CORS mode of module scripts, style sheets as style sheets
    for (const file of files) {
      expect(html).toContain(file.endsWith('.css') ? `<link rel="stylesheet" href="${file}">` : `<link rel="modulepreload" crossorigin href="${file}">`)
    }
  })

  it('an unreadable storage writes nothing and throws nothing', () => {
    expect(run('', new Error('denied'))).toBe('')
  })
})
