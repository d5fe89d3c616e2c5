export { default as LeaseDetailStockOutEdit } from './LeaseDetailStockOutEdit.vue'
