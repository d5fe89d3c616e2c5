/*
 * Mounts the approval choice box in a bare host page and checks which choice it hands over. The
 * tests set `bizType` and `preset` before `start()` opens the page, and `received` collects the
 * payload of each data-receive event in order. Picker answers are played in over `platform.bus`
 * under the event name the picker was opened with, so no picker page has to be operated.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import WorkFlowSelectedBox from './WorkFlowSelectedBox.vue'
import type { WorkflowInfo } from '../workflow/members'

const HOST = '/pages/services/create'
const received: WorkflowInfo[] = []
const bizType = ref('其他支出')
const preset = ref<Partial<WorkflowInfo> | null>(null)

const Host = defineComponent(() => () =>
  h(WorkFlowSelectedBox, { bizType: bizType.value, value: preset.value, onDataReceive: (info: WorkflowInfo) => received.push(info) }),
)

const pages = usePageHarness({ accountDetail: true, pages: { [HOST]: Host }, stubs: ['/pages/basic/staff/staff'], lazy: true })
let first: { ID: number; auditor: { ID: number; Name: string } }

/**
 * The expected node and candidate are read from the test server, so no id is written into the
 * tests. The lookup is for '其他支出' even when a test mounts the box for another type.
 */
async function start() {
  await pages.start()
  const info = await pages.server.get(`biztkt/${encodeURIComponent('其他支出')}/info`)
  const node = info.Data.ActivityInfo[0]
  first = { ID: node.ID, auditor: node.CandicateAuditor[0] }
  // Emptied before the page opens, so a count of `biztkt/` calls covers only what comes after.
  fakes().http.calls.length = 0
  await pages.open(HOST)
}

// These values live at module level and would carry over from test to test. `received` is emptied
// in place because `Host` pushes into this very array.
beforeEach(() => {
  received.length = 0
  bizType.value = '其他支出'
  preset.value = null
})

const box = () => pages.layer(HOST)
const chips = (kind: string) => box().findAll(`[data-chips="${kind}"] .member-chips__chip`)

describe('the approval choice box', () => {
  it('for a type the company does not run through approval asks nothing and hands nothing over', async () => {
    bizType.value = '入库单'
    await start()
    expect(fakes().http.callsTo('biztkt/')).toHaveLength(0)
    expect(received).toEqual([])
  })

  it('hands over the first node and its candidates without a tap', async () => {
    await start()
    expect(received).toEqual([{ nextActivityId: first.ID, CustomMembers: [first.auditor.ID], NotifierMembers: [] }])
    expect(box().find('[data-row="node"]').text()).toContain('主管审批')
    expect(chips('auditors').map((c) => c.text())).toEqual([first.auditor.Name])
  })

  it('picks approvers among the node\'s candidates; the answer replaces them; going back changes nothing', async () => {
    await start()
    await box().find('[data-row="auditors"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/selectmember')
    const q = getCurrentPages().at(-1)!.query
    expect(q).toMatchObject({ m: 'true', cb: 'ApprovalSltMember' })
    // `d` carries the candidates as encoded JSON under the client's `Id`, where the server's reply
    // says `ID`.
    expect(JSON.parse(decodeURIComponent(q.d!))).toEqual([{ Id: first.auditor.ID, Name: first.auditor.Name }])
    systemBack()
    await pages.settle()
    // The one entry is the handover made on opening; going back added none.
    expect(received).toHaveLength(1)
    // A moment after coming back (a tap meanwhile is the second of a double tap that opened the picker)…
    fakes().clock.advance(200)
    // …the notified members: the node names none, so the staff picker opens with the same event.
    await box().find('[data-row="notifiers"]').trigger('click')
    await pages.settle()
    expect(getCurrentPages().at(-1)!.route.path).toBe('/pages/basic/staff/staff')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ m: 'true', cb: 'ApprovalSltNotifyMember' })
    platform.bus.emit('ApprovalSltNotifyMember', JSON.stringify([{ Id: 77, Name: '周静', No: '007' }]))
    await pages.settle()
    // The staff entry is reduced to its id, 77, and the approver chosen earlier stays.
    expect(received.at(-1)).toEqual({ nextActivityId: first.ID, CustomMembers: [first.auditor.ID], NotifierMembers: [77] })
    expect(chips('notifiers').map((c) => c.text())).toEqual(['周静'])
  })

  it('a double tap on the approvers row opens one member picker, whose answer the box takes', async () => {
    await start()
    await box().find('[data-row="auditors"]').trigger('click')
    // Sent before the test waits for the picker, so the second tap falls while the first is still
    // opening it.
    await box().find('[data-row="auditors"]').trigger('click')
    await pages.until(() => pages.paths().at(-1) === '/pages/public/selectmember')
    await pages.settle()
    expect(pages.paths()).toEqual([HOST, '/pages/public/selectmember'])
    platform.bus.emit('ApprovalSltMember', JSON.stringify([{ Id: 77, Name: '周静' }]))
    await pages.settle()
    expect(received.at(-1)).toEqual({ nextActivityId: first.ID, CustomMembers: [77], NotifierMembers: [] })
  })

  it('removing the last approver hands over an empty list', async () => {
    await start()
    // A tap on a chip removes that member. The node has a single candidate, so the list is empty
    // after one tap.
    await chips('auditors')[0]!.trigger('click')
    expect(received.at(-1)).toEqual({ nextActivityId: first.ID, CustomMembers: [], NotifierMembers: [] })
  })

  it('keeps the node and the members an edited document already carries', async () => {
    // The node's real id is known only once `start()` has read it, so this first mount gets an id
    // that matches no node.
    preset.value = { nextActivityId: 'set below', CustomMembers: [], NotifierMembers: [6] }
    await start()
    // Mounted again with the document's choice on the node still offered.
    preset.value = { nextActivityId: String(first.ID), CustomMembers: [first.auditor.ID, 5], NotifierMembers: [6] }
    // Drops the first mount's handover, so the list below holds the second mount's alone.
    received.length = 0
    pages.remount()
    await pages.open(HOST)
    // The preset id went in as text and comes out as the node's number. Member 5 stays although he
    // is not among the candidates.
    expect(received).toEqual([{ nextActivityId: first.ID, CustomMembers: [first.auditor.ID, 5], NotifierMembers: [6] }])
    expect(chips('auditors')[0]!.text()).toBe(first.auditor.Name)
  })

  it('starts from the first node when the document\'s node is no longer offered', async () => {
    // No node has this id, so members 5 and 6, chosen for it, are dropped along with it.
    preset.value = { nextActivityId: 999999, CustomMembers: [5], NotifierMembers: [6] }
    await start()
    expect(received).toEqual([{ nextActivityId: first.ID, CustomMembers: [first.auditor.ID], NotifierMembers: [] }])
  })
})
