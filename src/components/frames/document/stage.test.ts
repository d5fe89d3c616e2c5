// A staged document on the frame: the buttons of its stage table's actions on the
// list's rows and in the view's footer, offered by the record's stage, the codes the
// member holds and the instance's own test; a step posted from a row or from the
// view, the record read again; a refusal that changes nothing; a step taken on a
// page of its own.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { fakes, holdOnly } from '@/test/platform'
import type { FakeHttpCall } from '@/platform/http/fake'
import { usePageHarness } from '@/test/page-harness'
import { getMemberId, modifyCb } from '@/common/utils'
import { defineKind } from '@/model'
import { TEST_AREA, TEST_STAGES, seedRecords } from '@/test/resources'
import { DocumentList, DocumentView, defineDocument } from './index'
import { onTop } from '@/test/helpers'

const LIST = '/pages/stock/allocation/allocation'
const VIEW = '/pages/stock/allocation/view'
/** The stock-out editor ships what a request sends. */
const SEND = '/pages/stock/stockout/create'

const request = defineKind({
  name: 'tsstage',
  title: '测试调拨单',
  fields: { Name: 'text', No: 'int', CurStatus: 'int', SndQty: 'number', OutQty: 'number', ApplicantId: 'int' },
  rights: { create: 'ck_r35' },
  stages: TEST_STAGES,
})

type Doc = Record<string, unknown> & { Id: number }
/** "提交" is posted; "发货" is taken on a page of its own, only while something is left to ship. */
const requests = (send: { route?: string }) =>
  defineDocument<Doc>({
    kind: request,
    folder: '/pages/stock/allocation',
    dateField: 'AppDate',
    dateLabel: '申请日期',
    title: (row) => String(row.Name ?? ''),
    badge: (row) => ({ text: String(row.CurStatus ?? ''), tone: 'yellow' }),
    head: [{ type: 'text', key: 'Name', label: '名称' }],
    view: [{ type: 'text', key: 'Name', label: '名称' }],
    stageButtons: [
      { action: 'submit', icon: 'shenhe' },
      { action: 'send', icon: 'chuku', when: (m) => Number(m.SndQty) > Number(m.OutQty ?? 0), ...send },
      { action: 'withdraw', icon: 'fanshenhe' },
    ],
    defaults: () => ({ Id: 0, Name: '' }),
  })
let current = requests({})

const pages = usePageHarness({
  areas: [TEST_AREA],
  accountDetail: true,
  stubs: [SEND],
  pages: {
    [LIST]: defineComponent(() => () => h(DocumentList<Doc>, { settings: current })),
    [VIEW]: defineComponent(() => () => h(DocumentView<Doc>, { settings: current })),
  },
})

