// A new record whose save's answer was lost, changed on the screen before the
// next tap: the record is made once, with what the screen holds when the user
// is told "保存成功！". The same for every page built on the shared forms: a master
// record, an order's line entry, a document with lines.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { REQUEST_ID_HEADER } from '@/common/utils'
import { defineKind, documentStatus } from '@/model'
import { TEST_AREA } from '@/test/resources'
import { GoodsSelectedBox } from '@/components/goods-selected-box'
import { ServiceItemDetailEdit } from '@/components/bill-lines/service-item-detail-edit'
import { DocumentEdit, defineDocument } from './document'
import { modals, onTop, toasts } from '@/test/helpers'

const DOC_CREATE = '/pages/stock/stockin/create'
const HOME = '/pages/tabbar/staging/staging'
const LOST = '无法连接服务器，请稍后重试！'

const docs = defineDocument({
  kind: defineKind({
    name: 'tsdoc',
    title: '测试单',
    fields: { Name: 'text', No: 'int' },
    rights: { create: 'ck_r11', update: 'ck_r15', delete: 'ck_r16', auditing: 'ck_r13', unauditing: 'ck_r14' },
    status: documentStatus.general(),
    lines: [{ field: 'Details', fields: { GoodsId: 'id', Qty: 'number' }, empty: '请选择产品！', totals: { Qty: 'Qty', Total: 'Total' } }],
  }),
  folder: '/pages/stock/stockin',
  dateField: 'InDate',
  dateLabel: '入库日期',
  lines: 'Details',
  title: (row) => String(row.Name ?? ''),
  card: [],
  head: [{ type: 'text', key: 'Name', label: '名称', required: '请输入名称！' }],
  more: [],
  view: [],
  defaults: () => ({ Id: 0, Name: '', Details: [], Qty: 0, Total: 0 }),
})
type Doc = ReturnType<typeof docs.defaults>

/** The document editor with a line box of its own: each tap adds a line of 2 at 10.00. */
const DocEdit = defineComponent(() => () =>
  h(DocumentEdit<Doc>, { settings: docs }, {
    lines: ({ lines, changed }: { lines: any[]; changed: () => void }) =>
      h('button', { class: 'add-line', onClick: () => (lines.push({ GoodsId: lines.length + 1, Qty: '2', Total: '10.00' }), changed()) }, `${lines.length}`),
  }),
)

const pages = usePageHarness({ areas: [TEST_AREA], accountDetail: true, stubs: ['/pages/public/approval'], pages: { [DOC_CREATE]: DocEdit } })
const top = () => pages.top()
const type = async (field: string, text: string) => {
  await top().find(`[data-field="${field}"] input, [data-input="${field}"]`).setValue(text)
  await pages.settle()
}

type Row = Record<string, any>

