import { authUserOf, findUserByUsername, requireUser, signIn } from '../core/auth.ts'
import { ApiError, codes } from '../core/envelope.ts'
import type { RouteDef } from '../core/types.ts'

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    auth: false,
    handler(ctx) {
      const { username, password } = (ctx.body ?? {}) as { username?: unknown; password?: unknown }
      const user = typeof username === 'string' ? findUserByUsername(ctx.db, username) : undefined
      if (!user || typeof password !== 'string' || user.password !== password) {
        throw new ApiError(codes.wrongCredentials, '用户名或密码错误')
      }
      return signIn(ctx, user, user.storeId)
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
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
        partnerRegion: user.role === 'PARTNER' ? (user.partnerRegion ?? null) : null,
      }
    },
  },
]
