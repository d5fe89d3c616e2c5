// The progress remark pages of an allocation request: its reject and its unaudit
// each record an execution progress (执行进度), typed, spoken or picked from the
// dictionary, post the step and answer the request as read again; a step refused
// after another phone moved the request on answers it as it now stands.
import { PICKERS } from '@/common/globals/pick'
import { defineReason, type ReasonSettings } from '@/components/services/reason-form/settings'
import type { PathLike } from '@/common/utils'
import { allocateApi, requestStanding } from '@/model'

export function allocateProgress(path: PathLike, toast: string): ReasonSettings {
  return defineReason({
    field: 'AllocateProgress',
    idField: 'AllocateProgressId',
    heading: '执行进度',
    placeholder: '请输入执行进度...',
    empty: '请输入或选择执行进度！',
    read: allocateApi.get,
    stateOf: requestStanding,
    load: true,
    path,
    toast,
    answer: 'reread',
    dictionary: { picker: PICKERS.allocateProgress, owner: 'Allocate' },
  })
}
