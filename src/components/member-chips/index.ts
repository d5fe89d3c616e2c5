export { default as MemberChips } from './MemberChips.vue'
export type { MemberChipsProps } from './MemberChips.vue'
