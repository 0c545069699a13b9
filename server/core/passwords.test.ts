/*
 * Checks the stored form of a password digest and which pairs of digest and typed value match.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordMatches } from './passwords.ts'

describe('passwords', () => {
  const stored = hashPassword('qh-grain-boss-161')

  it('keeps a salted digest, not the text, and two digests of one password differ', () => {
    expect(stored).not.toContain('qh-grain-boss-161')
    // A 16-byte salt gives 32 hex digits and a 32-byte digest gives 64.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hashPassword('qh-grain-boss-161')).not.toBe(stored)
  })

  // Missing values and a stored plain text give false instead of throwing.
  it.each([
    ['qh-grain-boss-161', stored, true],
    ['qh-grain-boss-162', stored, false],
    ['', stored, false],
    [undefined, stored, false],
    ['qh-grain-boss-161', 'qh-grain-boss-161', false],
    ['qh-grain-boss-161', undefined, false],
  ])('%s against %s matches: %s', (plain, digest, expected) => {
    expect(passwordMatches(digest as string | undefined, plain)).toBe(expected)
  })
})
