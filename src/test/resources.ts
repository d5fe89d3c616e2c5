/** Small resources the component tests register with the stand-in. */
import { defineResource, documentStatus, type Area } from '../../server/index.ts'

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
      order: [{ field: 'No' }],
      status: documentStatus.general(),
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
