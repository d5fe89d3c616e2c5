/*
 * Mounts the device and contact editors and checks what they hand back through `DataReceive`. Each
 * test opens its editor with `show`, then clicks in the DOM or calls the exposed methods, feeding
 * picker answers in as JSON strings. Results are read from `vm.item` or the emitted events.
 * Scanner, dialogs and map come from the platform fakes, whose next result must be queued before
 * the step that consumes it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakes } from '@/test/platform'
import ServiceDeviceDetailEdit from './ServiceDeviceDetailEdit.vue'
import ServiceLinkManEdit from '../service-link-man-edit/ServiceLinkManEdit.vue'
import { DEVICE_FIELDS } from '../service-model'

/**
 * Carries neither `IsAgain` nor `IsRepair`, so the flags expected after a save must come from the
 * editor.
 */
const DEVICE = {
  DeviceId: 7,
  DeviceNo: 'JQ-1',
  ProductSn1: 'SN-1',
  ProductBrandId: 1,
  ProductBrandName: '惠普',
  ProductClassId: 2,
  ProductClassName: '一体机',
  ProductModelId: 3,
  ProductModelName: 'M1005',
  RepairBillId: 'FW001',
}

/**
 * `answers` is a function so that each call reads the events emitted so far; before the first
 * emission `emitted` gives undefined, hence the empty list. Each entry is one emission's argument
 * list.
 */
function editor(fillIns: Record<string, boolean> = {}) {
  const w = mount(ServiceDeviceDetailEdit, { props: { CustomerId: 5, fillIns }, attachTo: document.body })
  const answers = () => (w.emitted('DataReceive') ?? []) as unknown[][]
  return { w, vm: w.vm as any, answers }
}

describe('device detail editor', () => {
  it('works on a copy: "保存" hands the edited record back, then the empty answer', async () => {
    const { w, vm, answers } = editor({ DeviceNo: true })
    const source = { ...DEVICE }
    vm.show(source)
    await nextTick()
    expect(w.find('[data-field="DeviceNo"] .ui-form-redli').exists()).toBe(true)
    expect(w.find('[data-field="ProductSn1"] .ui-form-redli').exists()).toBe(false)
    await w.find('[data-field="DeviceNo"] input').setValue('JQ-2')
    // Checked before saving: typing must not reach the caller's object.
    expect(source.DeviceNo).toBe('JQ-1')
    await w.find('[data-action="save"]').trigger('click')
    expect(answers()).toHaveLength(2)
    expect(answers()[0]![0]).toMatchObject({ DeviceId: 7, DeviceNo: 'JQ-2', IsAgain: false, IsRepair: false })
    // An emission without arguments, which follows the record.
    expect(answers()[1]).toEqual([])
    expect(w.find('.service-edit-sheet').exists()).toBe(false)
  })

  it('"清除" hands back every field empty and both flags false', async () => {
    const { w, vm, answers } = editor()
    // Starts with the flag true, so the false expected below proves a reset.
    vm.show({ ...DEVICE, IsRepair: true })
    await nextTick()
    await w.find('[data-action="del"]').trigger('click')
    const cleared = answers()[0]![0] as Record<string, unknown>
    // Both key lists are sorted because `toEqual` compares order; the spread keeps `sort` from
    // reordering the shared constant.
    expect(Object.keys(cleared).sort()).toEqual([...DEVICE_FIELDS].sort())
    for (const f of DEVICE_FIELDS) expect(cleared[f]).toBe(f === 'IsAgain' || f === 'IsRepair' ? false : '')
  })

  it.each([
    ['the mask', '.service-edit-sheet__mask'],
    ['the header', '.service-edit-sheet__head'],
  ])('closing by %s hands back only the empty answer', async (_how, selector) => {
    const { w, vm, answers } = editor()
    vm.show(DEVICE)
    await nextTick()
    await w.find(selector).trigger('click')
    // One emission without arguments; no emission at all would give `[]`.
    expect(answers()).toEqual([[]])
  })

  it('a model brings its brand and class; the empty choice clears id and name alike', async () => {
    const { vm } = editor()
    vm.show(DEVICE)
    // The model's brand and class replace the 惠普 and 一体机 that `DEVICE` brought.
    vm.ServiceCreateSltProductModel(JSON.stringify({ Id: 9, Name: 'iR 2625', ProductBrandId: 4, ProductBrandName: '佳能', ProductClassId: 5, ProductClassName: '复印机' }))
    expect(vm.item).toMatchObject({ ProductModelId: 9, ProductModelName: 'iR 2625', ProductBrandName: '佳能', ProductClassName: '复印机' })
    // The empty choice still carries a display name, which must not end up in the record.
    vm.ServiceCreateSltProductBrand(JSON.stringify({ Id: '', Name: '空选择' }))
    // An empty name, not a blank: nothing but an empty text goes to the server.
    expect([vm.item.ProductBrandId, vm.item.ProductBrandName]).toEqual(['', ''])
    vm.ServiceCreateSltProductModel(JSON.stringify({ Id: '' }))
    // Clearing the model leaves the class it brought, 复印机, in place.
    expect([vm.item.ProductModelId, vm.item.ProductModelName, vm.item.ProductClassName]).toEqual(['', '', '复印机'])
  })

  it('a contact sets the user, the phone and the department; a scan replaces a number as scanned', async () => {
    const { w, vm } = editor()
    vm.show(DEVICE)
    vm.ServiceCreateSltCustomerLinkMan(JSON.stringify({ Id: 3, LinkMan: '周律师', Tel: '139', CustomerDept: '' }))
    expect([vm.item.UsePerson, vm.item.UsePersonTel, vm.item.UsePersonDept]).toEqual(['周律师', '139', ''])
    fakes().scan.nextScan(' SN 2 ')
    await nextTick()
    await w.find('[data-field="ProductSn2"] .service-edit-sheet__glyph').trigger('click')
    // A timer runs after the pending promise callbacks, so the scan's answer can reach the record
    // first.
    await new Promise((r) => setTimeout(r, 0))
    // The surrounding and inner spaces survive: no trimming.
    expect(vm.item.ProductSn2).toBe(' SN 2 ')
  })

  it('the repair row toggles the flag', async () => {
    const { w, vm } = editor()
    vm.show(DEVICE)
    await nextTick()
    await w.find('[data-field="IsRepair"]').trigger('click')
    expect(vm.item.IsRepair).toBe(true)
  })
})

