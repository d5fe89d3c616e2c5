export { default as MasterList } from './MasterList.vue'
export { default as MasterView } from './MasterView.vue'
export { default as MasterEdit } from './MasterEdit.vue'
export * from './settings'
