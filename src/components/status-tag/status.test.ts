/*
 * Checks status badges from two sides: the class picked for a status, and the colours that class
 * has in the global stylesheet. The sheet is read as plain text and searched, so the checks depend
 * on how its rules are written as well as on what they say.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { mount } from '@vue/test-utils'
import StatusTag from './StatusTag.vue'
import { statusTagClass } from './status'

/**
 * Resolved against the working directory, so the tests must run from the project root.
 */
const css = readFileSync(resolve(process.cwd(), 'src/styles/global.css'), 'utf8')
/** The declarations of one class in the global sheet. */
const rule = (cls: string) => [...css.matchAll(new RegExp(`\\.${cls}\\s*\\{([^}]*)\\}`, 'g'))].map((m) => m[1]).join(';')

describe('status badges', () => {
  it.each([
    [0, 'text-bg-yellow', '#f0ad4e'],
    ['1', 'text-bg-green', '#4cd964'],
    [2, 'text-bg-grey', '#999999'],
  ])('status %j is a %s badge on %s', (status, cls, colour) => {
    // The text '1' counts as 1 because the function converts with Number before comparing.
    expect(statusTagClass(status)).toBe(cls)
    expect(rule(cls)).toContain(`background-color: ${colour}`)
    expect(mount(StatusTag, { props: { status, text: '待审核' } }).classes()).toContain(cls)
  })

  it.each([
    ['text-bg-red', '#dd524d'],
    ['text-bg-blue', '#0082fe'],
    ['text-bg-brown', '#a42a2a'],
    ['text-bg-scyan', '#08a7a7'],
  ])('%s is white on %s', (cls, colour) => {
    expect(rule(cls)).toContain(`background-color: ${colour}`)
    // The white text is declared once for a group of classes whose selector list begins with
    // .text-bg-blue, so the slice up to the first closing brace holds both the selectors and the
    // shared declarations.
    const start = css.indexOf('.text-bg-blue,')
    const group = css.slice(start, css.indexOf('}', start))
    expect(group).toContain(`.${cls}`)
    expect(group).toContain('  color: #ffffff;')
  })

  it('text colours come last, so a row text class does not override them', () => {
    // Both are single-class selectors of equal weight, so the later one wins. A missing .text-blue
    // rule gives -1 and fails too.
    expect(css.lastIndexOf('.text-blue {')).toBeGreaterThan(css.lastIndexOf('.ui-list-row-text {'))
  })
})
