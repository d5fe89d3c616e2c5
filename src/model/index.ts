// Record kinds, right codes, status rules and business types: shared by the
// client and the stand-in. This folder imports nothing outside itself.
export * from './kind.ts'
export * from './rights.ts'
export * from './status.ts'
export * from './biz-types.ts'
export { serviceOrder, rejectTargets, LATE_STATUSES, type ServiceOrderRow } from './kinds/service-order.ts'
export { DICTIONARY_KINDS, isDictionary, nameListKind, type DictionaryKind } from './kinds/dictionaries.ts'
export { fundAccount, type FundAccountRow } from './kinds/fund-account.ts'
export { freightCompany, type FreightCompanyRow } from './kinds/freight-company.ts'
