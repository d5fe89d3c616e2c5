// The lease area's views against the demo company, in the blocks their users
// read them in: an order's head, its lines under their totals, its deposit with
// the receipt rows only for a deposit taken in cash, the seller's block and the
// audit; a pool machine's rows, its remark, its folded blocks and its stop flag.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const labelsOf = (selector: string) =>
  top()
    .findAll(selector)
    .map((part) => part.findAll('.view-section__label, .fold-head__text').map((l) => l.text().trim()))
    .filter((labels) => labels.length > 0)

const HEAD = ['单据编号', '业务类别', '当前状态', '客户名称', '联系人', '客户部门', '联系电话', '地址', '起始日期', '终止日期', '结算周期', '已结算到']

describe.each([
  ['a deposit in cash, metered', { IsDepositInCash: true, Type: 1 }, ['押金金额', '是否现收', '收款方式', '收款帐户', '关联项目', '备注', '附件'], false],
  ['a deposit not in cash, metered', { IsDepositInCash: false, Type: 1 }, ['押金金额', '是否现收', '关联项目', '备注', '附件'], false],
  ['a deposit not in cash, unmetered', { IsDepositInCash: false, Type: 2 }, ['押金金额', '是否现收', '关联项目', '备注', '附件'], true],
] as const)('the lease order view of %s', (_, filter, deposit, chargeStyle) => {
  it('shows every row of the order block by block, the lines under their totals', async () => {
    const rows = (await pages.server.get('lease/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    let order: Row | undefined
    for (const r of rows) {
      const read = (await pages.server.get('lease/get', { id: r.Id })).Data as Row
      if (Object.entries(filter).every(([k, v]) => read[k] === v)) order = read
    }
    expect(order, 'the demo company holds one').toBeDefined()
    await pages.open(`/pages/lease/view?d=${enc({ Id: order!.Id })}`)
    await pages.until(() => top().text().includes(String(order!.BillId)) && top().findAll('[data-line]').length === order!.LeaseDevices.length)
    expect(labelsOf('.lease-view__part')).toEqual([HEAD, ['产品'], deposit, ['日期', '业务员', '业务部门'], ['审核人', '审核时间', '制单人', '制单时间']])
    expect(top().find('[data-totals] .view-section__value').text()).toMatch(/^数量：[\d.]+ 合计：¥[\d.]+$/)
    for (const line of top().findAll('[data-line]')) expect(line.text().includes('计费方式：')).toBe(chargeStyle)
  })
})

describe('the pool machine view', () => {
  it('shows the machine’s rows, its remark apart, then the folded blocks and the stop flag', async () => {
    const [machine] = (await pages.server.get('leasemachine/list', { PageIndex: 1, PageSize: 1 })).Data.Collection as Row[]
    await pages.open(`/pages/lease/machine/view?d=${enc({ Id: machine!.Id })}`)
    await pages.until(() => top().text().includes(String(machine!.DeviceNo)))
    expect(labelsOf('.master-view__rows, .fold-head')).toEqual([
      ['机器编号', '机器品牌', '机器类别', '机器型号', '序列号1', '序列号2', '保修情况', '机器外观', '技术员'],
      ['备注'],
      ['客户信息'],
      ['其他信息'],
      ['自定义'],
      ['停用'],
    ])
  })
})
