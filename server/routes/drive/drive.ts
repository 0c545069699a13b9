// The store drive: the store's own files by folder and name, renamed, moved and removed one at a time.
// The addresses it lists are the upload addresses, readable without a token (their keys are unguessable),
// so that image, video and audio elements can show them.
import { ApiError, codes } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import { pageAsk } from '../../core/paging.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import type { DriveFile } from '../../../src/shared/records/creative.ts'
import { settleDueTasks } from '../creative/creative-tasks.ts'
import { driveFolders, driveQuotaOf, driveRecords, driveUsage, kindOf, type DriveEntry } from './drive-files.ts'
import { uploadUrl, type UploadRecord } from '../uploads/uploads.ts'

function driveFile(record: UploadRecord, entry: DriveEntry): DriveFile {
  return {
    id: entry.id,
    name: entry.name,
    kind: kindOf(record.contentType),
    url: uploadUrl(record.id),
    key: record.id,
    size: record.size,
    folder: entry.folder,
    createdAt: record.createdAt,
  }
}

function ownEntry(db: Db, storeId: string, id: string): DriveEntry {
  const found = driveRecords(db, storeId).find(({ entry }) => entry.id === id)
  if (!found) throw new ApiError(codes.notFound, '网盘里没有这个文件(可能已移除)')
  return found.entry
}

export const driveRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/drive',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Pictures a task finished while nobody asked are filed before the drive is read.
      settleDueTasks(ctx.db, store.id)
      const folder = (ctx.query.folder ?? '').trim()
      const q = (ctx.query.q ?? '').trim().toLowerCase()
      const { pageSize } = pageAsk(ctx.query)
      const rows = driveRecords(ctx.db, store.id).filter(
        ({ entry }) => (!folder || entry.folder === folder) && (!q || entry.name.toLowerCase().includes(q)),
      )
      return {
        list: rows.slice(0, pageSize).map(({ record, entry }) => driveFile(record, entry)),
        total: rows.length,
        folders: driveFolders(ctx.db, store.id),
        usage: { ...driveUsage(ctx.db, store.id), quotaBytes: driveQuotaOf(store) },
      }
    },
  },
  route({
    method: 'PUT',
    path: '/drive/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const entry = ownEntry(ctx.db, ctx.store.id, ctx.params.id)
      if (ctx.body.name !== undefined) entry.name = ctx.body.name
      if (ctx.body.folder !== undefined) entry.folder = ctx.body.folder
      return { id: entry.id, name: entry.name, folder: entry.folder }
    },
  }),
  {
    method: 'DELETE',
    path: '/drive/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const entry = ownEntry(ctx.db, ctx.store.id, ctx.params.id)
      // The entry goes; the stored object is reclaimed later by the storage's own rules.
      entry.removed = true
      return { id: entry.id, removed: true }
    },
  },
]
