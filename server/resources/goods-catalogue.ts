// The product catalogue's share of the stand-in: the goods' stock figure, price
// columns, pictures and units as the catalogue pages read them; the units
// (`goodsunit`, the base unit kept beside the others), the prices proposed for a
// line (`goods/getgoodsprice`), the pictures (`goodspic`, which set the goods'
// `PicPath`), where goods end up, the price strategies, and the brands' linked
// machine classes. The demo company gets a catalogue big enough to page.
import { blankAsText as blank } from '../core/blank.ts'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync, crc32 } from 'node:zlib'
import { randomBytes } from 'node:crypto'
import { fail } from '../core/envelope.ts'
import { stmt, type Db } from '../core/db.ts'
import { TEAM_MANAGER, type Area, type ResourceDeclaration, type SeedContext, type ServerState, type SessionContext, type StoredRecord } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord, recordsByIds, removeRecord, writeRecord } from '../store/records.ts'
import { countByKeys, idsByKeys } from '../store/query.ts'
import { canSee } from '../store/visibility.ts'
import { actorOf } from '../store/actor.ts'
import { sentFileId, teamFileById, type TeamFile } from './attachments.ts'
import { downloadPath, servedAddress } from '../files/routes.ts'
import { documentPriceColumns } from './goods-lookups.ts'
import { unitColumnPrice } from '../store/prices.ts'
import { SERIAL_STATUS } from './stock/levels.ts'
import { GOODS_PRICES, fromHundredths, goodsGone, goodsPicture, goodsUnit, priceStrategy, typedNumber } from '../../src/model/index.ts'

/** A name of blanks is no name. */
function refuseBlankName(message: string) {
  return (record: Record<string, unknown>) => {
    if (typeof record.Name === 'string' && record.Name.trim() === '') throw fail.badRequest(message)
  }
}

// ---------------------------------------------------------------- pictures

function fileOf(ctx: SessionContext, raw: unknown): TeamFile {
  const id = sentFileId(raw)
  if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“FileIds”不正确')
  const f = teamFileById(ctx.state.db, ctx.session.teamId, id)
  if (!f) throw fail.badRequest('图片不存在或已被删除')
  if (!f.is_image) throw fail.badRequest('产品图片只能是图片')
  return f
}

/** The picture's address comes from the file it names, never from the sender; it is kept as the path the server serves it at. */
function pictureOf(f: TeamFile): Record<string, unknown> {
  return { FileId: f.id, FileName: f.file_name, FileSize: f.size, DownloadUrl: downloadPath(f.stored_name, true) }
}

/** The records of a kind kept under one goods (its pictures, its units), oldest first, by their key. */
function ofGoods(state: ServerState, kind: 'goodspic' | 'goodsunit', teamId: number, goodsId: number): StoredRecord[] {
  return recordsByIds(state.db, idsByKeys(state.db, state.resources.get(kind)!, teamId, { GoodsId: goodsId }))
}

function picturesOf(state: ServerState, teamId: number, goodsId: number): StoredRecord[] {
  return ofGoods(state, 'goodspic', teamId, goodsId)
}

/** The goods' thumbnail is its first picture; none when it has none. */
function refreshPicPath(ctx: { state: SessionContext['state'] }, teamId: number, goodsId: number): void {
  const res = ctx.state.resources.get('goods')!
  const goods = loadRecord(ctx.state.db, res, teamId, goodsId)
  if (!goods) return
  const first = picturesOf(ctx.state, teamId, goodsId)[0]
  const PicPath = first ? String(first.DownloadUrl ?? '') : ''
  if (goods.PicPath !== PicPath) writeRecord(ctx.state, res, teamId, { ...goods, PicPath })
}

