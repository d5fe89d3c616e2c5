// The machine number and serial list of an unmetered lease line: typed and
// picked entries, the bound on saving, the read-only page.
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { onTop, modals } from '@/test/helpers'

const HOST = '/pages/services/create'
const PAGE = '/pages/public/modifydevicenosn'
const SERIALS = '/pages/stock/stocksn/stocksn'
const MACHINES = '/pages/lease/machine/machine'
const CB = 'goodsDetailForLeaseModifyDeviceNoSn'

const pages = usePageHarness({ stubs: [HOST, SERIALS, MACHINES], at: HOST })
const answers: unknown[][] = []
beforeEach(() => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
})

const top = () => pages.top()
/**
 * Cuts the delete button's label out of the row text, which leaves number and serial run together,
 * as in "机器编号：A1序列号：S1".
 */
const entries = () => top().findAll('[data-row="entry"]').map((r) => r.text().replace('删除', '').trim())

/**
 * The defaults stand before the spread, so a case can override them. Without `c` the page is given
 * no quantity.
 */
async function open(query: Record<string, string>) {
  const q = Object.entries({ cb: CB, goodsid: '9', ...query }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  await navigateTo({ url: `${PAGE}?${q}` })
  await pages.until(() => onTop(PAGE) && top().find('.fixed-page__footer').exists())
}

/**
 * Presses add as well, so a call with both values leaves a new row in the list, while a refused
 * one leaves only a message.
 */
async function type(no: string, sn: string) {
  await top().find('[data-input="DeviceNo"]').setValue(no)
  await top().find('[data-input="Sn"]').setValue(sn)
  await top().find('[data-action="add"]').trigger('click')
}

async function save() {
  await top().find('[data-action="save"] button').trigger('click')
  fakes().clock.advance(200)
  await pages.settle()
}

/**
 * `value` is the place in the drop-down counted from one: '1' takes choices[0], the serials, and
 * '2' takes choices[1], the lease machines. The picker is a stub, so its answer is emitted here by
 * hand before going back.
 */
async function pick(value: '1' | '2', route: string, event: string, answer: unknown[]) {
  await top().find('[data-action="pick"]').trigger('click')
  await pages.settle()
  const choices = pages.stack.findAll('.dropdown__choice')
  expect(choices.map((c) => c.text())).toEqual(['序列号', '租赁机器'])
  await choices[Number(value) - 1]!.trigger('click')
  await pages.until(() => onTop(route))
  // Has to be read before systemBack(), since afterwards the last page is the list page again and
  // not the picker.
  const query = getCurrentPages().at(-1)!.query
  platform.bus.emit(event, JSON.stringify(answer))
  systemBack()
  await pages.settle()
  return query
}

describe('the machine number and serial list', () => {
  it('needs both a number and a serial to add; the same pair may stand twice', async () => {
    await open({ c: '3' })
    await type('A1', '')
    expect(modals()).toEqual(['请输入机器编号或序列号！'])
    await type('A1', 'S1')
    await type('A1', 'S1')
    expect(entries()).toEqual(['机器编号：A1序列号：S1', '机器编号：A1序列号：S1'])
    // Two rows against c = 3. The repeated pair counts twice.
    expect(top().find('[data-total="count"]').text()).toBe('已添加2个，需添加3个')
  })

  it('more entries than the quantity are refused on "保存"; after a deletion the list is answered', async () => {
    await open({ c: '2', d: JSON.stringify([{ DeviceNo: 'A1', Sn: 'S1' }, { DeviceNo: 'A2', Sn: 'S2' }]) })
    // The third entry is accepted although the quantity is 2: the bound is tested on saving, not
    // on adding.
    await type('A3', 'S3')
    await save()
    expect(modals()).toEqual(['已添加数量大于了添加数量！'])
    expect(answers).toEqual([])
    // Removes A1, the first row. That leaves 2 entries for a quantity of 2, so the next save goes
    // through with A2 and A3 in their old order.
    await top().findAll('[data-action="del"]')[0]!.trigger('click')
    await save()
    expect(JSON.parse(String(answers[0]![0]))).toEqual([{ DeviceNo: 'A2', Sn: 'S2' }, { DeviceNo: 'A3', Sn: 'S3' }])
    expect(pages.paths()).toEqual([HOST])
  })

  it('picked serials come for the remaining count; a serial without number, and machines by their first serial', async () => {
    await open({ c: '3', d: JSON.stringify([{ DeviceNo: 'A1', Sn: 'S1' }]) })
    const asked = await pick('1', SERIALS, 'ModifySnSltDeviceNoSn', [{ Sn: 'P1' }])
    // Qty is what is still missing: 3 needed less the 1 already listed gives '2'.
    expect(asked).toMatchObject({ m: 'true', GoodsId: '9', InOutType: 'out', CurStatus: '1', Qty: '2' })
    // The machine carries both ProductSn1 and Sn. The entry must take 'MS1', so 'other' may not
    // turn up in the answer.
    const machine = await pick('2', MACHINES, 'ModifyDeviceNoSnByLeaseMachine', [{ DeviceNo: 'M1', ProductSn1: 'MS1', Sn: 'other' }])
    expect(machine).toMatchObject({ curstatus: '200', leaseType: '2', goodsid: '9' })
    await save()
    // The serial picked without a machine number is kept with DeviceNo '', although typing such a
    // pair by hand is refused.
    expect(JSON.parse(String(answers[0]![0]))).toEqual([{ DeviceNo: 'A1', Sn: 'S1' }, { DeviceNo: '', Sn: 'P1' }, { DeviceNo: 'M1', Sn: 'MS1' }])
  })

  it('left by the back key it answers nothing; without a quantity it never refuses for the count', async () => {
    await open({ c: '1' })
    // Puts a complete entry in the list first, so the empty `answers` below shows that leaving
    // drops real input.
    await type('A1', 'S1')
    systemBack()
    await pages.settle()
    expect(answers).toEqual([])
    await open({})
    await type('A1', 'S1')
    await type('A2', 'S2')
    // With no `c` the total leaves out the part about the needed number, and two entries are saved
    // with nothing to compare them to.
    expect(top().find('[data-total="count"]').text()).toBe('已添加2个')
    await save()
    expect(JSON.parse(String(answers[0]![0]))).toHaveLength(2)
  })

  // The entry given is still drawn, but the inputs, the delete buttons and the save button must be
  // absent from the page, not merely disabled.
  it('with isview "true" it shows the entries and "返回" only', async () => {
    await open({ isview: 'true', c: '2', d: JSON.stringify([{ DeviceNo: 'A1', Sn: 'S1' }]) })
    expect(entries()).toEqual(['机器编号：A1序列号：S1'])
    expect(top().find('[data-input="DeviceNo"]').exists()).toBe(false)
    expect(top().find('[data-action="del"]').exists()).toBe(false)
    expect(top().find('[data-action="save"]').exists()).toBe(false)
    await top().find('[data-action="back"]').trigger('click')
    await pages.settle()
    expect(pages.paths()).toEqual([HOST])
    expect(answers).toEqual([])
  })
})
