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

export function passwordMatches(stored: string | undefined, plain: unknown): boolean {
  if (typeof plain !== 'string' || typeof stored !== 'string') return false
  const [scheme, saltHex, digestHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !digestHex) return false
  const expected = Buffer.from(digestHex, 'hex')
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length, cost)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