export const goodspic = defineResource({
  ...goodsPicture,
  // The address is taken from the file, so the sender's is not needed.
  required: { GoodsId: goodsPicture.required.GoodsId },
  filters: { GoodsId: 'id' },
  keys: { GoodsId: { type: 'id', index: true } },
  order: [{ field: 'Id', dir: 'asc' }],
  saveParams: { FileIds: 'ids' },
  beforeSave(record, { ctx }) {
    const ids = ctx.params.FileIds
    const f = fileOf(ctx, Array.isArray(ids) ? ids[0] : (ids ?? record.FileId))
    Object.assign(record, pictureOf(f))
  },
  afterSave(record, { ctx }) {
    refreshPicPath(ctx, ctx.session.teamId, Number(record.GoodsId))
  },
  onDelete(record, { ctx }) {
    refreshPicPath(ctx, ctx.session.teamId, Number(record.GoodsId))
  },
  computed: (record, ctx) => ({ DownloadUrl: servedAddress(ctx.origin, record.DownloadUrl) }),
})

/** The goods form's picture box: the pictures become exactly those of `GoodsPicIds`, in order. */
function syncPictures(ctx: SessionContext, goods: StoredRecord, ids: unknown): void {
  if (ids === undefined) return
  const list = Array.isArray(ids) ? ids : ids === null || ids === '' ? [] : [ids]
  const files = list.map((raw) => fileOf(ctx, raw))
  const res = ctx.state.resources.get('goodspic')!
  const teamId = ctx.session.teamId
  const kept = new Set(files.map((f) => f.id))
  for (const p of picturesOf(ctx.state, teamId, goods.Id)) if (!kept.has(Number(p.FileId))) removeRecord(ctx.state.db, res, teamId, p.Id)
  const have = new Set(picturesOf(ctx.state, teamId, goods.Id).map((p) => Number(p.FileId)))
  for (const f of files) if (!have.has(f.id)) insertRecord(ctx.state, res, teamId, { GoodsId: goods.Id, ...pictureOf(f) })
  refreshPicPath(ctx, teamId, goods.Id)
}

// ---------------------------------------------------------------- units

/** The base unit is kept as a unit of its own, with the goods' prices; it follows every save of the goods. */
function syncBaseUnit(ctx: SessionContext, goods: StoredRecord): void {
  const res = ctx.state.resources.get('goodsunit')!
  const teamId = ctx.session.teamId
  const base = ofGoods(ctx.state, 'goodsunit', teamId, goods.Id).find((u) => u.IsBase === true)
  const fields = {
    GoodsId: goods.Id,
    UnitName: String(goods.UnitName ?? ''),
    UnitRelation: '基本单位',
    Rate: 1,
    IsBase: true,
    IsStopUse: false,
    ...Object.fromEntries(PRICE_COLUMNS.map(([f]) => [f, goods[f] ?? null])),
  }
  if (base) writeRecord(ctx.state, res, teamId, { ...base, ...fields })
  else insertRecord(ctx.state, res, teamId, fields)
}

export const goodsunit = defineResource({
  ...goodsUnit,
  keptWhileNamed: {},
  // A line editor's unit picker gets the column its document's lines are priced from, as the goods picker does.
  shownFor: documentPriceColumns,
  defaults: { UnitRelation: '', Rate: 1, IsBase: false, IsStopUse: false },
  filters: {
    GoodsId: 'id',
    // `IncludeBase` false leaves the base unit out.
    IncludeBase: { where: (v, q) => (v === 'false' ? { sql: `COALESCE(${q.col('IsBase')}, 0) = 0`, args: [] } : undefined) },
  },
  keys: { GoodsId: { type: 'id', index: true }, IsBase: 'bool', Rate: 'number' },
  order: [{ field: 'IsBase', dir: 'desc' }, { field: 'Rate', dir: 'asc' }],
  // A unit without a price of its own in a column is priced from its goods by its rate, as the lines the server
  // prices count it: the line editor takes the unit's price from this row.
  computed(record, ctx) {
    const teamId = ctx.session?.teamId
    if (!teamId || record.IsBase === true) return {}
    const goods = loadRecord(ctx.state.db, { name: 'goods' }, teamId, record.GoodsId)
    if (!goods) return {}
    const filled: Record<string, unknown> = {}
    for (const [field] of PRICE_COLUMNS) {
      const price = unitColumnPrice(goods, record, field)
      if (price !== undefined && price !== record[field]) filled[field] = price
    }
    return filled
  },
  beforeSave(record, { existing }) {
    if (existing?.IsBase === true || record.IsBase === true) throw fail.badRequest('基本单位随产品修改')
    // A unit is so many base units: none, or fewer than none, would zero or turn every quantity in it.
    if (!(Number(record.Rate) > 0)) throw fail.badRequest('换算比率必须大于0！')
  },
  beforeDelete(record) {
    if (record.IsBase === true) throw fail.badRequest('基本单位不能删除')
  },
})

