// A receipt saved against a sale's receivable waits while the sale is taken back:
// its audit is refused as long as nothing is owed on the sale. Audited again from
// its list row, the sale owes its receivable under the same line, and the receipt,
// unchanged, is audited from its view and settles it.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, myMemberId, named, rowAction } from '../trade/steps.ts'
import { cents } from './steps.ts'

const SELLS = '/pages/sell/sell/sell'
const RECEIPTS = '/pages/financial/receivable/receivable'
const RECEIPT_VIEW = '/pages/financial/receivable/view'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a receipt of a sale taken back and audited again from its row is audited from its view and settles the sale\'s receivable',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const me = await myMemberId(page)
      const [stock, goods] = [await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const customer = await apiData(page, 'POST', 'customerlist/create', { Name: '再审旅程客户', LinkMan: '周先生', Tel: '13900000019' })
      const made = await apiData(page, 'POST', 'sell/create', {
        Id: 0, Type: 1, SellDate: '2026-12-20', OperatorId: me, CustomerId: customer.Id, StockId: stock.Id,
        SellDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '2', Price: '50', Dis: '1', TaxRate: '0' }],
      })
      await apiData(page, 'POST', 'sell/auditing', { ids: [made.Id] })
      const sale = await apiData(page, 'GET', 'sell/get', { id: made.Id })
      const owed = async () => (await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer.Id })) as Row
      const line = ((await owed()).RecDetails as Row[])[0]!
      expect(cents(line.NotChargeAmount)).toBe(10000)
      const account = (await apiData(page, 'GET', 'accountlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
      const receipt = await apiData(page, 'POST', 'receivable/create', {
        Id: 0, IncomeExpensesDate: '2026-12-21', OperatorId: me, CusType: 1, CustomerId: customer.Id, RealRecMoney: '60.00', PreMoney: '0.00',
        AccountId: account.Id, Remark: '', Attachments: [], CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 60 }],
        workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] },
      })

      // Taken back, the sale owes nothing: the receipt cannot be audited meanwhile.
      await nav(page, 'reLaunch', SELLS)
      await waitTop(page, SELLS)
      await rowAction(page, SELLS, sale.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      expect((await owed()).RecDetails).toEqual([])
      const early = await api(page, 'POST', 'receivable/auditing', { ids: [receipt.Id] })
      expect([early.IsError, early.Msg]).toEqual([true, '所选应收应付明细不存在或已被删除'])
      await rowAction(page, SELLS, sale.BillId, 'audit', '确定要审核', '审核成功！')
      expect(((await owed()).RecDetails as Row[]).map((l) => l.Id)).toEqual([line.Id])

      // The receipt as it was saved is audited from its view and takes 60.00 off the sale.
      await nav(page, 'navigateTo', RECEIPTS)
      await waitTop(page, RECEIPTS)
      await layer(page, RECEIPTS).locator(`[data-row-id="${receipt.Id}"]`).click()
      await waitTop(page, RECEIPT_VIEW)
      await layer(page, RECEIPT_VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该应收款单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, RECEIPTS)
      const left = (await owed()).RecDetails as Row[]
      expect(left.map((l) => [l.Id, cents(l.NotChargeAmount)])).toEqual([[line.Id, 4000]])
    },
  },
]
