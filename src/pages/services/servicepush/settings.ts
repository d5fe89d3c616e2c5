// The urge records of an order: who pressed for it, when, and what was done. Rows open no view.
import { defineOrderRecords } from '@/components/frames/order-records'
import { formatDate, utcToLocal } from '@/common/globals'
import { getMemberId, getMemberName, isStoredId, call } from '@/common/utils'
import { servicePush, serviceOrderApi, blankRecord, type ServicePushRow } from '@/model'

/**
 * A new record starts from defaults, and presets then fills in the time, the handler and the
 * order's contact. The handler field shows OperatorName but ties its required rule to OperatorId
 * through requiredKey, so the two must be set together.
 */
export const urgeRecords = defineOrderRecords<ServicePushRow>({
  kind: servicePush,
  lock: 'closed',
  folder: '/pages/services/servicepush',
  placeholder: '输入催单人、电话、结果',
  opensView: false,
  title: (r) => String(r.LinkMan ?? ''),
  titleRight: (r) => utcToLocal(r.PushDate, 'yyyy-MM-dd HH:mm'),
  card: [
    { text: (r) => `联系电话：${String(r.Tel ?? '')}`, right: (r) => `受理人：${String(r.OperatorName ?? '')}` },
    { text: (r) => `处理结果：${String(r.Result ?? '')}` },
  ],
  defaults: () => blankRecord(servicePush),
  form: [
    { type: 'text', key: 'PushDate', label: '催单时间', required: servicePush.required.PushDate, readonly: true },
    { type: 'text', key: 'OperatorName', label: '受理人', readonly: true, required: servicePush.required.OperatorId, requiredKey: 'OperatorId' },
    { type: 'text', key: 'LinkMan', label: '催单人', required: servicePush.required.LinkMan, placeholder: '请输入', speech: true },
    { type: 'text', key: 'Tel', label: '联系电话', required: servicePush.required.Tel, placeholder: '请输入', inputmode: 'tel' },
    { type: 'textarea', key: 'Result', label: '处理结果', speech: true },
  ],
  hooks: {
    // Time and handler are set before the early return, so they are filled even when BillId is not
    // a stored id and no request is made. Only the contact lookup is asynchronous, and its promise
    // is returned so the caller can wait on it.
    presets(m) {
      m.PushDate = formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss')
      m.OperatorId = getMemberId() ?? ''
      m.OperatorName = String(getMemberName() ?? '')
      if (!isStoredId(m.BillId)) return
      // The order's contact is who usually urges; both stay editable. The form waits for them.
      return call(serviceOrderApi.getsimple, { id: m.BillId }).then((reply) => {
        // A failed or empty reply resolves to false and leaves LinkMan and Tel as they were; a
        // good one resolves to undefined.
        if (reply.status !== 'done' || !reply.data) return false
        m.LinkMan = String(reply.data.LinkMan ?? '')
        m.Tel = String(reply.data.Tel ?? '')
      })
    },
    loaded(m) {
      m.PushDate = utcToLocal(m.PushDate)
    },
  },
})