// ---------------------------------------------------------------- goods

/** The price columns a line starts from, with their names and the code that hides each. */
const PRICE_COLUMNS = GOODS_PRICES.map((p) => [p.field, p.name, p.hiddenBy] as const)

const COST_MODES: Record<number, string> = { 1: '先进先出法', 2: '移动加权平均法' }
const FORMULA_TYPES = new Set(['PurchasePrice', 'SellPrice', 'DetailPrice', 'CostPrice'])
const FORMULA_OPERATORS = new Set(['+', '-', '*'])

/** A commission formula is three parts, "SellPrice|*|0.05", or none. */
function checkFormula(text: unknown): string {
  if (blank(text)) return ''
  const parts = String(text).split('|')
  // The value is read in tens, as the phone shows it: "0x10" is no figure, not 16.
  const value = typedNumber(parts[2]) ?? 0
  if (parts.length !== 3 || !FORMULA_TYPES.has(parts[0]!) || !FORMULA_OPERATORS.has(parts[1]!) || value <= 0) throw fail.badRequest('提成公式不正确')
  return String(text)
}

/**
 * The warehouses whose stock a list counts, as the stock queries count a member's stock: the one asked for,
 * when he sees it; else those of his branch (the head office's own for its members), of the stock kind asked
 * for or of both kinds.
 */
function countedWarehouses(ctx: SessionContext): number[] {
  const params = ctx.params
  const w = ctx.state.resources.get('stocklist')!
  if (!blank(params.StockId)) {
    const id = Number(params.StockId)
    if (!Number.isSafeInteger(id) || id < 0) throw fail.badRequest('参数“StockId”不正确')
    // Another branch's warehouse holds none of his stock.
    return canSee(ctx, w, id) ? [id] : []
  }
  const attr = blank(params.stockAttr) ? undefined : Number(params.stockAttr)
  const branch = actorOf(ctx).BranchId
  return allRecords(ctx.state.db, 'stocklist', ctx.session.teamId)
    .filter((r) => (Number(r.BranchId) || 0) === branch && (attr === undefined || Number(r.Attr ?? 0) === attr))
    .map((r) => r.Id)
}

/** The scope of one request's stock figures, worked out once for all its rows. */
const SCOPES = new WeakMap<object, { sql: string; args: unknown[] }>()

function stockScope(ctx: SessionContext): { sql: string; args: unknown[] } {
  const kept = SCOPES.get(ctx)
  if (kept) return kept
  const scope = { sql: ' AND stock_id IN (SELECT value FROM json_each(?))', args: [JSON.stringify(countedWarehouses(ctx))] }
  SCOPES.set(ctx, scope)
  return scope
}

function stockQty(ctx: SessionContext, goodsId: number): string {
  const scope = stockScope(ctx)
  const n = stmt(ctx.state.db, `SELECT COALESCE(SUM(qty), 0) FROM stock_levels WHERE team_id = ? AND goods_id = ?${scope.sql}`).pluck().get(ctx.session.teamId, goodsId, ...scope.args) as number
  return fromHundredths(n)
}

