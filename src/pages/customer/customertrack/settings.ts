// Follow-ups of customers (客户跟踪): the customers marked for follow-up, the follow-up
// records of one customer, and the follow-up form (new, edit, copy) and view.
import { getMemberId, getMemberName, isNull, readPresets, readRecord, call } from '@/common/utils'
import { formatDate, formatShortDate, substr, utcToLocal } from '@/common/globals/dates'
import { PICKERS } from '@/common/globals/pick'
import { setNavigationBarTitle } from '@/platform/runtime'
import { defineMaster } from '@/components/frames/master'
import { defineFields, type FieldDef } from '@/components/fields/fields'
import { customer, customerTrack, customerApi, customerClass, type CustomerTrackRow } from '@/model'
import { callTap, contactField } from '../contact-rows'
import { orderedCheck } from '../ordered-check'
import { treeFilter } from '@/components/record-list/filters'

/** The data types of the follow-up customer list: the last two are sent in other words than shown. */
export const TRACK_DATA_TYPES = [
  { value: '', text: '全部' },
  { value: '今日客户生日', text: '今日客户生日' },
  { value: '您要跟踪的', text: '我要跟踪的' },
  { value: '您要再次跟踪的', text: '我要再次跟踪的' },
] as const

/** The customers to follow up: the customer archive's view and form, with follow-up filters. */
export const followUpCustomers = defineMaster({
  kind: customer,
  folder: '/pages/customer/customertrack',
  basePath: '/pages/customer/customer/',
  words: { list: '客户档案', del: '客户档案' },
  placeholder: '输入名称、首拼码、联系人、联系电话',
  initParams: { IsStopUse: false, CustomerTrack: true },
  extraRights: { track: 'kh_r13' },
  filters: [
    treeFilter(customerClass, 'CustomerClassId'),
    { kind: 'choice', key: 'DataType', title: '全部', choices: TRACK_DATA_TYPES },
    { kind: 'picker', key: 'CustomerStatusId', title: '状态', picker: PICKERS.customerStatus },
    { kind: 'picker', key: 'CustomerFromId', title: '来源', picker: PICKERS.customerFrom },
  ],
  badges: [{ text: (row) => String(row.CustomerStatusName ?? ''), tone: 'blue', when: (row) => !isNull(row.CustomerStatusName) }],
  card: [
    { text: (row) => `联系人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightTel: true },
    { text: (row) => `客户来源：${row.CustomerFromName ?? ''}` },
    { text: (row) => `${row.SellerName ?? ''} ${formatShortDate(row.CreateTime)}` },
  ],
  // A follow-up saved there with "不再跟踪" takes the customer off this list: back on it, the list asks again.
  rowActions: [
    {
      action: 'track',
      text: '跟踪',
      when: (_row, R) => !!R.track,
      run: (row, list) => list.open(`/pages/customer/customertrack/track?cid=${row.Id}`, { reloadOnReturn: true }),
    },
  ],
  hooks: { createParams: () => ({ IsTrack: true }) },
  defaults: () => ({ Id: 0, Name: '' }),
  form: [],
})

export type TrackModel = CustomerTrackRow

/** A new follow-up: now, by the signed-in user. */
export function newTrack(): TrackModel {
  return {
    Id: 0,
    CustomerId: '',
    TrackDate: formatDate(new Date(), 'yyyy-MM-dd HH:mm'),
    OperatorId: getMemberId() ?? '',
    OperatorName: getMemberName() ?? '',
    LinkMan: '',
    Tel: '',
    Content: '',
    TrackStyleId: '',
    TrackStyleName: '',
    TrackTypeId: '',
    TrackTypeName: '',
    Result: '',
    NextTrack: '',
    IsTrack: false,
  }
}

/** What a copy takes over from its record; date, operator, result, next follow-up and "不再跟踪" stay new. */
export const COPIED_FIELDS = ['CustomerId', 'LinkMan', 'Tel', 'Content', 'TrackStyleId', 'TrackStyleName', 'TrackTypeId', 'TrackTypeName'] as const

/** The form's checks, in their order: the first missing value's message. */
export const trackCheck = orderedCheck(customerTrack.required)

const dictionary = (key: 'TrackStyleId' | 'TrackTypeId', name: 'TrackStyleName' | 'TrackTypeName', label: string, picker: typeof PICKERS.trackStyle): FieldDef<TrackModel> => ({
  type: 'picker',
  key,
  name,
  label,
  picker,
  clearedName: ' ',
})

const form = defineFields<TrackModel>([
  { type: 'text', key: 'TrackDate', label: '跟踪日期', readonly: true },
  { type: 'text', key: 'OperatorName', label: '跟踪人', readonly: true },
  contactField<TrackModel>('CreateTrack'),
  { type: 'text', key: 'Tel', label: '联系电话', inputmode: 'tel' },
  { type: 'textarea', key: 'Content', label: '跟踪内容', speech: true },
  dictionary('TrackStyleId', 'TrackStyleName', '跟踪方式', PICKERS.trackStyle),
  dictionary('TrackTypeId', 'TrackTypeName', '跟踪类别', PICKERS.trackType),
  { type: 'textarea', key: 'Result', label: '跟踪结果', speech: true },
  { type: 'datetime', key: 'NextTrack', label: '下次跟踪', fromThisYear: true },
  { type: 'switch', key: 'IsTrack', label: '不再跟踪' },
])

// Starred: the rows the user fills and must fill; the date and the operator are only shown.
const MARKED = new Set(['LinkMan', 'Tel', 'Content', 'TrackStyleId', 'TrackTypeId', 'Result'])

/** The follow-up records of one customer (`cid`), and the form and view of one record. */
export const trackRecords = defineMaster<TrackModel>({
  kind: customerTrack,
  lockedWhenUnread: true,
  keepOthersAtSave: true,
  folder: '/pages/customer/customertrack',
  placeholder: '输入跟踪内容、结果、联系人、联系电话',
  editTitle: 'stored',
  marked: (key) => MARKED.has(key),
  title: (row) => `${row.OperatorName ?? ''} ${utcToLocal(row.TrackDate, 'yyyy-MM-dd HH:mm')}`,
  // When to follow up next stands across from when it was done.
  titleRight: (row) => (isNull(row.NextTrack) ? '' : utcToLocal(row.NextTrack, 'yyyy-MM-dd HH:mm')),
  card: [
    { text: (row) => `联系人：${row.LinkMan ?? ''}`, right: (row) => String(row.Tel ?? ''), rightTel: true },
    { text: (row) => `跟踪内容：${substr(row.Content, 20)}` },
    { text: (row) => `跟踪结果：${substr(row.Result, 20)}` },
  ],
  rowActions: [{ action: 'copy', text: '复制新建', when: (_row, R) => !!R.create, run: (row, list) => list.copyNew?.(row) }],
  viewActions: [
    {
      action: 'copy',
      text: '复制新建',
      icon: 'xinjian',
      when: (R) => !!R.create,
      run: (model, page) => page.guard(() => void page.open('./create', { copy: model })),
    },
  ],
  defaults: newTrack,
  form,
  // When and who, what was said to whom, and how it ended: three blocks.
  view: defineFields<TrackModel>([
    { type: 'datetime', key: 'TrackDate', label: '跟踪日期' },
    { type: 'text', key: 'OperatorName', label: '跟踪人' },
  ]),
  sections: [
    {
      title: '',
      unfolded: true,
      fields: defineFields<TrackModel>([
        { type: 'text', key: 'LinkMan', label: '联系人' },
        { type: 'text', key: 'Tel', label: '联系电话', tap: callTap },
        { type: 'text', key: 'Content', label: '跟踪内容' },
        { type: 'text', key: 'TrackStyleName', label: '跟踪方式' },
        { type: 'text', key: 'TrackTypeName', label: '跟踪类别' },
      ]),
    },
    {
      title: '',
      unfolded: true,
      fields: defineFields<TrackModel>([
        { type: 'text', key: 'Result', label: '跟踪结果' },
        { type: 'datetime', key: 'NextTrack', label: '下次跟踪' },
        { type: 'switch', key: 'IsTrack', label: '不再跟踪' },
      ]),
    },
  ],
  hooks: {
    listQuery: (query) => ({ CustomerId: isNull(query.cid) ? '0' : query.cid }),
    createParams: (query) => ({ CustomerId: isNull(query.cid) ? '0' : query.cid }),
    presets(model, query) {
      const p = readPresets(query)
      const copy = readRecord<TrackModel>(query, 'copy')
      if (copy) {
        setNavigationBarTitle({ title: '复制新建跟踪' })
        for (const key of COPIED_FIELDS) (model as Record<string, unknown>)[key] = copy[key] ?? ''
        return
      }
      if (!p || isNull(p.CustomerId)) return
      const customerId = p.CustomerId as string
      model.CustomerId = customerId
      // The customer's contact comes while the form is already open: an answer for a customer the form no
      // longer holds (a draft of another taken back) is dropped, and a contact or phone typed or picked
      // meanwhile stays as it is.
      const asked = { LinkMan: model.LinkMan, Tel: model.Tel }
      void call(customerApi.get, { id: customerId }).then((reply) => {
        if (reply.status !== 'done' || !reply.data || String(model.CustomerId) !== String(customerId)) return
        if (model.LinkMan === asked.LinkMan) model.LinkMan = String(reply.data.LinkMan ?? '')
        if (model.Tel === asked.Tel) model.Tel = String(reply.data.Tel ?? '')
      })
    },
    loaded(model) {
      model.TrackDate = utcToLocal(model.TrackDate, 'yyyy-MM-dd HH:mm')
      model.NextTrack = isNull(model.NextTrack) ? '' : utcToLocal(model.NextTrack, 'yyyy-MM-dd HH:mm')
    },
    check: trackCheck,
  },
})
