// @vitest-environment node
// The files of the purchase and sales documents on the stand-in: the ids a save
// names are kept as the document's files and read back with their names and
// addresses; a save that names none removes them all, one that leaves the field
// out keeps them, and a file that is not the company's is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './chain/fixture.ts'

let f: ChainFixture
beforeAll(async () => {
  f = await chainFixture()
})
afterAll(() => f.app.close())

/** A stored file of the demo company, as the upload handler leaves it. */
function file(name: string): number {
  const db = f.app.varnoq.db
  const session = db.prepare('SELECT team_id, member_id FROM sessions LIMIT 1').get() as { team_id: number; member_id: number }
  return Number(
    db
      .prepare('INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(session.team_id, `${name}.png`, name, 'png', 'image/png', 10, 1, session.member_id, new Date().toISOString()).lastInsertRowid,
  )
}

describe('the files of a purchase or sales document', () => {
  it.each([
    { base: 'purchase', head: (): Row => ({ Type: 1, PurchaseDate: '2026-12-20', SupplierId: f.supplier.Id, StockId: f.main.Id }), lines: 'PurchaseDetails' },
    { base: 'sell', head: (): Row => ({ Type: 1, SellDate: '2026-12-20', CustomerId: f.customer.Id, StockId: f.main.Id }), lines: 'SellDetails' },
    { base: 'purchaseplan', head: (): Row => ({ PurchasePlanDate: '2026-12-20', SupplierId: f.supplier.Id, StockId: f.main.Id }), lines: 'PlanDetails' },
    { base: 'sellplan', head: (): Row => ({ SellPlanDate: '2026-12-20', CustomerId: f.customer.Id }), lines: 'PlanDetails' },
  ])('$base keeps the files named, removes them for an empty list, keeps them when left out', async ({ base, head, lines }) => {
    const goods = await f.goods()
    const [a, b] = [file(`${base}-合同`), file(`${base}-发票`)]
    const body = { Id: 0, OperatorId: f.operator, ...head(), [lines]: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: '1', Price: '10', TaxRate: '0' }] }
    const made = await f.ok(`${base}/create`, { ...body, AttachmentIds: [a, b] })
    const files = [
      { FileID: a, FileName: `${base}-合同`, DownloadUrl: expect.stringContaining(`${base}-合同.png`) },
      { FileID: b, FileName: `${base}-发票`, DownloadUrl: expect.stringContaining(`${base}-发票.png`) },
    ]
    expect((await f.read(base, made.Id)).Attachments).toEqual(files)
    // A change that says nothing of the files keeps them; one that names none removes them.
    const stored = await f.read(base, made.Id)
    const { AttachmentIds: _none, ...withoutIds } = stored
    await f.ok(`${base}/update`, { ...withoutIds, Remark: '改了备注' })
    expect((await f.read(base, made.Id)).Attachments).toEqual(files)
    await f.ok(`${base}/update`, { ...withoutIds, AttachmentIds: [b] })
    expect((await f.read(base, made.Id)).Attachments).toEqual([files[1]])
    await f.ok(`${base}/update`, { ...withoutIds, AttachmentIds: [] })
    expect((await f.read(base, made.Id)).Attachments).toEqual([])
    expect(await f.refused(`${base}/update`, { ...withoutIds, AttachmentIds: [999999] })).toBe('附件不存在或已被删除')
  })
})
