// @vitest-environment node
// The stand-in's workbench catalogue against the app's route table: every panel
// menu and common function the server hands out opens a route of the app.
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from './route-table'
import { FUNCTIONS, PANELS } from '../../server/resources/workbench-catalogue.ts'

describe('the workbench catalogue', () => {
  const routes = new Set(ROUTE_TABLE.map((r) => r.p))

  it('every panel menu and function opens a route of the app', () => {
    const urls = [...PANELS.filter((p) => p.PanelType !== 1 && p.Url !== '').map((p) => p.Url), ...FUNCTIONS.map((f) => f.Url)]
    for (const url of urls) expect(routes, url).toContain(url.split('?')[0])
  })
})
