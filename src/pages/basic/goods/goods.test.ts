// The product pages driven through the screen against the stand-in: the form's
// prices by prohibiting right and its commission formula, the picker's cart
// through the goods line editor, the hide-zero default, the catalogue's filters, the form's presets
// and pickers, and the class tree's own pages.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/test/stand-in'
import { PRICES } from './settings'
import { onTop, posts } from '@/test/helpers'
import { login, post, uploadPicture } from '../../../../server/test-support.ts'

/**
 * Opening this page stores the account detail afresh, so a helper that overrides company settings
 * opens it first and writes its own values afterwards; the other way round the overrides would be
 * lost.
 */
const HOME = '/pages/tabbar/staging/staging'
const PICKER = '/pages/basic/goods/goods'
const pages = usePageHarness({ accountDetail: true })
/**
 * `top()` and `section()` look things up again at every call, so they follow the page stack. A
 * wrapper kept in a variable stays tied to the page it was found on, which matters in tests that
 * move from form to view.
 */
const top = () => pages.top()
const section = (title: string) => top().find(`[data-section="${title}"]`)

/**
 * An enabled Save is the sign that the product's read has ended and its values are in the rows.
 * Tests that hold that read back or make it fail open the page themselves, because this wait could
 * not end for them.
 */
async function openForm(query = '') {
  await pages.open('/pages/basic/goods/create' + query)
  await pages.until(() => top().find('.save-button button').exists() && !top().find('.save-button button').attributes('disabled'))
}

/**
 * The click does not say which state is wanted, so call this once per section on a freshly opened
 * page. Settling afterwards lets a test look up the section's rows straight away.
 */
async function openSection(title: string) {
  await section(title).find('[data-action="fold"]').trigger('click')
  await pages.settle()
}

/** Signs in as a member who is no manager and holds exactly these codes. */
async function asMemberHolding(codes: string[]) {
  // The restart comes first because the detail is read through the new session. The codes go into
  // the phone's stored copy alone: the server still judges requests by what it holds for the
  // technician, so these tests show what the screen hides, not what the server refuses.
  await pages.restartServer({ login: DEMO.technician })
  const detail = (await pages.server.post('member/getaccountdetail', {})).Data
  platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: codes }))
}