const flagOn = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** Whether the goods has moved in stock: its costing method and serial tracking are then fixed. */
function hasMoved(db: Db, teamId: number, goodsId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM stock_moves WHERE team_id = ? AND goods_id = ? LIMIT 1').get(teamId, goodsId)
}

/** The parts of the goods resource the catalogue pages need, merged into its declaration. */
export const goodsCatalogueParts = {
  filters: {
    // Zero stock is counted in the warehouses the list counts (the member's, `StockId`, `stockAttr`).
    IsHideZeroStock: {
      where: (v, q) => {
        if (v !== 'true') return undefined
        const scope = stockScope(q.ctx)
        return { sql: `k.id IN (SELECT goods_id FROM stock_levels WHERE team_id = ? AND qty > 0${scope.sql})`, args: [q.ctx.session.teamId, ...scope.args] }
      },
    },
  },
  saveParams: { GoodsPicIds: 'ids' },
  // The thumbnail (`PicPath`) is the first of the goods' pictures, set with them: never an address a save sends.
  serverOwned: ['GoodsPic', 'PicPath', 'CanEditPriceMode', 'CanEditSnTrack', 'StockQty', 'GoodsId'],
  computed(record, ctx) {
    const teamId = ctx.session?.teamId
    if (!teamId) return {}
    const moved = hasMoved(ctx.state.db, teamId, record.Id)
    return {
      GoodsId: record.Id,
      PicPath: servedAddress(ctx.origin, record.PicPath),
      StockQty: stockQty(ctx as SessionContext, record.Id),
      GoodsPic: picturesOf(ctx.state, teamId, record.Id).map((p) => ({ Id: p.Id, FileId: p.FileId, FileName: p.FileName, DownloadUrl: servedAddress(ctx.origin, p.DownloadUrl), FileSize: p.FileSize })),
      CanEditPriceMode: !moved,
      CanEditSnTrack: !moved,
    }
  },
  beforeSave(record, { ctx, existing }) {
    refuseBlankName('请输入产品名称！')(record)
    const mode = Number(record.CostMode ?? 1)
    if (!(mode in COST_MODES)) throw fail.badRequest('成本模式不正确')
    record.CostMode = mode
    record.CostModeName = COST_MODES[mode]
    record.RoyaltyFormula = checkFormula(record.RoyaltyFormula)
    if (existing && hasMoved(ctx.state.db, ctx.session.teamId, existing.Id)) {
      // Stock has moved by these rules: they stay as they were. A form opened before the first move still offers
      // them, so a change it sends is refused rather than dropped behind a "保存成功".
      const name = String(existing.Name ?? '')
      const sent = ctx.params
      if ('IsSNTrack' in sent && flagOn(sent.IsSNTrack) !== flagOn(existing.IsSNTrack)) throw fail.conflict(`产品“${name}”已有库存变动，不能修改序列号跟踪`)
      if ('CostMode' in sent && mode !== (Number(existing.CostMode) || 1)) throw fail.conflict(`产品“${name}”已有库存变动，不能修改成本模式`)
      record.CostMode = existing.CostMode ?? 1
      record.CostModeName = existing.CostModeName ?? COST_MODES[1]
      record.IsSNTrack = existing.IsSNTrack ?? false
    }
    // The server numbers a product left to its numbering.
    if (record.IsSysDefault !== false && !existing) record.GoodsNo = ''
    if (blank(record.GoodsNo)) record.GoodsNo = existing?.GoodsNo ?? nextGoodsNo(ctx)
    delete record.IsSysDefault
  },
  afterSave(record, { ctx }) {
    syncBaseUnit(ctx, record)
    syncPictures(ctx, record, ctx.params.GoodsPicIds)
  },
  // The unit renamed in its dictionary: the base unit bears the name the goods now give it.
  afterFollow(record, { ctx }) {
    syncBaseUnit(ctx, record)
  },
  // A deleted goods takes its pictures and units with it.
  onDelete(record, { ctx }) {
    const teamId = ctx.session.teamId
    for (const name of ['goodspic', 'goodsunit'] as const) {
      const res = ctx.state.resources.get(name)!
      for (const r of ofGoods(ctx.state, name, teamId, record.Id)) removeRecord(ctx.state.db, res, teamId, r.Id)
    }
  },
  actions: {
    getgoodsprice: { methods: ['GET', 'POST'], write: false, handler: goodsPrices },
  },
} satisfies Partial<ResourceDeclaration>

