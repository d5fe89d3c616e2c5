// The counter pages: the edit page's checks as one table, the list's order and
// answers, and one naming of the billing methods on the list, edit and view pages.
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals } from '@/test/helpers'

const HOST = '/pages/services/create'
const LIST = '/pages/public/qtylist'
const EDIT = '/pages/public/modifyqty'
const VIEW = '/pages/public/viewqty'
const DICT = '/pages/basic/basic/basic'
const CB = 'goodsDetailLeaseModifyCounter'

const pages = usePageHarness({ stubs: [HOST, DICT], at: HOST })
const answers: unknown[][] = []
// Both callback names feed the same array: the list page is opened with CB and the edit page with
// 'EditCb'.
beforeEach(() => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
  platform.bus.on('EditCb', (...a: unknown[]) => answers.push(a))
})

const top = () => pages.top()
const q = (o: Record<string, string>) => Object.entries(o).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
const types = () => top().findAll('[data-row="counter"] [data-part="type"]').map((e) => e.text())
/**
 * Strips the label so that the bare method names can be compared.
 */
const styles = () => top().findAll('[data-row="counter"] [data-part="style"]').map((e) => e.text().replace('计费方式：', ''))

async function open(route: string, query: Record<string, string>) {
  await navigateTo({ url: `${route}?${q(query)}` })
  await pages.until(() => pages.paths().at(-1) === route && top().find('.fixed-page__footer, .ui-form').exists())
}

async function tapSave() {
  await top().find('[data-action="save"] button').trigger('click')
  fakes().clock.advance(200)
  await pages.settle()
}

/**
 * Plays the dictionary page, which is only a stub here: its answer is emitted while it is on top,
 * then the case goes back. It works only where tapping the type field opens the dictionary, so not
 * for a counter being changed.
 */
async function pickType(id: number | string, name: string) {
  await top().find('[data-field="QtyTypeName"]').trigger('click')
  await pages.until(() => pages.paths().at(-1) === DICT)
  platform.bus.emit('leaseChooseSltQtyType', JSON.stringify({ Id: id, Name: name }))
  systemBack()
  await pages.settle()
}

/**
 * The keys are the data-field names of the inputs. A '' clears the field, which the cases on empty
 * values rely on.
 */
async function fill(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await top().find(`[data-field="${k}"] input`).setValue(v)
}

/**
 * Passes every check as it stands. The cost is left empty on purpose, as it is the one number that
 * may be.
 */
const FULL = { BeginQty: '100', Rated: '3000', SuperZhangFee: '0.05', CostPrice: '' }
/**
 * A counter as the pages receive it: a numeric type id, amounts as texts, and a method code that
 * may be text or number.
 */
const C = (id: number, name: string, style: unknown = '1') => ({ QtyTypeId: id, QtyTypeName: name, BeginQty: '0', Rated: '10', SuperZhangFee: '0.1', CostPrice: '0.02', ChargeStyle: style })

