// The store drive's view rules: what a listing asks for, how sizes and dates read, which folders a
// file may move to, and the rename of a folder, which moves its files one by one until none is left
// under the old name.
import { dayInZone } from '@/shared/dates'
import type { DriveFile, DriveFolder, DriveListing } from '@/shared/records'

export const driveListSize = 100
export const recentCount = 6

export function driveQuery(folder: string, search: string): Record<string, string | number> {
  const q = search.trim()
  return { ...(folder ? { folder } : {}), ...(q ? { q } : {}), pageSize: driveListSize }
}

/** Halves up, as the drive writes its sizes. */
const roundHalfUp = (n: number, digits = 0) => {
  const f = 10 ** digits
  return Math.floor(n * f + 0.5) / f
}

export function formatDriveSize(bytes: number | null | undefined): string {
  if (!bytes) return '0B'
  if (bytes < 1048576) return `${roundHalfUp(bytes / 1024)}KB`
  return `${roundHalfUp(bytes / 1048576, 1).toFixed(1)}MB`
}

/** The store's day a file was put in the drive. */
export function driveDate(createdAt: string | null | undefined, zone: string): string {
  return dayInZone(createdAt, zone)
}

export function usageBadge(usage: DriveListing['usage']): string {
  return usage ? `共 ${usage.files} 个文件 · ${formatDriveSize(usage.bytes)}` : ''
}

export function folderLine(folder: DriveFolder): string {
  return folder.bytes > 0 ? `${folder.count} 个 · ${formatDriveSize(folder.bytes)}` : `${folder.count} 个`
}

export function fileLine(file: DriveFile, zone: string): string {
  return `${formatDriveSize(file.size)} · ${driveDate(file.createdAt, zone)}`
}

export function recentLine(file: DriveFile, zone: string): string {
  return `${file.folder} · ${driveDate(file.createdAt, zone)}`
}

/** The folders a file may move to: every folder of the listing but its own. */
export function moveTargets(folders: readonly DriveFolder[], file: Pick<DriveFile, 'folder'>): string[] {
  return folders.map((f) => f.name).filter((name) => name !== file.folder)
}

export type DriveOpening = { kind: 'preview'; url: string } | { kind: 'play'; url: string } | { kind: 'video'; url: string } | { kind: 'copy' } | { kind: 'unreadable' }

export function openingOf(file: Pick<DriveFile, 'kind' | 'url'>): DriveOpening {
  if (file.kind === 'IMAGE') return { kind: 'preview', url: file.url }
  if (file.kind === 'AUDIO') return file.url ? { kind: 'play', url: file.url } : { kind: 'unreadable' }
  if (file.kind === 'VIDEO') return { kind: 'video', url: file.url }
  return { kind: 'copy' }
}

export interface FolderMove {
  /** The files of the old folder that the current search matches, at most one listing's worth. */
  list(): Promise<DriveFile[] | null>
  /** Moves one file; answers whether it went. */
  move(file: DriveFile): Promise<boolean>
}

/**
 * Moves the files under the old name one after another. A listing holds at most 100 files, so after
 * the files of one listing have moved the old folder is listed again and what is still there moves
 * too, until nothing is left (or nothing more will move: files whose move failed are not tried again
 * in the same rename). `first` is the view on screen, which moves first without listing again.
 */
export async function moveFolderFiles(first: readonly DriveFile[], io: FolderMove): Promise<{ moved: number; failed: number }> {
  const failed = new Set<string>()
  let moved = 0
  let batch: readonly DriveFile[] = first
  for (;;) {
    const todo = batch.filter((f) => !failed.has(f.id))
    if (todo.length === 0) break
    for (const file of todo) {
      if (await io.move(file)) moved += 1
      else failed.add(file.id)
    }
    // A listing short of a full page held everything there was.
    if (batch.length < driveListSize) break
    const next = await io.list()
    if (next === null) break
    batch = next
  }
  return { moved, failed: failed.size }
}
