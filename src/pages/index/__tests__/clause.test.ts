/*
 * Checks the agreement text as data, and then the page that shows it. The first group sorts the
 * paragraphs by their leading numbers and pins their counts and nesting. The second renders the
 * page, compares it with the same text, and makes sure that a visit from the registration step
 * loses nothing typed there.
 */
import { describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { fakes } from '@/test/platform'
import { CLAUSE_PARAGRAPHS, CLAUSE_TITLE, clause } from '../clause-text'
import { LOGIN_PAGE } from '../_shared/sign-in'
import { openAt, openOver, signInServerPerTest, stackPaths, topLayer, type } from '@/test/sign-in-server'

const CONFREG = '/pages/index/confreg'
const CLAUSE = '/pages/index/clause'

describe('the agreement text', () => {
  // A numbered paragraph starts with digits, optional dotted parts and a space. Of these, '3 '
  // marks a section heading and '3.12 ' a clause; the heading pattern takes one digit, so it
  // covers sections up to 9.
  const numbered = CLAUSE_PARAGRAPHS.filter((p) => /^\d+(\.\d+)* /.test(p))
  const headings = numbered.filter((p) => /^\d /.test(p))
  const clauses = numbered.filter((p) => /^\d+\.\d/.test(p))

  it('is about 5,000 characters in 51 one-line paragraphs, one empty line apart', () => {
    expect(CLAUSE_PARAGRAPHS).toHaveLength(51)
    // Splitting the joined text must give back the same list. A paragraph with an empty line
    // inside would be split in two and fail here.
    expect(clause.split('\n\n')).toEqual([...CLAUSE_PARAGRAPHS])
    expect(CLAUSE_PARAGRAPHS.every((p) => p.trim() === p && p !== '' && !p.includes('\n'))).toBe(true)
    expect(clause.length).toBeGreaterThan(4500)
    expect(clause.length).toBeLessThan(5500)
    expect(clause).not.toMatch(/<[a-z/]/i)
  })

  it('opens with three unnumbered paragraphs and has five sections with 1, 3, 23, 12 and 3 clauses', () => {
    expect(CLAUSE_PARAGRAPHS.slice(0, 3).some((p) => /^\d/.test(p))).toBe(false)
    expect(headings.map((h) => h.split(' ')[0])).toEqual(['1', '2', '3', '4', '5'])
    const perSection = [1, 2, 3, 4, 5].map((n) => clauses.filter((c) => c.startsWith(`${n}.`)).length)
    // These add up to 42 clauses; with the five headings that makes 47 of the 51 paragraphs.
    expect(perSection).toEqual([1, 3, 23, 12, 3])
    expect(clauses.some((c) => /^\d+\.\d+\.\d+\.\d+ /.test(c))).toBe(true)
    expect(clauses.at(-1)).toMatch(/客服电话/)
    expect(CLAUSE_PARAGRAPHS.at(-1)).toMatch(/Varnoq/)
  })

  it('numbers every clause under its own section heading, in order', () => {
    // Starts empty, so a clause ahead of the first heading would fail as well. Under heading '3',
    // a clause '3.1.2' passes and '4.1' does not; the second argument of expect names the
    // offending number.
    let section = ''
    for (const p of numbered) {
      const number = p.split(' ')[0]!
      if (!number.includes('.')) section = number
      else expect(number.startsWith(section + '.'), number).toBe(true)
    }
  })
})

describe('terms page', () => {
  const server = signInServerPerTest()

  async function openFromConfreg() {
    await openOver(server, `${CONFREG}?m=13712345678`)
    await type(server, 'TeamName', '还在的公司')
    await topLayer(server).find('[data-test="clause"]').trigger('click')
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG, CLAUSE])
  }

  it('shows its title and whole text without a network, and sends nothing', async () => {
    // Ten failures are queued so that a request made by the page could not succeed unnoticed; the
    // call count below then has to be zero.
    fakes().http.failNext('offline', 10)
    await openAt(server, CLAUSE)
    const calls = fakes().http.calls.length
    expect(topLayer(server).find('.page-title').text()).toBe(CLAUSE_TITLE)
    // Uses textContent because text() trims its result, and the comparison is meant to be exact.
    expect((topLayer(server).find('.page-text').element as HTMLElement).textContent).toBe(clause)
    expect(fakes().http.calls.length).toBe(calls)
    expect(calls).toBe(0)
  })

  it.each([
    ['"返回"', () => topLayer(server).find('[data-test="back"]').trigger('click')],
    ['the system back', () => systemBack()],
  ])('%s returns to the registration step with what was typed', async (_case, goBack) => {
    await openFromConfreg()
    await goBack()
    await server.idle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, CONFREG])
    expect((topLayer(server).find('input[name="TeamName"]').element as HTMLInputElement).value).toBe('还在的公司')
  })
})
