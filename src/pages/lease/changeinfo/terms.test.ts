// The rules of the change of terms: what a save refuses, how the two kinds differ, the
// dates as the form holds them, the pickers' answers, and the seller's department when
// two answers cross.
import { describe, expect, it } from 'vitest'
import { INFO_CHANGE, RENEWAL, datedTerms, departmentFollower, editorMarks, takeContact, takeDepartment, termsCheck, viewerMarks } from './terms'

type Row = Record<string, any>

const counters = '[{"QtyTypeId":1,"QtyTypeName":"黑白"}]'

describe('what a save refuses', () => {
  // The first line has counters and the second has none. The message must therefore say 第 2 条,
  // which shows that the place is counted from 1.
  const noCounters = [{ StrQty: counters }, { StrQty: '' }]
  it.each([
    ['信息变更, metered: the line without counters', INFO_CHANGE, 1, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['信息变更, full service: saved', INFO_CHANGE, 3, noCounters, null],
    ['续约, full service: the line without counters', RENEWAL, 3, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['续约, metered: the line without counters', RENEWAL, 1, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['续约, unmetered: no counter check', RENEWAL, 2, noCounters, null],
  ])('%s', (_name, kind, leaseKind, lines, message) => {
    // The dates are in order, so a refusal can come from the counters alone. The lease kind and
    // the change kind together decide whether the empty line matters.
    expect(termsCheck({ StartDate: '2024-01-01', EndDate: '2024-12-31' }, lines, leaseKind as 1 | 2 | 3, kind)).toBe(message)
  })

  it('refuses an end before the start; a missing date is not refused', () => {
    // With no lines on kind 2 the counter check passes. From 2024-02-01 back to 2024-01-01 is -31
    // days, so the period refuses.
    expect(termsCheck({ StartDate: '2024-02-01', EndDate: '2024-01-01', ChargeCycle: 30 }, [], 2, INFO_CHANGE)).toBe('终止日期不能早于起始日期！')
    expect(termsCheck({ StartDate: '', EndDate: '2024-01-01', ChargeCycle: 30 }, [], 2, INFO_CHANGE)).toBeNull()
  })
})

describe('the dates of the terms', () => {
  it('are calendar days as the server sent them, whatever the phone’s zone; an empty one stays empty', () => {
    // The start ends in Z. Read as an instant it would be 2023-12-31 on a phone west of Greenwich,
    // so the day has to be taken as written.
    expect(datedTerms({ StartDate: '2024-01-01T00:00:00.000Z', EndDate: '2024-12-31T00:00:00', LeaseDate: '' })).toEqual({ StartDate: '2024-01-01', EndDate: '2024-12-31', LeaseDate: '' })
  })
})

describe('the marks a line carries to its sheets', () => {
  it.each([
    ['信息变更 offers counters on every lease kind', INFO_CHANGE, 2, true],
    ['续约 offers them on metered lines', RENEWAL, 1, true],
    ['续约 offers none on unmetered lines', RENEWAL, 2, false],
  ])('%s', (_name, kind, leaseKind, shown) => {
    const line = editorMarks({}, { CustomerId: 7 }, leaseKind as 1 | 2 | 3, kind)
    // The line editor reads ChangeType and LeaseType, the viewer changeType and Type. toEqual
    // holds the exact spelling of each set, and the total 12.5 becomes the text 12.50.
    expect(line).toEqual({ CustomerId: 7, LeaseType: leaseKind, ChangeType: kind.type, ShowCounter: shown })
    expect(viewerMarks({ Total: 12.5 }, leaseKind as 1 | 2 | 3, kind, true)).toEqual({ Type: leaseKind, changeType: kind.type, ShowCounter: shown, isView: true, Total: '12.50' })
  })
})

describe('the pickers’ answers', () => {
  it('a contact fills its four fields and the empty choice clears them; a department’s empty choice leaves a blank', () => {
    const m: Row = { LinkMan: '旧', Tel: '1', Adr: 'a', CustomerDept: 'd' }
    // The row has no Adr and no CustomerDept. Both become empty, so nothing of the former contact
    // stays behind; an answer of kind none changes nothing.
    takeContact(m, { kind: 'row', row: { Id: 1, LinkMan: '李四', Tel: '139' } })
    expect(m).toEqual({ LinkMan: '李四', Tel: '139', Adr: '', CustomerDept: '' })
    takeContact(m, { kind: 'none' })
    expect(m.LinkMan).toBe('李四')
    takeContact(m, { kind: 'empty', row: { Id: '' } })
    expect(m).toEqual({ LinkMan: '', Tel: '', Adr: '', CustomerDept: '' })
    takeDepartment(m, { kind: 'row', row: { Id: 2, Name: '财务部' } })
    expect(m.CustomerDept).toBe('财务部')
    takeDepartment(m, { kind: 'empty', row: { Id: '' } })
    expect(m.CustomerDept).toBe(' ')
  })

  it('the department of the seller still chosen stands, whichever answer comes last', async () => {
    // Keeps the resolver of each read by seller id, so the test decides the order of the answers:
    // seller 2 first, the outdated seller 1 last.
    const answers: Record<number, (v: { id: unknown; name: unknown }) => void> = {}
    const follower = departmentFollower((id) => new Promise((resolve) => (answers[id as number] = resolve)))
    const m: Row = { SellerId: 1 }
    void follower.follow(m)
    m.SellerId = 2
    void follower.follow(m)
    answers[2]!({ id: 20, name: '二部' })
    answers[1]!({ id: 10, name: '一部' })
    await follower.settled()
    // settled() waits for the last read alone. This further turn lets the late answer for seller 1
    // run as well, whose number 1 no longer matches 2 and is dropped.
    await Promise.resolve()
    expect([m.DepartmentId, m.DepartmentName]).toEqual([20, '二部'])
  })
})
