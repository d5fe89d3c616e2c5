export { default as MasterList } from './MasterList.vue'
export { default as MasterView } from './MasterView.vue'
export { default as MasterEdit } from './MasterEdit.vue'
export * from './settings'
export { default as MasterTree } from './MasterTree.vue'
/** The tree variant's create and view pages are the same frames, told by the settings' `tree`. */
export { default as MasterTreeEdit } from './MasterEdit.vue'
export { default as MasterTreeView } from './MasterView.vue'
export { withoutSubtree, TOP_LEVEL } from './tree'