describe('the counter edit page refuses, in order', () => {
  // Most rows spoil a single value of FULL, so the message points at one check. The first row has
  // no type but does have a taken id, and must be refused for the missing type. A null message
  // marks the row that has to be saved.
  it.each<[string, { type?: [number, string]; values: Record<string, string>; ids?: string }, string | null]>([
    ['no counter type first, even with a taken one', { values: FULL, ids: '[1]' }, '请选择计数器类型！'],
    ['an empty opening count', { type: [1, '黑白'], values: { ...FULL, BeginQty: '' } }, '期初计数不能为空！'],
    ['a negative opening count', { type: [1, '黑白'], values: { ...FULL, BeginQty: '-5' } }, '期初计数必须是不小于0的数字！'],
    ['an opening count that is no number', { type: [1, '黑白'], values: { ...FULL, BeginQty: '12abc' } }, '期初计数必须是不小于0的数字！'],
    ['an empty included volume', { type: [1, '黑白'], values: { ...FULL, Rated: ' ' } }, '额定量不能为空！'],
    ['a negative included volume', { type: [1, '黑白'], values: { ...FULL, Rated: '-1' } }, '额定量必须是不小于0的数字！'],
    ['an empty fee', { type: [1, '黑白'], values: { ...FULL, SuperZhangFee: '' } }, '超张费不能为空！'],
    ['a fee that is no number', { type: [1, '黑白'], values: { ...FULL, SuperZhangFee: '五分' } }, '超张费必须是不小于0的数字！'],
    ['a negative cost', { type: [1, '黑白'], values: { ...FULL, CostPrice: '-0.01' } }, '单张成本必须是不小于0的数字！'],
    ['a type already listed (its id as a number, listed as a text)', { type: [2, '彩色'], values: FULL, ids: '["2"]' }, '该计数器类型已存在！'],
    ['nothing: "0" everywhere passes', { type: [1, '黑白'], values: { BeginQty: '0', Rated: '0', SuperZhangFee: '0', CostPrice: '0' }, ids: '[2]' }, null],
  ])('%s', async (_what, c, message) => {
    await open(EDIT, { cb: 'EditCb', mode: '0', ids: c.ids ?? '[]', t: '新增计数器' })
    if (c.type) await pickType(...c.type)
    await fill(c.values)
    await tapSave()
    if (message) {
      // Exactly one message is expected, so checking must stop at the first failure, with nothing
      // answered and the page left open.
      expect(modals()).toEqual([message])
      expect(answers).toEqual([])
      expect(pages.paths().at(-1)).toBe(EDIT)
    } else {
      expect(answers).toHaveLength(1)
      // The second argument is the place in the list, and -1 stands for a counter that is not in
      // it yet.
      expect(answers[0]![1]).toBe(-1)
      expect(pages.paths().at(-1)).toBe(HOST)
    }
  })

  it('a counter saved as it opened carries the method 1 as a number; a changed counter keeps its type and index', async () => {
    await open(EDIT, { cb: 'EditCb', mode: '0', ids: '[]' })
    await pickType(1, '黑白')
    await fill(FULL)
    await tapSave()
    // The drop-down was not touched here, so the method is the page's own starting value, the
    // number 1, and not a text.
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ QtyTypeId: 1, QtyTypeName: '黑白', ChargeStyle: 1, CostPrice: '' })
    // Emptied by hand because the second half of the case reads answers[0] again.
    answers.length = 0
    await open(EDIT, { cb: 'EditCb', mode: '1', index: '2', d: JSON.stringify(C(3, '彩色', 4)) })
    expect(top().find('[data-field="ChargeStyle"]').text()).toContain('包季度(超量)计费法')
    // In mode '1' the type is fixed: tapping it must not open the dictionary, so the edit page
    // stays on top.
    await top().find('[data-field="QtyTypeName"]').trigger('click')
    await pages.settle()
    expect(pages.paths().at(-1)).toBe(EDIT)
    await tapSave()
    // The index went in as the query text '2' and has to come back as a number.
    expect(answers[0]![1]).toBe(2)
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ QtyTypeId: 3, ChargeStyle: 4, ChargeStyleName: '包季度(超量)计费法' })
  })

  it('the method is picked from the drop-down of the eight, as its code text', async () => {
    await open(EDIT, { cb: 'EditCb', mode: '0', ids: '[]' })
    await top().find('[data-field="ChargeStyle"]').trigger('click')
    await pages.settle()
    const choices = pages.stack.findAll('.dropdown__choice')
    expect(choices).toHaveLength(8)
    await choices.find((c) => c.text() === '打包计费法')!.trigger('click')
    await pages.settle()
    expect(top().find('[data-field="ChargeStyle"]').text()).toContain('打包计费法')
    await pickType(1, '黑白')
    await fill(FULL)
    await tapSave()
    // A picked method comes back as the text '6', while an untouched one is a number. Whoever
    // reads ChargeStyle has to accept both forms.
    expect(JSON.parse(String(answers[0]![0]))).toMatchObject({ ChargeStyle: '6', ChargeStyleName: '打包计费法' })
  })
})

