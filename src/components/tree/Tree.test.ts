/*
 * Tests the plain tree inside a small host that owns the list and counts the taps that reach it.
 * The tree makes no request: its rows come from the list the host passes down, so the tests change
 * that list, wait a tick for Vue to render, and then read the rows or the emitted choices.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Tree from './Tree.vue'
import type { TreeNode } from './flatten'

/**
 * Two extra entries with negative ids stand around one real branch, so leaves and a branch sit
 * side by side at the top level.
 */
const CLASSES: TreeNode[] = [
  { id: -1, text: '全部分类' },
  { id: 3, text: '打印机', children: [{ id: 31, text: '激光' }] },
  { id: -2, text: '未分类' },
]

/**
 * The render function reads list.value, so assigning a new list renders again and hands it to the
 * tree. The surrounding div plays the drop-down: outerTaps counts clicks that bubble out of the
 * tree.
 */
function host(initial: TreeNode[] = []) {
  const list = ref<TreeNode[]>(initial)
  let outerTaps = 0
  const w = mount(defineComponent(() => () => h('div', { class: 'dropdown', onClick: () => outerTaps++ }, [h(Tree, { list: list.value })])))
  return { w, list, outerTaps: () => outerTaps, tree: () => w.findComponent(Tree) }
}

const shown = (w: ReturnType<typeof host>['w']) => w.findAll('.tree-item.show').map((r) => r.text())

describe('tree', () => {
  it('shows nothing for a list in place at creation, and builds its rows when the host gives a list', async () => {
    const t = host(CLASSES)
    expect(shown(t.w)).toEqual([])
    // A copy is needed: assigning the array the ref already holds is no change to Vue, and nothing
    // would render again.
    t.list.value = [...CLASSES]
    await nextTick()
    expect(shown(t.w)).toEqual(['全部分类', '打印机', '未分类'])
  })

  it('the extra entries are leaves chosen by a tap anywhere; a branch icon only opens; no tap reaches the drop-down', async () => {
    const t = host()
    t.list.value = [...CLASSES]
    await nextTick()
    const row = (text: string) => t.w.findAll('.tree-item').find((r) => r.text() === text)!
    await row('全部分类').find('.tree-img').trigger('click')
    await row('未分类').find('.tree-item-text').trigger('click')
    await row('打印机').find('.tree-img').trigger('click')
    expect(shown(t.w)).toEqual(['全部分类', '打印机', '激光', '未分类'])
    await row('激光').find('.tree-item-text').trigger('click')
    const chosen = t.tree().emitted('treeItemClick')!.map((e) => e[0] as any)
    // Id 3 is absent because the tap on 打印机's icon opened the branch without choosing it.
    expect(chosen.map((r) => r.id)).toEqual([-1, -2, 31])
    // The emitted record is a flat row, not the server's node: depth 1, its only ancestor 3, and
    // marked as a leaf.
    expect(chosen[2]).toEqual({ id: 31, text: '激光', parentId: [3], rank: 1, show: true, showChild: false, lastRank: true })
    expect(t.outerTaps()).toBe(0)
  })

  it('params override the icons', async () => {
    const list = ref<TreeNode[]>([])
    const w = mount(defineComponent(() => () => h(Tree, { list: list.value, params: { defaultIcon: '/x.svg', border: false } })))
    list.value = [...CLASSES]
    await nextTick()
    // 打印机 has children and is still closed, so it is the row that shows defaultIcon.
    const branch = w.findAll('.tree-item').find((r) => r.text() === '打印机')!
    expect(branch.find('img').attributes('src')).toBe('/x.svg')
    expect(branch.classes()).not.toContain('border')
  })
})
