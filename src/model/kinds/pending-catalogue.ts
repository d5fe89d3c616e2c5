// Kinds the stand-in registry declares as well; kept here until that merge.
import { defineKind, type RowOf } from '../kind.ts'

/**
 * Creating, updating and deleting take three different codes, so a member who may edit a product
 * can still lack the right to delete it. The class, brand, model and unit ids carry no `refs`
 * here, and only `Name` is required.
 */
export const goods = defineKind({
  name: 'goods',
  title: '产品',
  fields: {
    Name: 'text',
    GoodsNo: 'text',
    GoodsClassId: 'id',
    Attr: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    Spec: 'text',
    UnitId: 'id',
    PriceDetail: 'number',
    PriceCost: 'number',
    PriceInner: 'number',
    PriceWholesale1: 'number',
    PriceWholesale2: 'number',
    PriceWholesale3: 'number',
    BarCode: 'text',
    StockId: 'id',
    IsStock: 'bool',
    IsSNTrack: 'bool',
    IsSell: 'bool',
    IsLease: 'bool',
    CanDismounting: 'bool',
    IsStopUse: 'bool',
    PicPath: 'text',
  },
  required: { Name: '请输入产品名称！' },
  rights: { create: 'ck_r3', update: 'ck_r4', delete: 'jc_cp_del' },
})

export const goodsClass = defineKind({
  name: 'goodsclass',
  title: '产品分类',
  fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { Name: '请输入产品分类名称！' },
  rights: { create: 'ck_r1', update: 'ck_r1', delete: 'ck_r1' },
})

/**
 * The machine references in refs.ts and the service order point here by the string 'productbrand',
 * so a changed `name` must be changed there too.
 */
export const productBrand = defineKind({
  name: 'productbrand',
  title: '机器品牌',
  fields: { Name: 'text', Array: 'number', IsStopUse: 'bool' },
  required: { Name: '请输入机器品牌！' },
  rights: { create: 'jc_r9', update: 'jc_r9', delete: 'jc_r9' },
})

/**
 * All three rights use `ck_r4`, the code that updates a product: holding only `ck_r3` lets a
 * member create a product but not add its pictures. `FileId` is optional, `DownloadUrl` is not.
 */
export const goodsPicture = defineKind({
  name: 'goodspic',
  title: '产品图片',
  fields: { GoodsId: 'id', FileId: 'text', FileName: 'text', DownloadUrl: 'text' },
  required: { GoodsId: '请选择产品！', DownloadUrl: '请上传图片！' },
  rights: { create: 'ck_r4', update: 'ck_r4', delete: 'ck_r4' },
})

export type GoodsRow = RowOf<typeof goods>
