/*
 * Checks that secrets are masked in plain text, nested records and errors, and then that the
 * console log applies this to what it prints.
 */
import { describe, expect, it, vi } from 'vitest'
import { createConsoleLog } from './log'
import { MASK, redact, redactText } from './redact'

describe('redact', () => {
  // `mytoken` and `pageToken` keep their values although they end in a masked name. An empty token
  // gets no mask, and the escaped quote in the password does not end its value early.
  it.each([
    ['http://h/api/x?accesstoken=abc123&id=2', 'http://h/api/x?accesstoken=***&id=2'],
    ['https://h/mobile/page?from=100&token=T-9&__rnd__=1', 'https://h/mobile/page?from=100&token=***&__rnd__=1'],
    ['upload http://f/FileUploader.ashx?accesstoken=', 'upload http://f/FileUploader.ashx?accesstoken='],
    ['{"username":"li","password":"5e88","appsecret":"S"}', '{"username":"li","password":"***","appsecret":"***"}'],
    ['{"NewPassword": "a\\"b", "accesstoken":"T"}', '{"NewPassword": "***", "accesstoken":"***"}'],
    ['mytoken=keep and pageToken=keep', 'mytoken=keep and pageToken=keep'],
  ])('%s', (input, output) => {
    expect(redactText(input)).toBe(output)
  })

  it('masks secret fields of records at any depth and leaves the original alone', () => {
    const body = { username: 'li', password: 'p', form: { chunk: '0', accesstoken: 'T1', CurrentPassword: 'c' }, list: ['x?token=T2'] }
    expect(redact(body)).toEqual({
      username: 'li',
      password: MASK,
      form: { chunk: '0', accesstoken: MASK, CurrentPassword: MASK },
      list: ['x?token=***'],
    })
    // The masking works on a copy; a caller that logs a body can still send it with its real
    // token.
    expect(body.form.accesstoken).toBe('T1')
  })

  it('copes with cycles and errors', () => {
    const a: Record<string, unknown> = { token: 'T' }
    a.self = a
    const out = redact(a) as Record<string, unknown>
    expect(out.token).toBe(MASK)
    // The copy points to itself, not to the original, which would bring the unmasked token back.
    expect(out.self).toBe(out)
    const err = redact(new Error('GET http://h/a?accesstoken=T failed')) as Error
    expect(err.message).toBe('GET http://h/a?accesstoken=*** failed')
  })
})

describe('console log', () => {
  it('prefixes its lines and never prints a token', () => {
    // Passing the output in lets the test read the exact arguments that would be printed.
    const out = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const log = createConsoleLog('[varnoq]', out)
    log.debug('upload task', { url: 'http://f/FileUploader.ashx', formData: { accesstoken: 'SECRET' } })
    log.error('request failed: http://h/a?accesstoken=SECRET')
    expect(out.debug).toHaveBeenCalledWith('[varnoq]', 'upload task', { url: 'http://f/FileUploader.ashx', formData: { accesstoken: MASK } })
    // Searches the arguments of both channels together, so a token left anywhere in them fails the
    // test.
    expect(JSON.stringify([out.debug.mock.calls, out.error.mock.calls])).not.toContain('SECRET')
  })
})