function nextGoodsNo(ctx: SessionContext): string {
  const goods = ctx.state.resources.get('goods')!
  const teamId = ctx.session.teamId
  // From the count of goods on, the first number no goods has; each try is a look-up on the number's index.
  for (let n = countByKeys(ctx.state.db, goods, teamId, {}) + 1; ; n++) {
    const no = `SP${String(n).padStart(4, '0')}`
    if (countByKeys(ctx.state.db, goods, teamId, { GoodsNo: no }) === 0) return no
  }
}

/** The prices a line may take for one goods in one unit: the unit's (or the goods') named prices the member may see. */
function goodsPrices(ctx: SessionContext): Array<{ Name: string; Price: string }> {
  const teamId = ctx.session.teamId
  const goods = loadRecord(ctx.state.db, { name: 'goods' }, teamId, ctx.params.GoodsId)
  if (!goods) throw fail.badRequest('产品不存在或已被删除')
  // A line naming no unit (or 0) counts in its goods' base unit.
  const named = !blank(ctx.params.GoodsUnitId) && Number(ctx.params.GoodsUnitId) !== 0
  const unit = named ? loadRecord(ctx.state.db, { name: 'goodsunit' }, teamId, ctx.params.GoodsUnitId) : undefined
  // A unit deleted since the line took it has no prices: the goods' own are a piece's, not that unit's.
  if (named && !unit) throw fail.badRequest('所选单位不存在')
  if (unit && Number(unit.GoodsId) !== goods.Id) throw fail.badRequest('产品单位不正确')
  const out: Array<{ Name: string; Price: string }> = []
  for (const [field, name, code] of PRICE_COLUMNS) {
    // A prohibiting code held hides its price; a team manager sees them all.
    if (ctx.session.isTeamManager || !ctx.session.permissions.has(code)) {
      // A larger unit's price is its own, or its goods' by its rate.
      const price = unit && unit.IsBase !== true ? unitColumnPrice(goods, unit, field) : goods[field]
      const v = Number(price)
      if (Number.isFinite(v) && !blank(price)) out.push({ Name: name, Price: v.toFixed(2) })
    }
  }
  return out
}

// ---------------------------------------------------------------- small dictionaries

export const goodsgone = defineResource({
  ...goodsGone,
  defaults: { Array: null, IsSnd: false },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Array' }],
  beforeSave: refuseBlankName('请输入物品去向！'),
})

export const pricestrategy = defineResource({
  ...priceStrategy,
  // Strategies are kept on the web: the phone writes none.
  rights: { create: TEAM_MANAGER, update: TEAM_MANAGER, delete: TEAM_MANAGER },
  // Gone, the customers pricing by it could no longer be saved.
  keptWhileNamed: {},
  defaults: { Remark: '' },
  search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
  order: [{ field: 'Id', dir: 'asc' }],
})

// ---------------------------------------------------------------- product classes

/**
 * A class is not left without a name, nor deleted while it holds goods (the store keeps one with sub-classes);
 * renamed, its goods name it anew (their reference follows its renames).
 */
