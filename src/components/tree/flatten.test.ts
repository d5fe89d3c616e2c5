/*
 * Tests the pure row functions without a component. A small nested tree is flattened by
 * renderTreeList, then toggleBranch changes the rows in place, and the checks read depth,
 * ancestors, visibility and icons from the result.
 */
import { describe, expect, it } from 'vitest'
import { renderTreeList, rowIcon, toggleBranch, DEFAULT_TREE_PARAMS, type TreeNode, type TreeRow } from './flatten'

/**
 * Three levels deep, with both forms of a childless node: an empty array (A2) and null (B). Each
 * must come out as a leaf.
 */
const tree: TreeNode[] = [
  { id: 1, text: 'A', children: [{ id: 11, text: 'A1', children: [{ id: 111, text: 'A1a' }] }, { id: 12, text: 'A2', children: [] }] },
  { id: 2, text: 'B', children: null },
]

const visible = (rows: TreeRow[]) => rows.filter((r) => r.show).map((r) => r.text)
const byText = (rows: TreeRow[], text: string) => rows.find((r) => r.text === text)!

describe('flattening', () => {
  it('puts each node before its descendants with depth, ancestors and leaf marks', () => {
    const rows = renderTreeList(tree)
    // Leaves carry lastRank, while branches lack the key, so ?? false evens the two out for the
    // table.
    expect(rows.map((r) => [r.text, r.rank, r.parentId, r.show, r.showChild, r.lastRank ?? false])).toEqual([
      ['A', 0, [], true, false, false],
      ['A1', 1, [1], false, false, false],
      ['A1a', 2, [1, 11], false, false, true],
      ['A2', 1, [1], false, false, true],
      ['B', 0, [], true, false, true],
    ])
    // The table above cannot tell a missing key from false; branches must not have the key at all.
    expect('lastRank' in byText(rows, 'A')).toBe(false)
  })

  // A leaf gets the empty lastIcon whatever showChild says, because lastRank is looked at first.
  it.each([
    [{ lastRank: true, showChild: false }, ''],
    [{ showChild: true }, DEFAULT_TREE_PARAMS.currentIcon],
    [{ showChild: false }, DEFAULT_TREE_PARAMS.defaultIcon],
  ])('a row %o shows the icon %j', (row, icon) => {
    expect(rowIcon({ id: 1, text: 'x', parentId: [], rank: 0, show: true, ...row } as TreeRow, DEFAULT_TREE_PARAMS)).toBe(icon)
  })
})

describe('opening and closing', () => {
  // In the last case A1 was open when A closed. Opening A again shows A1 and A2 but not A1a, since
  // closing A closed A1 as well.
  it.each([
    ['open A', ['A'], ['A', 'A1', 'A2', 'B']],
    ['open A, open A1', ['A', 'A1'], ['A', 'A1', 'A1a', 'A2', 'B']],
    ['open A, A1, close A', ['A', 'A1', 'A'], ['A', 'B']],
    ['open A, A1, close A, open A', ['A', 'A1', 'A', 'A'], ['A', 'A1', 'A2', 'B']],
  ])('%s shows %j', (_what, taps, shown) => {
    // Fresh rows for each case, because toggleBranch changes them in place.
    const rows = renderTreeList(tree)
    for (const t of taps) toggleBranch(rows, byText(rows, t))
    expect(visible(rows)).toEqual(shown)
  })

  // Visibility alone would not reveal this: a hidden A1 still marked open would come back with the
  // open icon but without its child.
  it('closing a branch closes its open descendants too', () => {
    const rows = renderTreeList(tree)
    toggleBranch(rows, byText(rows, 'A'))
    toggleBranch(rows, byText(rows, 'A1'))
    toggleBranch(rows, byText(rows, 'A'))
    expect(byText(rows, 'A1').showChild).toBe(false)
  })
})
