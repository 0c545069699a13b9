// Signing in and out, the signed-in account's own profile and password, its stores and the store switch.
// Failed sign-ins are limited per account and per address, and an unknown user name costs as much time as
// a wrong password, so that neither guessing nor timing tells which accounts exist.
import { ownStoreIds, partnerRegionText } from '../../core/access.ts'
import { authUserOf, findUserByUsername, requireUser, signIn } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { accountPasswordMatches, hashPassword, passwordMatches } from '../../core/passwords.ts'
import { route } from '../../core/route.ts'
import { bearerToken } from '../../core/sessions.ts'
import { FailureLimiter, minutesOf } from '../../core/throttle.ts'
import { smsRoutes } from './auth-sms.ts'
import { changeMemberPhone } from '../portal/portal.ts'

/** The stores an account may be signed in to: its own list, else the one it works in. */
function storesOf(ctx: { db: Db }, user: UserRecord): StoreRecord[] {
  return ownStoreIds(user)
    .map((id) => ctx.db.table('stores').get(id))
    .filter((s): s is StoreRecord => s !== undefined)
}

// A store still under review, or refused, has nothing to work in yet.
const unenterableStatuses = ['PENDING', 'REJECTED']

const lockWindowMs = 15 * 60_000
const lockMs = 5 * 60_000

interface SignInLimits {
  accounts: FailureLimiter
  addresses: FailureLimiter
}

// Kept beside the records, like the tokens: a test reset does not lift another test's lock.
const limits = new WeakMap<Db, SignInLimits>()

export function signInLimitsOf(db: Db): SignInLimits {
  let found = limits.get(db)
  if (!found) {
    found = {
      accounts: new FailureLimiter({ limit: 5, windowMs: lockWindowMs, lockMs }),
      addresses: new FailureLimiter({ limit: 20, windowMs: lockWindowMs, lockMs }),
    }
    limits.set(db, found)
  }
  return found
}

const tooManyTries = (message: string) => new ApiError(codes.tooManyTries, message, null, 429)

/** The user name as a lock key: the same account however its name was typed. */
const accountKey = (username: string) => username.trim().toLowerCase()

export const authRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/auth/login',
    store: 'none',
    auth: false,
    signIn: 'PASSWORD',
    handler(ctx) {
      const { username, password } = ctx.body
      const { accounts, addresses } = signInLimitsOf(ctx.db)
      const address = ctx.req.socket.remoteAddress ?? ''
      const addressLock = addresses.lockedFor(address)
      if (addressLock > 0) throw tooManyTries(`这台设备登录失败的次数太多,请 ${minutesOf(addressLock)} 分钟后再试`)
      const key = accountKey(username)
      const accountLock = accounts.lockedFor(key)
      if (accountLock > 0) throw tooManyTries(`这个账号密码错误的次数太多,已临时锁定,请 ${minutesOf(accountLock)} 分钟后再试`)
      const user = findUserByUsername(ctx.db, username)
      if (!accountPasswordMatches(user?.passwordHash, password)) {
        accounts.fail(key)
        addresses.fail(address)
        throw new ApiError(codes.wrongCredentials, '用户名或密码错误')
      }
      accounts.clear(key)
      return signIn(ctx, user!, user!.storeId)
    },
  }),
  {
    // Ends the token on the back end. Answered alike for a token that has already ended, so that a
    // client signing out after an expiry is not sent round the expiry handling again.
    method: 'POST',
    path: '/auth/logout',
    store: 'none',
    auth: false,
    handler(ctx) {
      const token = bearerToken(ctx.headers.authorization)
      if (token) ctx.sessions.revoke(token)
      return null
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
    store: 'token',
    handler(ctx) {
      const user = requireUser(ctx)
      const store = ctx.store
      return {
        ...authUserOf(user, store),
        phone: user.phone ?? '',
        store: store
          ? {
              id: store.id,
              name: store.name,
              status: store.status,
              industry: store.industry,
              capabilities: store.capabilities,
            }
          : null,
        partnerRegion: user.role === 'PARTNER' ? partnerRegionText(user) : null,
      }
    },
  },
  route({
    method: 'PUT',
    path: '/auth/profile',
    store: 'none',
    handler(ctx) {
      const user = requireUser(ctx)
      const { nickname, phone, smsCode } = ctx.body
      const patch: Partial<UserRecord> = {}
      if (nickname !== undefined) {
        if (nickname.trim() === '') throw badRequest('称呼不能为空')
        patch.nickname = nickname.trim()
      }
      if (phone !== undefined && phone !== user.phone) {
        // A member's phone joins the stores' records of that person, so it moves only with the one-time
        // code sent to the new number, as on the portal; staff phones join nothing.
        if (user.role === 'MEMBER') changeMemberPhone(ctx.db, user, phone, smsCode)
        else {
          // A phone signs its account in by SMS, so it may stand on one account only.
          const holder = ctx.db.table('users').find((u) => u.phone === phone && u.id !== user.id)
          if (holder) throw new ApiError(codes.conflict, '这个手机号已绑定在别的账号上')
          patch.phone = phone
        }
      }
      ctx.db.table('users').update(user.id, patch)
      return { id: user.id, username: user.username, nickname: user.nickname, phone: user.phone }
    },
  }),
  route({
    method: 'PUT',
    path: '/auth/password',
    idempotent: true,
    store: 'none',
    handler(ctx) {
      const user = requireUser(ctx)
      const { oldPassword, newPassword } = ctx.body
      if (!passwordMatches(user.passwordHash, oldPassword)) throw new ApiError(codes.wrongCredentials, '当前密码不对')
      ctx.db.table('users').update(user.id, { passwordHash: hashPassword(newPassword) })
      // Whoever else holds a session of the account signs in again with the new password.
      ctx.sessions.revokeUser(user.id, ctx.token)
      return null
    },
  }),
  {
    method: 'GET',
    path: '/auth/stores',
    store: 'token',
    handler(ctx) {
      const user = requireUser(ctx)
      if (user.role !== 'BOSS' && user.role !== 'CLERK') return { list: [], canSwitch: false }
      const stores = storesOf(ctx, user)
      return {
        list: stores.map((s) => ({
          id: s.id,
          name: s.name,
          city: typeof s.city === 'string' ? s.city : '',
          status: s.status,
          isCurrent: s.id === ctx.store?.id,
        })),
        canSwitch: stores.length > 1,
      }
    },
  },
  route({
    method: 'POST',
    path: '/auth/switch-store',
    store: 'none',
    handler(ctx) {
      const user = requireUser(ctx)
      const storeId = ctx.body.storeId
      if (!ctx.db.table('stores').get(storeId)) throw notFound('门店')
      const store = storesOf(ctx, user).find((s) => s.id === storeId)
      if (!store) throw new ApiError(codes.forbidden, '这家门店不在你的名下,不能切换过去')
      if (unenterableStatuses.includes(store.status)) throw badRequest(`「${store.name}」还没通过审核,通过了才能切过去`)
      // A token stands for one user in one store: the switch signs in afresh.
      return signIn(ctx, user, store.id)
    },
  }),
  ...smsRoutes,
]
