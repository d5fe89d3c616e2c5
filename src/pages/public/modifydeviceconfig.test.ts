/*
 * Drives the configuration editor and its read-only counterpart by real navigation from a stubbed
 * host page, then reads the entries drawn, the messages raised or the answer sent back. The editor
 * answers over the platform bus under the name passed to it as `cb`, and `answers` collects what
 * arrives there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals } from '@/test/helpers'

const HOST = '/pages/services/create'
const EDIT = '/pages/public/modifydeviceconfig'
const VIEW = '/pages/public/viewdeviceconfig'
const PICKER = '/pages/basic/deviceconfitem/deviceconfitem'
const CB = 'GoodsDetailEditModifyDeviceConfig'

const pages = usePageHarness({ stubs: [HOST, PICKER], at: HOST })
/**
 * One item per emit, holding its full argument list: `[['[]']]` is a single answer with a single
 * text argument.
 */
const answers: unknown[][] = []

beforeEach(() => {
  answers.length = 0
  platform.bus.on(CB, (...a: unknown[]) => answers.push(a))
})

const top = () => pages.top()
const entries = () => top().findAll('[data-row="config"] .font-b').map((e) => e.text())

/**
 * An undefined `d` leaves the parameter out of the address, while '' sends it empty. The wait asks
 * for the form as well as the path, so no case acts on a page that is not drawn yet.
 */
async function open(d: string | undefined, route = EDIT) {
  const q = d === undefined ? `cb=${CB}&GoodsId=7` : `cb=${CB}&GoodsId=7&d=${encodeURIComponent(d)}`
  await navigateTo({ url: `${route}?${q}` })
  await pages.until(() => pages.paths().at(-1) === route && top().find('.ui-form').exists())
}

async function save() {
  await top().find('[data-action="save"] button').trigger('click')
  fakes().clock.advance(200)
  await pages.settle()
}

/**
 * Fills the fields without pressing add, so a case can leave an entry typed only. Omitted
 * arguments write '' and wipe what the fields held before.
 */
async function type(name: string, parameter = '', remark = '') {
  await top().find('[data-input="Name"]').setValue(name)
  await top().find('[data-input="Parameter"]').setValue(parameter)
  await top().find('[data-input="Remark"]').setValue(remark)
}

describe('the configuration editor', () => {
  it('opened empty says so, and saving at once answers "[]"', async () => {
    await open('')
    expect(top().text()).toContain('还没有添加机器配置，请添加！')
    await save()
    expect(answers).toEqual([['[]']])
    expect(pages.paths()).toEqual([HOST])
  })

  it('keeps every field of the entries it was given; the same name twice is two entries; typed but not added is dropped', async () => {
    // Id and MaintenancePeriod have no input on the form. Finding them unchanged in the answer
    // shows that the given entry is carried whole, not rebuilt from the three typed fields.
    const given = [{ Name: '内存', Parameter: '8G', Remark: '', Id: 3, MaintenancePeriod: 12 }]
    await open(JSON.stringify(given))
    await type('硬盘', '1T', '原装')
    await top().find('[data-action="add"]').trigger('click')
    await type('硬盘')
    await top().find('[data-action="add"]').trigger('click')
    await type('未加入')
    await save()
    expect(JSON.parse(answers[0]![0] as string)).toEqual([
      given[0],
      { Name: '硬盘', Parameter: '1T', Remark: '原装' },
      { Name: '硬盘', Parameter: '', Remark: '' },
    ])
  })

  it('copies picked items in order; a nameless one says "请输入机器配置名称！" and the others are still added', async () => {
    await open(undefined)
    await top().find('[data-action="pick"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === PICKER)
    platform.bus.emit(
      'ModifyDeviceConfigSltStockDeviceConfig',
      JSON.stringify([{ Id: 1, Name: 'CPU', Parameter: 'i5' }, { Id: 2, Name: '', Parameter: 'x' }, { Id: 3, Name: '电源', Remark: '500W' }]),
    )
    await pages.settle()
    expect(modals()).toEqual(['请输入机器配置名称！'])
    // The picker is still on top because nobody went back, so the editor is read by its layer and
    // not through top().
    expect(pages.layer(EDIT).findAll('[data-row="config"] .font-b').map((e) => e.text())).toEqual(['CPU', '电源'])
  })

  // '{oops' already fails to parse, while '{"Name":"x"}' parses and fails only for not being a
  // list. Both must end in one message and no rows.
  it.each([
    ['a text that is no JSON', '{oops', EDIT],
    ['a JSON that is no list', '{"Name":"x"}', EDIT],
    ['a text that is no JSON', '{oops', VIEW],
  ])('%s opens %s empty with a message instead of failing', async (_what, d, route) => {
    await open(d, route)
    expect(modals()).toHaveLength(1)
    expect(top().findAll('[data-row="config"]')).toHaveLength(0)
  })
})

describe('the configuration view', () => {
  it('given "[]" says "没有机器配置！"; given entries lists their names', async () => {
    await open('[]', VIEW)
    expect(top().text()).toContain('没有机器配置！')
    // This view opens above the first one, and entries() reads the top page only.
    await open(JSON.stringify([{ Name: '内存', Parameter: '8G', Remark: '' }]), VIEW)
    expect(entries()).toEqual(['内存'])
    expect(top().text()).toContain('参数：8G')
  })
})
