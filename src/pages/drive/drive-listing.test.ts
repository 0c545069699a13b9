/*
 * Checks the drive view's helpers and the folder rename loop. The rename tests run
 * `moveFolderFiles` against an in-memory drive: `first()` stands for the view on screen, and the
 * loop's `move` and `list` then work on the same shrinking set of files. The other tests compare
 * exact texts, queries and openings for fixed input.
 */
import { describe, expect, it } from 'vitest'
import type { DriveFile } from '@/shared/records'
import { driveQuery, fileLine, formatDriveSize, moveFolderFiles, moveTargets, openingOf, recentLine, usageBadge, folderLine } from './drive-listing'

const file = (n: number, folder = '创作图片'): DriveFile => ({
  id: `df_${n}`, name: `图-${n}.png`, kind: 'IMAGE', url: `/u/${n}`, key: `k/${n}`, size: 1, folder, createdAt: '2026-03-07T10:00:00Z',
})

/** A drive of one folder that answers at most 100 files a listing, as the back end does. */
function drive(count: number, failing: readonly string[] = []) {
  // Replaced after each successful move, so `left`, `first` and `list` are functions that read the
  // current array rather than values taken at the start.
  let files = Array.from({ length: count }, (_, i) => file(i + 1))
  const moves: string[] = []
  return {
    moves,
    left: () => files.length,
    first: () => files.slice(0, 100),
    io: {
      list: async () => files.slice(0, 100),
      move: async (f: DriveFile) => {
        // Recorded before the failure check, so a refused attempt counts too and a repeated try
        // would show up.
        moves.push(f.id)
        if (failing.includes(f.id)) return false
        files = files.filter((x) => x.id !== f.id)
        return true
      },
    },
  }
}

describe('renaming a folder', () => {
  it('moves all 120 files of a folder, listing it again after the first 100', async () => {
    const d = drive(120)
    expect(await moveFolderFiles(d.first(), d.io)).toEqual({ moved: 120, failed: 0 })
    expect(d.left()).toBe(0)
  })

  it('moves a folder of fewer than 100 files without listing it again', async () => {
    const d = drive(3)
    let listed = 0
    const result = await moveFolderFiles(d.first(), { ...d.io, list: async () => ((listed += 1), []) })
    expect([result.moved, listed]).toEqual([3, 0])
  })

  // The first 100 leave df_5 behind. The next listing holds 51 files, df_5 and 101 to 150; df_5 is
  // filtered out and 49 of the other 50 move, giving 99 + 49 = 148. A listing of 51 is short of
  // 100, which ends the loop.
  it('goes on past a failed move, tries it once, and stops when only failures are left', async () => {
    const d = drive(150, ['df_5', 'df_120'])
    expect(await moveFolderFiles(d.first(), d.io)).toEqual({ moved: 148, failed: 2 })
    expect(d.moves.filter((id) => id === 'df_5')).toHaveLength(1)
  })

  // The 50 files that were not attempted appear in neither count, so `failed: 0` alone does not
  // mean the old folder is empty.
  it('stops when the listing fails', async () => {
    const d = drive(150)
    expect(await moveFolderFiles(d.first(), { ...d.io, list: async () => null })).toEqual({ moved: 100, failed: 0 })
  })
})

describe('the drive view', () => {
  // 500 / 1024 is about 0.49 and rounds to 0, while 512 / 1024 is exactly 0.5 and goes up. The
  // unit is chosen before rounding, so 1048575 reads 1024KB.
  it.each([
    [0, '0B'],
    [undefined, '0B'],
    [500, '0KB'],
    [512, '1KB'],
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
    [1572864, '1.5MB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatDriveSize(bytes)).toBe(text)
  })

  it('dates a file by the store’s day it was put in: a UTC evening is the next day', () => {
    // 17:30 UTC is 01:30 on 2 May in Shanghai but 10:30 on 1 May in Vancouver.
    const file = { size: 2048, folder: '创作图片', createdAt: '2026-05-01T17:30:00.000Z' } as Parameters<typeof fileLine>[0]
    expect(fileLine(file, 'Asia/Shanghai')).toBe('2KB · 2026-05-02')
    expect(recentLine(file, 'America/Vancouver')).toBe('创作图片 · 2026-05-01')
  })

  it('leaves the folder and a blank search out of the listing', () => {
    expect(driveQuery('', '  ')).toEqual({ pageSize: 100 })
    expect(driveQuery('创作图片', ' 海报 ')).toEqual({ folder: '创作图片', q: '海报', pageSize: 100 })
  })

  it('offers every other folder to move to, and none when the file’s is the only one', () => {
    const folders = [{ name: '创作图片', count: 2, bytes: 0 }, { name: '门头照片', count: 1, bytes: 2048 }]
    expect(moveTargets(folders, file(1))).toEqual(['门头照片'])
    expect(moveTargets(folders.slice(0, 1), file(1))).toEqual([])
    expect(folders.map(folderLine)).toEqual(['2 个', '1 个 · 2KB'])
    expect(usageBadge({ files: 3, bytes: 2048 })).toBe('共 3 个文件 · 2KB')
    expect(usageBadge(undefined)).toBe('')
  })

  it.each([
    ['IMAGE', '/u/1', { kind: 'preview', url: '/u/1' }],
    ['AUDIO', '/u/1', { kind: 'play', url: '/u/1' }],
    ['AUDIO', '', { kind: 'unreadable' }],
    ['VIDEO', '/u/1', { kind: 'video', url: '/u/1' }],
    ['DOC', '/u/1', { kind: 'copy' }],
  ])('opens a %s file by its kind', (kind, url, opening) => {
    expect(openingOf({ kind, url })).toEqual(opening)
  })
})
