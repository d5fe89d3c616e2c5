import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, loginBody, makeApp, post } from '../test-support.ts'
import { clientDigest } from '../core/passwords.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

describe('the personal paths', () => {
  it('smoke', async () => {
    const token = await login(app)
    const info = await get(app, 'member/getmyinfo', {}, token)
    expect(info.IsError).toBe(false)
    console.log(info.Data)
    const list = await get(app, 'feedback/list', { PageIndex: 1, PageSize: 10 }, token)
    console.log(JSON.stringify(list.Data).slice(0, 500))
    const stat = await get(app, 'statgraph', { type: 'ststaffdeduct', ConditionStringData: JSON.stringify({ BranchId: 0, DateType: 1, StartDate: '2026-01-01', EndDate: '2027-12-31', OperatorId: info.Data.Id }) }, token)
    console.log(stat)
  })
})
