import { randomBytes } from 'node:crypto'

/** What a bearer token stands for: one user acting in one store (a store switch issues a new token). */
export interface Session {
  token: string
  userId: string
  storeId: string | null
  issuedAt: number
  expiresAt: number
}

/**
 * Tokens live beside the records, not in them: a test reset restores the seed but keeps the
 * sessions, so tests running in parallel stay signed in.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>()

  constructor(
    private ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: string, storeId: string | null, ttlSeconds = this.ttlSeconds): Session {
    const issuedAt = this.now()
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      userId,
      storeId,
      issuedAt,
      expiresAt: issuedAt + ttlSeconds * 1000,
    }
    this.sessions.set(session.token, session)
    return session
  }

  /** The live session of a token; an expired one is dropped and gives undefined. */
  resolve(token: string | null | undefined): Session | undefined {
    if (!token) return undefined
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return session
  }

  revoke(token: string): boolean {
    return this.sessions.delete(token)
  }

  /** Ends every session of a user but the one of `keep`, e.g. the device that changed the password. */
  revokeUser(userId: string, keep?: string | null): void {
    for (const [token, s] of this.sessions) if (s.userId === userId && token !== keep) this.sessions.delete(token)
  }

  /** Ends every session bound to a store, e.g. when the platform suspends it. */
  revokeStore(storeId: string): void {
    for (const [token, s] of this.sessions) if (s.storeId === storeId) this.sessions.delete(token)
  }

  /** Makes a token expire now (test hook for the 401 flow). */
  expire(token: string): boolean {
    const session = this.sessions.get(token)
    if (!session) return false
    session.expiresAt = this.now()
    return true
  }

  clear(): void {
    this.sessions.clear()
  }

  get size(): number {
    return this.sessions.size
  }
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value)
  return m ? m[1] : null
}
