/*
 * Drives `pick` end to end on a mounted page stack: a test opens a picker, reads the answer event
 * from the `cb` of the page that came up, then plays the picker by emitting on the fake bus or by
 * going back. The picker pages are stubs that answer nothing themselves. The stack and the
 * declared routes are built before each test and undone after it, so each test starts from the
 * host page alone. The last block checks types only and opens nothing.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageStackView, currentPage, definePage, getCurrentPages, navigateBack, reLaunch, resetStack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { PICKERS, pick, type Picked } from './pick'
import * as pickers from './pickers'
import type { TreeNode } from '../utils/types'
import type { CustomerRow, DeviceRow } from '@/model'

const HOST = '/pages/tabbar/staging/staging'
const stub = (route: string) => defineComponent(() => () => h('div', route))
const undo: Array<() => void> = []
let wrapper: VueWrapper

/**
 * Opening a picker passes through several promise steps before its page is current, so a single
 * tick may be too few.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(async () => {
  // `staffLike` falls back to the user's `BranchId` for `bid` when a pick names no branch.
  fakes().storage.seed({ user: { BranchId: 12 } })
  for (const r of [HOST, '/pages/basic/account/account', '/pages/basic/staff/staff', '/pages/basic/arealist/arealist', '/pages/customer/customerdept/customerdept'])
    undo.push(definePage(r, stub(r)))
  wrapper = mount(PageStackView, { attachTo: document.body })
  // With the host at the bottom, a picker is the second page and `navigateBack` has somewhere to
  // return to.
  await reLaunch({ url: HOST })
})

afterEach(() => {
  wrapper.unmount()
  resetStack()
  // `splice(0)` empties the list as it hands the entries over, so the next test does not run them
  // again.
  undo.splice(0).forEach((f) => f())
})

/** Opens a pick, lets the picker page come up, and gives its `cb`. */
async function opened<R>(p: Promise<Picked<R>>) {
  await flush()
  // The pick's promise is wrapped in an object because an async function that returned it bare
  // would wait for an answer the test has yet to emit.
  return { answer: p, cb: currentPage()!.query.cb! }
}