describe('the counter list', () => {
  it('a new counter goes on top with cost 0, a changed one keeps its place; "保存" answers the list; an emptied list is refused', async () => {
    await open(LIST, { cb: CB, goodsid: '9', d: JSON.stringify([C(1, '黑白'), C(2, '彩色')]) })
    await top().find('[data-action="add"]').trigger('click')
    await pages.until(() => getCurrentPages().at(-1)?.route.path === EDIT)
    // The query is read here in its encoded form, so the expected ids are encoded too. They are
    // the types already listed, which the edit page uses to refuse a second one.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ mode: '0', cb: 'qtyAddCallBack', ids: encodeURIComponent('[1,2]') })
    // The answer is emitted in place of a real save on the edit page. Index -1 makes the list
    // insert the counter.
    platform.bus.emit('qtyAddCallBack', JSON.stringify({ ...C(5, '大幅面'), CostPrice: '' }), -1)
    systemBack()
    await pages.settle()
    expect(types()).toEqual(['大幅面', '黑白', '彩色'])
    // The next tap is the user's own, past the double-tap guard of the first.
    fakes().clock.advance(200)
    await top().findAll('[data-action="modify"]')[2]!.trigger('click')
    await pages.until(() => pages.paths().at(-1) === EDIT)
    // Index 2 and not 1, because the counter added on top has moved 彩色 down by one.
    platform.bus.emit('qtyModifyCallBack', JSON.stringify({ ...C(2, '彩色改'), ChargeStyle: '6' }), 2)
    systemBack()
    await pages.settle()
    expect(types()).toEqual(['大幅面', '黑白', '彩色改'])
    await tapSave()
    const list = JSON.parse(String(answers[0]![0]))
    // The empty cost of the new counter became the number 0, while the costs given as '0.02' stay
    // texts. The method names are filled in from the codes: '1' gives 标准计费法 and '6' gives 打包计费法.
    expect(list.map((c: any) => [c.QtyTypeName, c.CostPrice, c.ChargeStyleName])).toEqual([['大幅面', 0, '标准计费法'], ['黑白', '0.02', '标准计费法'], ['彩色改', '0.02', '打包计费法']])
    answers.length = 0
    await open(LIST, { cb: CB, d: JSON.stringify([C(1, '黑白')]) })
    // Deletes the only counter, so the save that follows meets an empty list and must not answer
    // '[]'.
    await top().find('[data-action="del"]').trigger('click')
    await tapSave()
    expect(modals()).toEqual(['请先添加计数器！'])
    expect(answers).toEqual([])
  })

  it.each([
    ['texts', ['1', '3', '8', 'x']],
    ['numbers', [1, 3, 8, 0]],
  ])('methods given as %s are named alike on the list and the view pages', async (_what, codes) => {
    const d = JSON.stringify(codes.map((code, i) => C(i + 1, `计数器${i}`, code)))
    // The last code, 'x' or 0, names no method and falls back to the name of method 1.
    const named = ['标准计费法', '合并计费法', '全年印量平均法', '标准计费法']
    await open(LIST, { cb: CB, d })
    expect(styles()).toEqual(named)
    await open(VIEW, { d })
    expect(styles()).toEqual(named)
  })

  // '[{oops' begins like a list but does not parse. Both pages must show one message and no rows.
  it.each([LIST, VIEW])('%s given a list that is no JSON opens empty and says so instead of failing', async (route) => {
    await open(route, { cb: CB, d: '[{oops' })
    expect(modals()).toHaveLength(1)
    expect(types()).toEqual([])
  })

  // The word 'undefined' is what a missing value turns into when it is written into a query, so it
  // has to count as no list at all.
  it.each(['', 'undefined'])('the view page given %j says "没有计数器！"', async (d) => {
    await open(VIEW, { d })
    expect(top().text()).toContain('没有计数器！')
  })
})
