/*
 * Runs `fileIdsAtSave` over a table of concurrent edits, where `read` is what the form loaded,
 * `box` what it holds now, `now` what the record holds at save and `sent` the expected list.
 */
import { describe, expect, it } from 'vitest'
import { fileIdsAtSave } from './files'

describe('the file ids a form sends for a list changed elsewhere meanwhile', () => {
  // Order and id type matter: in the third case 9 precedes 5, and the number row keeps the stored
  // text '2'.
  it.each([
    { case: 'nothing changed anywhere', read: [1, 2], box: [1, 2], now: [1, 2], sent: [1, 2] },
    { case: 'the form removed one and added two', read: [1, 2], box: [1, 3, 4], now: [1, 2], sent: [1, 3, 4] },
    { case: 'another phone added one', read: [1], box: [1, 5], now: [1, 9], sent: [1, 9, 5] },
    { case: 'another phone deleted one the form kept', read: [1, 2], box: [1, 2], now: [1], sent: [1] },
    { case: 'both removed the same one', read: [1, 2], box: [1], now: [1], sent: [1] },
    { case: 'the form added one another phone added too', read: [1], box: [1, 7], now: [1, 7], sent: [1, 7] },
    { case: 'ids read as numbers, stored as texts', read: [1, 2], box: [2, 3], now: ['1', '2'], sent: ['2', 3] },
    { case: 'a new record (nothing read, nothing stored)', read: [], box: [3, 4], now: [], sent: [3, 4] },
  ])('$case', ({ read, box, now, sent }) => {
    expect(fileIdsAtSave(read, box, now)).toEqual(sent)
  })
})
