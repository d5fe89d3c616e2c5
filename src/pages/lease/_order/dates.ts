/** The lease forms' dates: their wheels start at 2020, and a clear mark beside a shown date empties it. */
export const LEASE_DATE = { fromYear: 2020, clearable: true } as const