describe('pick: a picker opened with named options answers a promise', () => {
  it('opens the declared route with the options in its query and an event named after the owner', async () => {
    const { cb } = await opened(pick(PICKERS.account, { word: '付款账户', owner: 'CreateTransfer' }))
    expect(cb).toBe('CreateTransferSltAccount')
    expect(currentPage()!.fullPath).toBe(
      `/pages/basic/account/account?mn=${encodeURIComponent('付款账户')}&m=false&cb=CreateTransferSltAccount&t=${encodeURIComponent('选择付款账户')}`,
    )
  })

  it('the lease device box opens the device picker in lease mode with the bill lines it holds', async () => {
    undo.push(definePage('/pages/customer/device/device', stub('/pages/customer/device/device')))
    // The "&" would cut the `d` parameter short if the lines were not encoded.
    const lines = [{ DeviceId: 4, DeviceNo: 'A&1' }]
    const { cb } = await opened(pick(PICKERS.device, { lease: { lines }, customerId: 9, owner: 'LeaseCreate' }))
    // `m=true` comes from `lease` alone; no `multi` is passed.
    expect(currentPage()!.fullPath).toBe(`/pages/customer/device/device?m=true&islease=true&d=${encodeURIComponent(JSON.stringify(lines))}&customerid=9&cb=${cb}&t=${encodeURIComponent('选择机器档案')}`)
  })

  it.each([
    ['a row', [JSON.stringify({ Id: 3, Name: '现金' })], { kind: 'row', row: { Id: 3, Name: '现金' } }],
    ['the empty choice', [JSON.stringify({ Id: '', Name: '空选择', IsStopUse: false })], { kind: 'empty', row: { Id: '', Name: '空选择' } }],
    ['a cart', ['[{"Id":1},{"Id":2}]'], { kind: 'rows', rows: [{ Id: 1 }, { Id: 2 }] }],
    ['an empty cart', ['[]'], { kind: 'rows', rows: [] }],
    ['(null, null)', [null, null], { kind: 'none' }],
  ])('answers %s', async (_case, values, expected) => {
    // The shape of the answer decides the kind, not `multi`: one object still gives `row`, and
    // "[]" gives `rows` with none.
    const { answer, cb } = await opened(pick(PICKERS.staff, { multi: true }))
    fakes().bus.emit(cb, ...values)
    expect(await answer).toMatchObject(expected)
    expect(fakes().bus.listenerCount(cb)).toBe(0)
  })

  // `withId` fills `Id` only where it is absent: `{ ID: 7 }` gains `Id: 7`, while `{ Id: 4, ID: 9
  // }` keeps 4.
  it('a row that names its id `ID` is a row, carrying the id as `Id` too; only an empty id is the empty choice', async () => {
    for (const [answered, expected] of [
      [{ ID: 7, Name: '张三' }, { kind: 'row', row: { ID: 7, Id: 7, Name: '张三' } }],
      [{ Id: 4, ID: 9, Name: '李四' }, { kind: 'row', row: { Id: 4, ID: 9 } }],
      [{ ID: '', Name: '空选择' }, { kind: 'empty' }],
      [{ Name: '无编号' }, { kind: 'empty' }],
    ] as const) {
      const { answer, cb } = await opened(pick(PICKERS.staff))
      fakes().bus.emit(cb, JSON.stringify(answered))
      expect(await answer).toMatchObject(expected)
      // Leaves the answered picker, so the next round opens from the host and not on top of it.
      await navigateBack()
    }
  })

  it('a tree node with an empty id is the empty choice', async () => {
    const { answer, cb } = await opened(pick(PICKERS.area))
    fakes().bus.emit(cb, JSON.stringify({ id: '', text: '空选择' }))
    expect((await answer).kind).toBe('empty')
  })

  // If this picker were declared as a tree, `{ Id: 8 }` would be checked by its absent `id` and
  // read as empty.
  it('a customer\'s department is a row, not a tree node: a picked one is a row, only its empty choice is empty', async () => {
    for (const [answered, kind] of [[{ Id: 8, Name: '采购部' }, 'row'], [{ Id: '', Name: '空选择', IsStopUse: false }, 'empty']] as const) {
      const { answer, cb } = await opened(pick(PICKERS.customerDept, { customerId: 5 }))
      fakes().bus.emit(cb, JSON.stringify(answered))
      expect((await answer).kind).toBe(kind)
      await navigateBack()
    }
  })

  it('a picker left without an answer answers none and leaves no listener for the next answer', async () => {
    const { answer, cb } = await opened(pick(PICKERS.staff))
    // Unloading the page runs the hook `pick` put on it, which drops the listener before settling
    // as `none`.
    await navigateBack()
    expect(await answer).toEqual({ kind: 'none' })
    expect(fakes().bus.listenerCount(cb)).toBe(0)
  })

  it('a picker that needs a chosen record refuses with its message and opens nothing', async () => {
    expect(await pick(PICKERS.supplierLinkMan, { supplierId: '' })).toEqual({ kind: 'none' })
    expect(fakes().dialogs.last('modal')).toMatchObject({ content: '请先选择往来厂商！', showCancel: false })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opens the same address as the callback opener of the same picker', async () => {
    await pickers.sltStaff('EV', () => undefined, '技术员', 'true', '&btechnician=true', 30)
    await flush()
    const byOpener = currentPage()!.fullPath
    await navigateBack()
    // Not awaited, since nobody answers this pick; only the address it opens matters.
    void pick(PICKERS.staff, { word: '技术员', multi: true, technicians: true, branchId: 30, owner: 'Page' })
    await flush()
    expect(currentPage()!.fullPath).toBe(byOpener.replace('cb=EV', 'cb=PageSltStaff'))
  })
})

describe('pick: answers typed by the picker opened', () => {
  it('a row picker answers its kind\'s rows, a tree picker its nodes (a type check; nothing is opened)', () => {
    // The arrows are never called: their return types are enough for the checks.
    const customer = () => pick(PICKERS.customer)
    const devices = () => pick(PICKERS.device, { multi: true })
    const area = () => pick(PICKERS.area)
    expectTypeOf(customer).returns.resolves.toEqualTypeOf<Picked<CustomerRow>>()
    expectTypeOf(devices).returns.resolves.toEqualTypeOf<Picked<DeviceRow>>()
    expectTypeOf(area).returns.resolves.toEqualTypeOf<Picked<TreeNode>>()
  })
})
