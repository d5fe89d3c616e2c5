// A new record typed on a form its opener preset (a brand, a class, a supplier, a
// customer, a type, a dictionary) is kept, when the session ends, as a draft of
// that preset: it is offered back on the form opened with the same preset only.
// Offered under another, it would be taken back with the first one's preset and
// saved there.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { enc, modals, onTop } from '@/test/helpers'

type Row = Record<string, any>
const RESTORE = '上次未保存的内容已保留，是否恢复？'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

const two = async (path: string): Promise<[Row, Row]> => {
  const rows = (await pages.server.get(path, { PageIndex: 1, PageSize: 2 })).Data.Collection as Row[]
  expect(rows.length, `${path}: two records`).toBe(2)
  return rows as [Row, Row]
}
/** A brand or class as its picker hands it: the id and the name. */
const pair = (id: string, row: Row) => ({ [id]: row.Id, [id.replace(/Id$/, 'Name')]: row.Name })

/** The typed field's box: a line of text, or the area of a long text. */
const box = (field: string) => (top().find(`textarea[data-input="${field}"]`).exists() ? top().find(`textarea[data-input="${field}"]`) : top().find(`[data-field="${field}"] input`))

interface PresetCase {
  what: string
  route: string
  /** The presets of the first opening and of another. */
  presets: () => Promise<[Row, Row]>
  /** The field typed, and the row tapped to send a request that finds the session ended. */
  typed: string
  ends: string
}

const cases: PresetCase[] = [
  {
    what: 'a machine model under a brand and a class',
    route: '/pages/basic/productmodel/create',
    presets: async () => {
      const [b1, b2] = await two('productbrand/list')
      const [c1] = await two('productclass/list')
      return [{ ...pair('ProductBrandId', b1), ...pair('ProductClassId', c1) }, { ...pair('ProductBrandId', b2), ...pair('ProductClassId', c1) }]
    },
    typed: 'Name',
    ends: '[data-field="ProductBrandId"]',
  },
  {
    what: 'a service item under a class',
    route: '/pages/basic/servicesitemlist/create',
    presets: async () => {
      const [c1, c2] = await two('productclass/list')
      return [pair('ProductClassId', c1), pair('ProductClassId', c2)]
    },
    typed: 'Name',
    ends: '[data-field="ProductClassId"]',
  },
  {
    what: 'a fault symptom under a class',
    route: '/pages/basic/troublelist/create',
    presets: async () => {
      const [c1, c2] = await two('productclass/list')
      return [pair('ProductClassId', c1), pair('ProductClassId', c2)]
    },
    typed: 'Summary',
    ends: '[data-field="RepairClassId"]',
  },
  {
    what: 'a supplier\'s contact',
    route: '/pages/basic/supplierlinkman/create',
    presets: async () => {
      const [s1, s2] = await two('supplierlist/list')
      return [{ SupplierId: s1.Id }, { SupplierId: s2.Id }]
    },
    typed: 'Name',
    ends: '.save-button button',
  },
  {
    what: 'a charge item of a fixed kind',
    route: '/pages/basic/chargeitem/create',
    presets: async () => [{ ItemType: 0 }, { ItemType: 1 }],
    typed: 'Name',
    ends: '.save-button button',
  },
  {
    what: 'a customer\'s contact',
    route: '/pages/customer/customerlinkman/create',
    presets: async () => {
      const [c1, c2] = await two('customerlist/list')
      return [{ CustomerId: c1.Id }, { CustomerId: c2.Id }]
    },
    typed: 'LinkMan',
    ends: '.save-button button',
  },
  {
    what: 'a customer\'s department',
    route: '/pages/customer/customerdept/create',
    presets: async () => {
      const [c1, c2] = await two('customerlist/list')
      return [{ CustomerId: c1.Id }, { CustomerId: c2.Id }]
    },
    typed: 'Name',
    ends: '.save-button button',
  },
  {
    what: 'an entry of a dictionary',
    route: '/pages/basic/basic/create',
    presets: async () => [
      { baseApi: 'quarters', moduleName: '岗位', titleName: '岗位' },
      { baseApi: 'unitlist', moduleName: '计量单位', titleName: '计量单位' },
    ],
    typed: 'Name',
    ends: '.save-button button',
  },
  {
    what: 'a purchase return beside a purchase',
    route: '/pages/purchase/purchase/create',
    presets: async () => [{ Type: 2 }, { Type: 1 }],
    typed: 'LinkMan',
    ends: '[data-field="SupplierId"]',
  },
]

describe('a new record typed under a preset when the session ends', () => {
  it.each(cases)('$what is offered back under the same preset only', async ({ route, presets, typed, ends }) => {
    const [mine, other] = await presets()
    const open = async (p: Row) => {
      await pages.open(`${route}?cb=CreateCbTest&p=${enc(p)}`)
      await pages.until(() => onTop(route) && box(typed).exists())
      await pages.settle()
    }
    const asked = () => modals().filter((m) => m === RESTORE).length

    await open(mine)
    await box(typed).setValue('断线前输入的')
    await pages.endSessionOn('/api/', () => top().find(ends).trigger('click'))
    await pages.signInAgain(undefined, { accountDetail: true })

    const before = asked()
    await open(other)
    expect(asked()).toBe(before)
    expect((box(typed).element as HTMLInputElement).value).toBe('')

    await open(mine)
    await pages.until(() => asked() > before)
    await pages.settle()
    expect((box(typed).element as HTMLInputElement).value).toBe('断线前输入的')
  })
})
