// The change of terms as a kind of change bill: one set of settings for the information
// change and the renewal, made per page (the seller's department is read per page).
import { changeKindOf, changeSums, changeTerms, leaseKindOf } from '@/model'
import { defineChangeKind, figureTexts, part, type ChangeKindSettings, type ChangePage, type Line } from '../_change/kind'
import { datedTerms, editorMarks, termsCheck, viewerMarks, type TermsKind, type departmentFollower } from './terms'

type Follower = ReturnType<typeof departmentFollower>

const linesOf = (p: ChangePage): Line[] => p.lines.lines ?? []

export function termsSettings(k: TermsKind, department: Follower): ChangeKindSettings {
  return defineChangeKind({
    kind: changeKindOf(k.type)!,
    approval: true,
    attachments: true,
    remark: true,
    // A new bill starts with the order's files.
    orderFiles: true,
    layout: { orderNoFirst: true, remarkFirst: true },
    groups: [
      {
        key: 'lines',
        editor: 'change',
        marks: (line, p) => editorMarks(line, p.bill, leaseKindOf(p.lease), k),
        viewMarks: (line, p) => viewerMarks(line, leaseKindOf(p.lease), k, p.view),
        card: (line, p) => [
          { bold: true, parts: [String(line.Name ?? '')] },
          { parts: [part('编号：', line.GoodsNo), part('型号：', line.ProductModelName)] },
          { parts: [part('机器编号：', line.DeviceNo)] },
          { parts: [part('序列号：', line.Sn), part('数量：', line.Qty), !p.noPrice && part('单台租金：', line.Price)] },
        ],
      },
    ],
    start(order) {
      const lines = Array.isArray(order.LeaseDevices) ? (order.LeaseDevices as Line[]) : []
      figureTexts(lines)
      return { lines }
    },
    loaded(p) {
      datedTerms(p.bill)
      p.bill.ChangeType = k.type
      // The seller's department as it stands now, unless the kind keeps the one a saved bill holds.
      if (p.isNew || !k.keepsDepartment) void department.follow(p.bill)
    },
    sums: (p) => Object.assign(p.bill, changeSums(linesOf(p))),
    footer: (p) => [
      { key: 'qty', label: '数量：', value: String(p.bill.Qty ?? '0.00') },
      ...(p.noPrice ? [] : [{ key: 'sum', label: '合计：¥', value: String(p.bill.Rent ?? '0.00') }]),
    ],
    check: (p) => termsCheck(p.bill, linesOf(p), leaseKindOf(p.lease), k) ?? undefined,
    // A seller picked just now: his department goes with him.
    ready: () => department.settled(),
    body(b) {
      Object.assign(b, changeTerms(b), { ChangeType: k.type })
    },
  })
}
