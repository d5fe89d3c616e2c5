// Lease machine lines, their machine numbers and serials, and their meter counters.
export * from './line.ts'
export * from './device-no-sn.ts'
export * from './counters.ts'
export * from './period.ts'
export * from './change-terms.ts'
export * from './order-lines.ts'
export * from './settlement.ts'
export * from './change-machines.ts'
