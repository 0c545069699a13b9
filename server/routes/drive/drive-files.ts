// The store drive as a view of the store's uploads: every file a store uploads (or the stand-in makes
// for it, a voice or a generated picture) is a drive file, filed in the folder of its upload scene
// until it is moved. Renames, moves and removals change only the drive entry; the stored object stays
// readable under its key, since works and records may still point at it.
import type { Db } from '../../core/db.ts'
import { ApiError, codes } from '../../core/envelope.ts'
import type { StoreRecord } from '../../core/types.ts'
import { driveFolderIcons, folderOfScene, type DriveKind } from '../../../src/shared/dictionaries/creative.ts'
import type { UploadRecord } from '../uploads/uploads.ts'

export interface DriveEntry {
  id: string
  name: string
  folder: string
  removed: boolean
}

declare module '../uploads/uploads.ts' {
  interface UploadRecord {
    /** The file's place in the store drive. */
    drive?: DriveEntry
  }
}

/** What a store may keep in its drive unless its record says otherwise (`driveQuotaBytes`). */
export const defaultDriveQuotaBytes = 1024 * 1024 * 1024

export function driveQuotaOf(store: StoreRecord): number {
  const quota = Number(store.driveQuotaBytes)
  return Number.isFinite(quota) && quota > 0 ? quota : defaultDriveQuotaBytes
}

export function kindOf(contentType: string): DriveKind {
  if (/^image\//i.test(contentType)) return 'IMAGE'
  if (/^video\//i.test(contentType)) return 'VIDEO'
  if (/^audio\//i.test(contentType)) return 'AUDIO'
  return 'DOC'
}

/** A new file's place in the drive: the folder of its scene, under its own name. */
export function newDriveEntry(db: Db, file: Pick<UploadRecord, 'fileName' | 'scene'>): DriveEntry {
  return { id: db.nextId('df'), name: file.fileName, folder: folderOfScene(file.scene), removed: false }
}

/** The record's drive entry; a file is given one when it is filed, so reading the drive writes nothing. */
export function driveEntryOf(db: Db, record: UploadRecord): DriveEntry {
  record.drive ??= newDriveEntry(db, record)
  return record.drive
}

/** The store's drive files with their entries, newest first. */
export function driveRecords(db: Db, storeId: string): { record: UploadRecord; entry: DriveEntry }[] {
  return db
    .table('uploads')
    .filter((r) => r.storeId === storeId)
    .map((record) => ({ record, entry: driveEntryOf(db, record) }))
    .filter(({ entry }) => !entry.removed)
    .sort((a, b) => b.record.createdAt.localeCompare(a.record.createdAt) || b.entry.id.localeCompare(a.entry.id, 'en', { numeric: true }))
}

export function driveUsage(db: Db, storeId: string): { files: number; bytes: number } {
  const files = driveRecords(db, storeId)
  return { files: files.length, bytes: files.reduce((sum, f) => sum + f.record.size, 0) }
}

const folderOrder = Object.keys(driveFolderIcons)

/** Every folder that holds a file, the known ones in their usual order, the others by name. */
export function driveFolders(db: Db, storeId: string): { name: string; count: number; bytes: number }[] {
  const folders = new Map<string, { name: string; count: number; bytes: number }>()
  for (const { record, entry } of driveRecords(db, storeId)) {
    const folder = folders.get(entry.folder) ?? { name: entry.folder, count: 0, bytes: 0 }
    folder.count += 1
    folder.bytes += record.size
    folders.set(entry.folder, folder)
  }
  const rank = (name: string) => {
    const i = folderOrder.indexOf(name)
    return i < 0 ? folderOrder.length : i
  }
  return [...folders.values()].sort((a, b) => rank(a.name) - rank(b.name) || a.name.localeCompare(b.name, 'zh'))
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 * 1024 ? `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GB` : `${Math.round(bytes / 1024 / 1024)} MB`)

/** Refuses a file that would take the store's drive past its quota. */
export function refuseOverQuota(db: Db, store: StoreRecord, size: number): void {
  const quota = driveQuotaOf(store)
  if (driveUsage(db, store.id).bytes + size > quota) {
    throw new ApiError(codes.badRequest, `店铺网盘满了(上限 ${sizeText(quota)}),先到「店铺网盘」移除用不到的文件再传`)
  }
}
