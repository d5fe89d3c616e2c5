export { default as DocumentList } from './DocumentList.vue'
export { default as DocumentView } from './DocumentView.vue'
export { default as DocumentEdit } from './DocumentEdit.vue'
export * from './settings'
