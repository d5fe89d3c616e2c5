// The tree dictionaries: areas, departments and the classes of goods, customers,
// service items, suppliers and faults. All of them share one record shape:
// `Name`, `Father` (parent id, empty at the top), `FatherName`, `Array`, `IsStopUse`.
import { defineResource } from '../store/records.ts'
import type { Area, ResourceDeclaration, SeedContext } from '../core/types.ts'
import { insertRecord } from '../store/records.ts'
import { goodsClassRules } from './goods-catalogue.ts'
import { customerClass, goodsClass, serviceItemClass, supplierClass, troubleClass, type TreeKind } from '../../src/model/index.ts'

export function treeResource(kind: TreeKind, extra: Partial<ResourceDeclaration> = {}): ResourceDeclaration {
  return defineResource({
    ...kind,
    keptWhileNamed: {},
    defaults: { Father: '', FatherName: '', Array: null, IsStopUse: false },
    search: { fields: ['Name'], initials: ['Name'] },
    tree: { parent: 'Father', parentName: 'FatherName', text: 'Name', order: 'Array' },
    ...extra,
  })
}

/** The service-item and fault classes' form tests the name's length alone: a name of blanks is saved. */
const TESTS_NAME_LENGTH_ALONE = { keepsBlank: ['Name'] } satisfies Partial<ResourceDeclaration>

/** Seeds a tree from nested names; refs get "<resource>:<name>" → id. */
export function seedTree(ctx: SeedContext, resource: string, nodes: Array<string | [string, Array<string | [string, string[]]>]>, father: number | '' = '', fatherName = ''): void {
  const res = ctx.state.resources.get(resource)!
  nodes.forEach((node, i) => {
    const [name, children] = typeof node === 'string' ? [node, []] : node
    const rec = insertRecord(ctx.state, res, ctx.teamId, { Name: name, Father: father, FatherName: fatherName, Array: i + 1, IsStopUse: false })
    ctx.refs.set(`${resource}:${name}`, rec.Id)
    if (children.length) seedTree(ctx, resource, children as Array<string | [string, string[]]>, rec.Id, name)
  })
}

export const classesArea: Area = {
  name: 'classes',
  resources: [
    treeResource(goodsClass, goodsClassRules),
    treeResource(customerClass),
    treeResource(serviceItemClass, TESTS_NAME_LENGTH_ALONE),
    treeResource(supplierClass),
    treeResource(troubleClass, TESTS_NAME_LENGTH_ALONE),
  ],
  seedTeam(ctx) {
    seedTree(ctx, 'goodsclass', [['打印设备', ['激光打印机', '喷墨打印机']], ['复印设备', ['数码复印机']], ['耗材', ['硒鼓', '墨盒', '碳粉']], '配件'])
    seedTree(ctx, 'customerclass', [['企业客户', ['重点客户', '普通客户']], '个人客户', '政府机关'])
    seedTree(ctx, 'serviceitemclass', [['维修服务', ['上门维修', '送修']], '保养服务', '安装调试'])
    seedTree(ctx, 'supplierclass', ['设备供应商', '耗材供应商', '物流公司'])
    seedTree(ctx, 'troubleclass', [['打印故障', ['卡纸', '打印模糊']], '电源故障', '网络故障'])
  },
}
