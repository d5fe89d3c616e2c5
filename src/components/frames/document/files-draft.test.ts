// A document form whose session ends after the member attached files: the files come back with the
// form's draft after the next sign-in and go with its save. A stored document whose files the member
// left alone keeps the files it holds now, another phone's added one among them.
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc, onTop } from '@/test/helpers'
import { getMemberId } from '@/common/utils'
import AttachBox from '@/components/attach-box/AttachBox.vue'
import ChargeItemSelectedBox from '@/components/charge-items/ChargeItemSelectedBox.vue'
import { DEMO, uploadPicture } from '../../../../server/test-support.ts'
import { setApprovalEnabled } from '../../../../server/workflow/engine.ts'
import { MSG_RESTORE_DRAFT } from '../use-form-draft'

type Row = Record<string, any>
const FORM = '/pages/financial/expense/create'
/**
 * No page components are handed over here, so FORM opens the application's own expense page with
 * its real attachment and item boxes.
 */
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const SAVE = '.document-edit__save'
/**
 * Finds the textarea either inside the field's wrapper or by its own input name.
 */
const summary = () => top().find<HTMLTextAreaElement>('[data-field="Summary"] textarea, textarea[data-input="Summary"]')

async function picture(name: string): Promise<{ FileId: number; FileName: string; DownloadUrl: string }> {
  const file = await uploadPicture(pages.server.app, pages.server.token, name)
  return { FileId: file.Id, FileName: name, DownloadUrl: file.DownloadUrl }
}
/**
 * Emits the event of the attachment box itself, which passes over choosing a file. The last box in
 * the stack belongs to the page opened last.
 */
const attach = async (file: Row) => {
  pages.stack.findAllComponents(AttachBox).at(-1)!.vm.$emit('addAttach', file, true)
  await pages.settle()
}
/**
 * Reads what the form hands to the box, whereas `storedFiles` reads what the server keeps. The
 * tests compare both with the same names.
 */
const shownFiles = () => (pages.stack.findAllComponents(AttachBox).at(-1)!.props('dataList') as Row[]).map((f) => f.FileName)
const storedFiles = async (id: unknown) => ((await pages.server.get('expense/get', { id })).Data.Attachments as Row[]).map((f) => f.FileName)

async function expenseItem(): Promise<Row> {
  const items = (await pages.server.get('chargeitem/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]
  // The type is compared as text, so a number and a string both match.
  return items.find((i) => String(i.ItemType) === '1')!
}

async function openForm(url: string): Promise<void> {
  await pages.open('/pages/tabbar/staging/staging')
  await pages.open(url)
  // The save button must exist and have no `disabled` attribute before a test types anything,
  // since a form still loading could overwrite the input.
  await pages.until(() => onTop(FORM) && top().find(SAVE).exists() && top().find(SAVE).attributes('disabled') === undefined)
}

/** The session ends on the save; the member signs in again and opens the form as before, taking the draft back. */
async function sessionEndsThenBack(path: string, url: string): Promise<void> {
  // Gives the form time to keep its draft; the session must not end before that, or there would be
  // nothing to offer back.
  await pages.later(400)
  await pages.endSessionOn(path, () => pages.tap(SAVE))
  await pages.signInAgain(undefined, { accountDetail: true })
  await openForm(url)
  // The same address is opened again, and the question about the draft must have been shown before
  // the fields are compared.
  await pages.until(() => fakes().dialogs.shown('modal').some((m) => m.content === MSG_RESTORE_DRAFT))
}

describe('the files of a document form whose session ended', () => {
  // Outside approval, so that a stored claim may be changed by its maker.
  beforeEach(async () => {
    const db = pages.server.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    setApprovalEnabled(db, teamId, '费用报销', false)
    // Fetched after approval was switched off, so the details stored on the phone agree with the
    // server's setting. The other way round they would still describe the old one.
    platform.storage.set('userdata', JSON.stringify((await pages.server.post('member/getaccountdetail', {})).Data))
  })

  it('a new claim gets its file back with its draft, and its save keeps it', async () => {
    const url = `${FORM}?cb=CreateCbexpense`
    await openForm(url)
    const item = await expenseItem()
    // A claim needs an item line to be saved, so one is handed over as the item picker would do
    // it.
    pages.stack.findComponent(ChargeItemSelectedBox).vm.$emit('DataReceive', [{ ChargeItemId: item.Id, ChargeItemName: item.Name, Money: '30', Remark: '' }])
    await summary().setValue('出差的车票')
    await attach(await picture('ticket.png'))
    await sessionEndsThenBack('expense/create', url)

    expect([summary().element.value, shownFiles()]).toEqual(['出差的车票', ['ticket.png']])
    await pages.tap(SAVE)
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    const claims = (await pages.server.get('expense/list', { PageIndex: 1, PageSize: 200, Vague: '出差的车票' })).Data.Collection as Row[]
    // Exactly one claim: the save on which the session ended must not have left one behind.
    expect(claims).toHaveLength(1)
    expect(await storedFiles(claims[0]!.Id)).toEqual(['ticket.png'])
  })

  // Stored with one file; the member types a remark, and attaches a second file or not; another phone then adds one.
  it.each([
    { what: 'files left alone keep the one another phone added', adds: false, shown: ['kept.png', 'other.png'] },
    { what: 'a file the member added comes back with his draft', adds: true, shown: ['kept.png', 'mine.png'] },
  ])('a stored claim: $what', async ({ adds, shown }) => {
    const item = await expenseItem()
    const kept = await picture('kept.png')
    // The claim is made on the server directly, with one file, so the form opens on a stored
    // document and not on a new one.
    const made = await pages.server.ok<Row>('expense/create', {
      Id: 0, ExpenseDate: '2026-12-28', OperatorId: getMemberId(), Summary: '差旅', AttachmentIds: [kept.FileId],
      ExpenseDetailModelList: [{ ItemId: item.Id, Price: '10' }],
    })
    const url = `${FORM}?cb=ModifyCbexpense&d=${enc({ Id: made.Id })}`
    await openForm(url)
    expect(shownFiles()).toEqual(['kept.png'])
    await summary().setValue('改过的摘要')
    if (adds) await attach(await picture('mine.png'))
    await pages.later(400)
    await pages.endSessionOn('expense/update', () => pages.tap(SAVE))
    await pages.signInAgain(undefined, { accountDetail: true })
    const other = await picture('other.png')
    const now = (await pages.server.get('expense/get', { id: made.Id })).Data as Row
    // Plays the other phone: the record is read as it stands and sent back whole with a second
    // file. This falls after the sign-in and before the form is opened again, so the form meets a
    // record newer than its draft.
    await pages.server.ok('expense/update', { ...now, AttachmentIds: [kept.FileId, other.FileId] })
    await openForm(url)
    await pages.until(() => fakes().dialogs.shown('modal').some((m) => m.content === MSG_RESTORE_DRAFT))

    // The typed summary comes back in both cases, but the files differ. Left alone, they are the
    // server's present list, `kept.png` and `other.png`. Once the member has added one, the
    // draft's own list stands, `kept.png` and `mine.png`, without the other phone's file.
    expect([summary().element.value, shownFiles()]).toEqual(['改过的摘要', shown])
    await pages.tap(SAVE)
    expect(fakes().dialogs.last('toast')?.title).toBe('保存成功！')
    // The save stores exactly the list on show, so in the second case `other.png` is no longer
    // among the claim's files.
    expect(await storedFiles(made.Id)).toEqual(shown)
  })
})