export const goodsClassRules = {
  beforeSave: refuseBlankName('请输入分类名！'),
  beforeDelete(record, ctx) {
    const teamId = ctx.session.teamId
    if (countByKeys(ctx.state.db, ctx.state.resources.get('goods')!, teamId, { GoodsClassId: record.Id }) > 0) throw fail.badRequest('该分类下还有产品，不能删除')
  },
} satisfies Partial<ResourceDeclaration>

// ---------------------------------------------------------------- brands' linked classes

type Link = { Id: number; Name: string }

/** A brand's linked classes, with the text of their names and the key the class filter reads (",3,5,", so that it matches one entry exactly). */
function brandLinks(classes: Link[]): Record<string, unknown> {
  return { ProductClasss: classes, ProductClassNames: classes.map((c) => c.Name).join(','), ProductClassIdList: classes.length ? `,${classes.map((c) => c.Id).join(',')},` : '' }
}

/** Each side of the links: the list a record keeps them in, and the kind it links to. */
const LINK_SIDES = {
  productbrand: { list: 'ProductClasss', other: 'productclass' },
  productclass: { list: 'ProductBrands', other: 'productbrand' },
} as const

const linkedIds = (list: unknown): number[] => (Array.isArray(list) ? (list as Array<{ Id?: unknown }>).map((l) => Number(l?.Id)) : [])

/**
 * A brand's classes and a class's brands are one set of links, edited from either side: a save that links or
 * unlinks records on its side does so on theirs, so that a brand's "关联类别", a class's brands and the filters by
 * either agree.
 */
export function mirrorLinks(ctx: SessionContext, kind: keyof typeof LINK_SIDES, saved: StoredRecord, existing: StoredRecord | undefined): void {
  const side = LINK_SIDES[kind]
  const theirList = LINK_SIDES[side.other].list
  const now = new Set(linkedIds(saved[side.list]))
  const before = new Set(linkedIds(existing?.[side.list]))
  const changed = [...now].filter((id) => !before.has(id)).concat([...before].filter((id) => !now.has(id)))
  const res = ctx.state.resources.get(side.other)!
  const teamId = ctx.session.teamId
  for (const id of changed) {
    const other = loadRecord(ctx.state.db, res, teamId, id)
    if (!other) continue
    const had = (Array.isArray(other[theirList]) ? other[theirList] : []) as Link[]
    const listed = had.some((l) => Number(l?.Id) === saved.Id)
    if (now.has(id) === listed) continue
    const links = now.has(id) ? [...had, { Id: saved.Id, Name: String(saved.Name ?? '') }] : had.filter((l) => Number(l?.Id) !== saved.Id)
    writeRecord(ctx.state, res, teamId, { ...other, ...(side.other === 'productbrand' ? brandLinks(links) : { [theirList]: links }) })
  }
}

/** The brand's machine classes: `ProductClassIds` (or the ids of `ProductClasss`) name them; names come from the classes. */
export const brandCatalogueParts = {
  saveParams: { ProductClassIds: 'ids' },
  keys: { ProductClassIdList: 'text' },
  filters: { ProductClassId: { kind: 'listHas', field: 'ProductClassIdList' } },
  beforeSave(record, { ctx }) {
    refuseBlankName('请输入品牌名称！')(record)
    const given = ctx.params.ProductClassIds ?? (Array.isArray(record.ProductClasss) ? (record.ProductClasss as Array<{ Id?: unknown }>).map((c) => c.Id) : undefined)
    if (given === undefined) return
    const list = Array.isArray(given) ? given : [given]
    const classes: Link[] = []
    for (const raw of list) {
      const c = loadRecord(ctx.state.db, { name: 'productclass' }, ctx.session.teamId, raw)
      if (!c) throw fail.badRequest('所选机器类别不存在')
      if (!classes.some((x) => x.Id === c.Id)) classes.push({ Id: c.Id, Name: String(c.Name ?? '') })
    }
    Object.assign(record, brandLinks(classes))
  },
  afterSave(record, { ctx, existing }) {
    mirrorLinks(ctx, 'productbrand', record, existing)
  },
} satisfies Partial<ResourceDeclaration>

