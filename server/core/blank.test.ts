// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { blankAsText, isBlank, isNull } from './blank.ts'

// `String([])` is '' and `String([1, 2])` is '1,2', so only the empty list reads as blank text,
// while `isBlank` takes neither for blank.
describe('what counts as left out', () => {
  // value, isBlank, blankAsText, isNull
  const cases: Array<[unknown, boolean, boolean, boolean]> = [
    [undefined, true, true, true],
    [null, true, true, true],
    ['', true, true, true],
    [' \t\n\u3000', true, true, true],
    ['&nbsp;', false, false, true],
    [' &NBSP;&nbsp; ', false, false, true],
    ['&nbsp;a', false, false, false],
    ['a', false, false, false],
    [0, false, false, false],
    ['0', false, false, false],
    [false, false, false, false],
    [[], false, true, true],
    [[1, 2], false, false, false],
  ]
  // Each row is spread into the four arguments, so a list under test stays nested in its row to
  // arrive whole as `value`.
  it.each(cases)('%j: blank %s, blank as text %s, null %s', (value, blank, asText, none) => {
    expect([isBlank(value), blankAsText(value), isNull(value)]).toEqual([blank, asText, none])
  })
})
