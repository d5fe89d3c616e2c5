// The pending-audit grid opens the request lists with "CurStatus=0": the
// allocation list asks for the requests waiting for audit (1), the return list for
// those whose status text is 待审核 (a return has no status 0).
import { describe, expect, it } from 'vitest'
import { fakes } from '@/test/platform'
import { usePageHarness } from '@/test/page-harness'
import { DEMO } from '../../../server/test-support.ts'

const pages = usePageHarness({ login: DEMO.supervisor, accountDetail: true })
/**
 * Takes the newest recorded call, because a page may ask its list more than once. The non-null
 * assertion holds only after a wait has seen a call to that path; before that, reading data
 * throws.
 */
const lastQuery = (path: string) => fakes().http.callsTo(path).at(-1)!.data as Record<string, unknown>

describe('the request lists opened from the pending-audit grid', () => {
  it.each([
    ['/pages/branch/allocate/allocate', '/api/allocate/list', { CurStatus: '1' }],
    ['/pages/branch/partstoman/partstoman', '/api/partstoman/list', { CurStatusName: '待审核', IsBranchManage: true }],
  ])('%s asks for the requests waiting for audit', async (route, path, sent) => {
    await pages.open(`${route}?CurStatus=0`)
    await pages.until(() => fakes().http.callsTo(path).length > 0)
    // Compares just the named keys, so paging and other parameters may travel along. For the
    // allocation list the route's 0 must arrive as '1'.
    expect(lastQuery(path)).toMatchObject(sent)
  })
})

describe('the demo company’s requests waiting for the head office', () => {
  it('the allocation list opened from the grid shows them, each a red 待审核 with 驳回 and 审核', async () => {
    await pages.open('/pages/branch/allocate/allocate?CurStatus=0')
    await pages.until(() => pages.top().findAll('.record-list__row').length > 0)
    const rows = pages.top().findAll('.record-list__row')
    // Sorting frees the check from the list's order, while toEqual still demands exactly these two
    // requests.
    expect(rows.map((r) => r.find('.record-card__title').text()).sort()).toEqual(['[北京网点] 向 [总部] 申请', '[杭州网点] 向 [总部] 申请'])
    for (const row of rows) {
      expect(row.find('[data-badge]').text()).toBe('待审核')
      expect(row.find('[data-badge]').classes().join(' ')).toContain('red')
      // The buttons sit beside the row under a shared parent, so the search starts there. A
      // missing parent gives an empty list and a readable mismatch.
      expect([...(row.element.parentElement?.querySelectorAll('.record-list__btns [data-action]') ?? [])].map((b) => b.textContent!.trim())).toEqual(['驳回', '审核'])
    }
  })
})
