export { default as FormSection } from './FormSection.vue'
export { default as ViewSection } from './ViewSection.vue'
export * from './fields'
