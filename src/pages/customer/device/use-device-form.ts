// What the two machine forms share, the device archive's and the lease pool's: a stored
// machine read again with its dates as days and its technicians as chips, another
// phone's changes kept at the save, what was typed while it was read kept, the
// technicians sent as the chips stand, and the folds "维保信息"/"其他信息" and "自定义" closed at first.
import { ref, type Ref } from 'vue'
import type { RightMap } from '@/common/utils'
import type { RecordKind } from '@/model'
import { useRecordForm, type RecordForm } from '@/components/frames/use-record-form'
import { deviceBody, readyStoredDevice, withoutTechnician, type DeviceModel } from './settings'
import type { Technician } from '../customer/settings'

export interface DeviceFormOptions<M> {
  kind: RecordKind
  /** The record's word in the edit title ("修改" + word). */
  word: string
  defaults: () => M
  R: RightMap
  /**
   * "系统默认" on a stored machine: ticked again whatever it was stored with (the archive), or kept as
   * stored, so that a machine numbered by hand keeps its number unlocked (the lease pool).
   */
  storedNumbering: 'ticked' | 'kept'
  check?: (model: M) => string | null
}

export interface DeviceForm<M> extends Pick<RecordForm<M>, 'Model' | 'loading' | 'disabled' | 'save'> {
  IsShowMore: Ref<boolean>
  IsShowUserDef: Ref<boolean>
  /** The chip's remove: the technician leaves the form's list. */
  dropTechnician(id: unknown): void
}

export function useDeviceForm<M extends { TechnicianList: Technician[]; IsSysDefault?: unknown }>(o: DeviceFormOptions<M>): DeviceForm<M> {
  const { Model, loading, disabled, save } = useRecordForm<M>({
    kind: o.kind,
    word: o.word,
    defaults: o.defaults,
    fields: () => [],
    R: () => o.R,
    lockedWhenUnread: true,
    // Another phone may change or stop the same machine while this form is open, move it to another customer,
    // or an order may rent it: what this form did not change goes as it stands then.
    keepOthersAtSave: true,
    // The row the list handed over is on screen while the machine is read again: what is typed meanwhile stays.
    keepTyped: true,
    hooks: {
      loaded(model) {
        readyStoredDevice(model as Record<string, unknown>)
        model.IsSysDefault = o.storedNumbering === 'ticked' || model.IsSysDefault === true
      },
      check: o.check,
      // Both records are described field by field alike: the body is a device's.
      body: (model) => deviceBody(model as unknown as DeviceModel),
    },
  })

  function dropTechnician(id: unknown): void {
    Model.value.TechnicianList = withoutTechnician(Model.value.TechnicianList, id)
  }

  return { Model, loading, disabled, save, IsShowMore: ref(false), IsShowUserDef: ref(false), dropTechnician }
}
