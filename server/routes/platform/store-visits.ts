// Store visits recorded by platform operators on site. The photos are uploads filed with the visited
// store under the scene "patrol"; a visit keeps their keys and answers their display addresses.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { badRequest } from '../../core/envelope.ts'
import { listPage } from '../../core/paging.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import { storeDay } from '../../core/clock.ts'
import { visitPhotoMax, visitSummaryMax, type StoreVisit, type VisitType } from '../../../src/shared/records/store-visits.ts'
import { checkStoreFile, uploadUrl } from '../uploads/uploads.ts'

export interface StoreVisitRecord {
  id: string
  storeId: string
  /** The visit's day in the visited store's time zone. */
  visitDate: string
  type: VisitType
  photos: string[]
  summary: string | null
  createdAt: string
  createdBy: string
}

declare module '../../core/db.ts' {
  interface Tables {
    storeVisits: StoreVisitRecord
  }
}

export const patrolScene = 'patrol'

function visitView(db: Db, record: StoreVisitRecord): StoreVisit {
  const store = db.table('stores').get(record.storeId)
  return {
    id: record.id,
    storeId: record.storeId,
    store: { name: store?.name ?? null },
    visitDate: record.visitDate,
    type: record.type,
    photos: record.photos,
    photoUrls: record.photos.map(uploadUrl),
    summary: record.summary,
  }
}

export const storeVisitRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/platform/visits',
    // The visited store is the body's `storeId`, resolved and checked before the handler runs.
    store: 'filing',
    roles: platformOnly,
    handler(ctx) {
      const user = requireUser(ctx)
      const store = ctx.store
      if (!store) throw badRequest('先选门店')
      const photos = ctx.body.photos ?? []
      if (photos.length === 0) throw badRequest('至少拍一张现场照片')
      if (photos.length > visitPhotoMax) throw badRequest(`现场照片最多 ${visitPhotoMax} 张`)
      // Only photos taken for this visit count: uploads of the patrol scene filed with the visited store.
      for (const key of photos) checkStoreFile(ctx.db, store, key, '现场照片', { pasted: false, scene: patrolScene, notOurs: '现场照片要先上传到被巡门店的目录里,请重新上传' })
      const summary = ctx.body.summary?.trim() ?? ''
      if (summary.length > visitSummaryMax) throw badRequest(`小结最多 ${visitSummaryMax} 个字`)
      const now = new Date()
      const record = ctx.db.table('storeVisits').insert(
        {
          storeId: store.id,
          visitDate: storeDay(store, now),
          type: ctx.body.type,
          photos: [...photos],
          summary: summary || null,
          createdAt: now.toISOString(),
          createdBy: user.id,
        },
        'visit',
      )
      return { id: record.id }
    },
  }),
  {
    method: 'GET',
    path: '/platform/visits',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const rows = ctx.db
        .table('storeVisits')
        .all()
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      return listPage(rows, ctx.query, (row) => visitView(ctx.db, row))
    },
  },
]
