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
import type { CheckFilterDef, SortFilterDef } from './types'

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
