// The progress remark pages of a return request: its audit and its unaudit each
// record an execution progress (执行进度), typed, spoken or picked from the
// dictionary (a blank one is accepted), post the step and answer the request as
// read again; a step refused after another phone moved the request on answers it
// as it now stands.
import { PICKERS } from '@/common/globals/pick'
import { defineReason, type ReasonSettings } from '@/components/services/reason-form/settings'
import type { PathLike } from '@/common/utils'
import { partsToManApi, requestStanding } from '@/model'

export function returnProgress(path: PathLike, toast: string): ReasonSettings {
  return defineReason({
    field: 'PartsToManProgress',
    idField: 'PartsToManProgressId',
    heading: '执行进度',
    placeholder: '请输入执行进度...',
    read: partsToManApi.get,
    stateOf: requestStanding,
    load: true,
    path,
    toast,
    answer: 'reread',
    dictionary: { picker: { ...PICKERS.allocateProgress, what: 'PartsToManProgress' }, owner: 'Allocate' },
  })
}
