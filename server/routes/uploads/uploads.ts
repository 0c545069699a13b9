// File storage: uploads keep their bytes in memory and are referred to by a storage key of the
// form "<owner>/private/<scene>/<day>/<random><ext>". The key's random part makes the display
// address unguessable, which is what lets an <img> show it without a bearer token.
import { randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import { apiPrefix } from '../../core/app.ts'
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { newDriveEntry, refuseOverQuota } from '../drive/drive-files.ts'
import { extensionOfType, typeShownBy } from './file-types.ts'
import { safeFileName } from './file-names.ts'
import { isExternalLink } from '../../../src/shared/link-address.ts'
import { looksLikeAddress, pastedAddressRule, pastedImageProblem, publicImageAddress } from '../../../src/shared/image-address.ts'
import { refuseOversized, refuseOverStorelessCap, sceneLimits } from './upload-limits.ts'

export interface UploadRecord {
  /** The storage key. */
  id: string
  scene: string
  /** The store the file is filed with; null for accounts without one. */
  storeId: string | null
  userId: string
  fileName: string
  contentType: string
  size: number
  createdAt: string
}

declare module '../../core/db.ts' {
  interface Tables {
    uploads: UploadRecord
  }
}

// The bytes hang off the record, so a reset that drops the records lets the bytes go too, and the
// test-only state hook lists the records without dumping their contents.
const contents = new WeakMap<UploadRecord, Buffer>()

export function storedUpload(ctx: Pick<RouteContext, 'db'>, key: string): { record: UploadRecord; data: Buffer } | null {
  const record = ctx.db.table('uploads').get(key)
  const data = record ? contents.get(record) : undefined
  return record && data ? { record, data } : null
}

/** The upload under the key when it was filed with the store: never another store's file or a key no upload made. */
export function storeUpload(db: Db, store: StoreRecord, key: string): UploadRecord | null {
  const record = db.table('uploads').get(key)
  return record && record.storeId === store.id ? record : null
}

/** How a field that stores an upload key takes what is sent. */
export interface StoreFileRule {
  /** What the record already holds: it may stay as it is. */
  held?: readonly (string | null | undefined)[]
  /**
   * A picture field (the default) takes a pasted https picture of a public host in place of an upload,
   * and an empty value for none; false where only a file of the store's own will do (a menu picture, a
   * studio material, a licence file).
   */
  pasted?: boolean
  /** The refusal of a key that is not the store's own upload, in the field's own words. */
  notOurs?: string
  /** The upload must have been made for this scene (a patrol's photos, taken for the visit). */
  scene?: string
}

/**
 * The one check of every field that stores an upload key, answering the value to keep: the store's own
 * upload, a pasted https picture of a public host in its normal form, or what the record already holds.
 * Another store's key would serve that store's file through this store's record; a key no upload made, a
 * path, another scheme or an address of an internal network is no picture at all. A record of no store
 * takes no key.
 */
export function checkStoreFile(db: Db, store: StoreRecord | null, value: string, what: string, rule: StoreFileRule = {}): string {
  const pasted = rule.pasted !== false
  if ((pasted && value === '') || (rule.held ?? []).includes(value)) return value
  if (pasted && looksLikeAddress(value)) {
    const kept = publicImageAddress(value)
    if (kept === null) throw badRequest(pastedImageProblem(value, what) ?? `${what}${pastedAddressRule}`)
    return kept
  }
  const upload = store ? storeUpload(db, store, value) : null
  if (!upload || (rule.scene !== undefined && upload.scene !== rule.scene)) throw badRequest(rule.notOurs ?? `${what}不是本店上传的文件,请重新上传`)
  return value
}

export const uploadUrl = (key: string) => `${apiPrefix}/uploads/files/${encodeURIComponent(key)}`

/** The address a stored photo value is shown by: an address (a picture pasted where a store had no file storage) as it is, an object key through the uploads. */
export const photoUrl = (value: string | null | undefined): string => {
  if (!value) return ''
  return isExternalLink(value) ? value : uploadUrl(value)
}

const keySegment = (value: string) => value.replace(/[^A-Za-z0-9_-]/g, '-').replace(/^[^A-Za-z0-9]/, 'x')

/** A new storage key; its extension is the one of the type the bytes show, never the name's. */
function newKey(owner: string, scene: string, now: Date, type: string | null): string {
  return `${keySegment(owner)}/private/${scene}/${dayStamp(now)}/${randomBytes(16).toString('base64url')}${extensionOfType(type)}`
}

function dayStamp(now: Date): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '')
}

