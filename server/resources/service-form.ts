// What the service order form looks up besides the orders themselves: the
// company's required fields of a form, the configuration list of a device, the
// work-point coefficient of a service type, and the receipt accounts its picker
// lists (fault symptoms and repair measures: service-dictionaries.ts; freight companies: freight-company.ts).
import { fail } from '../core/envelope.ts'
import type { Area, SeedContext, ServerState, SessionContext } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord } from '../store/records.ts'
import { deviceConfig, receiptAccount, requiredField } from '../../src/model/index.ts'
import { CUSTOMER_REQUIRED_FIELDS } from './customer-archive.ts'

/** The forms whose required fields a company keeps: 1 customer, 2 service order intake, 3 handling. */
const FORM_CLASSES = [1, 2, 3]

const fillinitem = defineResource({
  ...requiredField,
  defaults: { Array: null },
  filters: { ItemClass: 'int' },
  order: [{ field: 'Array' }],
  beforeSave(record) {
    if (!FORM_CLASSES.includes(Number(record.ItemClass))) throw fail.badRequest('表单不正确')
    if (!/^[A-Za-z][A-Za-z0-9]{0,63}$/.test(String(record.FieldName ?? ''))) throw fail.badRequest('字段名称不正确')
  },
  actions: {
    // The required fields of one form, as a plain list of {FieldName}.
    getbyclass: {
      methods: ['GET'],
      handler(ctx) {
        const cls = Number(ctx.params.itemClass ?? ctx.params.ItemClass)
        if (!Number.isSafeInteger(cls)) throw fail.badRequest('参数“itemClass”不正确')
        return allRecords(ctx.state.db, 'fillinitem', ctx.session.teamId)
          .filter((r) => Number(r.ItemClass) === cls)
          .sort((a, b) => Number(a.Array ?? 0) - Number(b.Array ?? 0))
          .map((r) => ({ FieldName: String(r.FieldName ?? '') }))
      },
    },
  },
})

/** Whether the company's form of that class (1 customer, 2 intake, 3 handling) requires the field. */
export function requiresField(state: ServerState, teamId: number, cls: number, field: string): boolean {
  return allRecords(state.db, 'fillinitem', teamId).some((r) => Number(r.ItemClass) === cls && r.FieldName === field)
}

const deviceconfig = defineResource({
  ...deviceConfig,
  defaults: { Parameter: '', SN: '', MaintenancePeriod: null, BuyDate: null, MaintenanceEnd: null, Remark: '' },
  search: { fields: ['Name', 'Parameter', 'SN'] },
  filters: { DeviceId: 'id' },
  order: [{ field: 'Id', dir: 'asc' }],
})

const account = defineResource({
  ...receiptAccount,
  defaults: { AccountNo: '', Bank: '', Array: null, IsStopUse: false },
  search: { key: 'Name', fields: ['Name', 'AccountNo'], initials: ['Name'] },
  filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
  order: [{ field: 'Array' }],
})

/** The work-point coefficient of a service type: a number, 0 when it has none. */
function pointCoefficient(ctx: SessionContext): number {
  const id = Number(ctx.params.id)
  if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“id”不正确')
  const type = loadRecord(ctx.state.db, { name: 'servicestype' }, ctx.session.teamId, id)
  if (!type) throw fail.notFound('服务类别不存在')
  const k = Number(type.PointCoefficient)
  return Number.isFinite(k) ? k : 0
}

/** Intake: the service type, the intake method, the customer and the reporting phone. Handling: the measures. */
const REQUIRED_FIELDS: Record<number, string[]> = {
  1: CUSTOMER_REQUIRED_FIELDS,
  2: ['ServiceTypeId', 'TakeStyleId', 'CustomerId', 'Tel'],
  3: ['TakeSteps'],
}

function seedTeam(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = (name: string) => state.resources.get(name)!
  for (const [cls, names] of Object.entries(REQUIRED_FIELDS))
    names.forEach((FieldName, i) => insertRecord(state, res('fillinitem'), teamId, { ItemClass: Number(cls), FieldName, Array: i + 1 }))
  const accounts: Array<[string, string]> = [['现金', ''], ['工商银行基本户', '6222000000000001'], ['微信收款', '']]
  accounts.forEach(([Name, AccountNo], i) => insertRecord(state, res('account'), teamId, { ...res('account').defaults, Name, AccountNo, Array: i + 1 }))
}

/** Each device of the demo company gets a configuration list of two entries. */
function seedDemo(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = state.resources.get('deviceconfig')!
  for (const device of allRecords(state.db, 'devicelist', teamId)) {
    const bought = typeof device.BuyDate === 'string' && device.BuyDate ? device.BuyDate : null
    insertRecord(state, res, teamId, { ...res.defaults, DeviceId: device.Id, Name: '内存', Parameter: '256MB', SN: '', MaintenancePeriod: 12, BuyDate: bought })
    insertRecord(state, res, teamId, { ...res.defaults, DeviceId: device.Id, Name: '纸盒', Parameter: 'A4 250页', SN: `TR-${device.Id}`, MaintenancePeriod: 24, BuyDate: bought })
  }
}

export const serviceFormArea: Area = {
  name: 'service-form',
  resources: [fillinitem, deviceconfig, account],
  routes: [{ path: 'servicestype/getpointcoefficient', methods: ['GET'], handler: (ctx) => pointCoefficient(ctx as SessionContext) }],
  seedTeam,
  seedDemo,
}