// ---------------------------------------------------------------- demo catalogue

/** A small solid picture, as the demo goods' pictures. */
function png(r: number, g: number, b: number, size = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, b][i % 3]!)])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const PICTURE_COLOURS: Array<[number, number, number]> = [[15, 121, 205], [76, 217, 100], [240, 173, 78], [221, 82, 77], [120, 120, 120]]

/** The demo pictures as stored files; their addresses are relative (the stand-in serves them). */
function seedPictureFiles(ctx: SeedContext): TeamFile[] {
  const now = ctx.state.clock.stamp()
  mkdirSync(ctx.state.filesDir, { recursive: true })
  return PICTURE_COLOURS.map((c, i) => {
    const stored = `${randomBytes(16).toString('hex')}.png`
    const data = png(...c)
    writeFileSync(join(ctx.state.filesDir, stored), data)
    const info = stmt(ctx.state.db, 'INSERT INTO files (team_id, stored_name, file_name, extension, content_type, size, is_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?)').run(
      ctx.teamId,
      stored,
      `产品图${i + 1}.png`,
      'png',
      'image/png',
      data.length,
      now,
    )
    return { id: Number(info.lastInsertRowid), stored_name: stored, file_name: `产品图${i + 1}.png`, extension: 'png', size: data.length, is_image: 1 }
  })
}

/** [brand, goods class, machine class, series] */
/** [brand, goods class, machine class, series, the letters the brand's serial numbers start with] */
const MACHINES: Array<[string, string, string, string, string]> = [
  ['惠普', '激光打印机', '激光打印机', 'LaserJet M', 'CNB'],
  ['佳能', '数码复印机', '复印机', 'iR-ADV C', 'QKR'],
  ['理光', '数码复印机', '复印机', 'MP C', 'E15'],
  ['兄弟', '激光打印机', '一体机', 'HL-L', 'U63'],
]
const PARTS: Array<[string, string, string, string]> = [
  ['硒鼓', '硒鼓', '耗材', '支'],
  ['墨盒', '墨盒', '耗材', '个'],
  ['碳粉', '碳粉', '耗材', '瓶'],
  ['定影组件', '配件', '备件', '套'],
  ['搓纸轮', '配件', '备件', '个'],
  ['激光器', '配件', '元件', '个'],
]

/**
 * Some three hundred goods: machines tracked by serial, parts and consumables, with stock in the head warehouse
 * and a picture on one in three. A machine's pieces in stock each have their serial in stock there, as a
 * stock-in would have left them: a stock-out, transfer or sale of it picks one of them.
 */
