// The order form's lookups: required fields by form, a device's configuration
// list, the work points of a model and the coefficient of a service type.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, get, login, makeApp, post } from '../test-support.ts'

/**
 * One app instance serves the whole file, so what a test writes stays for the tests after it.
 * Assertions therefore look for particular entries or the first one instead of counting rows.
 */
let app: FastifyInstance
let admin: string

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
})

describe('fillinitem/getbyclass', () => {
  // Form 9 is a whole number without any fields, so it answers an empty list and not an error.
  it.each([
    [2, ['ServiceTypeId', 'TakeStyleId', 'CustomerId', 'Tel']],
    [3, ['TakeSteps']],
    [9, []],
  ])('form %i lists exactly its own fields as {FieldName}', async (itemClass, names) => {
    const r = await get(app, 'fillinitem/getbyclass', { itemClass }, admin)
    expect(r.IsError).toBe(false)
    // toEqual also fixes the order: the seed numbers the fields from 1 in Array and the handler
    // sorts by it.
    expect(r.Data).toEqual(names.map((FieldName) => ({ FieldName })))
  })

  it('refuses an itemClass that is no number, and field names that are not plain names', async () => {
    // 'x' becomes NaN, which the whole-number check refuses.
    expect((await get(app, 'fillinitem/getbyclass', { itemClass: 'x' }, admin)).IsError).toBe(true)
    // ItemClass 2 is a valid form, so only the field name's pattern can refuse this entry.
    const bad = await post(app, 'fillinitem/create', { ItemClass: 2, FieldName: 'Fault"><img>' }, admin)
    expect(bad.IsError).toBe(true)
  })

  it('keeps each company to its own fields', async () => {
    const other = addTeam(app, '别家公司', '13900009999')
    const token = await login(app, other)
    await post(app, 'fillinitem/create', { ItemClass: 2, FieldName: 'Fault', Array: 9 }, token)
    // The second read matters as much as the first: without it, a create that had failed would
    // also leave the field out of the admin's list.
    expect((await get(app, 'fillinitem/getbyclass', { itemClass: 2 }, admin)).Data).not.toContainEqual({ FieldName: 'Fault' })
    expect((await get(app, 'fillinitem/getbyclass', { itemClass: 2 }, token)).Data).toContainEqual({ FieldName: 'Fault' })
  })
})

describe('deviceconfig/list', () => {
  it("lists one device's configuration entries, two for each demo device", async () => {
    const devices = (await get(app, 'devicelist/list', { PageSize: 100, PageIndex: 1 }, admin)).Data.Collection as Array<{ Id: number }>
    expect(devices.length).toBeGreaterThan(0)
    const r = await get(app, 'deviceconfig/list', { DeviceId: devices[0]!.Id, PageSize: 99999 }, admin)
    // The entries come by ascending Id, which is the order seedDemo inserts them for a device.
    expect(r.Data.Collection.map((c: any) => c.Name)).toEqual(['内存', '纸盒'])
    expect(r.Data.Collection.every((c: any) => c.DeviceId === devices[0]!.Id)).toBe(true)
  })

  it('refuses an entry for a device that does not exist', async () => {
    const r = await post(app, 'deviceconfig/create', { DeviceId: 999999, Name: '内存' }, admin)
    expect(r.IsError).toBe(true)
  })
})

describe('work points', () => {
  it("productmodel/get carries the model's Point; getpointcoefficient the service type's number", async () => {
    const models = (await get(app, 'productmodel/list', { PageSize: 50, PageIndex: 1 }, admin)).Data.Collection as any[]
    // Ids are given out on insert, so records are found by name first. The expected 3 and 0.8 are
    // the catalogue seed's values for this model and for 送修.
    const m = models.find((x) => x.Name === 'iR 2625')
    expect((await get(app, 'productmodel/get', { id: m.Id }, admin)).Data.Point).toBe(3)
    const types = (await get(app, 'servicestype/list', { PageSize: 50, PageIndex: 1 }, admin)).Data.Collection as any[]
    const t = types.find((x) => x.Name === '送修')
    const k = await get(app, 'servicestype/getpointcoefficient', { id: t.Id }, admin)
    expect(k).toMatchObject({ IsError: false, Data: 0.8 })
  })

  it('a type without a coefficient answers 0; an unknown or foreign id is refused', async () => {
    const created = await post(app, 'servicestype/create', { Name: '巡检' }, admin)
    // A missing coefficient ends as 0 either way: null converts to 0, and undefined to NaN, which
    // the handler turns into 0.
    expect((await get(app, 'servicestype/getpointcoefficient', { id: created.Data.Id }, admin)).Data).toBe(0)
    // 987654 passes the number check and fails at the lookup within the company; 'a' is refused
    // before any lookup.
    expect((await get(app, 'servicestype/getpointcoefficient', { id: 987654 }, admin)).IsError).toBe(true)
    expect((await get(app, 'servicestype/getpointcoefficient', { id: 'a' }, admin)).IsError).toBe(true)
  })
})

describe('picker lists of the form', () => {
  it.each([
    ['troublelist', 'Summary', '卡纸'],
    ['takesteps', 'Summary', '更换配件'],
    ['shippingstyle', 'Name', '顺丰速运'],
    ['account', 'Name', '现金'],
  ])('%s lists the entries a company starts with', async (api, field, first) => {
    const r = await get(app, `${api}/list`, { PageSize: 10, PageIndex: 1 }, admin)
    expect(r.IsError).toBe(false)
    // Only the first entry is compared, so a list may grow at its end. For account, 现金 comes first
    // because its seeded Array is 1.
    expect(r.Data.Collection[0][field]).toBe(first)
  })
})
