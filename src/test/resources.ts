/** Small resources the component tests register with the stand-in. */
import { defineResource, documentStatus, type Area } from '../../server/index.ts'
import { insertRecord } from '../../server/store/records.ts'
import { toReply } from '../../server/store/actions.ts'
import { bizTypes, defineStages, statusRulesOf } from '@/model'

/**
 * The stages of a small request that is submitted, then shipped (or withdrawn by its
 * applicant alone): statuses 5, 6 and 7, which no plain document's flags know, so its
 * buttons come from the table alone.
 */
export const TEST_STAGES = defineStages({
  fields: ['CurStatus'],
  actions: {
    modify: { word: '修改' },
    submit: { word: '提交', to: '待发货' },
    send: { word: '发货', to: '已发货' },
    withdraw: { word: '撤回', to: '待提交' },
    delete: { word: '删除' },
  },
  stages: {
    待提交: { status: { CurStatus: 5 }, may: { modify: ['ck_r37'], submit: ['ck_wddb_tj'], delete: ['ck_r42'] } },
    待发货: { status: { CurStatus: 6 }, may: { send: ['ck_dbck_add'] }, owner: ['withdraw'] },
    已发货: { status: { CurStatus: 7 }, may: {} },
  },
  groups: { update: ['modify'] },
  ownerField: 'ApplicantId',
})

export const TEST_AREA: Area = {
  name: 'component-tests',
  resources: [
    // Plain records, listed by their number, with the pull-down form too.
    defineResource({
      name: 'tsitem',
      title: '测试条目',
      fields: { Name: 'text', No: 'int', Kind: 'text' },
      search: { fields: ['Name'] },
      filters: { Kind: 'text' },
      order: [{ field: 'No' }],
      pulldown: { text: 'Name' },
    }),
    // A document kind without approval.
    defineResource({
      name: 'tsdoc',
      title: '测试单',
      fields: { Name: 'text', No: 'int', TypeName: 'text' },
      filters: { CurStatus: 'int' },
      order: [{ field: 'No' }],
      status: documentStatus.general(),
      // The store offers cancel only where the declaration names its right.
      rights: { cancel: 'ck_r12' },
    }),
    // An empty class tree.
    defineResource({
      name: 'tstree',
      title: '测试分类',
      fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
      defaults: { Father: '', FatherName: '', Array: null, IsStopUse: false },
      tree: { parent: 'Father', parentName: 'FatherName', text: 'Name', order: 'Array' },
      filters: { ShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
    }),
    // A money document that the demo company does not run through approval: voided, deleted once void.
    defineResource({
      name: 'tsvoid',
      title: '预收款单',
      fields: { Name: 'text', No: 'int', RealRecMoney: 'number' },
      order: [{ field: 'No' }],
      status: documentStatus.money(),
      bizType: '预收款单',
      rights: { cancel: 'zk_yskd_zf' },
    }),
    // A staged request: its save, delete and the table's steps are checked against the record's stage.
    defineResource({
      name: 'tsstage',
      title: '测试调拨单',
      fields: { Name: 'text', No: 'int', CurStatus: 'int', SndQty: 'number', OutQty: 'number', ApplicantId: 'int' },
      defaults: { CurStatus: 5 },
      order: [{ field: 'No' }],
      stages: TEST_STAGES,
      rights: { create: 'ck_r35' },
    }),
    // A money document whose business type the demo company runs through approval.
    defineResource({
      name: 'tsflow',
      title: '其他支出',
      fields: { Name: 'text', No: 'int' },
      order: [{ field: 'No' }],
      status: documentStatus.money(),
      bizType: '其他支出',
    }),
  ],
  routes: [
    // A statistics report: `type` chooses a paged reply of 25 rows, a plain list of 40, or empty ones;
    // each row echoes the conditions it was asked with.
    {
      path: 'tsstat',
      methods: ['GET'],
      handler(ctx) {
        const cond = JSON.parse(String(ctx.params.ConditionStringData ?? '{}'))
        const row = (i: number) => ({ Id: i, Name: `stat-${i}`, Cond: cond })
        const type = String(ctx.params.type ?? '')
        if (type === 'plain') return Array.from({ length: 40 }, (_, i) => row(i + 1))
        if (type === 'emptyplain') return []
        if (type === 'empty') return { Collection: [], TotalCount: 0 }
        const size = Number(cond.PageSize) || 10
        const from = (Number(cond.PageIndex) - 1) * size
        const rows = Array.from({ length: 25 }, (_, i) => row(i + 1)).slice(from, from + size)
        return { Collection: rows, TotalCount: 25 }
      },
    },
  ],
}

/** Creates `n` records numbered from 1 and returns the saved records. */
export async function seedRecords(
  post: (path: string, body: unknown) => Promise<any>,
  resource: string,
  n: number,
  extra: (i: number) => Record<string, unknown> = () => ({}),
): Promise<any[]> {
  const out: any[] = []
  for (let i = 1; i <= n; i++) {
    const r = await post(`${resource}/create`, { Name: `${resource}-${i}`, No: i, ...extra(i) })
    if (r.IsError) throw new Error(`${resource}/create: ${r.Msg}`)
    out.push(r.Data)
  }
  return out
}

/** Every business type of the documents and none: each has the status rules of its type. */
export const FLAG_BIZ_TYPES: readonly string[] = [...Object.values(bizTypes), '']

/** The right codes of the flag documents: the demo supervisor holds some, the technician fewer, the manager all. */
export const FLAG_RIGHTS = { create: 'ck_r11', update: 'ck_r15', delete: 'zk_fybx_sc', auditing: 'gd_r9', unauditing: 'zk_r20', cancel: 'fw_gd_wg' } as const

/**
 * One document kind per business type, with that type's status rules and no
 * approval; `<name>/make` stores a document in the status asked for and answers
 * it with the asking member's flags.
 */
export const FLAG_AREA: Area = {
  name: 'flag-documents',
  resources: FLAG_BIZ_TYPES.map((bizType, i) =>
    defineResource({
      name: `tsflag${i}`,
      title: bizType || '单据',
      status: statusRulesOf(bizType),
      rights: FLAG_RIGHTS,
      actions: {
        make: {
          methods: ['POST'],
          handler(ctx, res) {
            const status = Number(ctx.params.CurStatus)
            return toReply(ctx, res, insertRecord(ctx.state, res, ctx.session.teamId, { CurStatus: status, CurStatusName: String(status) }))
          },
        },
      },
    }),
  ),
}
