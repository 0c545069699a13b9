// How much an upload may hold: each scene a size that fits what it is for (the image uploader promises
// "不超过 5MB"), and each account a cap on what it keeps. A store keeps its files in its drive, up to the
// drive's quota; an account without a store (a member, an operator, a partner) has a small room of its
// own, since nothing of it needs more than a photo or two.
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import { maxBodyBytes, megabytes } from '../../core/body.ts'
import { invoiceDocumentTypeOf, pictureTypeOf, soundTypeOf, videoTypeOf } from './file-types.ts'

const MB = 1024 * 1024

export interface SceneLimit {
  /** The largest file, in bytes. */
  maxBytes: number
  /** What the scene's files are called in a refusal. */
  what: string
  /** The type of a file the scene takes, read from its bytes; null for a file it does not take. */
  typeOf: (data: Uint8Array) => string | null
  /** What a file the scene does not take is told: what it is not, and what to pick instead. */
  refusal: string
}

const picture = (maxBytes: number): SceneLimit => ({ maxBytes, what: '图片', typeOf: pictureTypeOf, refusal: '这不是图片文件,请选 JPG/PNG/GIF/WebP 图片' })

/** Every scene an upload may name, with its limit; a scene not listed here is no purpose of this service. */
export const sceneLimits: Readonly<Record<string, SceneLimit>> = {
  storefront: picture(5 * MB),
  license: picture(5 * MB),
  permit: picture(5 * MB),
  document: picture(5 * MB),
  'card-voucher': picture(5 * MB),
  'redeem-photo': picture(5 * MB),
  receipt: picture(5 * MB),
  'shelf-check': picture(5 * MB),
  patrol: picture(5 * MB),
  'invoice-photo': picture(5 * MB),
  'dining-item': picture(5 * MB),
  'decoration-image': picture(5 * MB),
  // The studio takes album originals, which run larger than a form's photo.
  'creative-image': picture(10 * MB),
  // An electronic invoice, or a photo of a paper one.
  'invoice-file': {
    maxBytes: 10 * MB,
    what: '发票文件',
    typeOf: (data) => invoiceDocumentTypeOf(data) ?? pictureTypeOf(data),
    refusal: '这不是发票文件:电子发票请传 PDF、OFD 或 XML 文件,纸质发票可以拍成 JPG/PNG 图片再传',
  },
  'creative-video': { maxBytes: maxBodyBytes, what: '视频', typeOf: videoTypeOf, refusal: '这不是视频文件,请选 MP4、MOV 或 WebM 格式的视频' },
  recording: { maxBytes: maxBodyBytes, what: '录音', typeOf: soundTypeOf, refusal: '这不是录音文件,请选 M4A、MP3、AAC、AMR、WAV、OGG 或 WebM 格式的录音' },
}

/** What an account without a store may keep in all. */
export const storelessCapBytes = 20 * MB

/** Refuses a file over its scene's size, saying both to one decimal: a file over the limit never reads as the limit. */
export function refuseOversized(limit: SceneLimit, size: number): void {
  if (size > limit.maxBytes) {
    throw badRequest(`${limit.what}不能超过 ${megabytes(limit.maxBytes)},这个文件有 ${megabytes(size, 'up')},请压缩后再传或换一个小一点的`)
  }
}

/** Refuses a file that would take an account without a store past its cap. */
export function refuseOverStorelessCap(db: Db, userId: string, size: number): void {
  const kept = db
    .table('uploads')
    .filter((r) => r.storeId === null && r.userId === userId)
    .reduce((sum, r) => sum + r.size, 0)
  if (kept + size > storelessCapBytes) {
    throw new ApiError(codes.badRequest, `这个账号能存的文件满了(上限 ${megabytes(storelessCapBytes)}),不能再上传`)
  }
}
