// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isBlank, isNull } from './blank.ts'

describe('what counts as left out', () => {
  // value, isBlank, isNull
  const cases: Array<[unknown, boolean, boolean]> = [
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    [' \t\n\u3000', true, true],
    ['&nbsp;', false, true],
    [' &NBSP;&nbsp; ', false, true],
    ['&nbsp;a', false, false],
    ['a', false, false],
    [0, false, false],
    ['0', false, false],
    [false, false, false],
    [[], true, true],
  ]
  it.each(cases)('%j: blank %s, null %s', (value, blank, none) => {
    expect([isBlank(value), isNull(value)]).toEqual([blank, none])
  })
})
