export { default as FormSection } from './FormSection.vue'
export { default as ViewSection } from './ViewSection.vue'
export * from './fields'
export { default as FoldSection } from './FoldSection.vue'
