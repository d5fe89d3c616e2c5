// The follow-up of a consumables track against the stand-in: the opener is answered with the track
// as the stand-in keeps it, read again after the follow-up; when that read fails after an accepted
// follow-up, the answer still says what the stand-in did with it (its warning date too): a track wanting another follow-up
// waits for it (with its buttons on the list), one without is followed up.
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { enc } from '@/test/helpers'
import { formatShortDate } from '@/common/globals/dates'

const TRACK = '/pages/customer/consumablestrack/track'
const pages = usePageHarness({ accountDetail: true })
const top = () => pages.top()

async function waitingTrack(): Promise<Record<string, any>> {
  return (await pages.server.get('consumablestrack/list', { PageIndex: 1, PageSize: 1, CurStatus: 1 })).Data.Collection[0]
}

async function followUp(track: Record<string, unknown>, again: boolean, readFails: boolean): Promise<unknown[][]> {
  const answers: unknown[][] = []
  platform.bus.on('TrackCb', (...a: unknown[]) => answers.push(a))
  await pages.open(`${TRACK}?cb=TrackCb&d=${enc(track)}`)
  await pages.until(() => top().find('.save-button').exists())
  await top().find('textarea').setValue('硒鼓余量三成，下周再问')
  if (again) {
    await top().find('[data-field="IsAgain"]').trigger('click')
    await pages.settle()
    await top().find('[data-field="WarringDate"]').trigger('click')
    await pages.settle()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await pages.settle()
    expect(top().find('[data-field="WarringDate"]').text()).toMatch(/\d{4}-\d{2}-\d{2}/)
  }
  if (readFails)
    fakes().http.when((call) => call.url.includes('consumablestrack/get') && fakes().http.callsTo('consumablestrack/track').length > 0, { ok: false, statusCode: 0, errMsg: 'offline', reason: 'offline' })
  await top().find('.save-button button').trigger('click')
  await pages.until(() => answers.length > 0)
  return answers
}

describe('the follow-up of a consumables track', () => {
  const CASES = [
    ['another follow-up wanted, read again', true, false],
    ['another follow-up wanted, the read failing', true, true],
    ['none wanted, read again', false, false],
    ['none wanted, the read failing', false, true],
  ] as const

  it.each(CASES)('%s: the answer carries the status the stand-in keeps', async (_what, again, readFails) => {
    const track = await waitingTrack()
    const answers = await followUp(track, again, readFails)
    expect(fakes().dialogs.texts()).toContain('跟踪成功！')
    const stored = (await pages.server.get('consumablestrack/get', { id: track.Id })).Data
    const answered = JSON.parse(answers[0]![0] as string)
    expect([answered.CurStatus, answered.CurStatusName, answered.IsAgain]).toEqual([stored.CurStatus, stored.CurStatusName, stored.IsAgain])
    // The row shows the warning date answered: the one chosen, or the track's own when none is wanted.
    expect(formatShortDate(answered.WarringDate)).toBe(formatShortDate(stored.WarringDate))
    expect(formatShortDate(stored.WarringDate)).not.toBe('')
    expect(stored.CurStatusName).toBe(again ? '待跟踪' : '已跟踪')
  })
})
