/**
 * The records of a service order (commission lines, urge records, expenses): a
 * master list over the kind, filtered by the order handed in `d`, its entry
 * page preset with the order from `p`, and its edit controls locked by the
 * order's status: from the order's status on the list, from the server's
 * current status on the view.
 */
import { isStoredId, readPresets, readRecord, call } from '@/common/utils'
import { orderAllowsRecords, serviceOrderApi, type OrderRecordLock } from '@/model'
import type { FieldModel } from '../../fields/fields'
import type { MasterHooks, MasterSettings } from '../master/settings'

/** Shown when a record is saved without the order it belongs to. */
export const MSG_NO_ORDER = '没有选定服务单！'

export interface OrderRecordSettings<M extends FieldModel> extends Omit<MasterSettings<M>, 'hooks' | 'stopUse' | 'pick'> {
  /** When the order's status lets its records change. */
  lock: OrderRecordLock
  /** The record's field naming its order, which the view's status check reads (`BillId` unless named). */
  orderKey?: string
  /** `listQuery`, `createParams` and `filters` replace the order's `BillId` filter and preset (the meter readings of its device). */
  hooks?: Pick<MasterHooks<M>, 'presets' | 'loaded' | 'check' | 'body' | 'listQuery' | 'createParams' | 'filters'>
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** The order of a list's `d`: its id ("0" when none is given) and its status. */
function orderOf(query: Record<string, string>): { id: string; status: unknown } | null {
  const order = readRecord<{ Id?: unknown; CurStatus?: unknown }>(query)
  return order && hasId(order.Id) ? { id: String(order.Id), status: order.CurStatus } : null
}

/** The order's current status text, or undefined when the server gave none. */
async function currentStatus(orderId: unknown): Promise<string | undefined> {
  const reply = await call(serviceOrderApi.getstatus, { id: orderId })
  return reply.status === 'done' && typeof reply.data === 'string' && reply.data !== '' ? reply.data : undefined
}

export function defineOrderRecords<M extends FieldModel>(settings: OrderRecordSettings<M>): MasterSettings<M> {
  const own = settings.hooks ?? {}
  const hooks: MasterHooks<M> = {
    ...own,
    listQuery: own.listQuery ?? ((query) => ({ BillId: orderOf(query)?.id ?? '0' })),
    createParams: own.createParams ?? ((query) => ({ BillId: orderOf(query)?.id ?? '' })),
    locked: (query) => {
      const order = readRecord<{ CurStatus?: unknown }>(query)
      return !!order && !orderAllowsRecords(settings.lock, order.CurStatus)
    },
    async lockedNow(model) {
      const orderId = (model as FieldModel)[settings.orderKey ?? 'BillId']
      if (!hasId(orderId)) return false
      const status = await currentStatus(orderId)
      return status !== undefined && !orderAllowsRecords(settings.lock, status)
    },
    presets(model, query) {
      const p = readPresets<{ BillId?: unknown }>(query)
      ;(model as FieldModel).BillId = p && hasId(p.BillId) ? p.BillId : ''
      return own.presets?.(model, query)
    },
    // A new record's draft is its order's: typed for one order, it is never offered (and saved) on another's.
    draftOf(model) {
      const m = model as FieldModel
      return isStoredId(m.Id) ? m.Id : `order:${String(m[settings.orderKey ?? 'BillId'] ?? '')}`
    },
    // A new record needs the order it is for; a stored one names its own.
    check(model) {
      return own.check?.(model) ?? (isStoredId((model as FieldModel).Id) || hasId((model as FieldModel).BillId) ? null : MSG_NO_ORDER)
    },
  }
  return { ...settings, hooks }
}

/** The view's hooks: its `d` is the record, not an order, so the edit page gets no `p`. */
export const VIEW_HOOKS: Pick<MasterHooks, 'createParams'> = { createParams: () => null }