describe('the product form', () => {
  // The cases come from `PRICES` itself, one for each price that has a prohibiting code, so a
  // price added to the settings with such a code is tested without a change here. The filter is
  // what makes the `!` on `prohibit` hold.
  it.each(PRICES.filter((p) => p.prohibit).map((p) => [p.label, p.prohibit!] as const))('"%s" is hidden from a holder of %s, the other prices are shown', async (label, code) => {
    await asMemberHolding([code])
    await openForm()
    await openSection('产品价格')
    // The first label in the section is not one of `PRICES`, hence the `slice(1)`. A second row of
    // another kind placed among the prices would make the comparison fail.
    const shown = section('产品价格').findAll('.ui-form-label').map((l) => l.text()).slice(1)
    // The whole list is compared, so this checks the order of the prices too, and that one code
    // hides one price and no more.
    expect(shown).toEqual(PRICES.map((p) => p.label).filter((l) => l !== label))
  })

  it('a product with stock movements hides its costing and serial tracking on the form; its view shows both', async () => {
    const db = pages.server.app.varnoq.db
    // Any product with a movement will do, so one is taken straight from the table instead of
    // making a bill just for this test.
    const some = db.prepare('SELECT goods_id AS id FROM stock_moves LIMIT 1').get() as { id: number } | undefined
    expect(some, 'a seeded stock movement').toBeDefined()
    const moved = (await pages.server.get('goods/get', { id: some!.id })).Data as { Id: number; CanEditSnTrack?: boolean }
    // This is the precondition of the rest: if the server still let the product be edited, the two
    // missing rows below would have to be explained by something else.
    expect(moved.CanEditSnTrack).toBe(false)
    const labels = () => top().findAll('.ui-form-label').map((l) => l.text())
    // The query carries the id alone, so what the form knows about the product's movements has to
    // come from its own read.
    await openForm(`?d=${encodeURIComponent(JSON.stringify({ Id: moved!.Id }))}`)
    await openSection('更多信息')
    expect(labels()).not.toContain('成本模式')
    expect(labels()).not.toContain('序列号跟踪')
    await pages.open(`/pages/basic/goods/view?d=${encodeURIComponent(JSON.stringify({ Id: moved!.Id }))}`)
    await pages.until(() => onTop('/pages/basic/goods/view') && section('更多信息').exists())
    await openSection('更多信息')
    await openSection('产品标记')
    // The view has its own label class, so the `labels()` helper, which looks for form labels,
    // would find none of these.
    const shown = top().findAll('.view-section__label').map((l) => l.text())
    expect(shown).toContain('成本模式')
    expect(shown).toContain('序列号跟踪')
  })

  it('the supplier row is hidden from a holder of jc_r28; a hidden price is posted back as stored', async () => {
    const stored = (await pages.server.post('goods/create', { Name: '隐价产品', PriceCost: 66, UnitName: '个' })).Data
    // The manager's session, seen by the phone as a member holding the two codes.
    const user = JSON.parse(platform.storage.get('user') as string)
    // Two stored records change together: `user` loses the manager mark and `userdata` gets the
    // codes. The server session stays the manager's, so the read still brings the cost price 66. A
    // session that is itself barred gets an empty `PriceCost`, as the stock-out test further down
    // shows, and there would be nothing to post back.
    platform.storage.set('user', JSON.stringify({ ...user, IsTeamManager: false }))
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    platform.storage.set('userdata', JSON.stringify({ ...detail, Permissions: ['jc_r28', 'jc_r27'] }))
    await openForm(`?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await openSection('更多信息')
    expect(section('更多信息').find('[data-field="ProvId"]').exists()).toBe(false)
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // A row that is not shown must still send its value. Were hidden fields dropped or emptied in
    // the body, a member without the right to see the cost price could wipe it by saving some
    // other change.
    expect(posts('goods/update')[0]!.data).toMatchObject({ Id: stored.Id, PriceCost: 66 })
  })

  it('a blank name is refused; "实际售价 * 0.5" is stored as "SellPrice|*|0.5"', async () => {
    await openForm()
    // Three spaces, not an empty text: a check that compared the name with '' would let this
    // through.
    await top().find('[data-field="Name"] input').setValue('   ')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toBe('请输入产品名称！')
    await top().find('[data-field="Name"] input').setValue('提成打印机')
    await openSection('提成公式')
    // The two answers are used up in the order the choice lists open and count from 0. Entry 1 of
    // `PRICE_TYPES` is 实际售价 (`SellPrice`) and entry 2 of `OPERATORS` is `*`, so reordering either
    // list changes what this test picks.
    fakes().dialogs.answerNext(1, 2)
    await section('提成公式').find('[data-field="RoyaltyFormulaPriceType"]').trigger('click')
    await pages.settle()
    await section('提成公式').find('[data-field="RoyaltyFormulaOperatorName"]').trigger('click')
    await pages.settle()
    expect(section('提成公式').findAll('.ui-form-text').map((t) => t.text())).toEqual(['实际售价', '*'])
    await section('提成公式').find('[data-field="RoyaltyFormulaResult"] input').setValue('0.5')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // `packFormula` joins the stored price type, not its label, with the operator and the value as
    // typed: `SellPrice`, `*` and `0.5` give `SellPrice|*|0.5`.
    expect(posts('goods/create')[0]!.data).toMatchObject({ Name: '提成打印机', RoyaltyFormula: 'SellPrice|*|0.5' })
  })

  // JavaScript's `Number` would read these texts as 16 and 3, both above 0, and a formula would be
  // saved. `packFormula` goes through `typedNumber` instead, gets no number and returns the empty
  // text, while the save itself still succeeds.
  it.each(['0x10', '0b11'])('a formula value of %j is no number: the product is saved with no formula', async (typed) => {
    await openForm()
    await top().find('[data-field="Name"] input').setValue('提成复印机')
    await openSection('提成公式')
    await section('提成公式').find('[data-field="RoyaltyFormulaResult"] input').setValue(typed)
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '保存成功！')
    const saved = posts('goods/create')[0]!.data as { Name: string }
    // The posted body is that of a new product and gives no id to read it back by, so the product
    // is found through the list by its name first.
    const stored = (await pages.server.get('goods/list', { PageSize: 1, PageIndex: 1, Vague: saved.Name })).Data.Collection[0]
    expect((await pages.server.get('goods/get', { id: stored.Id })).Data.RoyaltyFormula).toBe('')
  })

  it('the microphone appends to the name, a scan replaces the bar code', async () => {
    await openForm()
    await top().find('[data-field="Name"] input').setValue('激光')
    // The speech arrives in two pieces, and both must land behind the text already typed: 激光, then
    // 打印, then 机. A handler that kept just the last piece would end with 激光机.
    fakes().speech.nextPieces('打印', '机')
    await top().find('[data-field="Name"] [data-action="speech"]').trigger('click')
    await pages.until(() => (top().find('[data-field="Name"] input').element as HTMLInputElement).value === '激光打印机')
    await openSection('更多信息')
    // The field is filled first so that replacing can be told from appending; with an empty field
    // both would give the same bar code.
    await top().find('[data-field="BarCode"] input').setValue('old')
    fakes().scan.nextScan('6901234567892')
    await top().find('[data-field="BarCode"] [data-action="scan"]').trigger('click')
    await pages.until(() => (top().find('[data-field="BarCode"] input').element as HTMLInputElement).value === '6901234567892')
  })

  it('"返利设置" has "%" after its field on the form and after its value on the view; the "%" is never saved, an empty rate shows "%" alone', async () => {
    await openForm()
    await top().find('[data-field="Name"] input').setValue('返利打印机')
    await openSection('更多信息')
    const row = section('更多信息').find('[data-field="RebateSet"]')
    expect(row.find('.ui-form-label').text()).toBe('返利设置')
    // The "%" stands after the input, outside it.
    const body = row.find('.ui-form-body').element
    // The children are listed in order with the suffix text written out, so this fails if the sign
    // moves before the input, into it, or appears twice. Being a sibling of the input, it cannot
    // become part of the typed value.
    expect([...body.children].map((c) => c.tagName + (c.hasAttribute('data-suffix') ? ':' + c.textContent : ''))).toEqual(['INPUT', 'SPAN:%'])
    await row.find('input').setValue('5')
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '保存成功！')
    expect(posts('goods/create')[0]!.data).toMatchObject({ RebateSet: '5' })
    const stored = (await pages.server.get('goods/list', { PageSize: 1, PageIndex: 1, Vague: '返利打印机' })).Data.Collection[0]
    // The value is turned into text so that the check holds whether the server answers the rate as
    // the number 5 or as the text it was sent.
    expect(String((await pages.server.get('goods/get', { id: stored.Id })).Data.RebateSet)).toBe('5')
    // A product saved without any rate is the edge case: its view still has the row, with the sign
    // alone and no 0 or `undefined` before it.
    const plain = (await pages.server.post('goods/create', { Name: '无返利产品', UnitName: '个' })).Data
    for (const [id, shown] of [[stored.Id, '5%'], [plain.Id, '%']] as const) {
      await pages.open(`/pages/basic/goods/view?d=${encodeURIComponent(JSON.stringify({ Id: id }))}`)
      await pages.until(() => onTop('/pages/basic/goods/view') && section('更多信息').exists())
      await openSection('更多信息')
      const viewRow = section('更多信息').find('[data-field="RebateSet"]')
      expect([viewRow.find('.view-section__label').text(), viewRow.find('.view-section__value').text()]).toEqual(['返利设置', shown])
    }
  })

  it("the pictures another phone adds or deletes while the form is open stay so; the form's own adds and removals are kept", async () => {
    const server = pages.server
    const picture = async (name: string) => (await uploadPicture(server.app, server.token, name)).Id
    // Each picture has one fate: `kept` is touched by nobody, `gone` is deleted by the other
    // phone, and `mine` is removed on this form. Their order here is the order of the tiles.
    const [kept, gone, mine] = [await picture('kept.png'), await picture('gone.png'), await picture('mine.png')]
    const stored = (await server.post('goods/create', { Name: '两机产品', GoodsPicIds: [kept, gone, mine] })).Data
    await openForm(`?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    const tiles = () => top().findAll('[data-field="GoodsPic"] .uni-uploader__file')
    expect(tiles()).toHaveLength(3)
    // The other phone, on the product pictures page: one added, one deleted, each stored at once.
    const theirs = await picture('theirs.png')
    await server.post('goodspic/create', { GoodsId: stored.Id, FileIds: [theirs] })
    // `goodspic/delete` takes the id of the picture's record on the product, not the id of the
    // uploaded file, so the product is read to get from the one to the other.
    const pics = (await server.get('goods/get', { id: stored.Id })).Data.GoodsPic as Array<{ Id: number; FileId: number }>
    await server.post('goodspic/delete', { ids: [pics.find((p) => p.FileId === gone)!.Id] })
    // This phone removes its own picture and uploads a new one.
    await tiles()[2]!.find('.close-view').trigger('click')
    fakes().media.nextPick('/tmp/new.jpg')
    await top().find('[data-field="GoodsPic"] .uni-uploader__input-box').trigger('click')
    // Two tiles are left after the removal, so three means the new picture has its tile. Save must
    // be enabled as well, otherwise the click below would come too early and post nothing.
    await pages.until(() => tiles().length === 3 && !top().find('.save-button button').attributes('disabled'))
    await top().find('.save-button button').trigger('click')
    await pages.until(() => posts('goods/update').length > 0)
    await pages.settle()
    const names = ((await server.get('goods/get', { id: stored.Id })).Data.GoodsPic as Array<{ FileName: string }>).map((p) => p.FileName)
    // The server has kept, mine and theirs when the form saves. Taking off the form's own removal
    // and adding its own upload at the end gives this list. Sending the form's tiles as they stand
    // would bring back `gone.png` and drop `theirs.png`.
    expect(names).toEqual(['kept.png', 'theirs.png', 'new.jpg'])
  })

  it('a save that cannot read the pictures as they stand posts nothing and releases the form for another try', async () => {
    const stored = (await pages.server.post('goods/create', { Name: '断网产品' })).Data
    await openForm(`?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    const save = () => top().find('.save-button button')
    // Set after the form has opened, so that the failure hits the read of the pictures that the
    // save makes first. Set earlier, the form's opening read would use it up.
    fakes().http.failNext('offline')
    await save().trigger('click')
    await pages.settle()
    expect(fakes().dialogs.last('modal')!.content).toBe('网络未连接，请检查网络设置！')
    expect(posts('goods/update')).toHaveLength(0)
    // The failed try must undo its own lock on the button. If it stayed disabled, the user would
    // have to leave the form and lose what was typed.
    expect(save().attributes('disabled')).toBeUndefined()
    await save().trigger('click')
    await pages.until(() => posts('goods/update').length === 1)
  })

  it("what is typed while the product is read again stays, a formula row among it; what another phone saved since the list's row stays too", async () => {
    const stored = (await pages.server.post('goods/create', { Name: '慢读产品', Spec: '旧规格', RoyaltyFormula: 'CostPrice|-|3' })).Data
    // This row is what the list held before the other phone saved. The form is opened with it on
    // purpose, so that old values in the body can be recognised: the old Spec is 旧规格 and the old
    // formula `CostPrice|-|3`.
    const row = (await pages.server.get('goods/get', { id: stored.Id })).Data
    // The update spreads the full row and changes two fields. An empty `Msg` shows that it was
    // accepted; if it had been refused, the form would rightly show the old values and the later
    // checks would mislead.
    expect((await pages.server.post('goods/update', { ...row, Spec: '另一台的规格', RoyaltyFormula: 'SellPrice|*|2' })).Msg).toBe('')
    // From here the answers wait until `release()`, which leaves time to type into the form while
    // its read is still under way. For that reason the page is opened without `openForm`, whose
    // wait for Save would not end.
    pages.server.hold()
    await pages.open(`/pages/basic/goods/create?d=${encodeURIComponent(JSON.stringify(row))}`)
    await pages.until(() => onTop('/pages/basic/goods/create') && top().find('[data-field="Name"] input').exists())
    await top().find('[data-field="Name"] input').setValue('读时改名')
    await openSection('提成公式')
    await section('提成公式').find('[data-field="RoyaltyFormulaResult"] input').setValue('5')
    await pages.server.release()
    await pages.until(() => !top().find('.save-button button').attributes('disabled'))
    expect((top().find('[data-field="Name"] input').element as HTMLInputElement).value).toBe('读时改名')
    // Typing into one formula row protects that row alone. The 5 stays although the read brings a
    // stored formula with the value 2, while the type and operator rows take what was read.
    expect((section('提成公式').find('[data-field="RoyaltyFormulaResult"] input').element as HTMLInputElement).value).toBe('5')
    // The rows not touched show the formula as the other phone left it.
    expect(section('提成公式').findAll('.ui-form-text').map((t) => t.text())).toEqual(['实际售价', '*'])
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '保存成功！')
    // Three sources meet in one save: the name typed here, the Spec saved by the other phone, and
    // a formula joined from its type and operator and the 5 typed here. A form that kept its
    // opening row would send 旧规格, and `CostPrice|-|5` as the formula.
    expect((await pages.server.get('goods/get', { id: stored.Id })).Data).toMatchObject({ Name: '读时改名', Spec: '另一台的规格', RoyaltyFormula: 'SellPrice|*|5' })
  })

  it('a picture added while the product is read again joins the pictures it has, which stay', async () => {
    const server = pages.server
    const kept = (await uploadPicture(server.app, server.token, 'kept.png')).Id
    const stored = (await server.post('goods/create', { Name: '慢读图片产品', GoodsPicIds: [kept] })).Data
    // Only the product's read is held: the picture's upload goes through meanwhile.
    const route = fakes().http.handler!
    let letGo = () => {}
    const held = new Promise<void>((r) => (letGo = r))
    // The comma expression waits when the address is that of the product's read and then passes
    // the call on; for other addresses the `&&` stops at false and the call goes on at once.
    // `hold()` would not do here, as the upload has to finish first.
    fakes().http.handler = async (call) => (call.url.includes('/api/goods/get') && (await held), route(call))
    await pages.open(`/pages/basic/goods/create?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id, Name: '慢读图片产品' }))}`)
    await pages.until(() => onTop('/pages/basic/goods/create') && top().find('[data-field="GoodsPic"] .uni-uploader__input-box').exists())
    const tiles = () => top().findAll('[data-field="GoodsPic"] .uni-uploader__file')
    fakes().media.nextPick('/tmp/new.jpg')
    await top().find('[data-field="GoodsPic"] .uni-uploader__input-box').trigger('click')
    // A single tile proves the order the test needs: the new picture is in, and the product's own
    // picture has not been read yet.
    await pages.until(() => tiles().length === 1)
    letGo()
    await pages.until(() => tiles().length === 2 && !top().find('.save-button button').attributes('disabled'))
    await top().find('.save-button button').trigger('click')
    await pages.until(() => fakes().dialogs.last('toast')?.title === '保存成功！')
    const names = ((await server.get('goods/get', { id: stored.Id })).Data.GoodsPic as Array<{ FileName: string }>).map((p) => p.FileName)
    // The stored picture comes first and the one added meanwhile after it. A read that simply
    // replaced the tiles would lose `new.jpg`, and one ignored because the user had been busy
    // would lose `kept.png`.
    expect(names).toEqual(['kept.png', 'new.jpg'])
  })

  it('a stored formula opens in its rows, and emptying its value clears it', async () => {
    const stored = (await pages.server.post('goods/create', { Name: '公式产品', RoyaltyFormula: 'CostPrice|-|3' })).Data
    await openForm(`?d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`)
    await openSection('提成公式')
    // `unpackFormula` splits `CostPrice|-|3` and looks the type up by its stored name, which gives
    // the label 进货价. The third part goes to the input checked below.
    expect(section('提成公式').findAll('.ui-form-text').map((t) => t.text())).toEqual(['进货价', '-'])
    const value = section('提成公式').find('[data-field="RoyaltyFormulaResult"] input')
    expect((value.element as HTMLInputElement).value).toBe('3')
    await value.setValue('')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The type and operator rows are still filled, but `packFormula` looks at the value first and
    // returns the empty text when there is none, so no half formula such as `CostPrice|-|` is
    // stored.
    expect((await pages.server.get('goods/get', { id: stored.Id })).Data.RoyaltyFormula).toBe('')
  })
})

describe('the product picker', () => {
  // The name must match in full. For a name that is not listed this gives `undefined` in spite of
  // the `!`, and the deletion test relies on that to show that a row has gone.
  const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.font-b').text() === name)!
  // One entry is the argument list of one event. A finished pick is read from `answers[0][0]` as
  // JSON text, and leaving without a choice gives an empty entry, which differs from no event at
  // all.
  const answers: unknown[][] = []

  async function openPicker(query: string, settings?: Record<string, unknown>) {
    // The array is emptied in place because the listener below pushes into this same array;
    // answers of an earlier test would otherwise shift the indexes.
    answers.length = 0
    await pages.open(HOME)
    await pages.settle()
    if (settings) {
      // After the home page has stored the account detail afresh.
      const detail = JSON.parse(platform.storage.get('userdata') as string)
      platform.storage.set('userdata', JSON.stringify({ ...detail, SystemSet: { ...detail.SystemSet, ...settings } }))
    }
    platform.bus.on('GoodsCb', (...a: unknown[]) => answers.push(a))
    // The picker goes on top of the home page instead of being opened alone, so there is a page
    // beneath it to return to when it answers. The listener is already in place by then.
    await navigateTo({ url: `${PICKER}?cb=GoodsCb&${query}` })
    await pages.until(() => top().findAll('.record-list__row').length > 0)
  }

  it('"加入已选" puts the line in the cart; the footer shows quantity and amount; the number box at 0 removes it', async () => {
    const g = (await pages.server.post('goods/create', { Name: '购物车产品', PriceDetail: 88, UnitName: '个' })).Data
    await openPicker('targetType=sell&showprice=true')
    await rowOf('购物车产品').trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-edit').text()).toContain('编辑选择')
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    // The product is not in the cart, so `startingLine` begins with quantity `1.00` and the row's
    // price as `88.00`, and `cartTotals` adds up that single line.
    expect(top().find('[data-line="totals"]').text()).toBe('数量 1.00，¥ 88.00')
    expect(top().find('.van-badge').text()).toBe('1')
    // Tapping it again (past the 200 ms guard) edits its line.
    fakes().clock.advance(200)
    await rowOf('购物车产品').trigger('click')
    await pages.settle()
    expect(top().find('.goods-detail-edit').text()).toContain('编辑明细')
    await top().find('.goods-detail-edit .uni-numbox__plus').trigger('click')
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    await pages.settle()
    // The editor saved the same `GoodsId`, so `saveLine` replaced the line: 2 × 88 is 176.00. Had
    // it been appended, the footer would show 3.00 and 264.00.
    expect(top().find('[data-line="totals"]').text()).toBe('数量 2.00，¥ 176.00')
    await top().find('[data-action="cart"]').trigger('click')
    const box = top().find(`[data-panel="cart"] [data-goods="${g.Id}"]`)
    // The quantity goes from 2 to 1 and then to 0. `changeQty` reprices the line at the first
    // click and removes it at the second, since a quantity of 0 or less does not stay in the cart.
    await box.find('.uni-numbox__minus').trigger('click')
    await box.find('.uni-numbox__minus').trigger('click')
    await pages.settle()
    expect(top().find('.cart-sheet__none').text()).toBe('没有选择产品，点击加号选择！')
    expect(top().find('[data-line="totals"]').text()).toBe('数量 0.00，¥ 0.00')
    // Picked again, the product starts at 1 and can be added.
    await top().find('.cart-sheet__mask').trigger('click')
    fakes().clock.advance(200)
    // With its line gone, `indexOfGoods` finds nothing and the pick builds a new line from the
    // row. Neither the old quantity 2 nor the last 0 may come back.
    await rowOf('购物车产品').trigger('click')
    await pages.settle()
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    fakes().clock.advance(200)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    const lines = JSON.parse(String(answers[0]![0]))
    expect(lines).toEqual([expect.objectContaining({ GoodsId: g.Id, Qty: '1.00', Price: '88.00' })])
    // The row's `Id` is the product's, and `startingLine` moves it to `GoodsId` and deletes it.
    // Left in place, a bill would take it for the id of one of its own existing lines.
    expect(lines[0]).not.toHaveProperty('Id')
  })

  it('a product deleted from its row, or stopped on its form, leaves the cart; one repriced there keeps its line; "选好了" answers what is left', async () => {
    const made = []
    for (const Name of ['删后产品', '停后产品', '改价产品']) made.push((await pages.server.post('goods/create', { Name, PriceCost: 10, UnitName: '个' })).Data)
    await openPicker('showprice=true')
    // The buttons stand beside the row under the same parent, not inside it, so the search starts
    // from the parent. They are plain elements here, which is why `click()` is used on them.
    const buttonOf = (name: string, action: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>(`[data-action="${action}"]`)!
    for (const g of made) {
      // The picks follow each other directly, and a second tap within the guard time would be
      // swallowed, so the clock is moved before each one.
      fakes().clock.advance(200)
      await rowOf(g.Name).trigger('click')
      await pages.settle()
      await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
      await pages.settle()
    }
    expect(top().find('.van-badge').text()).toBe('3')

    fakes().clock.advance(200)
    buttonOf('删后产品', 'del').click()
    await pages.settle()
    await pages.later(200)
    expect(rowOf('删后产品')).toBeUndefined()
    expect(top().find('.van-badge').text()).toBe('2')

    // The price change comes first and must leave the cart alone; stopping the product then takes
    // it out. Starting from two lines, the badge ends at 1.
    for (const [name, change] of [['改价产品', 'price'], ['停后产品', 'stop']] as const) {
      fakes().clock.advance(200)
      buttonOf(name, 'modify').click()
      await pages.until(() => onTop('/pages/basic/goods/create') && top().find('.save-button button:not([disabled])').exists())
      if (change === 'stop') {
        await openSection('产品标记')
        await top().find('[data-field="IsStopUse"]').trigger('click')
      } else {
        await openSection('产品价格')
        const cost = top().find('[data-field="PriceCost"] input')
        await cost.setValue('12')
        await cost.trigger('blur')
      }
      await top().find('.save-button button').trigger('click')
      await pages.settle()
      await pages.later(300)
      await pages.until(() => onTop(PICKER))
    }
    expect(top().find('.van-badge').text()).toBe('1')
    fakes().clock.advance(200)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The cart line is a copy made at the pick, so it keeps the 10.00 it was added at, though the
    // product itself is at 12 by now, as the next check confirms.
    expect(JSON.parse(String(answers[0]![0]))).toEqual([expect.objectContaining({ GoodsId: made[2].Id, Price: '10.00', Total: '10.00' })])
    expect((await pages.server.get('goods/get', { id: made[2].Id })).Data).toMatchObject({ PriceCost: 12 })
  })

  it("a stock-out line of a member barred from the cost price starts at it, as the bill shows him its prices; the catalogue leaves it out", async () => {
    await pages.restartServer({ login: DEMO.hangzhouSupervisor })
    // The product is made through a separate administrator login, while the phone stays signed in
    // as the supervisor who may not see cost prices.
    const admin = await login(pages.server.app, DEMO.admin)
    const g = (await post(pages.server.app, 'goods/create', { Name: '出库取价产品', PriceDetail: 20, PriceCost: 12, UnitName: '个' }, admin)).Data
    await openPicker('targetType=stockout&showprice=true&editprice=true')
    expect(rowOf('出库取价产品').text()).not.toContain('进货价')
    await rowOf('出库取价产品').trigger('click')
    await pages.settle()
    await top().find('.goods-detail-edit [data-action="save"]').trigger('click')
    fakes().clock.advance(200)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    // The two prices differ so that the source shows: 12.00 is the cost price that a stock-out
    // line starts from, and 20.00 would mean the retail price had been taken instead. The same
    // member reading the product itself gets an empty `PriceCost`, checked next.
    expect(JSON.parse(String(answers[0]![0]))).toEqual([expect.objectContaining({ GoodsId: g.Id, Price: '12.00' })])
    expect((await pages.server.get('goods/get', { id: g.Id })).Data).toMatchObject({ PriceCost: '', PriceDetail: 20 })
  })

  it('opened with cb alone: no prices in the footer; the back key closes the sheet first, then answers no value', async () => {
    await openPicker('')
    // Without `showprice` the footer leaves out the amount part altogether, not just its figure.
    expect(top().find('[data-line="totals"]').text()).toBe('数量 0.00')
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.settle()
    // The first back is spent on the open editor and leaves the picker on top; the second one
    // leaves the page. Were the first to close both, a user who only wanted out of the editor
    // would lose the cart.
    await systemBack()
    await pages.settle()
    expect(top().find('.goods-detail-edit').exists()).toBe(false)
    expect(onTop(PICKER)).toBe(true)
    await systemBack()
    await pages.settle()
    // Exactly one event with no arguments. The opener is told that the picker was left, and can
    // tell this from an empty cart sent as text.
    expect(answers).toEqual([[]])
  })

  it.each([
    ['showprice=true&showtax=true', '.goods-detail-edit', ['Qty', 'Price', 'Total', 'TaxRate', 'GoodsAmount']],
    ['showprice=true&islease=true&leasetype=2', '.goods-detail-for-lease', ['Qty', 'DeviceNoSn']],
    ['editprice=true&islease=true&leasetype=1&showstock=true', '.goods-detail-for-lease', ['StockId', 'DeviceNo', 'Sn', 'Price', 'StrQty']],
  ] as const)('opened with %s, a pick opens %s with the rows %j', async (query, sheet, fields) => {
    await openPicker(query)
    await top().findAll('.record-list__row')[0]!.trigger('click')
    await pages.settle()
    const shown = top().find(sheet)
    expect(shown.text()).toContain('编辑选择')
    // The field name is passed as the message, because a bare "expected true" would not say which
    // row of the list is absent.
    for (const f of fields) expect(shown.find(`[data-field="${f}"]`).exists(), f).toBe(true)
    // Only one editor is on the page at a time.
    expect(top().findAll('.goods-detail-edit, .goods-detail-for-lease')).toHaveLength(1)
  })

  it('a lease pick edits the product as a lease line: the quantity, the bill warehouse, no device of its own; a second tap edits its line', async () => {
    const g = (await pages.server.post('goods/create', { Name: '租赁复印机', PriceDetail: 300, UnitName: '台' })).Data
    // The warehouse travels in the query, so its id reaches the page as text; that is why the
    // answered line below has `StockId: '3'` and not the number 3.
    await openPicker(`targetType=sell&islease=true&leasetype=2&showstock=true&editprice=true&stockid=3&stockname=${encodeURIComponent('一号库')}`)
    const sheet = () => top().find('.goods-detail-for-lease')
    await rowOf('租赁复印机').trigger('click')
    await pages.settle()
    expect(sheet().find('[data-field="StockId"]').text()).toContain('一号库')
    const qty = sheet().find('[data-field="Qty"] input')
    ;(qty.element as HTMLInputElement).value = '2'
    await qty.trigger('blur')
    await sheet().find('[data-action="save"]').trigger('click')
    await pages.settle()
    fakes().clock.advance(200)
    await rowOf('租赁复印机').trigger('click')
    await pages.settle()
    expect(sheet().text()).toContain('编辑明细')
    // 2 × 300 at no discount gives 600.00. The second tap therefore opened the cart's line with
    // its quantity, not a new line at 1.
    expect(sheet().find('[data-field="Total"]').text()).toContain('600.00')
    await sheet().find('[data-action="save"]').trigger('click')
    fakes().clock.advance(200)
    await top().find('[data-action="done"]').trigger('click')
    await pages.settle()
    const lines = JSON.parse(String(answers[0]![0]))
    expect(lines).toEqual([expect.objectContaining({ GoodsId: g.Id, Qty: '2.00', Price: '300.00', Total: '600.00', StockId: '3', StockName: '一号库', ShowStock: true })])
    // The picker is choosing a product here, not one particular machine, so the line must not
    // point at a device.
    expect(lines[0].DeviceId).toBeUndefined()
  })

  // The middle case is the telling one: `stockin` is not in `OUTGOING`, so `hideZeroByDefault`
  // looks at `InStockHideZeroStock` alone and the ticked out setting has no effect.
  it.each([
    ['sell', { OutStockHideZeroStock: true }, 'true'],
    ['stockin', { OutStockHideZeroStock: true }, null],
    ['stockin', { InStockHideZeroStock: true }, 'true'],
  ] as const)('a %s bill with %j asks IsHideZeroStock %s at first', async (targetType, set, asked) => {
    // Both settings are put to false before the case's own is spread over them, so a value the
    // account already has cannot decide the result.
    await openPicker(`targetType=${targetType}`, { OutStockHideZeroStock: false, InStockHideZeroStock: false, ...set })
    const first = fakes().http.callsTo('/api/goods/list')[0]!
    // The base address is there because `URL` cannot parse a relative address without one. `null`
    // means that the parameter is left out of the request, which is not the same as sending
    // `false`.
    expect(new URL(first.url, 'http://x').searchParams.get('IsHideZeroStock')).toBe(asked)
  })

  it('without cb: no footer and no stock line; a tap opens the view, which shows the pictures', async () => {
    await pages.open(PICKER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
    expect(top().find('[data-line="stock"]').exists()).toBe(false)
    // A row with a picture is recognised by its image address; rows whose image has no `src` count
    // as an empty text so that the search goes on past them.
    const withPicture = top().findAll('.record-list__row').find((r) => (r.find('img').attributes('src') ?? '').includes('bgimg'))!
    await withPicture.trigger('click')
    await pages.until(() => onTop('/pages/basic/goods/view') && top().find('[data-section="pictures"]').exists())
    expect(top().findAll('[data-section="pictures"] .uni-uploader__file')).toHaveLength(1)
  })
})

describe('the product class tree', () => {
  it('a node opens the class view, whose "修改" opens the class form', async () => {
    await pages.open('/pages/basic/goods/goodsclass')
    // More than one shown node means the children have arrived. With the root alone on the page,
    // the lookup of 配件 below would find nothing.
    await pages.until(() => top().findAll('.tree-item.show').length > 1)
    const node = top().findAll('.tree-item').find((r) => r.find('.tree-item-text').text() === '配件')!
    await node.find('.tree-item-text').trigger('click')
    await pages.until(() => onTop('/pages/basic/goods/viewgoodsclass') && top().find('.footer-actions').exists())
    expect(getCurrentPages().at(-1)!.query.cb).toBe('createGoodsClassCb')
    await top().find('[data-action="modify"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/goods/creategoodsclass'))
    expect(getCurrentPages().at(-1)!.title.value).toBe('修改产品分类')
  })
})

describe('a stored catalogue record whose reload fails', () => {
  // The record the form was opened with may be older than the stored one: saved, it would put the old values back.
  it.each([
    ['the product form', '/pages/basic/goods/create', 'goods', { Name: '读不到的产品', UnitName: '个' }],
    ['the machine brand form', '/pages/basic/productbrand/create', 'productbrand', { Name: '读不到的品牌' }],
    ['the goods destination form', '/pages/basic/goodsgone/create', 'goodsgone', { Name: '读不到的去向' }],
    ['the product class form', '/pages/basic/goods/creategoodsclass', 'goodsclass', { Name: '读不到的分类' }],
  ] as const)('keeps Save locked in %s, which sends nothing', async (_form, route, kind, record) => {
    const stored = (await pages.server.post(`${kind}/create`, { Id: 0, ...record })).Data as { Id: number }
    // Set after the record has been created and before the form opens, so that the failure meets
    // the form's own reading.
    fakes().http.when(`${kind}/get`, { IsError: true, ErrorCode: 50000, Msg: '读取失败', Data: null })
    // The query carries the whole record, so the form has enough to fill its rows. Save must stay
    // locked all the same, because filled rows do not prove that they are current. For the product
    // class this is the effect of `lockedWhenUnread` in its settings.
    await pages.open(`${route}?d=${encodeURIComponent(JSON.stringify({ ...record, Id: stored.Id }))}`)
    await pages.until(() => top().find('.save-button button').exists() && fakes().dialogs.shown('modal').length > 0)
    await pages.settle()
    // The full list is compared, so the user gets the server's message once and no second dialog
    // on top of it.
    expect(fakes().dialogs.shown('modal').map((m) => m.content)).toEqual(['读取失败'])
    expect(top().find('.save-button button').attributes('disabled')).toBeDefined()
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    expect(posts(`${kind}/update`)).toHaveLength(0)
  })
})

describe('the catalogue\'s filters', () => {
  const lastList = () => new URL(fakes().http.callsTo('/api/goods/list').at(-1)!.url, 'http://x').searchParams
  const asked = (...keys: string[]) => keys.map((k) => lastList().get(k))
  const panelTitle = () => top().find('[data-filter="goodsPanel"] .ui-dropdown-menu__text')
  const shownNames = () => ['brand', 'class', 'model'].map((r) => pages.stack.find(`[data-panel-row="${r}"] .ui-form-text`).text())

  async function answerPicker(route: string, answer: unknown) {
    await pages.until(() => onTop(route))
    // The query has to be read before going back, since the last page of the stack is a different
    // one afterwards. The answer is sent the way a picker sends it: as JSON text under the event
    // named in `cb`.
    const q = getCurrentPages().at(-1)!.query
    platform.bus.emit(q.cb!, JSON.stringify(answer))
    await systemBack()
    await pages.settle()
    return q
  }

  async function openPanel() {
    await top().find('[data-filter="goodsPanel"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
  }

  it('a model replaces the chosen brand and class by its own; nothing is asked before "确定", which marks "筛选"; "重置" clears all and lists again', async () => {
    const brand = ((await pages.server.get('productbrand/list', { PageSize: 10, PageIndex: 1, Name: '佳能' })).Data.Collection as Array<{ Id: number; Name: string }>)[0]!
    const model = ((await pages.server.get('productmodel/list', { PageSize: 10, PageIndex: 1, Vague: 'LaserJet M1005' })).Data.Collection as Array<Record<string, unknown>>)[0]!
    // The brand picked first is 佳能 and this model belongs to 惠普. The mismatch is needed: with a
    // model of the chosen brand, replacing the brand and keeping it would look the same.
    expect(model.ProductBrandName).toBe('惠普')
    await pages.open(PICKER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    const calls = () => fakes().http.callsTo('/api/goods/list').length
    const before = calls()
    await openPanel()
    await pages.stack.find('[data-panel-row="brand"]').trigger('click')
    await answerPicker('/pages/basic/productbrand/productbrand', brand)
    await pages.stack.find('[data-panel-row="model"]').trigger('click')
    const q = await answerPicker('/pages/basic/productmodel/productmodel', model)
    // The model picker is narrowed by the brand chosen so far.
    expect(JSON.parse(decodeURIComponent(q.p!))).toMatchObject({ ProductBrandId: brand.Id, ProductBrandName: '佳能' })
    expect(shownNames()).toEqual([model.ProductBrandName, model.ProductClassName, model.Name])
    // The panel keeps its choices to itself until "确定". The count taken before it was opened must
    // still hold after three rows have changed.
    expect(calls()).toBe(before)
    expect(panelTitle().attributes('style')).not.toContain('#0082fe')
    await pages.stack.find('[data-action="confirm"]').trigger('click')
    await pages.until(() => calls() > before)
    expect(asked('ProductModelId', 'ProductBrandId', 'ProductClassId', 'IsShowStopUse')).toEqual([String(model.Id), String(model.ProductBrandId), String(model.ProductClassId), 'false'])
    expect(panelTitle().attributes('style')).toContain('#0082fe')

    // The model's empty choice clears the model alone.
    await openPanel()
    await pages.stack.find('[data-panel-row="model"]').trigger('click')
    await answerPicker('/pages/basic/productmodel/productmodel', { Id: '', Name: '空选择', IsStopUse: false })
    // The empty choice has no `Id`, and it must not be treated as a model without brand and class,
    // which would empty the other two rows as well.
    expect(shownNames()).toEqual([model.ProductBrandName, model.ProductClassName, ''])
    // Ticked but not confirmed, so that the reset has an unsaved change to undo: the next request
    // must ask `false` again.
    await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
    await pages.stack.find('[data-action="reset"]').trigger('click')
    // "确定" accounted for one request beyond `before`, so anything above `before + 1` is the one
    // the reset made.
    await pages.until(() => calls() > before + 1)
    expect(asked('ProductModelId', 'ProductBrandId', 'ProductClassId', 'IsShowStopUse')).toEqual(['', '', '', 'false'])
    expect(panelTitle().attributes('style')).not.toContain('#0082fe')
    await openPanel()
    // The reset must clear the rows inside the panel too, not just the request; otherwise the next
    // "确定" would bring the old filter back.
    expect(shownNames()).toEqual(['', '', ''])
  })

  it.each([
    ['未分类', '-2'],
    ['全部分类', '-1'],
    ['配件', 'its own id'],
  ] as const)('the class node "%s" asks GoodsClassId %s', async (node, id) => {
    await pages.open(PICKER)
    await pages.until(() => top().findAll('.record-list__row').length > 0)
    await top().find('[data-filter="tree"] .ui-dropdown-menu').trigger('click')
    await pages.until(() => pages.stack.findAll('.tree-item-text').some((t) => t.text() === node))
    await pages.stack.findAll('.tree-item-text').find((t) => t.text() === node)!.trigger('click')
    await pages.settle()
    const classId = (await pages.server.get('goodsclass/list', {})).Data as Array<{ id: number; text: string }>
    // The two fixed nodes have ids of their own, -2 and -1. For a real class the id is looked up
    // by its text in the server's list, so the test does not depend on the number the class
    // happens to have.
    expect(asked('GoodsClassId')).toEqual([id !== 'its own id' ? id : String(classId.find((n) => n.text === node)!.id)])
    expect(top().find('[data-filter="tree"] .ui-dropdown-menu__text').text()).toBe(node)
  })
})

describe('the product form\'s presets and pickers', () => {
  const rowText = (key: string) => top().find(`[data-field="${key}"] .ui-form-text`).text()
  const labels = () => top().findAll('.ui-form-label').map((l) => l.text())

  async function openWith(query: string, settings: Record<string, unknown>) {
    await pages.open(HOME)
    await pages.settle()
    const detail = JSON.parse(platform.storage.get('userdata') as string)
    // The settings are merged over those the home page has just stored, and the form is opened
    // after that, so it finds the test's values when it starts.
    platform.storage.set('userdata', JSON.stringify({ ...detail, SystemSet: { ...detail.SystemSet, ...settings } }))
    await navigateTo({ url: `/pages/basic/goods/create${query}` })
    await pages.until(() => onTop('/pages/basic/goods/create') && top().find('.save-button button').exists() && !top().find('.save-button button').attributes('disabled'))
  }

  it.each([
    ['a new product while GoodsCostMode is 2', '移动加权平均法', 'new', 2],
    ['a new product while GoodsCostMode is 1', '先进先出法', 'new', 1],
    ['a stored product of 先进先出法 while GoodsCostMode is 2', '先进先出法', 'stored', 2],
  ] as const)('%s starts with "%s"', async (_name, shown, which, mode) => {
    // The stored product has mode 1 while the company setting is 2. The setting is a default for
    // new products; if it were applied here too, opening and saving a product would change how it
    // is costed.
    const query = which === 'stored' ? `?d=${encodeURIComponent(JSON.stringify({ Id: (await pages.server.post('goods/create', { Name: '先进先出产品', UnitName: '个', CostMode: 1 })).Data.Id }))}` : ''
    await openWith(query, { GoodsCostMode: mode })
    await openSection('更多信息')
    expect(rowText('CostMode')).toBe(shown)
  })

  it.each([
    ['a model brings its brand and class', { Id: 901, Name: 'M-1', ProductBrandId: 71, ProductBrandName: '品牌甲', ProductClassId: 72, ProductClassName: '类别乙' }, ['M-1', '品牌甲', '类别乙']],
    ['a model without brand and class empties them', { Id: 902, Name: 'M-2' }, ['M-2', '', '']],
    ['"空选择" clears only the model', { Id: '', Name: '空选择', IsStopUse: false }, [' ', '原品牌', '原类别']],
  ])('%s', async (_name, answer, [model, brand, klass]) => {
    // Id 0 makes it a new product with fields filled in beforehand. `Attr` has to be 整机, because
    // the model row is offered for that attribute, and the brand and class start filled so that
    // the three answers can replace, empty or keep them.
    const d = { Id: 0, Name: '型号产品', Attr: '整机', ProductBrandId: 5, ProductBrandName: '原品牌', ProductClassId: 6, ProductClassName: '原类别' }
    await openWith(`?d=${encodeURIComponent(JSON.stringify(d))}`, {})
    await top().find('[data-field="ProductModelId"]').trigger('click')
    await pages.until(() => onTop('/pages/basic/productmodel/productmodel'))
    const q = getCurrentPages().at(-1)!.query
    expect(JSON.parse(decodeURIComponent(q.p!))).toEqual({ ProductBrandId: 5, ProductBrandName: '原品牌', ProductClassId: 6, ProductClassName: '原类别' })
    platform.bus.emit(q.cb!, JSON.stringify(answer))
    await systemBack()
    await pages.settle()
    // `text()` trims what it reads, so the name ' ' of a cleared model shows as an empty text. The
    // expected values are trimmed to match, and the body check below compares them untrimmed.
    expect([rowText('ProductModelId'), rowText('ProductBrandId'), rowText('ProductClassId')]).toEqual([model, brand, klass].map((t) => t!.trim()))
    // The ids in the answers are made up for the test, so the create is answered with an error;
    // what counts is the body that was posted.
    fakes().http.when('goods/create', { IsError: true, ErrorCode: 50000, Msg: '不存', Data: null })
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    const body = posts('goods/create').at(-1)!.data as Record<string, unknown>
    expect([body.ProductModelName, body.ProductBrandName, body.ProductClassName]).toEqual([model, brand, klass])
    expect(body.ProductModelId).toBe(answer.Id)
  })

  it('"整机" offers the model and hides 规格, "空选择" the reverse and stores the empty text; a hidden row keeps its value', async () => {
    await openWith('', {})
    await top().find('[data-field="Name"] input').setValue('属性产品')
    await top().find('[data-field="Spec"] input').setValue('A4')
    expect(labels()).toContain('规格')
    expect(labels()).not.toContain('机器型号')
    // The answers are positions in the attribute list: 1 is 整机 and 0 is "空选择". The attribute is
    // switched there, back and there again, so the final save happens with 规格 hidden.
    fakes().dialogs.answerNext(1)
    await top().find('[data-field="Attr"]').trigger('click')
    await pages.settle()
    expect(rowText('Attr')).toBe('整机')
    expect(labels()).toContain('机器型号')
    expect(labels()).not.toContain('规格')
    fakes().dialogs.answerNext(0)
    await top().find('[data-field="Attr"]').trigger('click')
    await pages.settle()
    expect(labels()).toContain('规格')
    expect(labels()).not.toContain('机器型号')
    fakes().dialogs.answerNext(1)
    await top().find('[data-field="Attr"]').trigger('click')
    await pages.settle()
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // 规格 was typed before its row was hidden and has been through two more switches. Hiding a row
    // changes what is shown and not the record, so A4 is still sent.
    expect(posts('goods/create').at(-1)!.data).toMatchObject({ Attr: '整机', Spec: 'A4' })
  })

  it('the number is locked and empty while "系统默认" is ticked; unticked it asks "请输入编号" and the typed number is sent', async () => {
    await openWith('', {})
    const input = () => top().find('[data-field="GoodsNo"] input').element as HTMLInputElement
    // Disabled, without a hint and empty: while the system gives the number, nothing invites the
    // user to type one.
    expect([input().disabled, input().placeholder, input().value]).toEqual([true, '', ''])
    await top().find('[data-field="GoodsNo"] [data-check="IsSysDefault"]').trigger('click')
    await pages.settle()
    expect([input().disabled, input().placeholder]).toEqual([false, '请输入编号'])
    await top().find('[data-field="GoodsNo"] input').setValue('CP-0099')
    await top().find('[data-field="Name"] input').setValue('编号产品')
    await top().find('.save-button button').trigger('click')
    await pages.settle()
    // The number goes out together with `IsSysDefault: false`, so the body says plainly that the
    // typed number is meant and not the system's.
    expect(posts('goods/create').at(-1)!.data).toMatchObject({ GoodsNo: 'CP-0099', IsSysDefault: false })
  })
})
