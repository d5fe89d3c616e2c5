/*
 * Table-driven checks that the count of added lines atop a built file, less the map's leading
 * semicolons, gives the shift for position lookups.
 */
import { describe, expect, it } from 'vitest'
import { linesBeforeMap } from './bench-list-sourcemap'

// In `mappings` a semicolon ends a generated line, so each leading one is an empty first line.
describe('lines of a built file its map leaves out', () => {
  it.each([
    ['a chunk as it was written', 'import{a}from"./b.js";a()', 'AAAA', 0],
    ['a compile hint the map accounts for', '//# allFunctionsCalledOnLoad\nimport{a}from"./b.js"', ';AAAA', 0],
    ['a compile hint the map does not hold', '//# allFunctionsCalledOnLoad\nimport{a}from"./b.js"', 'AAAA', 1],
    ['a hint and a preload list written after the map', '//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=(i)=>i;\nlet a=1', ';AAAA', 1],
    ['a preload list alone', 'const __vite__mapDeps=(i)=>i;\nlet a=1', 'AAAA', 1],
    ['a map with more empty lines than the file adds', 'let a=1', ';;AAAA', 0],
  ])('%s', (_name, code, mappings, lines) => {
    // Hint plus preload list with ';AAAA' gives 2 - 1 = 1; ';;AAAA' over plain code gives 0 - 2,
    // held at 0.
    expect(linesBeforeMap(code, mappings)).toBe(lines)
  })
})