/** Files bytes that the stand-in made itself (a synthesized voice) the way an upload is filed. */
export function fileMadeBytes(
  db: Db,
  owner: { storeId: string | null; userId: string },
  file: { scene: string; fileName: string; contentType: string; data: Buffer },
  now: Date = new Date(),
): UploadRecord {
  const key = newKey(owner.storeId ?? owner.userId, file.scene, now, typeShownBy(file.data, file.contentType))
  const record = db.table('uploads').insert({
    id: key,
    scene: file.scene,
    storeId: owner.storeId,
    userId: owner.userId,
    fileName: file.fileName,
    contentType: file.contentType,
    size: file.data.length,
    createdAt: now.toISOString(),
    drive: newDriveEntry(db, file),
  })
  contents.set(record, file.data)
  return record
}

/** Platform operators and partners file an upload with the store they name; staff always with their own. */
function filingStore(ctx: RouteContext): StoreRecord | null {
  const user = requireUser(ctx)
  const asked = typeof ctx.body?.storeId === 'string' ? ctx.body.storeId : ''
  if (asked && (user.role === 'PLATFORM' || user.role === 'PARTNER')) {
    const store = ctx.db.table('stores').get(asked)
    if (!store) throw notFound('门店')
    return store
  }
  return ctx.store
}

/**
 * The bytes a single range asks for, as first and last index; 'unsatisfiable' for a range that starts past
 * the end; null where the whole file is answered (no range, several, or one that does not read).
 */
export function askedRange(header: string | undefined, size: number): { first: number; last: number } | 'unsatisfiable' | null {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    return suffix === 0 ? 'unsatisfiable' : { first: Math.max(0, size - suffix), last: size - 1 }
  }
  const first = Number(m[1])
  const last = m[2] === '' ? Infinity : Number(m[2])
  if (last < first) return null
  return first >= size ? 'unsatisfiable' : { first, last: Math.min(last, size - 1) }
}

/**
 * Serves a stored file with the type its bytes show, whatever its name or its uploader said: media and
 * PDF in place, anything else as a download of application/octet-stream, so an uploaded page can never run
 * as part of this site. A single range is answered 206 with those bytes, which players need to seek (and
 * iPhone browsers to play video at all).
 */
export function sendStoredFile(res: ServerResponse, headers: IncomingHttpHeaders, record: UploadRecord, data: Buffer): void {
  const shown = typeShownBy(data, record.contentType)
  const common = {
    'Content-Type': shown ?? 'application/octet-stream',
    'Content-Disposition': `${shown ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(record.fileName)}`,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, max-age=3600',
  }
  const range = askedRange(headers.range, data.length)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${data.length}`, 'Content-Length': 0 })
    res.end()
  } else if (range) {
    res.writeHead(206, { ...common, 'Content-Range': `bytes ${range.first}-${range.last}/${data.length}`, 'Content-Length': range.last - range.first + 1 })
    res.end(data.subarray(range.first, range.last + 1))
  } else {
    res.writeHead(200, { ...common, 'Content-Length': data.length })
    res.end(data)
  }
}

export const uploadRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/uploads/config',
    store: 'none',
    handler() {
      return { enabled: true }
    },
  },
  {
    method: 'POST',
    path: '/uploads',
    store: 'filing',
    upload: true,
    handler(ctx) {
      const user = requireUser(ctx)
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) throw badRequest('没有收到文件')
      if (file.size === 0) throw badRequest('文件是空的')
      const scene = typeof ctx.body?.scene === 'string' ? ctx.body.scene : ''
      const limit = Object.hasOwn(sceneLimits, scene) ? sceneLimits[scene] : undefined
      if (!limit) throw badRequest('上传用途不对')
      refuseOversized(limit, file.size)
      const type = limit.typeOf(file.data)
      if (!type) throw badRequest(limit.refusal)
      const store = filingStore(ctx)
      if (store) refuseOverQuota(ctx.db, store, file.size)
      else refuseOverStorelessCap(ctx.db, user.id, file.size)
      const now = new Date()
      const key = newKey(store ? store.id : user.id, scene, now, type)
      const fileName = safeFileName(file.filename)
      const record = ctx.db.table('uploads').insert({
        id: key,
        scene,
        storeId: store ? store.id : null,
        userId: user.id,
        fileName,
        contentType: type,
        size: file.size,
        createdAt: now.toISOString(),
        drive: newDriveEntry(ctx.db, { fileName, scene }),
      })
      contents.set(record, file.data)
      return { key, url: uploadUrl(key) }
    },
  },
  {
    method: 'GET',
    path: '/uploads/files/{key}',
    store: 'none',
    auth: false,
    handler(ctx) {
      const stored = storedUpload(ctx, ctx.params.key)
      if (!stored) throw new ApiError(codes.notFound, '文件不存在', null, 404)
      sendStoredFile(ctx.res, ctx.headers, stored.record, stored.data)
      return undefined
    },
  },
]