describe('contact editor', () => {
  it('refuses to open without a customer and emits nothing', async () => {
    const w = mount(ServiceLinkManEdit, { props: { CustomerId: '' } })
    expect((w.vm as any).show({ LinkMan: 'x' })).toBe(false)
    await nextTick()
    expect(fakes().dialogs.shown('modal').map((d) => d.content)).toEqual(['请先选择客户！'])
    // Undefined means not even the empty answer was sent.
    expect(w.emitted('DataReceive')).toBeUndefined()
  })

  it('a contact without an address empties the address and keeps the area; a map place replaces the address only', async () => {
    const w = mount(ServiceLinkManEdit, { props: { CustomerId: 5 } })
    const vm = w.vm as any
    vm.show({ LinkMan: '甲', Tel: '1', Adr: '旧地址', AreaId: 8, AreaName: '杭州市' })
    vm.ServiceCreateSltCustomerLinkMan(JSON.stringify({ Id: 2, LinkMan: '乙', Tel: '2' }))
    // `toEqual` is exact here: the picked contact's `Id` must not slip into the record.
    expect(vm.item).toEqual({ LinkMan: '乙', Tel: '2', Adr: '', AreaId: 8, AreaName: '杭州市' })
    fakes().geo.nextChoice({ ok: true, name: '软件园', address: '文三路90号', latitude: 30, longitude: 120, located: true })
    await vm.chooseAddress()
    // The place's `address` is taken, not its name 软件园.
    expect(vm.item).toMatchObject({ Adr: '文三路90号', AreaId: 8 })
    vm.save()
    expect(w.emitted('DataReceive')).toEqual([[{ LinkMan: '乙', Tel: '2', Adr: '文三路90号', AreaId: 8, AreaName: '杭州市' }], []])
  })
})
