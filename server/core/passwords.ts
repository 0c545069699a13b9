// Account passwords are kept only as salted scrypt digests, never as typed.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// A light cost: the stand-in hashes every seeded account again at each reset.
const cost = { N: 1 << 12, r: 8, p: 1 }
const keyLength = 32

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const digest = scryptSync(plain, salt, keyLength, cost)
  return `scrypt$${salt.toString('hex')}$${digest.toString('hex')}`
}

// An account that does not exist is checked against this digest, so that the answer takes as long as
// for a wrong password and does not tell which user names exist.
let decoy: string | null = null

/** Whether the password is the account's; an unknown account costs the same time and never matches. */
export function accountPasswordMatches(stored: string | undefined, plain: unknown): boolean {
  if (stored !== undefined) return passwordMatches(stored, plain)
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  passwordMatches(decoy, typeof plain === 'string' ? plain : '')
  return false
}

export function passwordMatches(stored: string | undefined, plain: unknown): boolean {
  if (typeof plain !== 'string' || typeof stored !== 'string') return false
  const [scheme, saltHex, digestHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !digestHex) return false
  const expected = Buffer.from(digestHex, 'hex')
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length, cost)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
