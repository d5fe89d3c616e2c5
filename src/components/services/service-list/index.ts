/*
 * Single entry point for the order list: its components, the configuration types and menu pieces,
 * the list state and the status class.
 */
import ServiceList from './ServiceList.vue'

export default ServiceList
export { ServiceList }
export { default as OrderCard } from './OrderCard.vue'
export type { ServiceListProps } from './ServiceList.vue'
export type { OrderCardProps } from './OrderCard.vue'
export * from './types'
export * from './menus'
export { MODIFY_EVENT, NO_DEVICE_MESSAGE, ORDER_PAGES, useServiceList, type ServiceListState } from './useServiceList'
export { orderStatusClass } from './status'
