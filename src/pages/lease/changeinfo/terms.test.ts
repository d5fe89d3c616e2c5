// The rules of the change of terms: what a new and a saved bill start from, what a save
// posts and refuses, how the two kinds differ, and the seller's department when two
// answers cross.
import { describe, expect, it } from 'vitest'
import { INFO_CHANGE, RENEWAL, departmentFollower, editorMarks, startFromBill, startFromOrder, takeContact, takeDepartment, termsBody, termsCheck, viewerMarks, type TermsKind } from './terms'

type Row = Record<string, any>

const counters = '[{"QtyTypeId":1,"QtyTypeName":"黑白"}]'
const order = (more: Row = {}): Row => ({
  Id: 41,
  BillId: 'ZL0041',
  Type: 1,
  CustomerId: 7,
  CustomerName: '华东印务',
  StartDate: '2024-01-01T00:00:00',
  EndDate: '2024-12-31T00:00:00',
  LeaseDate: '2023-12-20T00:00:00',
  ChargeCycle: 30,
  SellerId: 3,
  LeaseDevices: [
    { Id: 501, Name: 'A3 复印机', Qty: 2, Price: 100.5, Total: 999, StrQty: counters },
    { Id: 502, Name: 'A4 打印机', Qty: '1', Price: '80', StrQty: counters },
  ],
  Accessories: [{ FileID: 'f1', FileName: '合同.pdf', DownloadUrl: '/f1' }],
  ...more,
})
const operator = { id: 9, name: '张三' }
const save = (start: ReturnType<typeof startFromOrder>, kind: TermsKind, isNew: boolean) =>
  termsBody(start.model, start.lines, { kind, isNew, files: start.files, today: '2026-12-31', operator })

describe('a new bill from the order', () => {
  it.each([
    ['信息变更', INFO_CHANGE],
    ['续约', RENEWAL],
  ])('%s: the order’s terms, lines and files, counted over a year of 30-day cycles', (_name, kind) => {
    const start = startFromOrder(order(), kind)
    expect(start.model).toMatchObject({ StartDate: '2024-01-01', EndDate: '2024-12-31', LeaseDate: '2023-12-20', LeaseBillId: 'ZL0041', Qty: '3.00', Rent: '281.00' })
    expect(start.lines.map((l) => [l.Qty, l.Price])).toEqual([['2.00', '100.50'], ['1.00', '80.00']])
    expect(start.leaseKind).toBe(1)
    expect(start.files).toEqual([{ FileId: 'f1', FileName: '合同.pdf', DownloadUrl: '/f1' }])

    const body = save(start, kind, true)
    expect(body).toMatchObject({ Id: 41, BillId: 41, Type: kind.type, ChangeType: kind.type, TotalDays: 365, TotalCycle: 12, Total: 3372, Rent: '281.00', Qty: '3.00' })
    expect(body).toMatchObject({ ChangeDate: '2026-12-31', OperatorId: 9, OperatorName: '张三', Attachments: ['f1'] })
    expect((body.LeaseChangeDevices as Row[]).map((l) => [l.LeaseDeviceId, l.Qty, l.Price])).toEqual([[501, 2, '100.50'], [502, 1, '80.00']])
    expect(body.Accessories).toBeUndefined()
  })

  it('a rent edited on a line changes what the save counts; a cleared date sends no counts', () => {
    const start = startFromOrder(order(), INFO_CHANGE)
    start.lines[1]!.Price = '90.00'
    expect(save(start, INFO_CHANGE, true)).toMatchObject({ Rent: '291.00', TotalCycle: 12, Total: 3492 })
    start.model.EndDate = ''
    expect(save(start, INFO_CHANGE, true)).toMatchObject({ TotalDays: null, TotalCycle: null, Total: null })
  })

  it('an order without lines saves with none, its sums zero', () => {
    const start = startFromOrder(order({ LeaseDevices: undefined }), INFO_CHANGE)
    expect(start.model).toMatchObject({ Qty: '0.00', Rent: '0.00' })
    expect(save(start, INFO_CHANGE, true)).toMatchObject({ LeaseChangeDevices: [], Total: 0 })
  })
})

