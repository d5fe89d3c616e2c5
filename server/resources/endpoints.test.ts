// @vitest-environment node
// The client's endpoint modules against the stand-in's routes: every path a kind
// declares for the client is served, by the method the client uses, and every
// kind the client knows has its resource.
import { describe, expect, it } from 'vitest'
import * as model from '../../src/model/index.ts'
import { endpointsIn, kindEndpoints, type Endpoint } from '../../src/model/index.ts'
import { apiRoutes } from '../app.ts'
import { ApiRouter } from '../core/router.ts'
import { prepareResource } from '../store/records.ts'
import { AREAS } from './index.ts'

const resources = new Map(AREAS.flatMap((a) => a.resources ?? []).map((d) => [d.name, prepareResource(d)]))
const router = new ApiRouter()
for (const r of apiRoutes({ areas: AREAS, resources })) router.add(r)

/** The endpoint modules the model exports (`serviceOrderApi`, …), by their export name. */
const MODULES = Object.entries(model).filter(([name, value]) => name.endsWith('Api') && typeof value === 'object' && value !== null) as Array<[string, Record<string, unknown>]>

function served(e: Endpoint<never, unknown>): boolean {
  const found = router.match(e.path)
  return !!found && found.route.methods.includes(e.method)
}

describe('the endpoints the client declares', () => {
  it('are declared in modules', () => {
    expect(MODULES.length).toBeGreaterThan(0)
  })

  it.each(MODULES)('%s: every path is served by its method', (_name, module) => {
    const missing = endpointsIn(module).filter((e) => !served(e)).map((e) => `${e.method} ${e.path}`)
    expect(missing).toEqual([])
  })

  it.each(Object.values(model.KINDS).map((k) => [k.name, k] as const))('%s: the kind has its resource and its generic reads', (name, kind) => {
    expect(resources.has(name)).toBe(true)
    const { list, get } = kindEndpoints(kind)
    expect([list, get].filter((e) => !served(e)).map((e) => e.path)).toEqual([])
  })
})