const top = () => pages.top()
const dialogs = () => fakes().dialogs
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
const buttonsOf = (name: string) => [...rowOf(name).element.parentElement!.querySelectorAll('.record-list__btns [data-action]')].map((b) => b.textContent!.trim())
const rowButton = (name: string, action: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>(`.record-list__btns [data-action="${action}"]`)!
const footer = () => top().findAll('.footer-actions [data-action]').map((b) => b.text())

/** One request in the stage reached by the steps named, with what it ships and what left; the signed-in member's unless another applied. */
async function seedRequest(steps: string[], SndQty = 5, OutQty = 0, another = false): Promise<Doc> {
  const [doc] = await seedRecords(pages.server.post, 'tsstage', 1, () => ({ SndQty, OutQty, ApplicantId: another ? 999999 : getMemberId() }))
  for (const step of steps) {
    const reply = await pages.server.post(`tsstage/${step}`, { ids: [doc.Id] })
    if (reply.IsError) throw new Error(`tsstage/${step}: ${reply.Msg}`)
  }
  return doc
}

async function openList() {
  await pages.open(LIST)
  await pages.until(() => top().findAll('.record-card__title').length > 0)
}

/** Answers the confirmation and lets the post, the re-read and the toast run. */
async function confirmed() {
  await pages.settle()
  fakes().clock.advance(200)
  await pages.settle()
}

describe('the buttons of a staged document', () => {
  it.each([
    ['waiting to be submitted, for a manager', [], null, 5, 0, false, ['提交']],
    ['waiting to be submitted, for a member holding only the shipping code', [], ['ck_dbck_add'], 5, 0, false, []],
    ['waiting to be shipped, with something left, the applicant\'s own', ['submit'], null, 5, 2, false, ['发货', '撤回']],
    ['waiting to be shipped, with something left, another\'s', ['submit'], null, 5, 2, true, ['发货']],
    ['waiting to be shipped, with nothing left, another\'s', ['submit'], null, 5, 5, true, []],
    ['waiting to be shipped, his own, for a member holding only the submitting code', ['submit'], ['ck_wddb_tj'], 5, 0, false, ['撤回']],
    ['shipped', ['submit', 'send'], null, 5, 0, false, []],
  ] as const)('%s: the row and the view offer %j', async (_what, steps, codes, SndQty, OutQty, another, offered) => {
    await seedRequest([...steps], SndQty, OutQty, another)
    if (codes) holdOnly([...codes])
    current = requests({})
    await openList()
    expect(buttonsOf('tsstage-1')).toEqual(offered)
    await rowOf('tsstage-1').trigger('click')
    await pages.until(() => onTop(VIEW) && top().text().includes('tsstage-1'))
    expect(footer()).toEqual(offered)
  })
})

describe('a step of a staged document', () => {
  it('posted from a row asks first, then the row shows the record read again in its new stage', async () => {
    const doc = await seedRequest([])
    current = requests({})
    await openList()
    rowButton('tsstage-1', 'submit').click()
    await pages.settle()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('确定要提交该测试调拨单吗？')
    await confirmed()
    expect(fakes().http.callsTo('/api/tsstage/submit').map((c) => c.data)).toMatchObject([{ ids: [doc.Id] }])
    expect((await pages.server.get('tsstage/get', { id: doc.Id })).Data.CurStatus).toBe(6)
    expect(buttonsOf('tsstage-1')).toEqual(['发货', '撤回'])
    expect(rowOf('tsstage-1').find('[data-badge]').text()).toBe('6')
    expect(dialogs().last('toast')?.title).toBe('提交成功！')
  })

  it('posted from the view reloads it and answers the list; a refused one changes nothing and shows the server\'s word', async () => {
    const doc = await seedRequest([])
    current = requests({})
    await openList()
    await rowOf('tsstage-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    let refused = false
    fakes().http.when('/api/tsstage/submit', (call: FakeHttpCall) => (refused ? fakes().http.handler!(call) : ((refused = true), { IsError: true, ErrorCode: 20001, Msg: '调出门店不可用', Data: null })))
    await top().find('.footer-actions [data-action="submit"]').trigger('click')
    await confirmed()
    expect(dialogs().shown('modal').at(-1)!.content).toBe('调出门店不可用')
    expect(dialogs().shown('toast').map((t) => t.title)).not.toContain('提交成功！')
    expect(footer()).toEqual(['提交'])
    expect((await pages.server.get('tsstage/get', { id: doc.Id })).Data.CurStatus).toBe(5)

    await top().find('.footer-actions [data-action="submit"]').trigger('click')
    await confirmed()
    await pages.until(() => footer().join() === '发货,撤回')
    expect(onTop(VIEW)).toBe(true)
    expect(pages.layer(LIST).find('.record-list__btns').text()).toContain('发货')
  })

  it('taken on its own page: opened with the record on an event of its own, whatever it answers the view reads the record again', async () => {
    const doc = await seedRequest(['submit'])
    current = requests({ route: SEND })
    await openList()
    await rowOf('tsstage-1').trigger('click')
    await pages.until(() => onTop(VIEW) && footer().length > 0)
    // Past the guard of the tap that opened the view.
    fakes().clock.advance(300)
    await top().find('.footer-actions [data-action="send"]').trigger('click')
    await pages.until(() => onTop(SEND))
    const query = getCurrentPages().at(-1)!.query
    expect(JSON.parse(decodeURIComponent(query.d!))).toMatchObject({ Id: doc.Id, CurStatus: 6 })
    expect(query.cb).not.toBe(modifyCb(request))
    // The shipping page did its work on the server and answers a word, not a record.
    await pages.server.post('tsstage/send', { ids: [doc.Id] })
    platform.bus.emit(query.cb!, 'fresh')
    await navigateBack()
    await pages.until(() => onTop(VIEW) && footer().length === 0)
    expect(pages.layer(LIST).find('.record-list__btns').exists()).toBe(false)
  })
})
