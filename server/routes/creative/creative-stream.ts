// The stored bytes of a material, for the creative studio. The answer is the file itself; a
// refusal is the envelope with an HTTP status that says why.
import { ApiError, codes } from '../../core/envelope.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import { sendStoredFile, storedUpload, type UploadRecord } from '../uploads/uploads.ts'

/** The uploader, anyone signed in to the store it is filed with, and the platform may read it. */
function mayRead(ctx: RouteContext, record: UploadRecord): boolean {
  const user = ctx.user
  if (!user) return false
  if (user.role === 'PLATFORM' || record.userId === user.id) return true
  return record.storeId !== null && record.storeId === ctx.store?.id
}

export const creativeStreamRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/creative/stream',
    store: 'token',
    handler(ctx) {
      const key = ctx.query.key ?? ''
      if (key === '') throw new ApiError(codes.badRequest, '缺少素材 key', null, 400)
      const stored = storedUpload(ctx, key)
      if (!stored) throw new ApiError(codes.notFound, '素材不存在或已删除', null, 404)
      if (!mayRead(ctx, stored.record)) throw new ApiError(codes.forbidden, '这份素材不属于当前门店', null, 403)
      sendStoredFile(ctx.res, ctx.headers, stored.record, stored.data)
      return undefined
    },
  },
]
