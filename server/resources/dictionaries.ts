// The generic dictionaries: records of a name, a sort number and a stop flag,
// searched by `Name`, each gated by its own right code.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, ResourceDeclaration } from '../core/types.ts'
import { DICTIONARY_KINDS, type DictionaryKind } from '../../src/model/index.ts'

/**
 * `kind` is spread first, so the settings below win over keys of the same name in it. Entries are
 * sorted by `Array`, and a new one without a number starts with null.
 */
export function dictionary(kind: DictionaryKind): ResourceDeclaration {
  return defineResource({
    ...kind,
    keptWhileNamed: {},
    defaults: { Array: null, IsStopUse: false },
    search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
    filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
    order: [{ field: 'Array' }],
  })
}

/** The entries every company's dictionaries start with. */
const FIRST_ENTRIES: Record<string, string[]> = {
  quarters: ['经理', '主管', '技术员', '业务员', '客服', '财务', '仓管'],
  instockreason: ['采购入库', '销售退货', '退货入库', '盘盈入库', '其他入库'],
  outstockreason: ['销售出库', '采购退货', '维修领用', '盘亏出库', '其他出库'],
  stocklocation: ['A区货架', 'B区货架'],
  unitlist: ['台', '个', '件', '套', '盒', '支', '米'],
  customerstatus: ['潜在客户', '意向客户', '成交客户', '流失客户'],
  customerfrom: ['电话咨询', '网络推广', '老客户介绍', '展会'],
  chargemode: ['现金', '银行转账', '微信', '支付宝'],
  invoiceclass: ['增值税普通发票', '增值税专用发票', '不开票'],
  productaspect: ['完好', '轻微划痕', '外壳破损'],
  contracttype: ['全保合同', '半保合同', '按次服务合同'],
  trackstyle: ['电话', '上门拜访', '微信'],
  tracktype: ['售前跟进', '售后回访'],
  productaccessory: ['电源线', '数据线', '说明书', '包装箱'],
  troublereason: ['使用不当', '配件老化', '环境原因', '质量问题'],
  repairclass: ['保内维修', '保外维修', '返修'],
  cancelreason: ['客户取消', '重复报修', '无法联系客户'],
  servicesprogress: ['已联系客户', '等待配件', '维修中', '待客户确认'],
  qtytype: ['黑白计数器', '彩色计数器'],
  rejectreason: ['信息不完整', '重复工单'],
  allocateprogress: ['已受理', '备货中', '已发货'],
}

export const dictionariesArea: Area = {
  name: 'dictionaries',
  resources: Object.values(DICTIONARY_KINDS).map((kind) => dictionary(kind)),
  // Each key of `FIRST_ENTRIES` has to be the name of a registered resource, as the `!` below
  // checks nothing at run time.
  seedTeam(ctx) {
    for (const [api, entries] of Object.entries(FIRST_ENTRIES)) {
      const res = ctx.state.resources.get(api)!
      entries.forEach((Name, i) => {
        // Sort numbers start at 1 and follow the written order: in `quarters`, 经理 gets 1 and 主管
        // gets 2. Moving an entry in the list thus changes its place for newly seeded teams.
        const rec = insertRecord(ctx.state, res, ctx.teamId, { Name, Array: i + 1, IsStopUse: false })
        // The dictionary's name is part of the key because entry names repeat across dictionaries:
        // `chargemode:微信` and `trackstyle:微信` are two records, and under the bare name the second
        // Id would replace the first.
        ctx.refs.set(`${api}:${Name}`, rec.Id)
      })
    }
  },
}
