// The tree dictionaries of the company as one parametrised instance of the
// master tree: service-item and fault classes, areas, departments and supplier
// classes differ only in their kind, words, events and pages.
import { defineMaster, nameField, sortField, stopField, type MasterSettings } from '@/components/frames/master'
import { EVENTS } from '@/common/utils'
import { area, department, serviceItemClass, supplierClass, troubleClass, blankRecord, type TreeKind } from '@/model'

interface TreeOptions {
  folder: string
  /** The root's word; the kind's word unless named. */
  root?: string
  event: string
  editEvent?: string
  /** Labels of the parent and of the name. */
  parentLabel: string
  nameLabel: string
  /** Only the empty name is missing: a name of blanks is saved. */
  blankPasses?: boolean
  /** The view and create pages beside the tree; "./view" and "./create" unless named. */
  view?: string
  create?: string
}

export function treeMaster(kind: TreeKind, o: TreeOptions): MasterSettings {
  return defineMaster({
    kind,
    folder: o.folder,
    placeholder: '',
    tree: { root: o.root ?? kind.title, event: o.event, editEvent: o.editEvent ?? o.event, parentLabel: o.parentLabel, view: o.view, create: o.create },
    defaults: () => blankRecord(kind, { Father: '', FatherName: '' }),
    // A node opened from a view that could not read it holds its id and name alone: saved so, it would lose its parent.
    lockedWhenUnread: true,
    keepOthersAtSave: true,
    form: [nameField(o.nameLabel, kind.required.Name, { blankPasses: o.blankPasses }), sortField(), stopField()],
  })
}

const classWords = { parentLabel: '上级分类', nameLabel: '分类名', blankPasses: true }

export const serviceItemClasses = treeMaster(serviceItemClass, { folder: '/pages/basic/serviceitemclass', event: EVENTS.serviceItemClassTree, ...classWords })
export const troubleClasses = treeMaster(troubleClass, { folder: '/pages/basic/troubleclass', event: EVENTS.troubleClassTree, ...classWords })
export const supplierClasses = treeMaster(supplierClass, {
  folder: '/pages/basic/supplierlist',
  event: EVENTS.supplierClassTree,
  view: './viewsupplierclass',
  create: './createsupplierclass',
  ...classWords,
})
export const areas = treeMaster(area, { folder: '/pages/basic/arealist', root: '区域目录', event: EVENTS.areaTree, editEvent: EVENTS.areaEdit, parentLabel: '上级区域', nameLabel: '区域名称' })
export const departments = treeMaster(department, { folder: '/pages/basic/department', root: '部门目录', event: EVENTS.departmentTree, parentLabel: '上级部门', nameLabel: '部门名称' })
