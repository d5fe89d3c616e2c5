/*
 * Checks the device lookup page from its entry points: the opening query, a scanned label, typed
 * text and speech. Each test starts the harness itself, opens the page, then feeds the fake
 * scanner, microphone or HTTP layer and settles before asserting. The evidence is the bodies
 * posted to the lookup, the dialogs shown, and the route and query of the page opened by a tap.
 * Canned replies stand in where a test needs a device or order of an exact shape; otherwise the
 * test server answers.
 */
import { describe, expect, it } from 'vitest'
import { currentPage, getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { DEMO } from '@/test/stand-in'
import { usePageHarness } from '@/test/page-harness'
import { deviceLabelHosts } from '../_workbench/device-label'
import { orderStatusClass as statusTagClass } from '@/components/status-tag/status'
import Scan from './scan.vue'
import { modals } from '@/test/helpers'

const SCAN = '/pages/tabbar/staging/scan'
/**
 * These pages are stubbed, so a test can prove which one was opened and with what query, but
 * nothing about its content.
 */
const OPENED = ['/pages/customer/device/view', '/pages/services/view', '/pages/services/create']

/**
 * With `lazy`, nothing is started up front; each test calls start() first and may choose its login
 * there.
 */
const pages = usePageHarness({ lazy: true, stubs: OPENED })
const { settle } = pages
const start = (login?: string) => pages.start({ login })

/**
 * Returns the component instance untyped, so a test can read and set its fields directly.
 */
async function open(query = '') {
  await pages.open(SCAN + query)
  return pages.stack.findComponent(Scan).vm as any
}

const page = () => pages.layer(SCAN)
/**
 * The posted bodies in the order they were sent; an empty list proves that no lookup was made.
 */
const lookups = () => fakes().http.callsTo('serviceslist/scan').map((c) => c.data as Record<string, unknown>)
/**
 * Matches the button's whole text. A missing button gives undefined, which fails at the trigger.
 */
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!

/**
 * Asks the server for the number on its own, so the expected text does not come from the page
 * under test.
 */
async function deviceNo(serial: string): Promise<string> {
  const r = await pages.server.post('devicelist/list', { ProductNoOrSn: serial, CustomerId: '' })
  return r.Data.Collection[0].DeviceNo
}

describe('opening', () => {
  it('without a query shows the caption, the field and the two buttons and sends nothing', async () => {
    await start()
    await open()
    expect(page().text()).toContain('查询机器及相关服务工单')
    expect(page().find('input').attributes('placeholder')).toBe('输入机器编号、序列号')
    expect(page().findAll('button').map((b) => b.text())).toEqual(['扫一扫', '查询'])
    expect(lookups()).toEqual([])
  })

  it('looks up the decoded devicenoorsn at once, and a device id as it stands', async () => {
    await start()
    await open(`?deviceid=&devicenoorsn=${encodeURIComponent('CNB8K12345')}`)
    expect(lookups()[0]).toMatchObject({ noOrSn: 'CNB8K12345', deviceid: '' })
    // The loading text must have been shown at some time and be gone by now; the two checks
    // together prove both.
    expect(fakes().dialogs.texts()).toContain('查询中...')
    expect(fakes().dialogs.loadingVisible).toBe(false)
    const vm = pages.stack.findComponent(Scan).vm as any
    expect(vm.DeviceModel.ProductSn1).toBe('CNB8K12345')
    expect(vm.ScanModels.length).toBeGreaterThan(0)
    // Each order carries its entry's ScanType along to the detail page.
    expect(vm.ScanModels.every((o: any) => o.ScanType === '未完成' || o.ScanType === '已完成')).toBe(true)

    const id = vm.DeviceModel.Id
    // The id is a number in the reply but travels through the query, so it is expected back as a
    // string.
    await open(`?deviceid=${id}&devicenoorsn=`)
    expect(lookups().at(-1)).toMatchObject({ noOrSn: '', deviceid: String(id) })
  })
})

describe('the scan button and the device-label rule', () => {
  // A function, so the label hosts are read while a test runs and not while the cases are being
  // registered.
  const host = () => deviceLabelHosts()[0]!

  // The third value is the expected lookup: an object for a label, 'whole' for text sent
  // unchanged, null for a refusal. A label is cut at its underscores and the fourth field is the
  // device id: `bridge/a_b_c_123_e` gives 123, and `a_b_c` has no fourth field, so it is refused.
  // The line feed case shows that `1\n23` is joined to 123.
  it.each<[string, (h: string) => string, { noOrSn: string; deviceid: string } | 'whole' | null]>([
    ['a "bridge/" label of five fields', () => 'https://x.cn/bridge/a_b_c_123_e', { noOrSn: '', deviceid: '123' }],
    ['a host label', (h) => `https://${h}/d_1_2_456`, { noOrSn: '', deviceid: '456' }],
    ['a label with a line feed inside a field', () => 'bridge/a_b_c_1\n23', { noOrSn: '', deviceid: '123' }],
    ['a label of three fields', () => 'bridge/a_b_c', null],
    ['text with underscores but no label host', () => 'SN_1_2_3_4', 'whole'],
    ['a host in other letter case', (h) => `https://${h.toUpperCase()}/d_1_2_456`, 'whole'],
    ['a plain serial, kept whole with its blanks', () => ' CNB8K12345 ', 'whole'],
  ])('%s', async (_what, text, sent) => {
    await start()
    const vm = await open()
    // An old value is put in first, so the refused label can be seen to empty the field and not
    // merely leave it blank.
    vm.DeviceNoOrSn = 'earlier'
    const scanned = text(host())
    fakes().scan.nextScan(scanned)
    await button('扫一扫').trigger('click')
    await settle()
    if (sent === null) {
      expect(lookups()).toEqual([])
      expect(modals()).toEqual(['请扫描或输入查询内容！'])
      expect(vm.DeviceNoOrSn).toBe('')
      return
    }
    // Any text that is no label is looked up whole, unchanged.
    expect(lookups()).toEqual([expect.objectContaining(sent === 'whole' ? { noOrSn: scanned, deviceid: '' } : sent)])
  })

  it('a cancelled scan changes nothing; a refused camera shows the permission prompt', async () => {
    await start()
    const vm = await open()
    vm.DeviceNoOrSn = 'kept'
    // A cancelled scan must leave the typed text alone, unlike a scanned label without an id,
    // which clears it.
    fakes().scan.nextCancel()
    await button('扫一扫').trigger('click')
    await settle()
    expect(vm.DeviceNoOrSn).toBe('kept')
    fakes().permissions.statuses.camera = 0
    // The answer to the permission prompt is queued before the tap, because the prompt opens
    // during it.
    fakes().dialogs.answerNext('cancel')
    await button('扫一扫').trigger('click')
    await settle()
    expect(modals()[0]).toContain('需要相机权限')
    expect(lookups()).toEqual([])
  })
})

describe('typing, speaking and "查询"', () => {
  it('a typed number after a label scan is posted with an empty deviceid; a blank field asks for input', async () => {
    await start()
    const vm = await open()
    // This label leaves 77 as the device id. The typed serial that follows must drop it, or the
    // lookup would carry an id belonging to another device.
    fakes().scan.nextScan('bridge/a_b_c_77')
    await button('扫一扫').trigger('click')
    await settle()
    await page().find('input').setValue('CNB8K12345')
    await button('查询').trigger('click')
    await settle()
    expect(lookups().at(-1)).toMatchObject({ noOrSn: 'CNB8K12345', deviceid: '' })

    // Blanks alone count as no input, although a scanned serial keeps its surrounding blanks.
    await page().find('input').setValue('  ')
    await button('查询').trigger('click')
    await settle()
    expect(modals().at(-1)).toBe('请扫描或输入查询内容！')
    expect(vm.DeviceId).toBe('')
  })

  it('the microphone empties the field and fills it with what is heard, without a lookup', async () => {
    await start()
    const vm = await open()
    vm.DeviceNoOrSn = 'old'
    // Speech arrives in two pieces; the field must hold them joined, with the old text gone.
    fakes().speech.nextPieces('CNB8K', '12345')
    await page().find('.scan-page__mic').trigger('click')
    await settle()
    expect(vm.DeviceNoOrSn).toBe('CNB8K12345')
    expect(lookups()).toEqual([])
  })
})

describe('what the page shows and opens', () => {
  it('the device with its orders; taps open the device and an order once within 200 ms', async () => {
    await start()
    const vm = await open(`?devicenoorsn=CNB8K12345`)
    const device = page().find('.scan-page__device')
    expect(device.text()).toContain(`编号：${await deviceNo('CNB8K12345')}`)
    expect(device.text()).toContain('序列号1：CNB8K12345')
    expect(device.text()).toContain([vm.DeviceModel.ProductBrandName, vm.DeviceModel.ProductClassName, vm.DeviceModel.ProductModelName].join(' '))
    expect(page().text()).not.toContain('工单受理')

    const orders = page().findAll('.scan-page__order')
    expect(orders).toHaveLength(vm.ScanModels.length)
    const first = vm.ScanModels[0]
    expect(orders[0]!.text()).toContain(`[${first.ServiceTypeName}] ${first.CustomerName}`)
    expect(orders[0]!.text()).toContain(`单号：${first.BillId}`)
    expect(orders[0]!.find(`.${statusTagClass(first.CurStatus)}`).text()).toBe(first.CurStatus)

    // The clock stands still between the two taps, so the second falls within the 200 ms and must
    // not open another page.
    await orders[0]!.trigger('click')
    await orders[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([SCAN, '/pages/services/view'])
    // The order travels as encoded JSON in `d`, with the ScanType of its entry added to it.
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Id: first.Id, ScanType: first.ScanType })
    expect(currentPage()!.query.cb).toBeUndefined()

    // Moves past the tap guard; without this the tap on the device below could be swallowed as a
    // repeat.
    fakes().clock.advance(200)
    await navigateBack()
    await settle()
    await page().find('.scan-page__device').trigger('click')
    await settle()
    expect(currentPage()!.route.path).toBe('/pages/customer/device/view')
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.d!))).toMatchObject({ Id: vm.DeviceModel.Id, ProductSn1: 'CNB8K12345' })
  })

  it('"工单受理" shows for a device without orders to a user with gd_r6 and opens the form with the device', async () => {
    await start()
    const vm = await open()
    // The reply has null for its orders, not an empty list; both must count as a device without
    // orders.
    fakes().http.when('serviceslist/scan', {
      IsError: false,
      ErrorCode: 0,
      Msg: '',
      Data: { DeviceModel: { Id: 9, DeviceNo: 'JQ-9', ProductSn1: 'S9', ProductBrandName: '惠普', IsStopUse: true }, ScanModels: null },
    })
    vm.DeviceNoOrSn = 'S9'
    vm.query()
    await settle()
    expect(page().find('.scan-page__device').text()).toContain('已停用')
    await page().find('.scan-page__create span').trigger('click')
    await settle()
    expect(currentPage()!.route.path).toBe('/pages/services/create')
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.Device!))).toMatchObject({ Id: 9, DeviceNo: 'JQ-9' })
  })

  it('a user without gd_r6 gets no "工单受理"; a reply without a device empties the page', async () => {
    await start(DEMO.finance)
    const vm = await open()
    // The same device with an empty order list, so the missing right is what hides the button.
    fakes().http.when('serviceslist/scan', { IsError: false, ErrorCode: 0, Msg: '', Data: { DeviceModel: { Id: 9 }, ScanModels: [] } })
    vm.DeviceNoOrSn = 'S9'
    vm.query()
    await settle()
    expect(vm.R.createService).toBe(false)
    expect(page().find('.scan-page__device').exists()).toBe(true)
    expect(page().find('.scan-page__create').exists()).toBe(false)

    // The canned rule has to go before the restarted server can answer the next lookup itself.
    fakes().http.reset()
    await pages.restartServer({ login: DEMO.finance })
    vm.DeviceNoOrSn = '没有这台'
    vm.query()
    await settle()
    expect(page().find('.scan-page__device').exists()).toBe(false)
    expect(page().findAll('.scan-page__order')).toHaveLength(0)
  })

  it('an order without an appointment shows "预约：" alone; a failed lookup keeps what was shown', async () => {
    await start()
    const vm = await open()
    // The order has a take-over time but a null appointment, and a status with no colour of its
    // own.
    const order = { Id: 1, ServiceTypeName: '维修', CustomerName: '甲', CurStatus: '送修', BillId: 'FW1', TakeOverTime: '2026-12-20T09:30:00Z', SubscribeTime: null }
    fakes().http.when('serviceslist/scan', { IsError: false, ErrorCode: 0, Msg: '', Data: { DeviceModel: null, ScanModels: [{ ScanType: '未完成', ServiceModel: order }] } })
    vm.DeviceNoOrSn = 'x'
    vm.query()
    await settle()
    const row = page().find('.scan-page__order')
    expect(row.text()).toContain('受理：2026-12-20 09:30')
    // The second right-hand cell is the appointment; its label stays, with no placeholder or
    // invalid date after it.
    expect(row.findAll('.ui-list-row-desc-r')[1]!.text()).toBe('预约：')
    expect(row.find('.text-bg-yellow').text()).toBe('送修')

    // The earlier rule is removed first so that the error reply is the one that applies to the
    // repeated lookup.
    fakes().http.reset()
    fakes().http.when('serviceslist/scan', { IsError: true, ErrorCode: 50000, Msg: '服务器忙', Data: null })
    vm.query()
    await settle()
    expect(modals().at(-1)).toBe('服务器忙')
    // The order from the earlier reply is still listed: an error replaces nothing, while a good
    // reply without a device empties the page.
    expect(page().findAll('.scan-page__order')).toHaveLength(1)
    expect(fakes().dialogs.loadingVisible).toBe(false)
  })

  it('an order without a service type is titled by its customer alone, without empty brackets', async () => {
    await start()
    const vm = await open()
    const order = (Id: number, ServiceTypeName: string | null) => ({ Id, ServiceTypeName, CustomerName: '甲', CurStatus: '处理中', BillId: `FW${Id}`, TakeOverTime: '2026-12-20T09:30:00Z' })
    // An empty string and null are both tried as the missing type; the first order keeps its
    // brackets for comparison.
    const models = [order(1, '维修'), order(2, ''), order(3, null)].map((ServiceModel) => ({ ScanType: '未完成', ServiceModel }))
    fakes().http.when('serviceslist/scan', { IsError: false, ErrorCode: 0, Msg: '', Data: { DeviceModel: null, ScanModels: models } })
    vm.DeviceNoOrSn = 'x'
    vm.query()
    await settle()
    expect(page().findAll('.scan-page__order .font-b').map((t) => t.text())).toEqual(['[维修] 甲', '甲', '甲'])
  })
})

describe('status tags', () => {
  // The last three cases have no colour of their own and fall back to yellow, including an
  // undefined status, which must not throw.
  it.each([
    ['待处理', 'text-bg-red'],
    ['处理中', 'text-bg-blue'],
    ['待结算', 'text-bg-brown'],
    ['待回访', 'text-bg-yellow'],
    ['待审核', 'text-bg-scyan'],
    ['已结束', 'text-bg-green'],
    ['已取消', 'text-bg-grey'],
    ['送修', 'text-bg-yellow'],
    ['待接收', 'text-bg-yellow'],
    [undefined, 'text-bg-yellow'],
  ])('%s is %s', (status, cls) => {
    expect(statusTagClass(status)).toBe(cls)
  })
})
