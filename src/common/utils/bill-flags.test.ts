// The client's action flags and the stand-in's agree for every document kind,
// every status and members of different rights: what the view offers is what
// the server takes.
import { afterEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { KINDS, statusRulesOf } from '@/model'
import { DEMO, startStandIn, type StandIn } from '@/test/stand-in'
import { FLAG_AREA, FLAG_BIZ_TYPES, FLAG_RIGHTS } from '@/test/resources'
import { changeOperation, type BillRecord } from './bill-actions'
import { convertRight } from './rights'

const FLAGS = ['CanEdit', 'CanDelete', 'CanAudit', 'CanReject', 'CanCancel'] as const
const STATUSES = [0, 1, 2, 3, 4]
/** The client's rights map names the actions by these words. */
const CODES = { create: FLAG_RIGHTS.create, modify: FLAG_RIGHTS.update, del: FLAG_RIGHTS.delete, auditing: FLAG_RIGHTS.auditing, unauditing: FLAG_RIGHTS.unauditing, cancel: FLAG_RIGHTS.cancel }

let server: StandIn | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

const pick = (r: BillRecord) => Object.fromEntries(FLAGS.map((f) => [f, r[f]]))

describe('action flags', () => {
  it('every kind declares the status rules of its business type', () => {
    for (const kind of Object.values(KINDS)) if (kind.status) expect(kind.status, kind.name).toEqual(statusRulesOf(kind.bizType))
  })

  it.each([
    ['the team manager', DEMO.admin],
    ['a supervisor holding some of the rights', DEMO.supervisor],
    ['a technician holding few', DEMO.technician],
  ])('%s: the client derives from a document the flags the server sent, for every kind and status', async (_who, login) => {
    server = await startStandIn({ login, areas: [FLAG_AREA] })
    platform.storage.set('userdata', JSON.stringify((await server.post('member/getaccountdetail', {})).Data))
    const R = convertRight(CODES, Object.keys(CODES))
    const offered = new Set<string>()
    for (const [i, bizType] of FLAG_BIZ_TYPES.entries()) {
      for (const status of STATUSES) {
        const made = await server.post(`tsflag${i}/make`, { CurStatus: status })
        expect(made.IsError, made.Msg).toBe(false)
        const sent = pick(made.Data)
        const record: BillRecord = { ...made.Data }
        changeOperation(bizType, record, R)
        expect(pick(record), `${bizType || '(none)'} at ${status}`).toEqual(sent)
        for (const f of FLAGS) if (sent[f]) offered.add(f)
      }
    }
    // The table is not vacuous: the flags the member's rights allow turn up somewhere.
    expect(offered.size).toBeGreaterThan(0)
  })
})
