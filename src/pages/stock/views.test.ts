// The stock documents' views against the demo company, in the blocks their
// users read them in: the number, the status and the kind's head; the lines
// under their totals; project and remark; the date with the one who moved the
// goods, by the names the kind gives them; the parties; the audit.
import { describe, expect, it } from 'vitest'
import { usePageHarness } from '@/test/page-harness'

type Row = Record<string, any>

const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

const AUDIT = ['审核人', '审核时间', '制单人', '制单时间']
const OTHER = ['关联项目', '备注']

// folder → base, the record's filter, its head, its date block, the lines' head.
describe.each([
  ['stockin', 'stockin', {}, ['入库原因'], ['入库日期', '经办人', '业务部门', '供货单位'], /^合计数量：[\d.]+ 合计金额：¥[\d.]+$/],
  ['stockout', 'stockout', {}, ['出库原因'], ['出库日期', '经办人', '业务部门', '收货单位', '联系人', '联系电话', '地址'], /^合计数量：[\d.]+ 合计金额：¥[\d.]+$/],
  ['allocation', 'innerallocate', {}, ['调出仓库', '调入仓库'], ['调拨日期', '经办人', '业务部门'], /^合计数量：[\d.]+ 合计金额：¥[\d.]+$/],
  ['stockcheck', 'stockcheck', {}, ['盘点仓库'], ['盘点日期', '经办人', '业务部门'], /^帐面：[\d.-]+ 实际：[\d.-]+ 盈亏：[\d.-]+$/],
  ['broughtback', 'broughtback', { Type: 1 }, ['单据类别'], ['出库日期', '领料人', '业务部门'], /^合计数量：[\d.]+ 合计金额：¥[\d.]+$/],
  ['broughtback', 'broughtback', { Type: 2 }, ['单据类别'], ['入库日期', '退料人', '业务部门'], /^合计数量：[\d.]+ 合计金额：¥[\d.]+$/],
  ['lack', 'lack', {}, ['单据类别'], ['申请日期', '申请人', '业务部门'], /^合计数量：[\d.]+$/],
] as const)('the %s view (%s %o) in its blocks', (folder, base, filter, head, dated, total) => {
  it('shows every row of the document, block by block, the totals in the lines’ head', async () => {
    const list = (await pages.server.get(`${base}/list`, { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
    const stored = list.find((r) => Object.entries(filter).every(([k, v]) => r[k] === v))
    expect(stored, 'the demo company holds one').toBeDefined()
    const record = (await pages.server.get(`${base}/get`, { id: stored!.Id })).Data as Row
    await pages.open(`/pages/stock/${folder}/view?d=${encodeURIComponent(JSON.stringify({ Id: stored!.Id }))}`)
    await pages.until(() => top().text().includes(String(record.BillId)))
    const blocks = top()
      .findAll('.document-view__part')
      .map((part) => part.findAll('.view-section__label, .ui-form-label').map((l) => l.text().trim()))
      .filter((labels) => labels.length > 0)
    expect(blocks).toEqual([['单据编号', '当前状态', ...head], ['产品'], OTHER, dated, AUDIT])
    expect(top().find('[data-section="lines"] .view-section__value').text().trim()).toMatch(total)
  })
})
