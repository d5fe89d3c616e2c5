// The master frame, driven through the screen and the answer events of its
// instances: each case of the table is one master list with its own settings.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '@/components/testing/stand-in'
import { modifyCb, createCb, REQUEST_ID_HEADER } from '@/common/utils'
import { masterRoutes, type MasterSettings } from '@/components/frames/master'
import { accounts } from './account/settings'
import { carriers } from './shippingstyle/settings'

interface Instance {
  name: string
  settings: MasterSettings<any>
  /** The records every company starts with, in list order. */
  seeded: string[]
  /** The view's labels, in order. */
  labels: string[]
  /** The required messages, in the order the form tests them. */
  required: string[]
  /** A name of blanks passes the form's check. */
  blankPasses: boolean
  /** What a new record is given on the form (field → text). */
  typed: Record<string, string>
}

const INSTANCES: Instance[] = [
  {
    name: 'receipt and payment accounts',
    settings: accounts,
    seeded: ['现金', '工商银行基本户', '微信收款'],
    labels: ['账户名称', '银行账号', '排序', '备注', '停用'],
    required: ['请输入账户名称！'],
    blankPasses: true,
    typed: { Name: '招商银行一般户', BankAccount: '6225880000000002', Array: '9' },
  },
  {
    name: 'freight companies',
    settings: carriers,
    seeded: ['顺丰速运', '中通快递', '德邦物流'],
    labels: ['公司名称', '联系人', '联系电话', '账号', '税号', '开户行', '开票抬头', '排序', '备注'],
    required: ['请输入公司名称！'],
    blankPasses: false,
    typed: { Name: '安能物流', LinkMan: '周先生', Tel: '13900001111' },
  },
]

const pages = usePageHarness({ accountDetail: true })
const dialogs = () => fakes().dialogs
const top = () => pages.top()
const onTop = (route: string) => getCurrentPages().at(-1)?.route.path === route

async function go(url: string, open = navigateTo) {
  const route = url.split('?')[0]!
  await open({ url })
  await pages.until(() => onTop(route) && top().find('.ui-form-page, .ui-list-page').exists())
}

