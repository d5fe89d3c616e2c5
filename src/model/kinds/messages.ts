// Notices, projects and goods pictures.
import { FILES, defineKind, type RowOf } from '../kind.ts'
import { defineEndpoints } from '../endpoint.ts'

/** Notices are written on the platform's web side; the stand-in lets only a team manager change them. */
export const notice = defineKind({
  name: 'notice',
  title: '公告',
  fields: { Title: 'text', Content: 'text', Publisher: 'text', PublishTime: 'datetime' },
  required: { Title: '请输入公告标题！' },
})

export const project = defineKind({
  name: 'project',
  title: '项目',
  fields: { Name: 'text', Status: 'int', Remark: 'text', Members: 'json' },
  required: { Name: '请输入项目名称！' },
  rights: { create: 'xm_xm_xj', update: 'xm_xm_xg', delete: 'xm_xm_sc' },
})

export const goodsPicture = defineKind({
  name: 'goodspic',
  title: '产品图片',
  fields: { GoodsId: 'id', FileId: 'id', FileName: 'text', DownloadUrl: 'text' },
  required: { GoodsId: '请选择产品！', DownloadUrl: '请上传图片！' },
  refs: { GoodsId: { kind: 'goods', what: '产品' }, FileId: { kind: FILES, what: '图片' } },
  rights: { create: 'ck_r4', update: 'ck_r4', delete: 'ck_r4' },
})

export type NoticeRow = RowOf<typeof notice>
export type ProjectRow = RowOf<typeof project>

export const noticeApi = defineEndpoints(notice, (a) => ({
  /** A like of the notice by the member. */
  good: a.post<null, { id: unknown }>('good'),
}))

export const projectApi = defineEndpoints(project)
export const goodsPictureApi = defineEndpoints(goodsPicture)
