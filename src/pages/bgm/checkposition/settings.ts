// The check positions (考勤地点): the list is also their single picker; each row
// offers "位置校正" to a holder of CheckPosition. A position is deleted by its `id`.
import { defineMaster } from '@/components/frames/master'
import type { FieldDef } from '@/components/fields'
import { checkPosition, type CheckPositionRow } from '@/model'

export const MSG_NO_WAY = '至少要启用一种考勤方式！'

/**
 * The place row fills two fields at once: the address under its `key` and the coordinates under
 * `coords`.
 */
const form: FieldDef<CheckPositionRow>[] = [
  { type: 'text', key: 'Name', label: '地点名称', required: checkPosition.required.Name, placeholder: '请输入', speech: true },
  { type: 'switch', key: 'IsMobile', label: '手机签到' },
  { type: 'switch', key: 'IsWeb', label: '网页签到' },
  { type: 'switch', key: 'IsFingerprint', label: '指纹机签到' },
  { type: 'text', key: 'IpAddress', label: 'IP地址', placeholder: '请输入' },
  { type: 'place', key: 'Address', coords: 'Positions', label: '地理位置' },
  { type: 'number', key: 'ErrorScope', label: '误差范围(米)', placeholder: '请输入' },
  { type: 'switch', key: 'AllowedOutsideScope', label: '允许范围外签到' },
]

export const checkPositions = defineMaster<CheckPositionRow>({
  kind: checkPosition,
  folder: '/pages/bgm/checkposition',
  wordKey: 'mn',
  searchKey: 'Name',
  placeholder: '输入名称查找',
  readAction: 'getsingle',
  rowActions: [{ action: 'adjust', text: '位置校正', when: (_row, R) => !!R.create, run: (row, list) => list.openEdit?.('./adjust', row) }],
  // A function, so each call gives a new object that a form can change. ErrorScope is text, as a
  // number row takes it from its input, and the address starts as the prompt to tap.
  defaults: () => ({
    Id: 0,
    Name: '',
    IsMobile: true,
    IsWeb: false,
    IsFingerprint: false,
    IpAddress: '',
    Positions: '',
    Address: '点击获取',
    ErrorScope: '200',
    AllowedOutsideScope: false,
  }),
  form,
  hooks: {
    // Null lets the save go on; a text refuses it. A new form has only IsMobile on, so switching
    // that off leaves all three false and brings the message.
    check: (m) => (m.IsMobile || m.IsWeb || m.IsFingerprint ? null : MSG_NO_WAY),
  },
})