describe('a saved bill', () => {
  const bill = (more: Row = {}): Row => ({
    Id: 88,
    Type: 5,
    BillId: 41,
    LeaseBillId: 'ZL0041',
    LeaseType: 3,
    StartDate: '2025-01-01T00:00:00',
    EndDate: '2025-12-31T00:00:00',
    ChargeCycle: 30,
    DepartmentId: 4,
    DepartmentName: '销售一部',
    LeaseChangeDevices: [{ Id: 900, LeaseDeviceId: 501, Qty: 1, Price: 50 }],
    Accessories: [{ FileID: 'f2', FileName: 'x.png' }],
    ...more,
  })

  it('keeps its order’s id and its lines’ order lines, the lines being the bill’s own list', () => {
    const start = startFromBill(bill(), RENEWAL)
    expect(start.leaseKind).toBe(3)
    expect(start.files.map((f) => f.FileId)).toEqual(['f2'])
    start.lines[0]!.Price = '60.00'
    const body = save(start, RENEWAL, false)
    expect(body).toMatchObject({ Id: 88, BillId: 41, Type: 5, Rent: '60.00', Total: 720, Attachments: ['f2'] })
    expect(body.LeaseChangeDevices).toEqual([{ Id: 900, LeaseDeviceId: 501, Qty: 1, Price: '60.00' }])
  })
})

describe('what a save refuses', () => {
  const noCounters = [{ StrQty: counters }, { StrQty: '' }]
  it.each([
    ['信息变更, metered: the line without counters', INFO_CHANGE, 1, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['信息变更, full service: saved', INFO_CHANGE, 3, noCounters, null],
    ['续约, full service: the line without counters', RENEWAL, 3, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['续约, metered: the line without counters', RENEWAL, 1, noCounters, '第 2 条明细，未添加计数器，请先添加！'],
    ['续约, unmetered: no counter check', RENEWAL, 2, noCounters, null],
  ])('%s', (_name, kind, leaseKind, lines, message) => {
    expect(termsCheck({ StartDate: '2024-01-01', EndDate: '2024-12-31' }, lines, leaseKind as 1 | 2 | 3, kind)).toBe(message)
  })

  it('refuses an end before the start; a missing date is not refused', () => {
    expect(termsCheck({ StartDate: '2024-02-01', EndDate: '2024-01-01', ChargeCycle: 30 }, [], 2, INFO_CHANGE)).toBe('终止日期不能早于起始日期！')
    expect(termsCheck({ StartDate: '', EndDate: '2024-01-01', ChargeCycle: 30 }, [], 2, INFO_CHANGE)).toBeNull()
  })
})

describe('the marks a line carries to its sheets', () => {
  it.each([
    ['信息变更 offers counters on every lease kind', INFO_CHANGE, 2, true],
    ['续约 offers them on metered lines', RENEWAL, 1, true],
    ['续约 offers none on unmetered lines', RENEWAL, 2, false],
  ])('%s', (_name, kind, leaseKind, shown) => {
    const line = editorMarks({}, { CustomerId: 7 }, leaseKind as 1 | 2 | 3, kind)
    expect(line).toEqual({ CustomerId: 7, LeaseType: leaseKind, ChangeType: kind.type, ShowCounter: shown })
    expect(viewerMarks({ Total: 12.5 }, leaseKind as 1 | 2 | 3, kind, true)).toEqual({ Type: leaseKind, changeType: kind.type, ShowCounter: shown, isView: true, Total: '12.50' })
  })
})

describe('the pickers’ answers', () => {
  it('a contact fills its four fields and the empty choice clears them; a department’s empty choice leaves a blank', () => {
    const m: Row = { LinkMan: '旧', Tel: '1', Adr: 'a', CustomerDept: 'd' }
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
    const answers: Record<number, (v: { id: unknown; name: unknown }) => void> = {}
    const follower = departmentFollower((id) => new Promise((resolve) => (answers[id as number] = resolve)))
    const m: Row = { SellerId: 1 }
    void follower.follow(m)
    m.SellerId = 2
    void follower.follow(m)
    answers[2]!({ id: 20, name: '二部' })
    answers[1]!({ id: 10, name: '一部' })
    await follower.settled()
    await Promise.resolve()
    expect([m.DepartmentId, m.DepartmentName]).toEqual([20, '二部'])
  })
})