/** An order in handling, to take lines. */
async function orderInHandling(): Promise<Row> {
  const orders = (await pages.server.get('serviceslist/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]
  return orders.find((o) => o.CurStatus === '处理中')!
}
const linesOf = async (kind: string, billId: unknown) => (await pages.server.get(`${kind}/list`, { BillId: billId, PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]

async function addItem(): Promise<void> {
  const item = (await pages.server.get('servicesitemlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const search = top().find('[data-input="search"]')
  await search.setValue(item.ItemNo)
  await search.trigger('keyup.enter')
  await pages.settle()
}
async function addPart(qty: number): Promise<void> {
  const goods = (await pages.server.get('goods/list', { IsShowStopUse: false, PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  const stock = (await pages.server.get('stocklist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
  pages.stack.findAllComponents(GoodsSelectedBox).at(-1)!.vm.$emit('GoodsDataReceive', [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Qty: qty, Price: '10.00', Dis: 1, StockId: stock.Id, StockName: stock.Name }])
  await pages.settle()
}

/** The line sheet of the service-item entry answers line `index` changed (or taken off, `null`). */
async function editItem(index: number, line: Row | null): Promise<void> {
  pages.stack.findAllComponents(ServiceItemDetailEdit).at(-1)!.vm.$emit('DataReceive', line, index)
  await pages.settle()
}

/** An order's service-item entry with `first` lines typed, `change` made after the lost answer. */
function itemEntry(what: string, first: number, change: () => Promise<void>, followUp: string, stored: string[], firstStored: string[]): Frame {
  return {
    name: `an order's service-item entry, ${what}`,
    async open() {
      const order = await orderInHandling()
      const before = (await linesOf('servicesitem', order.Id)).map((l) => l.Id)
      await navigateTo({ url: `/pages/services/servicesitem/create?p=${encodeURIComponent(JSON.stringify({ BillId: order.Id }))}` })
      await pages.until(() => onTop('/pages/services/servicesitem/create') && top().find('[data-action="save"]').exists())
      for (let i = 0; i < first; i++) await addItem()
      expect(top().findAll('[data-row="line"]')).toHaveLength(first)
      return async () => (await linesOf('servicesitem', order.Id)).filter((l) => !before.includes(l.Id)).map((l) => l.Count)
    },
    create: 'servicesitem/create',
    save: '[data-action="save"]',
    change,
    followUp,
    stored,
    first: firstStored,
  }
}

interface Frame {
  name: string
  /** Opens the page with a first entry typed; answers what is stored of it, read from the stand-in. */
  open(): Promise<() => Promise<unknown>>
  create: string
  save: string
  /** Changes the form after the lost answer. */
  change(): Promise<void>
  /** The write that saves the change on the record made. */
  followUp: string
  /** What is stored once both are done: what the screen held. */
  stored: unknown
  /** What is stored of the first entry alone. */
  first: unknown
}

const stamp = () => String(Date.now() % 1_000_000)

const FRAMES: Frame[] = [
  {
    name: 'a new master record',
    async open() {
      const name = `丢失应答物流${stamp()}`
      await navigateTo({ url: '/pages/basic/shippingstyle/create' })
      await pages.until(() => onTop('/pages/basic/shippingstyle/create') && top().find('.save-button button').exists())
      await type('Name', name)
      await type('Tel', '13900001111')
      return async () => ((await pages.server.get('shippingstyle/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]).filter((r) => r.Name === name).map((r) => r.Tel)
    },
    create: 'shippingstyle/create',
    save: '.save-button button',
    change: () => type('Tel', '13900002222'),
    followUp: 'shippingstyle/update',
    stored: ['13900002222'],
    first: ['13900001111'],
  },
  {
    name: 'a new customer, numbered by the server',
    async open() {
      const name = `丢失应答客户${stamp()}`
      const before = (await pages.server.post('customerlist/create', { IsSysDefault: true, Name: `${name}前` })).Data.CustomerNo as string
      await navigateTo({ url: '/pages/customer/customer/create' })
      await pages.until(() => onTop('/pages/customer/customer/create') && top().find('.save-button button').exists())
      await pages.settle()
      await type('Name', name)
      await type('Tel', '0571-1')
      // The number given is the next after the one before: a field not changed since keeps what the server made of it.
      const next = (no: string) => `KH${String(Number(no.slice(2)) + 1).padStart(5, '0')}`
      return async () =>
        ((await pages.server.get('customerlist/list', { PageIndex: 1, PageSize: 100, KeyWord: name })).Data.Collection as Row[])
          .filter((r) => r.Name === name)
          .map((r) => [r.Tel, r.CustomerNo === next(before)])
    },
    create: 'customerlist/create',
    save: '.save-button button',
    change: () => type('Tel', '0571-2'),
    followUp: 'customerlist/update',
    stored: [['0571-2', true]],
    first: [['0571-1', true]],
  },
  itemEntry('a line added', 1, addItem, 'servicesitem/create', ['1.00', '1.00'], ['1.00']),
  itemEntry('a line changed', 1, () => editItem(0, { Count: 3 }), 'servicesitem/update', ['3.00'], ['1.00']),
  itemEntry('a line taken off', 2, () => editItem(1, null), 'servicesitem/delete', ['1.00'], ['1.00', '1.00']),
  {
    name: 'an order\'s part entry',
    async open() {
      const order = await orderInHandling()
      const before = (await linesOf('servicesmaterial', order.Id)).map((l) => l.Id)
      await navigateTo({ url: `/pages/services/servicesmaterial/create?p=${encodeURIComponent(JSON.stringify({ BillId: order.Id }))}` })
      await pages.until(() => onTop('/pages/services/servicesmaterial/create') && top().find('[data-action="save"]').exists())
      await addPart(2)
      return async () => (await linesOf('servicesmaterial', order.Id)).filter((l) => !before.includes(l.Id)).map((l) => l.Qty)
    },
    create: 'servicesmaterial/create',
    save: '[data-action="save"]',
    change: () => addPart(3),
    followUp: 'servicesmaterial/create',
    stored: ['2.00', '3.00'],
    first: ['2.00'],
  },
  {
    name: 'a new document with lines',
    async open() {
      const name = `丢失应答单${stamp()}`
      await navigateTo({ url: DOC_CREATE })
      await pages.until(() => onTop(DOC_CREATE) && top().find('.add-line').exists())
      await type('Name', name)
      await pages.tap('.add-line')
      return async () =>
        Promise.all(
          ((await pages.server.get('tsdoc/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[])
            .filter((r) => r.Name === name)
            .map(async (r) => ((await pages.server.get('tsdoc/get', { id: r.Id })).Data.Details as Row[]).length),
        )
    },
    create: 'tsdoc/create',
    save: '.document-edit__save',
    change: () => pages.tap('.add-line'),
    followUp: 'tsdoc/update',
    stored: [2],
    first: [1],
  },
]

const ids = (path: string) => fakes().http.callsTo(`/api/${path}`).map((c) => c.header?.[REQUEST_ID_HEADER])
const onPage = (route: string) => onTop(route)

describe('a new record whose save\'s answer was lost, changed before the next tap', () => {
  it.each(FRAMES)('$name: is made once, with what the screen holds, and told so only once that is saved', async (f) => {
    await pages.open(HOME)
    const stored = await f.open()
    const route = pages.paths().at(-1)!
    pages.server.loseAnswers(f.create)
    await pages.tap(f.save)
    expect(modals()).toContain(LOST)
    await f.change()
    await pages.tap(f.save)
    fakes().clock.advance(300)
    await pages.until(() => !onPage(route))
    expect(toasts()).toEqual(['保存成功！'])
    expect(await stored()).toEqual(f.stored)
    // The lost try was sent again as it was, under its own id, before the change was saved.
    const creates = ids(f.create)
    expect(creates[1]).toBe(creates[0])
  })

  // The second tap's own answer lost: that of the lost try sent again where both go to one path, else that of the change.
  it.each(FRAMES)('$name: a second tap whose answer is lost too is told so, and the next tap saves it once', async (f) => {
    await pages.open(HOME)
    const stored = await f.open()
    const route = pages.paths().at(-1)!
    pages.server.loseAnswers(f.create)
    await pages.tap(f.save)
    await f.change()
    pages.server.loseAnswers(f.followUp)
    await pages.tap(f.save)
    expect(modals().filter((m) => m === LOST)).toHaveLength(2)
    expect(toasts()).toEqual([])
    expect(onPage(route)).toBe(true)
    await pages.tap(f.save)
    fakes().clock.advance(300)
    await pages.until(() => !onPage(route))
    expect(toasts()).toEqual(['保存成功！'])
    expect(await stored()).toEqual(f.stored)
  })

  it.each(FRAMES)('$name: an unchanged retry is answered with the first reply, under the same id', async (f) => {
    await pages.open(HOME)
    const stored = await f.open()
    const route = pages.paths().at(-1)!
    pages.server.loseAnswers(f.create)
    await pages.tap(f.save)
    await pages.tap(f.save)
    fakes().clock.advance(300)
    await pages.until(() => !onPage(route))
    expect(toasts()).toEqual(['保存成功！'])
    const creates = ids(f.create)
    expect([creates.length, creates[1] === creates[0]]).toEqual([2, true])
    expect(fakes().http.callsTo(`/api/${f.followUp}`).length).toBe(f.followUp === f.create ? 2 : 0)
    expect(await stored()).toEqual(f.first)
  })
})
