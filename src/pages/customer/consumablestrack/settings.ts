// Consumables tracking (耗材跟踪): the tracks by status, follow-up kind and dispatch kind;
// followed up on the track page, dispatched through the dispatch form, cancelled from the list.
import { confirm, hideLoading, showLoading, showModal, showToast, leftToCaller, call } from '@/common/utils'
import { formatShortDate } from '@/common/globals/dates'
import { platform } from '@/platform'
import { defineMaster } from '@/components/frames/master'
import { defineFields } from '@/components/fields/fields'
import type { ListActions, Tone } from '@/components/record-list/types'
import type { ListRow } from '@/components/ui-list/list-types'
import { TRACK_STATUS, TRACK_STATUS_NAME, consumablesTrack, consumablesTrackApi, type ConsumablesTrackRow } from '@/model'
import { callTap } from '../contact-rows'

type TrackRow = Partial<ConsumablesTrackRow>
const statusOf = (row: TrackRow) => Number(row.CurStatus)
const TONES: Record<number, Tone> = { 1: 'yellow', 4: 'yellow', 2: 'green', 3: 'grey' }
const open = (row: TrackRow) => statusOf(row) === TRACK_STATUS.waiting

/**
 * Cancels a track from its row: the row turns "被取消" at once and loses its buttons. A cancel the
 * server refused (followed up or cancelled on another phone meanwhile) reads the row again, so that
 * it shows the track as it stands rather than offering what is refused.
 */
async function cancelTrack(row: ListRow, list: ListActions<TrackRow>): Promise<void> {
  if (!(await confirm('确定要取消该耗材跟踪吗？'))) return
  showLoading('操作中...')
  const reply = await call(consumablesTrackApi.cancel, { ids: [row.Id] })
  hideLoading()
  if (reply.status !== 'done') {
    if (leftToCaller(reply)) void showModal(reply.message)
    if (reply.status === 'refused') list.reread?.(row)
    return
  }
  row.CurStatus = TRACK_STATUS.cancelled
  row.CurStatusName = TRACK_STATUS_NAME[TRACK_STATUS.cancelled]
  platform.clock.setTimeout(() => showToast('取消成功！'), 200)
}

const choice = (key: string, title: string, choices: Array<[string, string]>) => ({ kind: 'choice', key, title, choices: choices.map(([value, text]) => ({ value, text })) })

export const tracks = defineMaster<TrackRow>({
  kind: consumablesTrack,
  folder: '/pages/customer/consumablestrack',
  placeholder: '输入客户、使用人、关联业务',
  initParams: { CurStatus: TRACK_STATUS.waiting },
  creates: false,
  viewShowsRow: true,
  filters: [
    { ...choice('CurStatus', '状态', [['', '全部'], ['1', '待跟踪'], ['4', '7天内将到期'], ['2', '已跟踪'], ['3', '被取消']]), activeAtStart: true },
    choice('IsAgain', '跟踪类别', [['', '全部'], ['true', '需再次跟踪'], ['false', '不需再跟踪']]),
    choice('IsAllot', '派工类别', [['', '全部'], ['true', '已派工'], ['false', '未派工']]),
  ],
  title: (row) => `[${row.Type ?? ''}] ${row.QtyTypeName ?? ''} ${row.BillId ?? ''}`,
  badges: [{ text: (row) => TRACK_STATUS_NAME[statusOf(row)] ?? '', tone: (row) => TONES[statusOf(row)] ?? 'grey' }],
  card: [
    // The phone is drawn in blue, but a tap on it opens the row like the rest of it.
    { text: (row) => `使用人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightClass: 'text-blue' },
    {
      text: (row) => `预警日期：${formatShortDate(row.WarringDate)}`,
      right: (row) => [row.OperationId, row.IsAllot ? '已派工' : ''].filter(Boolean).join(' '),
      rightMark: { text: (row) => (row.IsAgain ? '需再次跟踪' : ''), class: 'text-yellow' },
    },
  ],
  allows: () => false,
  rowActions: [
    { action: 'cancel', text: '取消', when: (row, R) => !!R.modify && open(row), run: (row, list) => void cancelTrack(row, list) },
    { action: 'track', text: '跟踪', when: (row, R) => !!R.modify && open(row), run: (row, list) => list.openEdit?.('./track', row) },
    { action: 'allot', text: '派工', when: (row, R) => !!R.modify && open(row), run: (row, list) => list.openEdit?.('./allot', row) },
  ],
  defaults: () => ({ Id: 0 }),
  form: [],
  view: defineFields<TrackRow>([
    { type: 'date', key: 'WarringDate', label: '预警日期', redLabel: true },
    { type: 'text', key: 'CurStatusName', label: '当前状态', text: (m) => TRACK_STATUS_NAME[statusOf(m)] ?? '', valueClass: (m) => `text-${TONES[statusOf(m)] ?? 'grey'}` },
    { type: 'text', key: 'Type', label: '业务类别' },
    { type: 'text', key: 'BillId', label: '关联业务' },
    { type: 'text', key: 'CustomerName', label: '客户名称' },
    { type: 'text', key: 'LinkMan', label: '联系人' },
    { type: 'text', key: 'Tel', label: '联系电话', tap: callTap },
    { type: 'text', key: 'QtyTypeName', label: '计数器类型' },
  ]),
  // What was done about the warning stands in a block of its own.
  sections: [
    {
      title: '',
      unfolded: true,
      fields: defineFields<TrackRow>([
        { type: 'date', key: 'TrackDate', label: '跟踪日期' },
        { type: 'text', key: 'TrackOperatorName', label: '跟踪人' },
        { type: 'text', key: 'Result', label: '跟踪结果' },
        { type: 'switch', key: 'IsAgain', label: '再次跟踪' },
        { type: 'switch', key: 'IsAllot', label: '是否派工' },
        { type: 'text', key: 'OperationId', label: '派工单号' },
        { type: 'text', key: 'Remark', label: '备注' },
      ]),
    },
  ],
})
