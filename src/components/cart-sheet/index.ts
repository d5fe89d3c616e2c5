export { default as CartSheet } from './CartSheet.vue'
export { default as CartFooter } from './CartFooter.vue'
