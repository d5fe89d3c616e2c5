// The generic dictionaries: records of a name, a sort number and a stop flag,
// searched by `Name`, each gated by its own right code.
import { defineResource, insertRecord } from '../store/records.ts'
import type { Area, ResourceDeclaration } from '../core/types.ts'

export function dictionary(name: string, title: string, right: string): ResourceDeclaration {
  return defineResource({
    name,
    title,
    fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
    required: { Name: `请输入${title}！` },
    defaults: { Array: null, IsStopUse: false },
    search: { key: 'Name', fields: ['Name'], initials: ['Name'] },
    filters: { IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' } },
    order: [{ field: 'Array' }],
    rights: { create: right, update: right, delete: right },
  })
}

/** [api, word, right code, first entries] */
const DICTIONARIES: Array<[string, string, string, string[]]> = [
  ['quarters', '岗位', 'PositionManage', ['经理', '主管', '技术员', '业务员', '客服', '财务', '仓管']],
  ['instockreason', '入库原因', 'jc_ck_rkyy', ['采购入库', '退货入库', '盘盈入库', '其他入库']],
  ['outstockreason', '出库原因', 'jc_ck_ckyy', ['销售出库', '维修领用', '盘亏出库', '其他出库']],
  ['stocklocation', '仓位', 'jc_ck_cpcw', ['A区货架', 'B区货架']],
  ['unitlist', '计量单位', 'jc_ck_jldw', ['台', '个', '件', '套', '盒', '支', '米']],
  ['customerstatus', '客户状态', 'jc_kh_khzt', ['潜在客户', '意向客户', '成交客户', '流失客户']],
  ['customerfrom', '客户来源', 'jc_kh_khly', ['电话咨询', '网络推广', '老客户介绍', '展会']],
  ['chargemode', '收款方式', 'jc_zk_jsfs', ['现金', '银行转账', '微信', '支付宝']],
  ['invoiceclass', '发票类别', 'jc_zk_fplb', ['增值税普通发票', '增值税专用发票', '不开票']],
  ['productaspect', '机器外观', 'jc_jq_wpwg', ['完好', '轻微划痕', '外壳破损']],
  ['contracttype', '合同类别', 'jc_kh_htlb', ['全保合同', '半保合同', '按次服务合同']],
  ['trackstyle', '跟踪方式', 'jc_kh_gzfs', ['电话', '上门拜访', '微信']],
  ['tracktype', '跟踪类别', 'jc_kh_gzlb', ['售前跟进', '售后回访']],
  ['productaccessory', '随机附件', 'jc_fw_sjfj', ['电源线', '数据线', '说明书', '包装箱']],
  ['troublereason', '故障原因', 'jc_r16', ['使用不当', '配件老化', '环境原因', '质量问题']],
  ['repairclass', '维修类别', 'jc_r14', ['保内维修', '保外维修', '返修']],
  ['cancelreason', '取消原因', 'jc_fw_qxyy', ['客户取消', '重复报修', '无法联系客户']],
  ['servicesprogress', '处理进度', 'jc_fw_cljd', ['已联系客户', '等待配件', '维修中', '待客户确认']],
  ['qtytype', '计数器类型', 'jc_zl_jsqlx', ['黑白计数器', '彩色计数器']],
  ['rejectreason', '驳回原因', 'jc_fw_bhyy', ['信息不完整', '重复工单']],
  ['allocateprogress', '执行进度', 'jc_ck_dbjd', ['已受理', '备货中', '已发货']],
]

export const dictionariesArea: Area = {
  name: 'dictionaries',
  resources: DICTIONARIES.map(([api, word, right]) => dictionary(api, word, right)),
  seedTeam(ctx) {
    for (const [api, , , entries] of DICTIONARIES) {
      const res = ctx.state.resources.get(api)!
      entries.forEach((Name, i) => insertRecord(ctx.state, res, ctx.teamId, { Name, Array: i + 1, IsStopUse: false }))
    }
  },
}
