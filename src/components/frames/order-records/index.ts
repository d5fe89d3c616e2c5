export { defineOrderRecords, MSG_NO_ORDER, VIEW_HOOKS, type OrderRecordSettings } from './settings'
