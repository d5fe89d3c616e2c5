// The stock tests' small world: the admin signed in, the member who operates the
// bills, the first in and out reasons, and the demo company's main and waste
// warehouses, as the seed holds them.
import type { FastifyInstance } from 'fastify'
import { get, login } from '../../test-support.ts'

export interface StockWorld {
  admin: string
  operator: number
  reasons: { in: number; out: number }
  main: { Id: number; Name: string }
  waste: { Id: number; Name: string }
}

export async function stockWorld(app: FastifyInstance): Promise<StockWorld> {
  const admin = await login(app)
  const operator = (await get(app, 'member/list', { Vague: '韩冬' }, admin)).Data.Collection[0].Id
  const reason = async (kind: string) => (await get(app, `${kind}/list`, { PageSize: 1 }, admin)).Data.Collection[0].Id
  const reasons = { in: await reason('instockreason'), out: await reason('outstockreason') }
  const main = (await get(app, 'stocklist/list', { Name: '总部仓库' }, admin)).Data.Collection[0]
  const waste = (await get(app, 'stocklist/list', { Name: '废品仓库' }, admin)).Data.Collection[0]
  return { admin, operator, reasons, main, waste }
}
