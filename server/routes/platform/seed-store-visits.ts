// Demo store visits: the operator's two latest rounds, each with a photo filed with the visited store.
import type { Db } from '../../core/db.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'
import { fileMadeBytes } from '../uploads/uploads.ts'
import { patrolScene } from './store-visits.ts'

const dayMs = 24 * 60 * 60_000

// An 8×8 green picture, enough for a thumbnail.
const shelfPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPwWR+AFTEMLQkAVKhSwf/HEg8AAAAASUVORK5CYII=',
  'base64',
)

const visits = [
  { storeId: 'st_grain', type: 'ROUTINE', daysAgo: 2, summary: '货架陈列整齐;临期米面已下架。要求周五前补齐五常大米的价签。' },
  { storeId: 'st_supermarket', type: 'COMPLAINT', daysAgo: 6, summary: '顾客反映找零不足,已与店员核对当日交班单,无差额。' },
] as const

/**
 * Dates count back from the moment of seeding, so the rounds stay two and six days old whenever
 * the data is built. The photo is filed first because the visit row stores its id.
 */
export function seedStoreVisits(db: Db): void {
  const now = Date.now()
  for (const visit of visits) {
    const at = new Date(now - visit.daysAgo * dayMs)
    const photo = fileMadeBytes(
      db,
      { storeId: visit.storeId, userId: 'u_platform' },
      { scene: patrolScene, fileName: '巡店.png', contentType: 'image/png', data: shelfPhoto },
      at,
    )
    // The day is taken in Shanghai time while `createdAt` is UTC, so the two can differ: 18:00 UTC
    // on 1 March is already 2 March in Shanghai.
    db.table('storeVisits').insert(
      {
        storeId: visit.storeId,
        visitDate: dayKeyInZone(at, 'Asia/Shanghai'),
        type: visit.type,
        photos: [photo.id],
        summary: visit.summary,
        createdAt: at.toISOString(),
        createdBy: 'u_platform',
      },
      'visit',
    )
  }
}
