// @vitest-environment node
// The rights of the whole registry: every write path names who may use it, and
// the router holds a member without that right off before the handler runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiRoutes } from '../app.ts'
import { AREAS } from '../resources/index.ts'
import { prepareResource } from '../store/records.ts'
import { GRANTING_CODES } from '../seed/rights.ts'
import { DEMO, login, makeApp, post, roleHoldsOnly } from '../test-support.ts'
import { ApiRouter } from './router.ts'
import { codesOf, isOpen } from './rights.ts'
import { TEAM_MANAGER } from './types.ts'

/**
 * Builds the route table from the registry alone, with no server or database; an area without
 * resources adds none.
 */
const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))
const router = new ApiRouter()
for (const r of apiRoutes({ areas: AREAS, resources })) router.add(r)
const routes = router.routes()
/**
 * A session is needed unless auth is exactly false, so a route that leaves auth out counts as
 * signed-in, just as in dispatch.
 */
const signedIn = routes.filter((r) => r.def.auth !== false)
const writePaths = signedIn.filter((r) => r.write)
/**
 * Leaves out undefined and open rules, which is what makes the non-null assertions on the right
 * below sound.
 */
const gated = writePaths.filter((r) => r.def.right !== undefined && !isOpen(r.def.right))

/** Codes no role is given: only a team manager holds them. */
const MANAGER_ONLY: string[] = [TEAM_MANAGER]

describe('the registry', () => {
  it('names a right (or says why none is needed) for every write path', () => {
    // An empty code list counts as missing too: allows() would find no code to match and refuse
    // even a team manager.
    const missing = writePaths.filter((r) => r.def.right === undefined || (!isOpen(r.def.right) && codesOf(r.def.right).length === 0)).map((r) => r.path)
    expect(missing).toEqual([])
  })

  it('names only right codes that exist', () => {
    const known = new Set([...GRANTING_CODES, ...MANAGER_ONLY])
    const unknown = gated.flatMap((r) => codesOf(r.def.right!).filter((c) => !known.has(c)).map((c) => `${r.path}: ${c}`))
    expect(unknown).toEqual([])
  })

  it('leaves only the sign-in paths and the fixed platform addresses open without a session', () => {
    // Sorted because routes() gives exact paths before patterns. A new path with auth set to false
    // fails here until it is listed.
    expect(routes.filter((r) => r.def.auth === false).map((r) => r.path).sort()).toEqual([
      'account/getcode',
      'account/getverifycode',
      'account/login',
      'account/register',
      'account/resetpwd',
      'cu/{system}/{verCode}',
      'privateuser/auth',
      'updates/version.json',
    ])
  })
})

describe('every write path against its right', () => {
  let app: FastifyInstance
  let token: string
  // findSession reads the role's permissions again on each request, so the one token from
  // beforeAll sees every change without another login.
  const setRights = (codes: string[]) => roleHoldsOnly(app, DEMO.technician, codes)
  beforeAll(async () => {
    app = await makeApp()
    token = await login(app, DEMO.technician)
  })
  afterAll(() => app.close())

  it.each(gated.map((r) => [r.path, codesOf(r.def.right!)] as const))('%s: refused without %j, let through with it', async (path, codes) => {
    setRights([])
    // An empty body is enough, since the router checks the right before the handler runs.
    expect(await post(app, path, {}, token)).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
    setRights(codes)
    const allowed = await post(app, path, {}, token)
    // Any other outcome passes: the handler may well reject the empty body with a different code.
    expect(allowed.ErrorCode, allowed.Msg).not.toBe(40300)
  })
})
