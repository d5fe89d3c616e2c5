// @vitest-environment node
// A renamed master record is named anew by the master and archive records that name it,
// in their stored record and their list; a document keeps the name it was saved with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post, taken } from '../test-support.ts'

let app: FastifyInstance
let admin: string
let customerId: number

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  customerId = (await taken<{ Id: number }>(app, 'customerlist/create', { Name: '改名测试客户' }, admin)).Id
})
afterAll(async () => {
  await app.close()
})

type Body = Record<string, unknown>

/** The kind renamed with the body that makes one, the kind naming it with the body that names it by `id`, and the name field it keeps. */
const CASES: Array<[renamed: string, naming: string, body: Body, names: (id: number) => Body, field: string]> = [
  ['customerclass', 'customerlist', { Name: '旧客户分类' }, (id) => ({ Name: '分类里的客户', CustomerClassId: id }), 'CustomerClassName'],
  ['goodsclass', 'goods', { Name: '旧产品分类' }, (id) => ({ Name: '分类里的产品', GoodsClassId: id }), 'GoodsClassName'],
  ['productbrand', 'goods', { Name: '旧品牌' }, (id) => ({ Name: '品牌的产品', ProductBrandId: id }), 'ProductBrandName'],
  ['productclass', 'goods', { Name: '旧机器类别' }, (id) => ({ Name: '类别的产品', ProductClassId: id }), 'ProductClassName'],
  ['productbrand', 'devicelist', { Name: '旧型号品牌' }, (id) => ({ CustomerId: customerId, ProductBrandId: id }), 'ProductBrandName'],
  ['productclass', 'devicelist', { Name: '旧机器类别二' }, (id) => ({ CustomerId: customerId, ProductClassId: id }), 'ProductClassName'],
  ['productbrand', 'leasemachine', { Name: '旧租赁品牌' }, (id) => ({ ProductBrandId: id }), 'ProductBrandName'],
  ['customerclass', 'planallot', { Name: '旧保养客户分类' }, (id) => ({ CustomerId: customerId, CustomerClassId: id }), 'CustomerClassName'],
  ['productclass', 'servicesitemlist', { Name: '旧项目类别' }, (id) => ({ Name: '类别的项目', ProductClassId: id }), 'ProductClassName'],
  ['productclass', 'deviceconfitem', { Name: '旧配置类别' }, (id) => ({ Name: '配置项', ProductClassId: id }), 'ProductClassName'],
]

describe('a rename followed by the records naming it', () => {
  it.each(CASES)('a %s renamed is named anew by its %s', async (renamed, naming, body, names, field) => {
    const named = await taken<Body & { Id: number }>(app, `${renamed}/create`, body, admin)
    const namer = await taken<{ Id: number }>(app, `${naming}/create`, names(named.Id), admin)
    expect((await get(app, `${naming}/get`, { id: namer.Id }, admin)).Data[field]).toBe(body.Name)
    const current = (await get(app, `${renamed}/get`, { id: named.Id }, admin)).Data
    expect((await post(app, `${renamed}/update`, { ...current, Name: `${String(body.Name)}改` }, admin)).IsError).toBe(false)
    expect((await get(app, `${naming}/get`, { id: namer.Id }, admin)).Data[field]).toBe(`${String(body.Name)}改`)
  })

  it('a machine model renamed is named anew by its devices; its brand renamed, by the model itself', async () => {
    const brand = await taken<{ Id: number }>(app, 'productbrand/create', { Name: '型号品牌' }, admin)
    const cls = await taken<{ Id: number }>(app, 'productclass/create', { Name: '型号类别' }, admin)
    const model = await taken<{ Id: number }>(app, 'productmodel/create', { Name: '旧型号', ProductBrandId: brand.Id, ProductClassId: cls.Id }, admin)
    const device = await taken<{ Id: number }>(app, 'devicelist/create', { CustomerId: customerId, ProductModelId: model.Id }, admin)
    const m = (await get(app, 'productmodel/get', { id: model.Id }, admin)).Data
    expect((await post(app, 'productmodel/update', { ...m, Name: '新型号' }, admin)).IsError).toBe(false)
    expect((await get(app, 'devicelist/get', { id: device.Id }, admin)).Data.ProductModelName).toBe('新型号')
    const b = (await get(app, 'productbrand/get', { id: brand.Id }, admin)).Data
    expect((await post(app, 'productbrand/update', { ...b, Name: '新型号品牌' }, admin)).IsError).toBe(false)
    expect((await get(app, 'productmodel/get', { id: model.Id }, admin)).Data.ProductBrandName).toBe('新型号品牌')
  })

  it('a service order keeps the brand name it was saved with, while the device naming the brand takes the new one', async () => {
    const brand = await taken<{ Id: number }>(app, 'productbrand/create', { Name: '单据品牌' }, admin)
    const order = await taken<{ Id: number }>(app, 'serviceslist/create', { CustomerId: customerId, ProductBrandId: brand.Id }, admin)
    const device = await taken<{ Id: number }>(app, 'devicelist/create', { CustomerId: customerId, ProductBrandId: brand.Id }, admin)
    const b = (await get(app, 'productbrand/get', { id: brand.Id }, admin)).Data
    expect((await post(app, 'productbrand/update', { ...b, Name: '单据品牌改' }, admin)).IsError).toBe(false)
    expect((await get(app, 'devicelist/get', { id: device.Id }, admin)).Data.ProductBrandName).toBe('单据品牌改')
    expect((await get(app, 'serviceslist/get', { id: order.Id }, admin)).Data.ProductBrandName).toBe('单据品牌')
  })
})
