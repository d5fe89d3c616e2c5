// The operation log of service orders: one entry per intake, change and state
// change, written by the server only.
import { fail } from '../../core/envelope.ts'
import { defineResource } from '../../store/records.ts'
import { openToMembers } from '../../core/rights.ts'

const readOnly = {
  methods: ['POST' as const],
  right: openToMembers('the handler refuses every change: only the server writes the log'),
  handler: () => {
    throw fail.forbidden('服务单日志由系统记录，不能修改')
  },
}

export const serviceslog = defineResource({
  name: 'serviceslog',
  title: '服务单日志',
  search: { key: 'Event', fields: ['Event', 'Remark', 'CreateMemberName'] },
  filters: { BillId: 'id' },
  actions: { create: readOnly, update: readOnly, delete: readOnly },
})
