/*
 * Pins digest to SHA-256 values written out in hex, then checks that blanks count and that
 * repeated calls agree, so a digest kept from registration still matches at login.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { digest } from './digest'

describe('digest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 units: a Chinese password digests alike on every side.
    ['密码', 'a621ab606db2a11f63edc576a729843b8269250dc324206871d90635ac5e531c'],
  ])('digest(%j) is the lower-case hex SHA-256 of its UTF-8 bytes', (text, hex) => {
    expect(digest(text)).toBe(hex)
  })

  it('takes the password exactly as typed: surrounding blanks change the digest', () => {
    expect(digest(' abc')).not.toBe(digest('abc'))
    expect(digest('abc ')).not.toBe(digest('abc'))
  })

  it('gives the same output for the same input on every call (registration, then login)', () => {
    const atRegistration = digest('Pässwörd1')
    expect(digest('Pässwörd1')).toBe(atRegistration)
    // Node's own SHA-256 serves as a second opinion, since two calls of digest would agree even if
    // both were wrong. The accented letters make the encoding matter too.
    expect(atRegistration).toBe(createHash('sha256').update('Pässwörd1', 'utf8').digest('hex'))
    expect(atRegistration).toMatch(/^[0-9a-f]{64}$/)
  })
})