const openList = (s: MasterSettings<any>, query = '') => pages.open(masterRoutes(s).list + query).then(() => pages.until(() => rowNames().length > 0))
const rowNames = () => top().findAll('.record-card__title').map((t) => t.text())
const rowOf = (name: string) => top().findAll('.record-list__row').find((r) => r.find('.record-card__title').text() === name)!
const rowButton = (name: string, action: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>(`[data-action="${action}"]`)
const field = (key: string) => top().find(`[data-field="${key}"] input, [data-input="${key}"]`)
const tapSave = async () => {
  await top().find('.save-button button').trigger('click')
  await pages.settle()
}
const posts = (path: string) => fakes().http.calls.filter((c) => c.method === 'POST' && c.url.includes(`/api/${path}`))

describe.each(INSTANCES)('the master frame: $name', (inst) => {
  const s = inst.settings
  const routes = masterRoutes(s)

  it('the list shows the rows, each with its name, and its footer', async () => {
    await openList(s)
    expect(rowNames()).toEqual(inst.seeded)
    expect(top().find('.loading-more-text').text()).toBe('已经加载完啦！')
    expect(top().findAll('[data-row="empty"]')).toHaveLength(0)
  })

  it('the view shows every label in order with the record, read again by its id', async () => {
    const stored = (await pages.server.post(`${s.kind.name}/create`, { ...inst.typed })).Data
    await go(`${routes.view}?cb=${modifyCb(s.kind)}&d=${encodeURIComponent(JSON.stringify({ Id: stored.Id }))}`, ({ url }) => pages.open(url).then(() => ({ ok: true, errMsg: '' })))
    const labels = top().findAll('.view-section__label').map((l) => l.text())
    expect(labels).toEqual(inst.labels)
    expect(top().find('.view-section__row[data-field="Name"] .view-section__value').text()).toBe(inst.typed.Name)
    expect(top().findAll('.footer-actions [data-action]').map((b) => b.attributes('data-action'))).toEqual(['del', 'modify'])
  })

  it('required fields refuse the save with their messages in order, before anything is sent', async () => {
    await pages.open(routes.create)
    await pages.until(() => top().find('.save-button').exists())
    await tapSave()
    expect(dialogs().shown('modal').map((m) => m.content)).toEqual([inst.required[0]])
    await field('Name').setValue('   ')
    await tapSave()
    if (inst.blankPasses) expect(posts(`${s.kind.name}/create`)).toHaveLength(1)
    else {
      expect(dialogs().shown('modal').map((m) => m.content)).toEqual([inst.required[0], inst.required[0]])
      expect(posts(`${s.kind.name}/create`)).toHaveLength(0)
    }
  })

  it('a record created from the list is saved, answered, and the list reloads with it', async () => {
    await openList(s)
    getCurrentPages().at(-1)!.buttons.value.find((b) => b.text === '\ue468')!.onTap!()
    await pages.until(() => onTop(routes.create) && top().find('.save-button').exists())
    expect(getCurrentPages().at(-1)!.query.cb).toBe(createCb(s.kind))
    for (const [key, text] of Object.entries(inst.typed)) await field(key).setValue(text)
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect(posts(`${s.kind.name}/create`)[0]!.data).toMatchObject({ Id: 0, ...inst.typed })
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list) && rowNames().includes(inst.typed.Name!))
    expect(rowNames()).toContain(inst.typed.Name)
  })

  it('a save\'s answer is merged into the row the edit was opened from', async () => {
    await openList(s)
    rowButton(inst.seeded[1]!, 'modify')!.click()
    await pages.until(() => onTop(routes.create) && field('Name').exists() && (field('Name').element as HTMLInputElement).value !== '')
    expect(getCurrentPages().at(-1)!.title.value).toBe(`修改${s.kind.title}`)
    await field('Name').setValue(`${inst.seeded[1]}（改）`)
    await tapSave()
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list))
    expect(rowNames()).toEqual([inst.seeded[0], `${inst.seeded[1]}（改）`, inst.seeded[2]])
    expect(posts(`${s.kind.name}/update`)).toHaveLength(1)
  })

  it('a delete on the view page removes the row 200 ms after its answer; leaving the view ends the listening', async () => {
    await openList(s)
    await rowOf(inst.seeded[0]!).trigger('click')
    await pages.until(() => onTop(routes.view) && top().find('.footer-actions').exists())
    await top().find('.footer-actions [data-action="del"]').trigger('click')
    await pages.settle()
    expect(dialogs().shown('modal')[0]!.content).toBe(`确定要删除该${s.kind.title}吗？`)
    expect(dialogs().shown('loading')[0]!.title).toBe('删除中...')
    expect(dialogs().last('toast')!.title).toBe('删除成功！')
    fakes().clock.advance(200)
    await pages.until(() => onTop(routes.list))
    expect(platform.bus.listenerCount(modifyCb(s.kind))).toBe(0)
    expect(rowNames()).toEqual(inst.seeded.slice(1))
  })

  it('opened as a picker, the empty choice comes first; a tap answers the row and goes back', async () => {
    await pages.open('/pages/tabbar/staging/staging')
    const answers: unknown[] = []
    platform.bus.once('PickCb', (...a: unknown[]) => answers.push(...a))
    await go(`${routes.list}?cb=PickCb&m=false&t=${encodeURIComponent('选择')}`)
    await pages.until(() => rowNames().length > 0)
    expect(top().find('[data-row="empty"]').text()).toBe('空选择')
    await rowOf(inst.seeded[2]!).trigger('click')
    await pages.settle()
    expect(JSON.parse(String(answers[0]))).toMatchObject({ Name: inst.seeded[2] })
    expect(pages.paths()).toEqual(['/pages/tabbar/staging/staging'])
  })

  it('a user without the right sees no create button, no row buttons and no view footer', async () => {
    await pages.restartServer({ login: DEMO.technician })
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
    await openList(s)
    expect(getCurrentPages().at(-1)!.buttons.value).toHaveLength(0)
    expect(top().findAll('.record-list__btns')).toHaveLength(0)
    await rowOf(inst.seeded[0]!).trigger('click')
    await pages.until(() => onTop(routes.view) && top().find('.view-section').exists())
    expect(top().find('.fixed-page__footer').exists()).toBe(false)
  })
})

