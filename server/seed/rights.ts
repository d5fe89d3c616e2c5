// The right codes live with the record kinds, shared with the client.
export * from '../../src/model/rights.ts'
