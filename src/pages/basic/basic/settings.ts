/**
 * The generic dictionary pages: one list, form and view for the 21 dictionaries
 * of a name, a sort number and a stop flag. The route names the dictionary
 * (`api`, its word `mn`, the name's label `tn`); the create and view pages get
 * the same as `p`. Only a base path of the dictionary table is accepted, and the
 * paths the pages call come from that table, never from the address.
 */
import { defineMaster, nameField, sortField, stopField, type MasterSettings } from '@/components/frames/master'
import { stopUseFilter } from '@/components/record-list'
import { isNull, isStoredId, readPresets, readText } from '@/common/utils'
import { fieldsOf } from '@/components/fields'
import { DICTIONARY_KINDS, isDictionary, blankRecord } from '@/model'

/** What the list hands its create, edit and view pages (`p`). */
export interface DictionaryParams {
  moduleName: string
  titleName: string
  baseApi: string
}

/** Shown, and nothing is requested, when the address names no dictionary of the table. */
export const MSG_UNKNOWN_DICTIONARY = '该字典不存在，无法打开！'

/** A text that is not blank, or undefined so the dictionary's own title stands in. */
const givenText = (v: unknown) => (typeof v === 'string' && !isNull(v) ? v : undefined)

/** The dictionary the words name, or null when `api` is not one of the table's. */
export function dictionaryParams(api: unknown, mn: unknown, tn: unknown): DictionaryParams | null {
  if (!isDictionary(api)) return null
  const kind = DICTIONARY_KINDS[api]!
  const moduleName = givenText(mn) ?? kind.title
  return { baseApi: kind.name, moduleName, titleName: givenText(tn) ?? moduleName }
}

/** The list's dictionary, from its query. */
export function listParams(query: Record<string, string | undefined>): DictionaryParams | null {
  return dictionaryParams(query.api, readText(query, 'mn'), readText(query, 'tn'))
}

/** The create and view pages' dictionary, from `p`. */
export function pageParams(query: Record<string, string | undefined>): DictionaryParams | null {
  const p = readPresets<Record<string, unknown>>(query)
  return p ? dictionaryParams(p.baseApi, p.moduleName, p.titleName) : null
}

/** The settings record of one dictionary: its kind from the table, its words from the address. */
export function dictionaryMaster(params: DictionaryParams): MasterSettings {
  const table = DICTIONARY_KINDS[params.baseApi]!
  const kind = { ...table, title: params.moduleName, required: { Name: `请输入${params.titleName}！` } }
  return defineMaster({
    kind,
    folder: '/pages/basic/basic',
    keepOthersAtSave: true,
    searchKey: 'Name',
    placeholder: '输入名称、首拼码',
    filters: [stopUseFilter()],
    stopUse: true,
    rights: 'one',
    titleFromQuery: true,
    hooks: {
      createParams: () => ({ ...params }),
      // One page edits every dictionary: a record's draft is of its own dictionary, whose ids are not another's.
      draftOf: (m) => `${params.baseApi}=${isStoredId(fieldsOf(m).Id) ? String(fieldsOf(m).Id) : 'new'}`,
    },
    defaults: () => blankRecord(kind),
    form: [nameField(params.titleName, kind.required.Name), sortField(), stopField()],
  })
}
