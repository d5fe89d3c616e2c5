// @vitest-environment node
// Customer, member and branch numbers come from a counter per company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addTeam, get, login, makeApp, post } from '../test-support.ts'

/**
 * One app serves every test here, so records made by one test are still there for the next; each
 * test therefore reads the highest number first instead of assuming a start.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeApp()
  token = await login(app)
})
afterAll(() => app.close())

const KINDS = [
  ['customer', 'customerlist', 'CustomerNo', (n: number) => 'KH' + String(n).padStart(5, '0')],
  ['member', 'member', 'No', (n: number) => String(n).padStart(4, '0')],
  ['branch', 'branchlist', 'BranchNo', (n: number) => String(n).padStart(3, '0')],
] as const

/**
 * The default for `as` is evaluated at each call, so it picks up the token `beforeAll` has set by
 * then. Only one page of 1000 is read, and a record without the number yields an empty text.
 */
async function numbersOf(resource: string, field: string, as = token): Promise<string[]> {
  const all = await get(app, `${resource}/list`, { PageIndex: 1, PageSize: 1000 }, as)
  return all.Data.Collection.map((r: Record<string, unknown>) => String(r[field] ?? ''))
}

/**
 * Compares by digits alone: KH00012 counts as 12, a blank as 0, and the leading 0 gives an empty
 * list a highest of 0.
 */
const highest = (numbers: string[]) => Math.max(0, ...numbers.map((n) => Number(n.replace(/\D/g, '')) || 0))

describe.each(KINDS)('%s numbers', (kind, resource, field, format) => {
  it('are all different under concurrent creates, and follow the numbers already stored', async () => {
    const start = highest(await numbersOf(resource, field))
    const saved = await Promise.all(Array.from({ length: 30 }, (_, i) => post(app, `${resource}/create`, { Name: `并发${kind}${i}` }, token)))
    expect(saved.filter((r) => r.IsError).map((r) => r.Msg)).toEqual([])
    // Replies may carry the numbers in any order, so both sides are sorted as text before they are
    // compared.
    const given = saved.map((r) => r.Data[field]).sort()
    expect(given).toEqual(Array.from({ length: 30 }, (_, i) => format(start + 1 + i)).sort())
    const all = await numbersOf(resource, field)
    expect(new Set(all).size).toBe(all.length)
  })

  it('never hand out again a number typed by hand', async () => {
    // The gap of 5 shows the counter jumps: with 30 as the highest, 35 is typed and the next must
    // be 36, not 31.
    const typed = format(highest(await numbersOf(resource, field)) + 5)
    const manual = await post(app, `${resource}/create`, { Name: `手工${kind}`, IsSysDefault: false, [field]: typed }, token)
    expect(manual.Data[field]).toBe(typed)
    const next = await post(app, `${resource}/create`, { Name: `自动${kind}` }, token)
    expect(next.Data[field]).toBe(format(Number(typed.replace(/\D/g, '')) + 1))
  })

  it('are counted per company', async () => {
    // The kind's index keeps this argument different for each of the three kinds.
    const other = await login(app, addTeam(app, `编号公司${kind}`, `1370000${String(KINDS.findIndex((k) => k[0] === kind)).padStart(4, '0')}`))
    const before = highest(await numbersOf(resource, field, other))
    const r = await post(app, `${resource}/create`, { Name: `另一家${kind}` }, other)
    expect(r.Data[field]).toBe(format(before + 1))
  })
})
