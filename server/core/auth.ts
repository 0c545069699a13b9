import type { Db } from './db.ts'
import { ApiError, codes } from './envelope.ts'
import type { RouteContext, StoreRecord, UserRecord } from './types.ts'

/** `AuthUser` as login and store switch answer it. */
export interface AuthUser {
  id: string
  username: string
  nickname: string | null
  role: string
  storeId: string | null
  storeName?: string
}

export function authUserOf(user: UserRecord, store: StoreRecord | null | undefined): AuthUser {
  const out: AuthUser = {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    role: user.role,
    storeId: store ? store.id : null,
  }
  if (store) out.storeName = store.name
  return out
}

/** Signs a user in to a store: a fresh token bound to both, and the answer {accessToken, user}. */
export function signIn(ctx: Pick<RouteContext, 'db' | 'sessions'>, user: UserRecord, storeId: string | null) {
  // A clerk who has left the store keeps the account and its history, but no longer signs in.
  if (user.loginStopped === true) throw new ApiError(codes.forbidden, '这个账号已办离职,不能登录;请联系店主')
  const store = storeId ? ctx.db.table('stores').get(storeId) : undefined
  // A store the platform has suspended keeps its accounts out until it is resumed.
  if (store?.status === 'SUSPENDED' && store.suspendedByPlatform === true) {
    throw new ApiError(codes.forbidden, `「${store.name}」已被平台暂停营业,本店账号暂时不能登录;请联系平台运营`)
  }
  const session = ctx.sessions.issue(user.id, store ? store.id : null)
  return { accessToken: session.token, user: authUserOf(user, store) }
}

export function findUserByUsername(db: Db, username: string): UserRecord | undefined {
  return db.table('users').find((u) => u.username === username)
}

/**
 * The account a new account name would clash with. Names are told apart without regard to case, as the
 * clerk import does, so that `IMP_CLERK_A` is never made beside `imp_clerk_a`; signing in takes the name
 * as it was made.
 */
export function accountNameHolder(db: Db, username: string): UserRecord | undefined {
  const wanted = username.toLowerCase()
  return db.table('users').find((u) => u.username.toLowerCase() === wanted)
}

/** What a refusal adds when the name taken differs from the one typed only in its case. */
export const caseOnlyNote = (holder: UserRecord, typed: string): string => (holder.username === typed ? '' : `(已有的是 ${holder.username},只差大小写)`)

/** The signed-in user on a route that requires one (the core has already answered 401 otherwise). */
export function requireUser(ctx: RouteContext): UserRecord {
  if (!ctx.user) throw new ApiError(codes.unauthorized, '请先登录', null, 401)
  return ctx.user
}
