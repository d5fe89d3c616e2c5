// Journeys of the product catalogue in chromium against the stand-in: a
// product made with a class, a formula and a picture; the product picker's cart;
// the machine brand picker's cart; a brand in use kept by the list's delete; a
// picture whose record answer was lost, shown once as the stand-in stored it, and
// one whose delete answer was lost, gone from the page as from the stand-in; a
// product opened for "修改" whose stored record cannot be read; a sales order
// priced by its customer's member level and price strategy, in its products' units;
// a class renamed on its pages, named anew by its products and its sub-class.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, loseNextAnswer, nav, pastTapShield, pngFile, saveTo, titledRow, waitTop } from '../util.ts'
import { ADMIN, HOME, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'

/**
 * Each path plays three parts: nav opens it with a query appended, while waitTop and layer take it
 * bare to wait for the page and to keep locators inside it.
 */
const BRANDS = '/pages/basic/productbrand/productbrand'
const GOODS = '/pages/basic/goods/goods'
const CREATE = '/pages/basic/goods/create'
const VIEW = '/pages/basic/goods/view'
const CLASSES = '/pages/basic/goods/goodsclass'
const CLASS_VIEW = '/pages/basic/goods/viewgoodsclass'
const CLASS_FORM = '/pages/basic/goods/creategoodsclass'
const PICTURES = '/pages/basic/goodspic/goodspic'
const SELLPLAN = '/pages/sell/sellplan/create'
const UNITS = '/pages/basic/goods/unit'
const STOCK_CHOICE = '/pages/stock/deptstock/selected'
/** A 1×1 picture. */

/** Stands in for the opener: keeps every answer on `event`. */
async function listen(page: import('playwright-core').Page, event: string): Promise<void> {
  // The script is a string, so JSON.stringify turns the event name into a quoted literal. Every
  // answer is pushed as its whole argument array, which makes answers[0][0] the first argument of
  // the first answer. It has to run before the picker answers, and a second call empties the
  // array.
  await page.evaluate(`window.__answers = []; window.__varnoq.on(${JSON.stringify(event)}, (...a) => window.__answers.push(a))`)
}
/**
 * A copy taken at the time of the call: later answers do not show up in an array already returned.
 */
const answers = (page: import('playwright-core').Page) => page.evaluate('window.__answers') as Promise<unknown[][]>

/** Waits up to 10 s for `read` to give `want`, then holds it to that. */
async function settled(read: () => Promise<unknown>, want: unknown): Promise<void> {
  // Running out of tries throws nothing here; the check below reports the difference. Comparing by
  // JSON.stringify is order-sensitive, which suits the string arrays passed in.
  for (let i = 0; i < 100 && JSON.stringify(await read()) !== JSON.stringify(want); i++) await new Promise((r) => setTimeout(r, 100))
  // Reads once more instead of reusing the last value, so figures that matched for a moment and
  // then moved on still fail.
  expect(await read()).toEqual(want)
}

export const journeys: Journey[] = [
  {
    name: 'a product created with a class, a formula and a picture shows the picture on its view',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await nav(page, 'navigateTo', CREATE)
      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      const name = `E2E打印机${Date.now() % 100000}`
      await form.locator('[data-field="Name"] input').fill(name)

      // The class comes from the class tree opened as a picker.
      await form.locator('[data-field="GoodsClassId"]').click()
      await waitTop(page, CLASSES)
      // Tapping the class is the whole choice: the picker closes by itself and the form comes back
      // on top, with no confirming step.
      await layer(page, CLASSES).locator('.tree-item-text', { hasText: '配件' }).click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="GoodsClassId"] .ui-form-text', { hasText: '配件' }).waitFor()

      // The section's fold control comes first, because Playwright clicks only what is visible and
      // the formula fields sit inside that section.
      await form.locator('[data-section="提成公式"] [data-action="fold"]').click()
      await form.locator('[data-field="RoyaltyFormulaPriceType"]').click()
      // Looked up on the page and not on the form, so the sheet is found wherever it is mounted.
      await page.locator('.van-action-sheet__item').filter({ hasText: '实际售价' }).click()
      await form.locator('[data-field="RoyaltyFormulaOperatorName"]').click()
      // hasText takes the asterisk literally, as the multiplication sign in the list of operators,
      // not as a wildcard.
      await page.locator('.van-action-sheet__item').filter({ hasText: '*' }).click()
      await form.locator('[data-field="RoyaltyFormulaResult"] input').fill('0.5')

      // The wait starts before the click that raises the event, otherwise the event could pass
      // unseen. It is not awaited on this line, since that would block before the click ever
      // happens.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('[data-field="GoodsPic"] .uni-uploader__input-box').click()
      await (await chooser).setFiles(pngFile('printer.png'))
      // The thumbnail is awaited before saving, so that the save does not run ahead of the chosen
      // picture.
      await form.locator('[data-field="GoodsPic"] .uni-uploader__file').waitFor()
      // The form was opened straight from the home page, so a successful save leads back there.
      await saveTo(page, form.locator('.save-button button:not([disabled])'), HOME)

      // Takes the first hit for the name. With no hit, found is undefined and the next line
      // throws, so a product that was not saved stops the journey here.
      const found = (await api(page, 'GET', 'goods/list', { PageSize: 10, PageIndex: 1, Vague: name })).Data.Collection[0]
      expect([found.Name, found.GoodsClassName]).toEqual([name, '配件'])
      // The three formula fields are stored as one string joined with bars: 实际售价 gives SellPrice,
      // then the operator, then the factor 0.5.
      expect((await api(page, 'GET', 'goods/get', { id: found.Id })).Data.RoyaltyFormula).toBe('SellPrice|*|0.5')
      // Only the Id is handed over, so the picture cannot come from the form's state. The JSON is
      // encoded because it travels inside the page's query.
      await nav(page, 'navigateTo', `${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: found.Id }))}`)
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('[data-section="pictures"] .uni-uploader__file').waitFor()
      expect(await layer(page, VIEW).locator('[data-section="pictures"] .uni-uploader__file').count()).toBe(1)
    },
  },
  {
    name: 'a product added to the picker\'s cart with "加入已选" shows in the footer and is answered',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // Subscribed before the picker opens, under the same name that its cb parameter carries.
      await listen(page, 'X')
      await nav(page, 'navigateTo', `${GOODS}?cb=X&targetType=sell&showprice=true`)
      await waitTop(page, GOODS)
      const list = layer(page, GOODS)
      const first = list.locator('.record-list__row').first()
      await first.waitFor()
      // Kept before the tap, to be compared with the line answered at the end.
      const name = await first.locator('.font-b').innerText()
      await first.click()
      await list.locator('.goods-detail-edit [data-action="save"]', { hasText: '加入已选' }).click()
      const totals = await list.locator('[data-line="totals"]').innerText()
      // The quantity is fixed at 1.00 and the price left open, because the row is simply the first
      // one listed. A total such as 350.00 passes, while 1,350.00 would not, as the pattern takes
      // no thousands separator.
      expect(/^数量 1\.00，¥ \d+\.\d\d$/.test(totals), totals).toBe(true)
      // Past the 200 ms guard of the tap, and the hold of the sheet's button's spot, where "选好了" sits.
      await page.waitForTimeout(250)
      await pastTapShield(page)
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      // The picker answers with a JSON string as its first argument, so the lines must be parsed
      // before they can be counted.
      const lines = JSON.parse(String((await answers(page))[0]![0]))
      expect(lines.length).toBe(1)
      expect([lines[0].Name, lines[0].Qty]).toEqual([name, '1.00'])
    },
  },
  {
    name: 'two machine brands picked in the multi pick are answered in the order added',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await listen(page, 'BrandsCb')
      await nav(page, 'navigateTo', `${BRANDS}?m=true&cb=BrandsCb&t=${encodeURIComponent('选择机器品牌')}`)
      await waitTop(page, BRANDS)
      const list = layer(page, BRANDS)
      const row = (name: string) => titledRow(page, BRANDS, name)
      await row('理光').waitFor()
      await row('理光').locator('[data-action="add"]').click()
      await row('惠普').locator('[data-action="add"]').click()
      // A repeated tap on a brand already in the cart: the count stays at 2 and 理光 keeps its first
      // place, as the cart's names below show.
      await row('理光').locator('[data-action="add"]').click()
      await list.locator('.van-badge', { hasText: '2' }).waitFor()
      await list.locator('[data-action="cart"]').click()
      expect(await page.locator('[data-panel="cart"] .master-list__cart-name').allInnerTexts()).toEqual(['理光', '惠普'])
      // Playwright would click the middle of the mask by default; a point 20 pixels in from its
      // top left corner keeps the tap clear of the cart's panel. The cart has to close before the
      // finish button is used.
      await list.locator('.cart-sheet__mask').click({ position: { x: 20, y: 20 } })
      await list.locator('[data-action="done"]').click()
      await waitTop(page, HOME)
      const got = await answers(page)
      expect(JSON.parse(String(got[0]![0])).map((r: { Name: string }) => r.Name)).toEqual(['理光', '惠普'])
    },
  },
  {
    name: 'a brand linked to machine classes is kept by the list\'s delete with the reason, and a brand named by nothing goes',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const spare = `旅程品牌${Date.now() % 100000}`
      // Made through the API and linked to no machine class, so nothing stands in the way of its
      // deletion later on.
      await apiData(page, 'POST', 'productbrand/create', { Id: 0, Name: spare })
      await nav(page, 'navigateTo', BRANDS)
      await waitTop(page, BRANDS)
      const row = (name: string) => titledRow(page, BRANDS, name)
      // The delete control lies beside the titled element, not inside it, hence the step up to the
      // parent before looking for it.
      const del = (name: string) => row(name).locator('xpath=..').locator('[data-action="del"]')
      await row(spare).waitFor()

      await del('惠普').click()
      await dialog(page, '确定要删除该机器品牌吗？', 'confirm')
      // The refusal comes as a second dialog, after the question has been confirmed. Both must be
      // answered in this order before the list can be used again.
      await dialog(page, '该机器品牌已有机器类别，不能删除', 'confirm')
      expect(await row('惠普').count()).toBe(1)

      await del(spare).click()
      await dialog(page, '确定要删除该机器品牌吗？', 'confirm')
      await toast(page, '删除成功！')
      // Waits for the row to go before 惠普 is counted again, which shows that the deletion took one
      // row only.
      await row(spare).waitFor({ state: 'detached' })
      expect(await row('惠普').count()).toBe(1)
    },
  },
  {
    name: 'a product picture whose record answer was lost is told, then shown once as the stand-in stored it; one whose delete answer was lost leaves the page, and the other is deleted',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const product = await apiData(page, 'POST', 'goods/create', { Id: 0, Name: `E2E图片${Date.now() % 100000}`, UnitName: '个' })
      const stored = async () => (await apiData(page, 'GET', 'goodspic/list', { GoodsId: product.Id, PageSize: 99999, PageIndex: 1 })).Collection as unknown[]
      await nav(page, 'navigateTo', `${PICTURES}?gid=${product.Id}&t=${encodeURIComponent('产品图片')}`)
      await waitTop(page, PICTURES)
      const pics = layer(page, PICTURES)
      await pics.locator('[data-action="upload"] button:not([disabled])').waitFor()
      // Set up before the files are chosen, so that it catches the first record sent. The returned
      // object goes on counting the posts.
      const seen = await loseNextAnswer(page, 'goodspic/create')
      const chooser = page.waitForEvent('filechooser')
      await pics.locator('[data-action="upload"]').click()
      await (await chooser).setFiles([pngFile('front.png'), pngFile('back.png')])
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await pics.locator('[data-action="upload"] button:not([disabled])').waitFor()
      // nth counts from zero, so this waits for the second picture. The count that follows does
      // not wait by itself.
      await pics.locator('.uni-uploader__file').nth(1).waitFor()
      // Pictures on the page, records stored, posts sent. Two files make two posts; had the page
      // sent the unanswered record again, the last figure would be 3.
      expect([await pics.locator('.uni-uploader__file').count(), (await stored()).length, seen.posts]).toEqual([2, 2, 2])

      await loseNextAnswer(page, 'goodspic/delete')
      await pics.locator('.close-view').first().click()
      await dialog(page, '确定要删除该产品图片吗？', 'confirm')
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await pics.locator('.uni-uploader__file').nth(1).waitFor({ state: 'detached' })
      expect([await pics.locator('.uni-uploader__file').count(), (await stored()).length]).toEqual([1, 1])

      // The loss above was for one answer only, so this delete gets its reply and ends with the
      // success message instead of the connection error.
      await pics.locator('.close-view').first().click()
      await dialog(page, '确定要删除该产品图片吗？', 'confirm')
      await toast(page, '删除成功！')
      await pics.locator('.uni-uploader__file').first().waitFor({ state: 'detached' })
      expect((await stored()).length).toBe(0)
    },
  },
  {
    name: 'a product opened for "修改" whose stored record cannot be read keeps Save locked and sends nothing; the stand-in keeps what it held',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `E2E读取${Date.now() % 100000}`
      const made = await apiData(page, 'POST', 'goods/create', { Id: 0, Name: name, UnitName: '个', PriceDetail: '50' })
      await nav(page, 'navigateTo', GOODS)
      await waitTop(page, GOODS)
      const list = layer(page, GOODS)
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(name)
      await list.locator('.uni-searchbar__input').press('Enter')
      const row = list.locator('.record-list__row').filter({ hasText: name })
      await row.waitFor()
      // Changed elsewhere since the list read it: the row is older than the stored record.
      await apiData(page, 'POST', 'goods/update', { ...(await apiData(page, 'GET', 'goods/get', { id: made.Id })), PriceDetail: '60', Remark: '网页改过' })

      // Blocks the form's read of the record. It is set after the update above has done its own
      // read, and lifted before the closing check reads the product.
      await page.route('**/api/goods/get?**', (r) => r.abort('connectionreset'))
      const updates = { posts: 0 }
      // Counts the post and lets it through, so an unwanted save would show both in the counter
      // and in the stored record.
      await page.route('**/api/goods/update?**', (r) => (updates.posts++, r.continue()))
      await row.locator('xpath=..').locator('[data-action="modify"]').click()
      await waitTop(page, CREATE)
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      const form = layer(page, CREATE)
      await form.locator('.save-button button[disabled]').waitFor()
      // Without force Playwright would wait for the disabled button to become enabled and time
      // out; the click is meant to land on it as it is.
      await form.locator('.save-button button').click({ force: true })
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // sent update time to be counted.
      await page.waitForTimeout(500)
      expect([updates.posts, await form.locator('.save-button button[disabled]').count()]).toEqual([0, 1])
      await page.unroute('**/api/goods/get?**')
      await page.unroute('**/api/goods/update?**')
      const stored = await apiData(page, 'GET', 'goods/get', { id: made.Id })
      // The price was sent as the string 60 and comes back as a number. A save from the older row
      // would have put 50 here.
      expect([stored.PriceDetail, stored.Remark]).toEqual([60, '网页改过'])
    },
  },
  {
    name: 'a sales order for a gold member with a price strategy: the strategy\'s goods at its price undiscounted, the other at the member\'s column and discount, a box at its own price; a box of other goods is refused',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // One tag runs through all names, so a single search in the picker finds both products.
      const tag = `${Date.now() % 100000}`
      const [special, plain] = [
        await apiData(page, 'POST', 'goods/create', { Id: 0, Name: `E2E策略品${tag}`, UnitName: '个', PriceDetail: '100', PriceWholesale1: '85' }),
        await apiData(page, 'POST', 'goods/create', { Id: 0, Name: `E2E会员品${tag}`, UnitName: '个', PriceDetail: '200', PriceWholesale1: '170' }),
      ]
      // Boxes and strategies are kept on the web; the phone picks them.
      const box = await apiData(page, 'POST', 'goodsunit/create', { Id: 0, GoodsId: plain.Id, UnitName: '箱', Rate: 10, UnitRelation: '1箱=10个', PriceDetail: '1800', PriceWholesale1: '1500' })
      // Lists the first product alone, at 77, which leaves the second to the member's pricing.
      const strategy = await apiData(page, 'POST', 'pricestrategy/create', { Id: 0, Name: `E2E策略${tag}`, Details: [{ GoodsId: special.Id, Price: '77' }] })
      const gold = (await apiData(page, 'GET', 'customermembers/list', { PageIndex: 1, PageSize: 20 })).Collection.find((l: { Name: string }) => l.Name === '金卡会员')
      const customer = await apiData(page, 'POST', 'customerlist/create', { Id: 0, Name: `E2E金卡客户${tag}`, CustomerMemberId: gold.Id, PriceStrategyId: strategy.Id })

      await nav(page, 'navigateTo', `${SELLPLAN}?d=${enc({ Id: 0, CustomerId: customer.Id, CustomerName: customer.Name })}`)
      await waitTop(page, SELLPLAN)
      const form = layer(page, SELLPLAN)
      await form.locator('[data-action="pick"]').click()
      await waitTop(page, GOODS)
      const list = layer(page, GOODS)
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(tag)
      await list.locator('.uni-searchbar__input').press('Enter')
      const sheet = list.locator('.goods-detail-edit')
      // Gives price and discount as the sheet's inputs hold them, in the form that settled can
      // poll.
      const figures = async () => [await sheet.locator('[data-field="Price"] input').inputValue(), await sheet.locator('[data-field="Dis"] input').inputValue()]
      // The first product takes the strategy's 77 with discount 1. The second starts at its
      // PriceWholesale1 of 170 with 0.90; changed to the box it takes the box's PriceDetail of
      // 1800, not its 1500, and keeps 0.90.
      for (const [goods, unit, expected] of [
        [special, undefined, ['77.00', '1']],
        [plain, '箱', ['1800.00', '0.90']],
      ] as const) {
        await page.waitForTimeout(250)
        // Matches on the name element inside the row, so the tag appearing elsewhere in a row
        // cannot select it.
        await list.locator('.record-list__row').filter({ has: page.locator('.font-b', { hasText: goods.Name }) }).click()
        await sheet.locator('[data-field="Price"] input').waitFor()
        // The pricing lookups answered before the unit is changed.
        if (unit) await settled(figures, ['170.00', '0.90'])
        if (unit) {
          await sheet.locator('[data-action="unit"]').click()
          await waitTop(page, UNITS)
          // Only the product's own units are offered.
          expect(await layer(page, UNITS).locator('.font-b').allInnerTexts()).toEqual(['个', '箱'])
          // Exact matching is needed because a relation text such as 1箱=10个 contains both unit
          // names.
          await layer(page, UNITS).getByText(unit, { exact: true }).click()
          await waitTop(page, GOODS)
          await sheet.locator('[data-action="unit"]', { hasText: unit }).waitFor()
        }
        await settled(figures, expected)
        await sheet.locator('[data-field="StockId"]').click()
        await waitTop(page, STOCK_CHOICE)
        await layer(page, STOCK_CHOICE).getByText('总部仓库').first().click()
        await waitTop(page, GOODS)
        await sheet.locator('[data-action="save"]').click()
        // The sheet must be gone before the next turn, or its inputs would still be those of the
        // previous product.
        await sheet.waitFor({ state: 'detached' })
        await pastTapShield(page)
      }
      await page.waitForTimeout(250)
      await list.locator('[data-action="done"]').click()
      await waitTop(page, SELLPLAN)
      await form.locator('[data-line]').nth(1).waitFor()
      const lines = await form.locator('[data-line]').allInnerTexts()
      // The amount is price times quantity times discount: 77 × 1 × 1 = 77.00 here, and 1800 × 1 ×
      // 0.90 = 1620.00 for the box. The lines keep the order in which they were added.
      expect(lines[0]).toContain('¥ 77.00*1.00 个 金额：77.00')
      expect(lines[1]).toContain('¥ 1800.00*1.00 箱 金额：1620.00')

      // The stand-in takes no box of other goods on a line, as the unit picker offers none.
      const me = JSON.parse(String(await page.evaluate('localStorage.getItem("user")'))).MemberId
      // Uses api, which returns the whole answer with IsError and Msg, because a refusal is
      // expected. The box belongs to the second product while the line names the first.
      const foreign = await api(page, 'POST', 'sellplan/create', { Id: 0, SellPlanDate: '2027-01-02', OperatorId: me, CustomerId: customer.Id, PlanDetails: [{ GoodsId: special.Id, GoodsUnitId: box.Id, Qty: 1, Price: '77' }] })
      expect([foreign.IsError, foreign.Msg]).toEqual([true, '产品单位不正确'])
    },
  },
  {
    name: 'a product class renamed on its form is named anew by its product in the catalogue and on its view, and by its sub-class on the class view',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const tag = `${Date.now() % 100000}`
      const cls = await apiData(page, 'POST', 'goodsclass/create', { Id: 0, Name: `旧类${tag}`, Father: '' })
      const sub = await apiData(page, 'POST', 'goodsclass/create', { Id: 0, Name: `子类${tag}`, Father: cls.Id })
      // The product is given its class by Id alone, with no class name, so the renamed class has
      // to reach it through that link.
      const product = await apiData(page, 'POST', 'goods/create', { Id: 0, Name: `E2E改类${tag}`, UnitName: '个', GoodsClassId: cls.Id })

      await nav(page, 'navigateTo', CLASSES)
      await waitTop(page, CLASSES)
      await layer(page, CLASSES).locator('.tree-item-text', { hasText: `旧类${tag}` }).click()
      await waitTop(page, CLASS_VIEW)
      const view = layer(page, CLASS_VIEW)
      await view.getByText(`旧类${tag}`).waitFor()
      await view.locator('[data-action="modify"]').click()
      await waitTop(page, CLASS_FORM)
      const form = layer(page, CLASS_FORM)
      // Typing waits for the enabled button, as a form still reading its record could replace the
      // new name with the stored one.
      await form.locator('.save-button button:not([disabled])').waitFor()
      await form.locator('[data-field="Name"] input').fill(`新类${tag}`)
      await saveTo(page, form.locator('.save-button button'), CLASS_VIEW)
      await view.getByText(`新类${tag}`).waitFor()

      // Its sub-class's view, opened afresh.
      await nav(page, 'reLaunch', `${CLASS_VIEW}?d=${enc({ id: sub.Id, text: sub.Name })}`)
      await waitTop(page, CLASS_VIEW)
      // The view was opened with the sub-class's own id and text, so its parent's new name cannot
      // have come from the query.
      await layer(page, CLASS_VIEW).getByText(`新类${tag}`).waitFor()

      await nav(page, 'navigateTo', GOODS)
      await waitTop(page, GOODS)
      const list = layer(page, GOODS)
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(product.Name)
      await list.locator('.uni-searchbar__input').press('Enter')
      const row = list.locator('.record-list__row').filter({ hasText: product.Name })
      await row.filter({ hasText: `分类：新类${tag}` }).waitFor()
      await row.click()
      await waitTop(page, VIEW)
      await layer(page, VIEW).getByText(`新类${tag}`).waitFor()
      // Checked after the new name has appeared, because count does not wait and would also give 0
      // on a view not yet filled.
      expect(await layer(page, VIEW).getByText(`旧类${tag}`).count()).toBe(0)
    },
  },
]
