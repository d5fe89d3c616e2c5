// The status rules live with the record kinds, shared with the client.
export * from '../../src/model/status.ts'
