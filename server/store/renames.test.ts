// @vitest-environment node
// A renamed master record is named anew by the master and archive records that name it,
// in their stored record and their list; a document keeps the name it was saved with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, login, makeApp, post, taken } from '../test-support.ts'

let app: FastifyInstance
let admin: string
let customerId: number
/** A fault symptom the repair measures of these tests remedy. */
let symptomId: number
/** The three classes a fault symptom needs, made for these tests. */
let classes: { ProductClassId: number; RepairClassId: number; TroubleClassId: number }

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  customerId = (await taken<{ Id: number }>(app, 'customerlist/create', { Name: '改名测试客户' }, admin)).Id
  classes = {
    ProductClassId: (await taken<{ Id: number }>(app, 'productclass/create', { Name: '现象机器类别' }, admin)).Id,
    RepairClassId: (await taken<{ Id: number }>(app, 'repairclass/create', { Name: '现象维修类别' }, admin)).Id,
    TroubleClassId: (await taken<{ Id: number }>(app, 'troubleclass/create', { Name: '现象故障分类' }, admin)).Id,
  }
  symptomId = (await taken<{ Id: number }>(app, 'troublelist/create', { ...classes, Summary: '措施的现象' }, admin)).Id
})
afterAll(async () => {
  await app.close()
})

type Body = Record<string, unknown>

/**
 * The kind renamed with the body that makes one, the kind naming it with the body that names it by `id`, and the name
 * field it keeps (or how the name is read where a list keeps it).
 */
const CASES: Array<[renamed: string, naming: string, body: Body, names: (id: number) => Body, field: string | ((r: Body) => unknown)]> = [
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
  ['unitlist', 'goods', { Name: '旧单位' }, (id) => ({ Name: '单位的产品', UnitId: id }), 'UnitName'],
  ['repairclass', 'troublelist', { Name: '旧维修类别' }, (id) => ({ ...classes, Summary: '维修类别的现象', RepairClassId: id }), 'RepairClassName'],
  ['troubleclass', 'troublelist', { Name: '旧故障分类' }, (id) => ({ ...classes, Summary: '故障分类的现象', TroubleClassId: id }), 'TroubleClassName'],
  ['arealist', 'customerlist', { Name: '旧客户区域' }, (id) => ({ Name: '区域里的客户', AreaId: id }), 'AreaName'],
  ['arealist', 'branchlist', { Name: '旧网点区域' }, (id) => ({ Name: '区域里的网点', AreaId: id }), 'AreaName'],
  ['serviceitemclass', 'servicesitemlist', { Name: '旧服务项目分类' }, (id) => ({ Name: '分类的项目', ServiceItemClassId: id }), 'ServiceItemClassName'],
  ['supplierclass', 'supplierlist', { Name: '旧厂商分类' }, (id) => ({ Name: '分类里的厂商', SupplierClassId: id }), 'SupplierClassName'],
  ['department', 'member', { Name: '旧部门' }, (id) => ({ Name: '部门的员工', DepartmentID: id }), 'DepartmentName'],
  ['quarters', 'member', { Name: '旧岗位' }, (id) => ({ Name: '岗位的员工', PositionID: id }), 'PositionName'],
  ['warranty', 'devicelist', { Name: '旧保修情况' }, (id) => ({ CustomerId: customerId, WarrantyId: id }), 'WarrantyName'],
  ['warranty', 'planallot', { Name: '旧保养保修情况' }, (id) => ({ CustomerId: customerId, WarrantyId: id }), 'WarrantyName'],
  ['warranty', 'leasemachine', { Name: '旧租赁保修情况' }, (id) => ({ WarrantyId: id }), 'WarrantyName'],
  ['supplierlist', 'goods', { Name: '旧产品供应商', IsSupplier: true }, (id) => ({ Name: '供应商的产品', ProvId: id }), 'ProvName'],
  ['stocklist', 'goods', { Name: '旧默认仓库' }, (id) => ({ Name: '默认仓库的产品', StockId: id }), 'StockName'],
  ['customerfrom', 'customerlist', { Name: '旧客户来源' }, (id) => ({ Name: '来源的客户', CustomerFromId: id }), 'CustomerFromName'],
  ['member', 'customerlist', { Name: '旧业务员' }, (id) => ({ Name: '业务员的客户', SellerId: id }), 'SellerName'],
  ['branchlist', 'member', { Name: '旧员工网点' }, (id) => ({ Name: '网点的员工', BranchId: id }), 'BranchName'],
  // A staff warehouse bears its owner's name; a warehouse's managers are listed by their names.
  ['member', 'stocklist', { Name: '旧仓主' }, (id) => ({ Name: '仓主的仓库', StockMemberId: id }), 'Name'],
  ['member', 'stocklist', { Name: '旧仓库管理员' }, (id) => ({ Name: '管理员的仓库', StockManagerIds: [id] }), 'StockManagerNames'],
  ['arealist', 'member', { Name: '旧负责区域' }, (id) => ({ Name: '负责区域的员工', Areas: [{ Value: id }] }), (r) => (r.Areas as Body[])[0]?.Text],
  ['member', 'customerlist', { Name: '旧客户技术员' }, (id) => ({ Name: '技术员的客户', TechnicianIds: [id] }), 'Technician'],
  ['member', 'devicelist', { Name: '旧机器技术员' }, (id) => ({ CustomerId: customerId, TechnicianIds: [id] }), 'Technicians'],
  ['member', 'leasemachine', { Name: '旧租赁技术员' }, (id) => ({ TechnicianIds: [id] }), 'Technicians'],
  ['member', 'customerlist', { Name: '旧列表技术员' }, (id) => ({ Name: '技术员列表的客户', TechnicianIds: [id] }), (r) => (r.TechnicianList as Body[])[0]?.Name],
  ['customermembers', 'customerlist', { Name: '旧会员等级', Price: '零售价', Dis: 0.9 }, (id) => ({ Name: '会员客户', CustomerMemberId: id }), 'CustomerMemberName'],
  ['customerstatus', 'customerlist', { Name: '旧客户状态' }, (id) => ({ Name: '状态里的客户', CustomerStatusId: id }), 'CustomerStatusName'],
  ['pricestrategy', 'customerlist', { Name: '旧价格策略' }, (id) => ({ Name: '策略的客户', PriceStrategyId: id }), 'PriceStrategyName'],
  ['troublereason', 'takesteps', { Name: '旧故障原因' }, (id) => ({ TroubleId: symptomId, TroubleReasonId: id, Summary: '原因的措施' }), 'TroubleReasonName'],
]

