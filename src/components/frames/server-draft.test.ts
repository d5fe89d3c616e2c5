// A form's draft kept when the session ended on a private server belongs to that server's member: each server
// numbers its members itself, so the member signed in next with the same id at another server is somebody else.
import { expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { MSG_RESTORE_DRAFT } from './use-form-draft'

const CREATE = '/pages/customer/customer/create'
const PRIVATE = 'https://varnoq.example.com/api/'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()
const offered = () => fakes().dialogs.shown('modal').some((m) => m.content === MSG_RESTORE_DRAFT)

async function typeCustomer(): Promise<void> {
  await pages.open(CREATE)
  await pages.until(() => top().find('.save-button').exists())
  await top().find('[data-field="Name"] input').setValue('私有服务器上的客户')
}

it.each([
  { case: 'the same private server', kept: PRIVATE, next: PRIVATE, offered: true },
  { case: 'the built-in server', kept: PRIVATE, next: undefined, offered: false },
  { case: 'a private server, kept at the built-in one', kept: undefined, next: PRIVATE, offered: false },
  { case: 'the built-in server again', kept: undefined, next: undefined, offered: true },
])('a draft kept when the session ended, the member signed in next at $case: offered $offered', async (c) => {
  if (c.kept) platform.storage.set('HostUrl', c.kept)
  await typeCustomer()
  await pages.endSessionOn('customerlist/create', () => pages.tap('.save-button button'))
  // The end of the session forgets the private server with the rest.
  expect(platform.storage.get('HostUrl')).toBeNull()
  await pages.signInAgain(undefined, { accountDetail: true })
  if (c.next) platform.storage.set('HostUrl', c.next)
  fakes().dialogs.log.length = 0
  await pages.open(CREATE)
  await pages.until(() => top().find('.save-button').exists())
  await pages.settle()
  expect(offered()).toBe(c.offered)
  const name = top().find<HTMLInputElement>('[data-field="Name"] input').element.value
  expect(name).toBe(c.offered ? '私有服务器上的客户' : '')
})
