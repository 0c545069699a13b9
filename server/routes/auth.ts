/*
 * Serves password sign-in, the signed-in user's own profile and password, and the choice of store
 * to work in, and appends the SMS routes to the same table. Login and store switching both end in
 * signIn, which ties the new session to one store. The store list and the switch share one rule
 * for which stores belong to a user, so what is listed and what may be entered come from the same
 * source. Handlers validate the whole input before they write, and report refusals by throwing.
 */
import { partnerRegionText } from '../core/access.ts'
import { authUserOf, findUserByUsername, requireUser, signIn } from '../core/auth.ts'
import type { Db } from '../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../core/envelope.ts'
import type { RouteDef, StoreRecord, UserRecord } from '../core/types.ts'
import { smsRoutes } from './auth-sms.ts'
import { hashPassword, passwordMatches } from '../core/passwords.ts'
import { route } from '../core/route.ts'

/**
 * Eleven digits, the first a 1 and the second from 3 to 9; the anchors refuse spaces, a country
 * prefix or extra digits.
 */
const mobileNumber = /^1[3-9]\d{9}$/

/** The stores an account may be signed in to: its own list, else the one it works in. */
function storesOf(ctx: { db: Db }, user: UserRecord): StoreRecord[] {
  // An empty storeIds list counts as no list and falls back to storeId; with neither, the user has
  // no stores at all.
  const ids = user.storeIds?.length ? user.storeIds : user.storeId ? [user.storeId] : []
  // Ids whose store record is gone are dropped, so callers can read the fields of each result
  // without a check.
  return ids.map((id) => ctx.db.table('stores').get(id)).filter((s): s is StoreRecord => s !== undefined)
}

// A store still under review, or refused, has nothing to work in yet.
const unenterableStatuses = ['PENDING', 'REJECTED']

export const authRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/auth/login',
    store: 'none',
    auth: false,
    handler(ctx) {
      const { username, password } = ctx.body
      const user = typeof username === 'string' ? findUserByUsername(ctx.db, username) : undefined
      // An unknown username and a wrong password end in the same error, so the answer does not
      // tell which of the two was wrong.
      if (!user || typeof password !== 'string' || !passwordMatches(user.passwordHash, password)) {
        throw new ApiError(codes.wrongCredentials, '用户名或密码错误')
      }
      return signIn(ctx, user, user.storeId)
    },
  }),
  {
    method: 'GET',
    path: '/auth/me',
    store: 'token',
    handler(ctx) {
      const user = requireUser(ctx)
      const store = ctx.store
      // The later keys win over the spread, so phone, store and partnerRegion are always the
      // values built here.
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
      const { nickname, phone } = ctx.body
      if (nickname === undefined && phone === undefined) throw badRequest('没有要修改的内容')
      // Both fields are checked before the single update below: a good nickname sent with a bad
      // phone changes nothing.
      const patch: Partial<UserRecord> = {}
      if (nickname !== undefined) {
        // A value that is not a string becomes empty text and gets the same refusal as blanks. The
        // limit of 30 applies after trimming.
        const text = typeof nickname === 'string' ? nickname.trim() : ''
        if (text === '') throw badRequest('称呼不能为空')
        if (text.length > 30) throw badRequest('称呼最多 30 个字')
        patch.nickname = text
      }
      if (phone !== undefined) {
        // An empty string fails the pattern, so a phone can be replaced here but not cleared.
        if (typeof phone !== 'string' || !mobileNumber.test(phone)) throw badRequest('手机号格式错误')
        // A phone signs its account in by SMS, so it may stand on one account only.
        const holder = ctx.db.table('users').find((u) => u.phone === phone && u.id !== user.id)
        if (holder) throw new ApiError(codes.conflict, '这个手机号已绑定在别的账号上')
        patch.phone = phone
      }
      ctx.db.table('users').update(user.id, patch)
      return { id: user.id, username: user.username, nickname: user.nickname, phone: user.phone }
    },
  }),
  route({
    method: 'PUT',
    path: '/auth/password',
    store: 'none',
    handler(ctx) {
      const user = requireUser(ctx)
      const { oldPassword, newPassword } = ctx.body
      if (typeof oldPassword !== 'string' || oldPassword === '') throw badRequest('请输入当前密码')
      if (typeof newPassword !== 'string' || newPassword.length < 8) throw badRequest('密码至少 8 位')
      if (newPassword.length > 50) throw badRequest('密码最长 50 位')
      // Compares the two typed texts, before the current password is verified, so this message
      // says nothing about whether oldPassword was right.
      if (newPassword === oldPassword) throw badRequest('新密码不能与当前密码相同')
      if (!passwordMatches(user.passwordHash, oldPassword)) throw new ApiError(codes.wrongCredentials, '当前密码不对')
      // Devices already signed in stay signed in until their token runs out.
      ctx.db.table('users').update(user.id, { passwordHash: hashPassword(newPassword) })
      return null
    },
  }),
  {
    method: 'GET',
    path: '/auth/stores',
    store: 'token',
    handler(ctx) {
      const user = requireUser(ctx)
      // Other roles get an empty list, not an error, so a client can call this for whoever is
      // signed in.
      if (user.role !== 'BOSS' && user.role !== 'CLERK') return { list: [], canSwitch: false }
      const stores = storesOf(ctx, user)
      // Stores under review stay in the list with their status; it is the switch that refuses to
      // enter them.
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
      if (typeof storeId !== 'string' || storeId === '') throw badRequest('请选一家门店')
      // An id that matches no store is answered as not found; an existing store outside the user's
      // own list is answered as forbidden below.
      if (!ctx.db.table('stores').get(storeId)) throw notFound('门店')
      const store = storesOf(ctx, user).find((s) => s.id === storeId)
      if (!store) throw new ApiError(codes.forbidden, '这家门店不在你的名下,不能切换过去')
      // Checked after ownership, because the message carries the store's name and should reach
      // only its own people.
      if (unenterableStatuses.includes(store.status)) throw badRequest(`「${store.name}」还没通过审核,通过了才能切过去`)
      // A token stands for one user in one store: the switch signs in afresh.
      return signIn(ctx, user, store.id)
    },
  }),
  ...smsRoutes,
]
