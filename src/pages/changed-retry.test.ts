// Forms that make their records with creates of their own, saved once, its answer lost, then changed and
// saved again: the stand-in holds one record, with what the user finally saved where its server takes the
// change as an update, else with the first try and the user told the change was not saved; never
// "保存成功！" for what was not stored.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { modals, toasts } from '@/test/helpers'
import { GRANTING_CODES } from '@/model'
import { DEMO, roleHoldsOnly } from '../../server/test-support.ts'
import type { StandIn } from '@/test/stand-in'

type Row = Record<string, any>

const UNSAVED = '记录已保存，之后的修改未能保存，请返回后查看！'
const LOST = '无法连接服务器，请稍后重试！'
const HOME = '/pages/tabbar/staging/staging'

const pages = usePageHarness({ lazy: true, accountDetail: true, stubs: ['/pages/basic/stocklist/stocklist'] })
const top = () => pages.top()
const tap = async (selector: string) => {
  // Past the double-tap guards of the taps before.
  fakes().clock.advance(400)
  await top().find(selector).trigger('click')
  await pages.settle()
}

/** The member's account detail read again, as the home page stores it, after his role changed. */
async function detailAgain(server: StandIn): Promise<void> {
  platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
}

// ------------------------------------------------------------------ machine return

let order: Row = {}
async function returnOf(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { DataStatus: '执行中订单', Type: 2, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const full = (await server.get('lease/getreturn', { id: o.Id })).Data as Row
    if (full.LeaseDevices.length) {
      order = full
      await navigateTo({ url: `/pages/lease/return/leasereturn?d=${encodeURIComponent(JSON.stringify({ Id: o.Id }))}` })
      await pages.until(() => top().findAll('[data-line]').length === full.LeaseDevices.length)
      return
    }
  }
  throw new Error('no executing unmetered order')
}
const returnBills = async (server: StandIn) =>
  ((await server.get('leasechange/list', { PageIndex: 1, PageSize: 100 })).Data.Collection as Row[]).filter((b) => b.BillId === order.Id && b.Type === 0).map((b) => b.Remark)
const returnRemark = (text: string) => top().find('[data-field="Remark"] textarea').setValue(text)

interface Case {
  form: string
  login?: string
  /** Codes the member's role holds alone. */
  only?: readonly string[]
  path: string
  open(server: StandIn): Promise<void>
  change(text: string): Promise<void>
  first: string
  again: string
  held(server: StandIn): Promise<unknown[]>
  holds: unknown[]
  told: { toasts: string[]; modal?: string }
}

const CASES: Case[] = [
  {
    form: 'a machine return',
    path: 'leasechange/create',
    open: returnOf,
    change: returnRemark,
    first: '.change-edit__save',
    again: '.change-edit__save',
    held: returnBills,
    holds: ['第二次'],
    told: { toasts: ['保存成功！'] },
  },
  {
    form: 'a machine return by a member who may not modify change bills',
    login: DEMO.salesman,
    only: GRANTING_CODES.filter((c) => c !== 'zl_bg_bj'),
    path: 'leasechange/create',
    open: returnOf,
    change: returnRemark,
    first: '.change-edit__save',
    again: '.change-edit__save',
    held: returnBills,
    holds: ['第一次'],
    told: { toasts: [], modal: UNSAVED },
  },
]

describe('a form saved again, changed, after its save’s answer was lost', () => {
  it.each(CASES)('$form: one record, as the stand-in could take it, and told so', async (c) => {
    await pages.start({ login: c.login })
    if (c.only) {
      roleHoldsOnly(pages.server.app, c.login!, c.only)
      await detailAgain(pages.server)
    }
    await pages.open(HOME)
    await c.open(pages.server)
    await c.change('第一次')
    pages.server.loseAnswers(c.path)
    await tap(c.first)
    expect(modals().at(-1)).toBe(LOST)
    await c.change('第二次')
    const shown = modals().length
    await tap(c.again)
    await pages.later(400)
    expect(await c.held(pages.server)).toEqual(c.holds)
    expect(modals().slice(shown)).toEqual(c.told.modal ? [c.told.modal] : [])
    expect(toasts()).toEqual(c.told.toasts)
    // Saved either way: the form has gone back to the page it was opened from.
    expect(pages.paths()).toEqual([HOME])
  })
})
