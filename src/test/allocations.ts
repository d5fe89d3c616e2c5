/**
 * The branch tests' allocation: 杭州网点 asks the head office for 6 of 兄弟粉盒 at 10 with a discount of 0.5,
 * and the head office audits 5 of them from 总部仓库 (or the figures given). What the stock-out and sign-in
 * forms are opened on; and the inner prices barred from 杭州网点's supervisor, for the pages that hide them.
 */
import type { FastifyInstance } from 'fastify'
import { platform } from '@/platform'
import { DEMO, get, login, post } from '../../server/test-support.ts'

type Row = Record<string, any>

export interface AuditedAllocation {
  /** The request as the head office reads it after its audit. */
  request: Row
  goods: Row
  stock: Row
  /** The applicant branch's supervisor, and his token and the head office's. */
  applicant: Row
  hangzhou: string
  head: string
}

/** The request's one line: asked, its discount, and what the head office audits to send. */
export interface AllocationFigures {
  qty?: number
  dis?: number
  sent?: number
}

export async function auditedAllocation(app: FastifyInstance, { qty = 6, dis = 0.5, sent = 5 }: AllocationFigures = {}): Promise<AuditedAllocation> {
  const hangzhou = await login(app, DEMO.hangzhouSupervisor)
  const head = await login(app, DEMO.supervisor)
  const applicant = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
  const goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
  const stock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  const r = (await post(app, 'allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: applicant.Id, FromBranchId: applicant.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: qty, Price: 10, Dis: dis }] }, hangzhou)).Data
  const read = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
  await post(app, 'allocate/auditing', { Id: r.Id, Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: stock.Id, SndQty: sent })) }, head)
  const request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
  return { request, goods, stock, applicant, hangzhou, head }
}

/** Inner prices barred from 杭州网点's supervisor: his role gets the code that hides them. */
export function barInnerPrices(app: FastifyInstance): void {
  const db = app.varnoq.db
  const role = db.prepare('SELECT role_id FROM accounts WHERE login_name = ?').pluck().get(DEMO.hangzhouSupervisor)
  const codes = JSON.parse(db.prepare('SELECT permissions FROM roles WHERE id = ?').pluck().get(role) as string) as string[]
  db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify([...codes, 'jz_cknbj']), role)
}

/** Inner prices barred from 杭州网点's supervisor, signed in: the account detail the pages read is his as it now stands. */
export async function hideInnerPrices(server: { app: FastifyInstance; post: (path: string, body: Record<string, unknown>) => Promise<Row> }): Promise<void> {
  barInnerPrices(server.app)
  platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
}
