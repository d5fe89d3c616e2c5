/**
 * The open registry of filter rows. A record list's `filters` name their kind;
 * the bar draws each with the component registered for it. A new kind is one
 * component (props `filter` and `query`, event `change` with the fields to set)
 * and one `defineFilterKind` call.
 */
import type { Component } from 'vue'
import ChoiceFilter from './filters/ChoiceFilter.vue'
import CheckFilter from './filters/CheckFilter.vue'
import PickerFilter from './filters/PickerFilter.vue'
import TreeFilter from './filters/TreeFilter.vue'
import DateRangeFilter from './filters/DateRangeFilter.vue'
import SortFilter from './filters/SortFilter.vue'
import PanelFilter from './filters/PanelFilter.vue'
import { treeList, type TreeKind } from '@/model/kinds/trees'
import type { CheckFilterDef, SortFilterDef, TreeFilterDef } from './types'

const registry = new Map<string, Component>()

export function defineFilterKind(kind: string, component: Component): void {
  registry.set(kind, component)
}

export function filterComponent(kind: string): Component | undefined {
  return registry.get(kind)
}

defineFilterKind('choice', ChoiceFilter)
defineFilterKind('check', CheckFilter)
defineFilterKind('picker', PickerFilter)
defineFilterKind('tree', TreeFilter)
defineFilterKind('dateRange', DateRangeFilter)
defineFilterKind('sort', SortFilter)
defineFilterKind('panel', PanelFilter)

/** The master lists' filter "筛选" with its one row "显示停用". */
export function stopUseFilter(key = 'IsShowStopUse'): CheckFilterDef {
  return { kind: 'check', title: '筛选', rows: [{ key, label: '显示停用' }] }
}

/** The order lists' sort choices. */
export function sortFilter(choices: SortFilterDef['choices'], title = '排序'): SortFilterDef {
  return { kind: 'sort', title, choices }
}

/**
 * The filter of a tree kind's class: "全部分类" (-1) for every record, the tree, and
 * "未分类" (-2) for the records of none (a department: "全部部门", "未归属").
 */
export function treeFilter(tree: TreeKind, key: string, opts: { all?: string; none?: string; paramsName?: string } = {}): TreeFilterDef {
  const all = opts.all ?? '全部分类'
  return {
    kind: 'tree',
    key,
    title: all,
    path: treeList(tree),
    ...(opts.paramsName ? { paramsName: opts.paramsName } : {}),
    all: { id: -1, text: all },
    after: [{ id: -2, text: opts.none ?? '未分类' }],
  }
}
