// How the machine pool follows the stock. A pool machine a return put into stock
// stands in that warehouse as the product it entered as (`StockGoodsId`), with its
// serial; the stock counts it there. When a stock document takes that serial out of
// the warehouse the machine leaves with it, keeping the product it was stocked as,
// and stands where the document sends it: a stock-out (a sale's, a purchase return's,
// an order's parts, or one made by hand) issues it out of the company, and it leaves
// the pool (已清理); a branch's shipment puts it on its way (在途) until the other
// branch signs it in; a take by a technician or a transfer keeps it the company's, and
// it stands free. Only a free machine or one in stock is leased: a machine sold, or one
// on a truck, is no machine to rent out. When such a machine's serial comes into a
// warehouse again (the other end of a transfer, a branch's sign-in, a stock-in, a
// sales return), the machine stands there. Each of these is kept with the stock's own
// move of the serial, in the document's transaction, and the unaudit that gives the
// move back puts the machine back where it stood, refused once the machine has gone
// on since (rented, or moved again).
//
// The lease's own paths (an order's stock-out, a change bill's added machines and
// returns) set their machines before they move the stock: by then a machine is
// neither in stock nor free as this looks for it, and is left to them.
import { stmt } from '../../core/db.ts'
import type { Resource, ServerState, StoredRecord } from '../../core/types.ts'
import { loadRecord } from '../../store/records.ts'
import { keyColumn } from '../../store/query.ts'
import { MACHINE_STATUS, allocateOut, partsToManOut, stockOut } from '../../../src/model/index.ts'
import { POOL, patchMachine, unpatchMachine, type MachinePatch } from './machines.ts'

/** The fields of a pool machine that follow its serial. */
const FIELDS = ['CurStatus', 'CurStatusName', 'StockId', 'StockName', 'StockGoodsId'] as const

/** What a move of a serial did to the pool machine of that serial: the fields it found and those it left. */
export type MachineMove = MachinePatch

// A machine is found by its serial as the stock keeps it, blanks and all (by the pool's key of it), the product it
// was stocked as and where it stands; only serials of tracked goods are looked for.
const find = (pool: Resource) => `SELECT r.id FROM ${pool.keyTable.table} k CROSS JOIN records r
  WHERE k.team_id = ? AND ${keyColumn(pool, 'ProductSn1')} = ? AND r.id = k.id
  AND CAST(COALESCE(r.data ->> '$.StockGoodsId', 0) AS INTEGER) = ?
  AND CAST(COALESCE(r.data ->> '$.CurStatus', 0) AS INTEGER) IN (SELECT value FROM json_each(?))
  AND CAST(COALESCE(r.data ->> '$.StockId', 0) AS INTEGER) = ?
  AND CAST(COALESCE(r.data ->> '$.LeaseId', 0) AS INTEGER) = 0
  ORDER BY r.id LIMIT 1`

/** Where a machine stands once a document of this kind takes its serial out of a warehouse; free for any other. */
const SENT_BY: Readonly<Record<string, number>> = {
  [stockOut.name]: MACHINE_STATUS.cleared,
  [allocateOut.name]: MACHINE_STATUS.inTransit,
  [partsToManOut.name]: MACHINE_STATUS.inTransit,
}

/** The machines out of stock whose serial a warehouse may take in: free, issued out of the company, or on their way. */
const OUT_OF_STOCK = JSON.stringify([MACHINE_STATUS.idle, MACHINE_STATUS.cleared, MACHINE_STATUS.inTransit])

/**
 * The pool machine of a serial that moves into (`in`) or out of (`out`) a warehouse as these
 * goods follows it: out of the warehouse it stands in, it stands where a document of kind
 * `resource` sends it; into one, out of stock before, it stands there. Answers what it changed,
 * or undefined when no machine of the pool is the serial.
 */
export function followSerial(state: ServerState, teamId: number, resource: string, goods: StoredRecord, stock: StoredRecord, sn: string, direction: 'in' | 'out'): MachineMove | undefined {
  const pool = state.resources.get(POOL)
  if (!pool) return undefined
  const [from, at] = direction === 'out' ? [JSON.stringify([MACHINE_STATUS.inStock]), stock.Id] : [OUT_OF_STOCK, 0]
  const id = stmt(state.db, find(pool)).pluck().get(teamId, sn, goods.Id, from, at) as number | undefined
  if (id === undefined) return undefined
  const machine = loadRecord(state.db, pool, teamId, id)!
  return direction === 'out'
    ? patchMachine(state, teamId, machine, SENT_BY[resource] ?? MACHINE_STATUS.idle, { StockId: 0, StockName: '', StockGoodsId: goods.Id }, FIELDS)
    : patchMachine(state, teamId, machine, MACHINE_STATUS.inStock, { StockId: stock.Id, StockName: String(stock.Name ?? ''), StockGoodsId: goods.Id }, FIELDS)
}

/**
 * The pool machine that is this serial of these goods standing in this warehouse (one a return put
 * there, or a stock-in of its serial), or undefined. A lease line of goods that takes the serial out
 * takes this machine: made again, the pool would hold the serial twice, one of them free to rent
 * while the machine stands at the customer's.
 */
export function machineInStock(state: ServerState, teamId: number, goodsId: number, stockId: number, sn: string): StoredRecord | undefined {
  const pool = state.resources.get(POOL)
  if (!pool || sn === '' || !goodsId || !stockId) return undefined
  const id = stmt(state.db, find(pool)).pluck().get(teamId, sn, goodsId, JSON.stringify([MACHINE_STATUS.inStock]), stockId) as number | undefined
  return id === undefined ? undefined : loadRecord(state.db, pool, teamId, id)
}

/**
 * Gives back what a move did to a pool machine: it stands where it stood before. Refused when the
 * machine has gone on since; a machine deleted since is no longer the pool's to put back.
 */
export function unfollowSerial(state: ServerState, teamId: number, move: MachineMove): void {
  const pool = state.resources.get(POOL)
  if (!pool) return
  const machine = loadRecord(state.db, pool, teamId, move.id)
  if (machine) unpatchMachine(state, teamId, machine, move, '，不能反审核')
}