describe('the receipt accounts in particular', () => {
  it('opened by a payment form the picker and its confirms use its word; a stopped account opens its view instead of answering', async () => {
    const stopped = (await pages.server.post('accountlist/create', { Name: '旧备用金', IsStopUse: true })).Data
    await pages.open('/pages/tabbar/staging/staging')
    await go(`/pages/basic/account/account?mn=${encodeURIComponent('付款账户')}&m=false&cb=PayCb&t=${encodeURIComponent('选择付款账户')}`)
    await pages.until(() => rowNames().length > 0)
    expect(getCurrentPages().at(-1)!.title.value).toBe('选择付款账户')
    rowButton('现金', 'del')!.click()
    await pages.settle()
    expect(dialogs().last('modal')!.content).toBe('确定要删除该付款账户吗？')
    // "显示停用" brings the stopped account in, with its badge.
    await top().find('[data-filter="check"] .ui-dropdown-menu').trigger('click')
    await pages.settle()
    await pages.stack.find('[data-check="IsShowStopUse"]').trigger('click')
    await pages.until(() => rowNames().includes('旧备用金'))
    const last = fakes().http.callsTo('/api/accountlist/list').at(-1)!
    expect(new URL(last.url, 'http://x').searchParams.get('IsShowStopUse')).toBe('true')
    expect(rowOf('旧备用金').find('[data-badge]').text()).toBe('已停用')
    await rowOf('旧备用金').trigger('click')
    await pages.until(() => onTop('/pages/basic/account/view'))
    expect(JSON.parse(decodeURIComponent(getCurrentPages().at(-1)!.query.d!))).toMatchObject({ Id: stopped.Id })
  })

  it('the create page of a stored account is titled "修改收支账户" only for a stored record', async () => {
    await pages.open(`/pages/basic/account/create?d=${encodeURIComponent(JSON.stringify({ Id: 0, Name: '草稿' }))}`)
    await pages.until(() => field('Name').exists())
    expect(getCurrentPages().at(-1)!.title.value).toBe('新建收支账户')
    expect((field('Name').element as HTMLInputElement).value).toBe('草稿')
  })
})

describe('a save that loses its answer', () => {
  const CREATE = '/pages/basic/shippingstyle/create'
  const ids = () => posts('shippingstyle/create').map((c) => c.header?.[REQUEST_ID_HEADER])

  it('is tried again with the same request id; the next record gets a new one', async () => {
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('跨越速运')
    fakes().http.failNext('timeout')
    await tapSave()
    expect(top().find('.save-button button').attributes('disabled')).toBeUndefined()
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    const [first, retry] = ids()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)

    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('壹米滴答')
    await tapSave()
    expect(ids()[2]).not.toBe(first)
  })

  it('answered after the user left the form, shows its toast and leaves the stack as it is', async () => {
    await openList(carriers)
    await go('/pages/basic/shippingstyle/create?cb=' + createCb(carriers.kind))
    await field('Name').setValue('慢回的公司')
    pages.server.hold()
    await top().find('.save-button button').trigger('click')
    await navigateBack()
    await go('/pages/basic/account/account')
    await pages.server.release()
    fakes().clock.advance(200)
    await pages.settle()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect(pages.paths()).toEqual(['/pages/basic/shippingstyle/shippingstyle', '/pages/basic/account/account'])
  })
})

describe('a session that ends while a form is filled', () => {
  const CREATE = '/pages/basic/account/create'

  async function endSessionOnSave() {
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    await field('Name').setValue('差点丢了的账户')
    await field('BankAccount').setValue('6222000000000999')
    fakes().http.when('accountlist/create', { IsError: true, ErrorCode: 10000, Msg: '登录已过期' })
    await tapSave()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')
  }

  /** The member signs in again (a fresh stand-in of the same demo company: the same member ids). */
  async function signInAgain(login: string = DEMO.admin) {
    fakes().http.reset()
    await pages.restartServer({ login })
  }

  it('restarts at the login page, which says in one line that the session ended; nothing secret is kept', async () => {
    await endSessionOnSave()
    await pages.until(() => top().find('[data-notice="session-ended"]').exists())
    expect(top().find('[data-notice="session-ended"]').text()).toBe('登录已失效，请重新登录')
    const kept = platform.storage.keys()
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatch(/^draft:/)
    expect(platform.storage.get(kept[0]!)).not.toMatch(/Token|token|Permissions/)
  })

  it('offers the draft to the same member, who gets the form back; a save clears it', async () => {
    await endSessionOnSave()
    await signInAgain()
    await pages.open(CREATE)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '差点丢了的账户')
    expect(dialogs().last('modal')!.content).toBe('上次未保存的内容已保留，是否恢复？')
    expect((field('BankAccount').element as HTMLInputElement).value).toBe('6222000000000999')
    await tapSave()
    expect(dialogs().last('toast')!.title).toBe('保存成功！')
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })

  it('keeps it from another member, and a deliberate back drops it', async () => {
    await endSessionOnSave()
    await signInAgain(DEMO.supervisor)
    await pages.open(CREATE)
    await pages.until(() => field('Name').exists())
    expect((field('Name').element as HTMLInputElement).value).toBe('')
    expect(dialogs().texts()).not.toContain('上次未保存的内容已保留，是否恢复？')

    await signInAgain(DEMO.admin)
    await pages.open('/pages/basic/account/account')
    await go(CREATE)
    await pages.until(() => (field('Name').element as HTMLInputElement | undefined)?.value === '差点丢了的账户')
    expect((field('Name').element as HTMLInputElement).value).toBe('差点丢了的账户')
    await systemBack()
    await pages.settle()
    expect(platform.storage.keys().filter((k) => k.startsWith('draft:'))).toEqual([])
  })
})