describe('a rename followed by the records naming it', () => {
  it.each(CASES)('a %s renamed is named anew by its %s', async (renamed, naming, body, names, field) => {
    const named = await taken<Body & { Id: number }>(app, `${renamed}/create`, body, admin)
    const namer = await taken<{ Id: number }>(app, `${naming}/create`, names(named.Id), admin)
    const kept = async () => {
      const r = (await get(app, `${naming}/get`, { id: namer.Id }, admin)).Data as Body
      return typeof field === 'string' ? r[field] : field(r)
    }
    expect(await kept()).toBe(body.Name)
    const current = (await get(app, `${renamed}/get`, { id: named.Id }, admin)).Data
    expect((await post(app, `${renamed}/update`, { ...current, Name: `${String(body.Name)}改` }, admin)).IsError).toBe(false)
    expect(await kept()).toBe(`${String(body.Name)}改`)
  })

  it('an area renamed is named anew by the machines of the customers in it, which stand in their customer\'s area', async () => {
    const area = await taken<Body & { Id: number }>(app, 'arealist/create', { Name: '旧机器区域' }, admin)
    const owner = await taken<{ Id: number }>(app, 'customerlist/create', { Name: '区域里的机主', AreaId: area.Id }, admin)
    const device = await taken<{ Id: number }>(app, 'devicelist/create', { CustomerId: owner.Id }, admin)
    expect((await get(app, 'devicelist/get', { id: device.Id }, admin)).Data.AreaName).toBe('旧机器区域')
    const current = (await get(app, 'arealist/get', { id: area.Id }, admin)).Data
    expect((await post(app, 'arealist/update', { ...current, Name: '旧机器区域改' }, admin)).IsError).toBe(false)
    expect((await get(app, 'devicelist/get', { id: device.Id }, admin)).Data.AreaName).toBe('旧机器区域改')
  })

  it('a branch renamed is named anew by its warehouses, under which the stock per warehouse lists their goods', async () => {
    const branch = ((await get(app, 'branchlist/list', { PageIndex: 1, PageSize: 10, Vague: '杭州网点' }, admin)).Data.Collection as Body[])[0]!
    const warehouse = ((await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 10, Name: '杭州网点仓库' }, admin)).Data.Collection as Body[])[0]!
    expect(warehouse.BranchName).toBe('杭州网点')
    const current = (await get(app, 'branchlist/get', { id: branch.Id }, admin)).Data
    expect((await post(app, 'branchlist/update', { ...current, Name: '杭州网点改' }, admin)).IsError).toBe(false)
    expect((await get(app, 'stocklist/get', { id: warehouse.Id }, admin)).Data.BranchName).toBe('杭州网点改')
    const rows = ((await get(app, 'stockdept/list', { PageIndex: 1, PageSize: 500 }, admin)).Data.Collection as Body[]).filter((r) => r.StockId === warehouse.Id)
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((r) => r.BranchName))).toEqual(new Set(['杭州网点改']))
    expect((await post(app, 'branchlist/update', { ...current, Name: '杭州网点' }, admin)).IsError).toBe(false)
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

  it('a unit renamed in its dictionary is named anew by the goods and by their base unit, which the line editors pick from', async () => {
    const unit = await taken<{ Id: number }>(app, 'unitlist/create', { Name: '箱' }, admin)
    const goods = await taken<{ Id: number }>(app, 'goods/create', { Name: '按箱的产品', UnitId: unit.Id }, admin)
    const baseUnit = async () => ((await get(app, 'goodsunit/list', { GoodsId: goods.Id, IncludeBase: true, PageIndex: 1, PageSize: 10 }, admin)).Data.Collection as Body[]).find((u) => u.IsBase === true)
    expect((await baseUnit())?.UnitName).toBe('箱')
    const u = (await get(app, 'unitlist/get', { id: unit.Id }, admin)).Data
    expect((await post(app, 'unitlist/update', { ...u, Name: '大箱' }, admin)).IsError).toBe(false)
    expect((await get(app, 'goods/get', { id: goods.Id }, admin)).Data.UnitName).toBe('大箱')
    expect((await baseUnit())?.UnitName).toBe('大箱')
  })

  describe('a repair measure shows its fault symptom as the symptom has it now', () => {
    const measureOf = async (summary: string) => {
      const symptom = await taken<{ Id: number }>(app, 'troublelist/create', { ...classes, Summary: summary }, admin)
      const reason = await taken<{ Id: number }>(app, 'troublereason/create', { Name: `${summary}的原因` }, admin)
      const measure = await taken<{ Id: number }>(app, 'takesteps/create', { TroubleId: symptom.Id, TroubleReasonId: reason.Id, Summary: `${summary}的措施` }, admin)
      return { symptom, measure }
    }
    const measure = async (id: number) => (await get(app, 'takesteps/get', { id }, admin)).Data as Body

    it('the symptom edited: its text, number and classes, ids with names, reach the measure, and the class filters find it by the new class', async () => {
      const { symptom, measure: m } = await measureOf('卡纸')
      const other = await taken<{ Id: number }>(app, 'productclass/create', { Name: '另一机器类别' }, admin)
      const s = (await get(app, 'troublelist/get', { id: symptom.Id }, admin)).Data
      expect((await post(app, 'troublelist/update', { ...s, IsSysDefault: false, TroubleNo: 'GZ-改', Summary: '频繁卡纸', ProductClassId: other.Id }, admin)).IsError).toBe(false)
      expect(await measure(m.Id)).toMatchObject({ TroubleSummary: '频繁卡纸', TroubleNo: 'GZ-改', ProductClassId: other.Id, ProductClassName: '另一机器类别' })
      const found = (await get(app, 'takesteps/list', { PageIndex: 1, PageSize: 50, ProductClassId: other.Id }, admin)).Data.Collection as Body[]
      expect(found.map((r) => r.Id)).toContain(m.Id)
    })

    it.each([
      ['productclass', 'ProductClassId', 'ProductClassName'],
      ['repairclass', 'RepairClassId', 'RepairClassName'],
      ['troubleclass', 'TroubleClassId', 'TroubleClassName'],
    ] as const)('a %s renamed reaches the measure through its symptom', async (kind, idField, nameField) => {
      const own = await taken<{ Id: number }>(app, `${kind}/create`, { Name: `措施的${kind}` }, admin)
      const symptom = await taken<{ Id: number }>(app, 'troublelist/create', { ...classes, [idField]: own.Id, Summary: `经${kind}改名` }, admin)
      const reason = await taken<{ Id: number }>(app, 'troublereason/create', { Name: `经${kind}改名的原因` }, admin)
      const m = await taken<{ Id: number }>(app, 'takesteps/create', { TroubleId: symptom.Id, TroubleReasonId: reason.Id, Summary: '措施' }, admin)
      const current = (await get(app, `${kind}/get`, { id: own.Id }, admin)).Data
      expect((await post(app, `${kind}/update`, { ...current, Name: `措施的${kind}改` }, admin)).IsError).toBe(false)
      expect((await measure(m.Id))[nameField]).toBe(`措施的${kind}改`)
    })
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
