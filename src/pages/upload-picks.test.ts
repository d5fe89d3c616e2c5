// Forms with pictures of their own, two picks under way at once: the one that ends first frees no save while the
// other's pictures are still uploading, and the save, once both are in, carries every picture picked.
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import { toAttachment, uploadFile } from '@/common/utils/upload'
import type { Attachment } from '@/common/utils'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'
import type { StandIn } from '@/test/stand-in'

/**
 * Server rows are read loosely here, since each case touches only a few of their fields.
 */
type Row = Record<string, any>

const HOME = '/pages/tabbar/staging/staging'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

/**
 * Walks the executing orders and opens the return form of the first one that still has machines in
 * LeaseDevices. An order with none is passed over, and running out of orders throws, so the case
 * cannot go on without a form to save.
 */
async function machineReturn(server: StandIn): Promise<void> {
  const rows = (await server.get('lease/list', { DataStatus: '执行中订单', Type: 2, PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  for (const o of rows) {
    const full = (await server.get('lease/getreturn', { id: o.Id })).Data as Row
    if (!full.LeaseDevices.length) continue
    await navigateTo({ url: `/pages/lease/return/leasereturn?d=${enc({ Id: o.Id })}` })
    // The form counts as open once it shows one line per machine. Picking pictures before that
    // would test a form still loading.
    await pages.until(() => top().findAll('[data-line]').length === full.LeaseDevices.length)
    return
  }
  throw new Error('no executing unmetered order')
}

async function feedbackForm(): Promise<void> {
  await navigateTo({ url: '/pages/feedback/create' })
  await pages.until(() => top().find('[data-input="Content"]').exists())
  await top().find('[data-input="Content"]').setValue('两次选图')
}

/**
 * Takes the first feedback in one of the three listed statuses and hands the whole row to the page
 * in its address, then fills in the reply text before any picture is picked.
 */
async function feedbackReply(server: StandIn): Promise<void> {
  const open = ((await server.get('feedback/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).find((f) => ['待处理', '处理中', '待反馈'].includes(f.CurStatus))!
  await navigateTo({ url: `/pages/feedback/view?cb=X&d=${enc(open)}` })
  await pages.until(() => top().find('[data-input="ReplyContent"]').exists())
  await top().find('[data-input="ReplyContent"]').setValue('两次选图')
}

const CASES = [
  { form: 'a machine return', open: machineReturn, save: '.change-edit__save', path: 'leasechange/create', files: 'Attachments' },
  { form: 'a feedback', open: feedbackForm, save: '.save-button button', path: 'feedback/create', files: 'ImageIds' },
  { form: 'a reply to a feedback', open: feedbackReply, save: '.save-button button', path: 'feedbackreply/create', files: 'ImageIds' },
]

describe('a form with two picks of pictures under way', () => {
  it.each(CASES)('$form: saved only once both have ended, with the pictures of both', async (c) => {
    await pages.open(HOME)
    await c.open(pages.server)
    // Both uploads finish here, before the form hears of any pick, so only the events emitted
    // below decide what it takes to be under way. Promise.all keeps the order of the names,
    // whichever upload ends first.
    const [first, second] = await Promise.all(['a.jpg', 'b.jpg'].map(async (f): Promise<Attachment> => toAttachment((await uploadFile({ filePath: f, fileName: f, t: 1 }))!)))
    const box = pages.stack.findAllComponents(AttachBox).at(-1)!
    const saveTap = async () => {
      fakes().clock.advance(400)
      await top().find(c.save).trigger('click')
      await pages.settle()
    }
    // Two starts come before any end. After the first end one pick is still open, so a form that
    // kept a plain yes/no flag would unlock too early and fail the check below.
    box.vm.$emit('uploadAttachStart')
    box.vm.$emit('uploadAttachStart')
    box.vm.$emit('addAttach', first, true)
    box.vm.$emit('uploadAttachEnd', { attachments: [first], failed: 0 })
    await pages.settle()
    await saveTap()
    expect(fakes().http.callsTo(c.path)).toHaveLength(0)

    box.vm.$emit('addAttach', second, true)
    box.vm.$emit('uploadAttachEnd', { attachments: [second], failed: 0 })
    await pages.settle()
    await saveTap()
    const sent = fakes().http.callsTo(c.path)
    expect(sent).toHaveLength(1)
    // The comparison is ordered: the first pick's file comes before the second's, with none lost
    // or doubled.
    expect((sent[0]!.data as Row)[c.files]).toEqual([first.FileId, second.FileId])
  })
})