function seedDemoCatalogue(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const goodsRes = state.resources.get('goods')!
  const picRes = state.resources.get('goodspic')!
  const unitRes = state.resources.get('goodsunit')!
  const stockId = refs.get('stocklist:总部仓库')
  const files = seedPictureFiles(ctx)
  let n = 100
  const stamp = state.clock.stamp()
  const inStock = stmt(state.db, 'INSERT INTO stock_serials (team_id, goods_id, sn, stock_id, status, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  /** A tracked machine's serials are its brand's letters, its goods number's digits and its piece's number: no two goods share one. */
  const add = (g: Record<string, unknown>, qty: number, serialLetters?: string) => {
    n++
    const rec = insertRecord(state, goodsRes, teamId, { ...goodsRes.defaults, GoodsNo: `SP${String(n).padStart(4, '0')}`, CostMode: 1, CostModeName: COST_MODES[1], ...g })
    const base = { GoodsId: rec.Id, UnitName: rec.UnitName, UnitRelation: '基本单位', Rate: 1, IsBase: true, IsStopUse: false, ...Object.fromEntries(PRICE_COLUMNS.map(([f]) => [f, rec[f] ?? null])) }
    insertRecord(state, unitRes, teamId, base)
    if (stockId && qty > 0) {
      stmt(state.db, 'INSERT INTO stock_levels (team_id, stock_id, goods_id, qty) VALUES (?, ?, ?, ?)').run(teamId, stockId, rec.Id, qty * 100)
      for (let piece = 1; serialLetters && piece <= qty; piece++) {
        inStock.run(teamId, rec.Id, `${serialLetters}${String(n).padStart(4, '0')}${String(piece).padStart(3, '0')}`, stockId, SERIAL_STATUS.inStock, stamp)
      }
    }
    if (n % 3 === 0) {
      const f = files[n % files.length]!
      const pic = insertRecord(state, picRes, teamId, { GoodsId: rec.Id, FileId: f.id, FileName: f.file_name, FileSize: f.size, DownloadUrl: `/files/bgimg/${f.stored_name}` })
      writeRecord(state, goodsRes, teamId, { ...rec, PicPath: pic.DownloadUrl })
    }
    return rec
  }
  for (const [brand, cls, machineClass, series, serialLetters] of MACHINES) {
    for (let i = 1; i <= 15; i++) {
      const cost = 1800 + i * 150
      add(
        {
          Name: `${brand}${series}${100 + i * 10}`,
          Attr: '整机',
          GoodsClassId: refs.get(`goodsclass:${cls}`) ?? '',
          GoodsClassName: cls,
          ProductBrandId: refs.get(`productbrand:${brand}`) ?? '',
          ProductBrandName: brand,
          ProductClassId: refs.get(`productclass:${machineClass}`) ?? '',
          ProductClassName: refs.get(`productclass:${machineClass}`) ? machineClass : '',
          UnitName: '台',
          PriceCost: cost,
          PriceDetail: Math.round(cost * 1.4),
          PriceInner: Math.round(cost * 1.1),
          PriceWholesale1: Math.round(cost * 1.3),
          IsSNTrack: true,
          IsSell: true,
          IsLease: i % 2 === 0,
          MainTenancePeriod: '一年',
        },
        i % 4,
        serialLetters,
      )
    }
  }
  for (const [brand] of MACHINES) {
    for (const [part, cls, attr, unit] of PARTS) {
      for (let i = 1; i <= 10; i++) {
        const cost = 20 + i * 7
        add(
          {
            Name: `${brand}${part}${String.fromCharCode(64 + i)}型`,
            Spec: `${part.slice(0, 1)}-${i * 101}`,
            Attr: attr,
            GoodsClassId: refs.get(`goodsclass:${cls}`) ?? '',
            GoodsClassName: cls,
            ProductBrandId: refs.get(`productbrand:${brand}`) ?? '',
            ProductBrandName: brand,
            UnitName: unit,
            PriceCost: cost,
            PriceDetail: Math.round(cost * 1.6),
            PriceInner: Math.round(cost * 1.2),
            IsSell: true,
            IsStopUse: i === 10,
          },
          (i * 7) % 5 === 0 ? 0 : i * 3,
        )
      }
    }
  }
}

export const goodsCatalogueArea: Area = {
  name: 'goods-catalogue',
  resources: [goodsgone, pricestrategy, goodsunit, goodspic],
  seedTeam(ctx) {
    const res = (name: string) => ctx.state.resources.get(name)!
    const gone: Array<[string, boolean]> = [['客户现场', false], ['返厂维修', true], ['报废', false], ['快递寄回', true]]
    gone.forEach(([Name, IsSnd], i) => insertRecord(ctx.state, res('goodsgone'), ctx.teamId, { ...goodsgone.defaults, Name, IsSnd, Array: i + 1 }))
    for (const Name of ['标准价', '大客户九折', '渠道代理价']) insertRecord(ctx.state, res('pricestrategy'), ctx.teamId, { ...pricestrategy.defaults, Name })
  },
  seedDemo: seedDemoCatalogue,
}
