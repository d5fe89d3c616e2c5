// A save whose answer was lost, then the end of the session heard by another request of the form (a picker's
// list): the draft kept is of a form the server may have saved already. Taken back after the next sign-in and
// saved, it must be answered as the first try was, not saved a second time.
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { navigateBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { forceStage, newOrder } from '@/test/order-pages'
import { enc } from '@/test/helpers'
import { MSG_RESTORE_DRAFT } from './use-form-draft'
import { MSG_CHANGES_UNSAVED } from './use-record-form'

const pages = usePageHarness({ accountDetail: true })
const SAVE = '.save-button button, [data-action="save"]'
const top = () => pages.top()
const input = (key: string) => top().find(`[data-field="${key}"] input, [data-input="${key}"]`)

/** The session ends on the server (a password changed on another phone): every token of the company goes. */
const endSessionsOnServer = () => db().prepare('DELETE FROM sessions').run()

interface Case {
  name: string
  /** Puts up what the form works on (an order in its stage), answering the form's route. */
  route: string | (() => Promise<string>)
  /** The path of the save whose answer is lost. */
  saves: string
  fill(): Promise<void>
  /** What the user does next on the form that sends a request of its own (a picker's list, a search): the one that hears the end. */
  other(): Promise<unknown>
  /** How many records the server holds of what was typed (or steps of the work done). */
  stored(): number
  /** What the save that is answered says. */
  toast: string
  /** How long the member takes to sign in again (a form that presets the time of its work reads another minute). */
  away?: number
}

const db = () => pages.server.app.varnoq.db
let orderId = 0
const linesOf = (resource: string) => db().prepare('SELECT COUNT(*) FROM records WHERE resource = ? AND json_extract(data, \'$.BillId\') = ?').pluck().get(resource, orderId) as number

/** An order of the demo company in the stage, handled by the member signed in. */
async function orderIn(stage: '处理中'): Promise<number> {
  const order = await newOrder(pages.server)
  forceStage(pages.server, order.Id, stage, { TecIds: String(pages.server.user.MemberId), DisposalOper: pages.server.user.MemberName })
  return (orderId = order.Id)
}

async function search(text: string) {
  const box = top().find('[data-input="search"]')
  await box.setValue(text)
  await box.trigger('keyup.enter')
  await pages.settle()
}

/** The handling of an order, whose form puts the time of the handling in when it opens. */
const HANDLING: Case = {
  name: 'the handling of an order',
  route: async () => `/pages/services/handle/handle?d=${enc({ Id: await orderIn('处理中'), CurStatus: '处理中' })}`,
  saves: 'serviceslist/handle',
  async fill() {
    await pages.until(() => input('TakeSteps').exists())
    await input('TakeSteps').setValue('更换定影组件')
    const tech = (await pages.server.get('member/selectedtec', { PageSize: 5, PageIndex: 1 })).Data.Collection[0]
    await pages.tap('[data-field="TecList"]')
    platform.bus.emit('DispatchingSltDoTec', JSON.stringify([tech]))
    await navigateBack()
    await pages.settle()
  },
  other: () => top().find('[data-field="TecList"]').trigger('click'),
  stored: () => linesOf('servicesprocess'),
  toast: '操作成功！',
}

const CASES: Case[] = [
  {
    name: 'a master record (a warehouse)',
    route: '/pages/basic/stocklist/create',
    saves: 'stocklist/create',
    async fill() {
      await pages.until(() => input('Name').exists())
      await input('Name').setValue('回答丢了的仓库')
    },
    other: () => top().find('[data-field="StockManagers"] [data-action="pick"]').trigger('click'),
    stored: () => db().prepare("SELECT COUNT(*) FROM records WHERE resource = 'stocklist' AND json_extract(data, '$.Name') = '回答丢了的仓库'").pluck().get() as number,
    toast: '保存成功！',
  },
  HANDLING,
  { ...HANDLING, name: 'the handling of an order, signed in again a minute on', away: 61_000 },
  {
    name: 'the service items entered on an order',
    route: async () => `/pages/services/servicesitem/create?p=${enc({ BillId: await orderIn('处理中') })}`,
    saves: 'servicesitem/create',
    async fill() {
      await pages.until(() => top().find('[data-input="search"]').exists() && !top().find('[data-action="save"]').attributes('disabled'))
      const item = (await pages.server.get('servicesitemlist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
      await search(item.ItemNo)
      await pages.until(() => top().findAll('[data-row="line"], .ui-list-item').length > 0)
    },
    other: () => search('另一个项目'),
    stored: () => linesOf('servicesitem'),
    toast: '保存成功！',
  },
]

describe('a draft kept after a save whose answer was lost', () => {
  it.each(CASES)('$name is saved once when taken back after the next sign-in', async (c) => {
    const route = typeof c.route === 'string' ? c.route : await c.route()
    await pages.open(route)
    await c.fill()
    pages.server.loseAnswers(c.saves)
    await pages.tap(SAVE)
    expect(c.stored()).toBe(1)

    endSessionsOnServer()
    await c.other()
    await pages.until(() => pages.paths()[0] === '/pages/index/index')

    if (c.away) {
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
      vi.setSystemTime(Date.now() + c.away)
    }
    try {
      await pages.signInAgain(undefined, { accountDetail: true })
      await pages.open(route)
      await pages.until(() => fakes().dialogs.shown('modal').some((m) => m.content === MSG_RESTORE_DRAFT))
      await pages.tap(SAVE)
      expect(fakes().dialogs.last('toast')?.title).toBe(c.toast)
      expect(fakes().dialogs.shown('modal').map((m) => m.content)).not.toContain(MSG_CHANGES_UNSAVED)
      expect(c.stored()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
