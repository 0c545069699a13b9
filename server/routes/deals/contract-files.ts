// The documents of a contract as file revisions: drawings, technical documents, site instructions,
// acceptance records. Every revision is kept; the newest upload of a category counts until the owner
// names another one, and a void keeps the row and its download log. Downloads go through the bearer
// token and are logged, and always arrive as an attachment so that nothing uploaded runs in the page.
import { requireUser } from '../../core/auth.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { dealStore, nowIso, storeContract, type ContractFileRecord } from './deal-records.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import {
  contractFileCategoryLabels,
  contractFileExtensions,
  contractFileMaxBytes,
  contractFileViewableExtensions,
  fileExtensionOf,
  type ContractFileCategory,
} from '../../../src/shared/dictionaries/deals.ts'
import type { ContractFile } from '../../../src/shared/records/deals.ts'
import { safeFileName } from '../uploads/file-names.ts'
import { personName } from '../../../src/shared/records/staff.ts'

// The bytes hang off the record, so a reset that drops the records lets them go too.
const contents = new WeakMap<ContractFileRecord, Buffer>()

const fileStore = (ctx: RouteContext) => dealStore(ctx, 'contract')

/**
 * Units step at 1024, with one decimal from KB upwards: 1023 gives "1023 B" and 1536 gives "1.5
 * KB". The unit is chosen before rounding, so 1048575 bytes read "1024.0 KB", not "1.0 MB".
 */
export function sizeLabelOf(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** The header value that names a download, with a plain-ASCII stand-in for old browsers. */
export function attachmentDisposition(fileName: string): string {
  // The first replacement also catches line breaks and other control characters, which must not
  // reach a header; the second takes out the quote, backslash and semicolon that could end or
  // split the quoted value. 图纸 A.pdf becomes "__ A.pdf" here, while filename* keeps the real name
  // percent-encoded.
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\;]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

const isViewable = (fileName: string) => (contractFileViewableExtensions as readonly string[]).includes(fileExtensionOf(fileName))

/**
 * Fields are picked by hand, so the store id, the uploader's id, the note and the void reason stay
 * out of the answer. The download entries are copied, so the log itself is not handed out.
 */
function publicFile(row: ContractFileRecord): ContractFile {
  return {
    id: row.id,
    fileName: row.fileName,
    revision: row.revision,
    category: row.category,
    isCurrentRev: row.isCurrentRev,
    voidedAt: row.voidedAt,
    sizeLabel: sizeLabelOf(row.size),
    uploadedByName: row.uploadedByName,
    onlineViewable: isViewable(row.fileName),
    downloads: row.downloads.map((d) => ({ ...d })),
  }
}

/**
 * A file of another store is answered exactly like a missing one. The HTTP status defaults to 200
 * with the failure told by the code; the download, which answers with raw bytes, passes 404
 * instead.
 */
function storeFile(ctx: RouteContext, store: StoreRecord, httpStatus = 200): ContractFileRecord {
  const row = ctx.db.table('contractFiles').get(ctx.params.id)
  if (!row || row.storeId !== store.id) throw new ApiError(codes.notFound, '资料不存在', null, httpStatus)
  return row
}

function makeCurrent(ctx: RouteContext, row: ContractFileRecord): void {
  // Walks the whole group of one contract and category and sets every flag, true for the given row
  // and false for the rest, so the group ends with exactly one current file. The row must already
  // be in the table for that to hold.
  for (const other of ctx.db.table('contractFiles').filter((f) => f.contractId === row.contractId && f.category === row.category)) {
    other.isCurrentRev = other.id === row.id
  }
}

/** Keeps a file as it was uploaded; for the stand-in's own seed. */
export function keepContractFile(row: ContractFileRecord, data: Buffer): void {
  // The map is keyed by the record object itself, not by its id. A row replaced by a copy would
  // lose its bytes, so rows are changed in place.
  contents.set(row, data)
}

export const contractFileRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/contract-files',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = fileStore(ctx)
      const contract = storeContract(ctx.db, store, ctx.query.contractId)
      const { category } = ctx.query
      const items = ctx.db
        .table('contractFiles')
        .filter((f) => f.contractId === contract.id && (!category || f.category === category))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
        .map(publicFile)
      return { items, total: items.length }
    },
  },
  {
    method: 'POST',
    path: '/contract-files',
    store: 'own',
    roles: storeRoles,
    upload: true,
    handler(ctx) {
      const store = fileStore(ctx)
      const user = requireUser(ctx)
      // Among these handlers the upload is the one that tests this switch itself; its code has no
      // bearing on reading files stored earlier.
      if (!withCapabilityDefaults(store.capabilities).contractFiles) throw new ApiError(codes.forbidden, '本店未开通合同资料(图纸交云端)')
      const body = ctx.body as { contractId: string; category: ContractFileCategory; revision: string; confirmAnother?: boolean; note?: string }
      const contract = storeContract(ctx.db, store, body.contractId)
      // The contract's state is settled before the file is looked at, so a voided contract refuses
      // whatever was sent.
      if (contract.status === 'VOIDED') throw badRequest('作废的合同不再收资料')
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) throw badRequest('没有收到文件')
      if (file.size === 0) throw badRequest('文件是空的')
      if (file.size > contractFileMaxBytes) throw badRequest(`单个资料最大 ${contractFileMaxBytes / 1024 / 1024} MB`)
      // The extension is read from the cleaned name, the same one that is stored, so what was
      // checked here is what isViewable and the download later see.
      const fileName = safeFileName(file.filename)
      const ext = fileExtensionOf(fileName)
      if (!(contractFileExtensions as readonly string[]).includes(ext)) {
        throw badRequest(`不收${ext ? ` .${ext} ` : '没有扩展名的'}文件:图纸、文档、图片和压缩包可以传`)
      }
      // Voided rows do not count as twins, so once revision B is voided, a new B can be uploaded
      // for the same category without confirming.
      const twin = ctx.db
        .table('contractFiles')
        .find((f) => f.contractId === contract.id && f.category === body.category && f.revision === body.revision && f.voidedAt === null)
      // Confirmation must be exactly true. A confirmed upload replaces nothing: a second live row
      // with the same revision is added and becomes the current one.
      if (twin && body.confirmAnother !== true) {
        throw new ApiError(codes.conflict, `「${contractFileCategoryLabels[body.category]}」已有版次 ${body.revision},换个版次再传`)
      }
      // The row starts as not current because makeCurrent needs it in the table first; that call
      // then raises its flag and lowers the others in one pass.
      const row = ctx.db.table('contractFiles').insert(
        {
          storeId: store.id,
          contractId: contract.id,
          fileName,
          contentType: file.contentType,
          size: file.size,
          revision: body.revision,
          category: body.category,
          isCurrentRev: false,
          voidedAt: null,
          voidReason: null,
          uploadedById: user.id,
          uploadedByName: personName(user),
          note: body.note || null,
          downloads: [],
          createdAt: nowIso(),
        },
        'cf',
      )
      // The bytes are attached to the object the insert returned, since the download looks them up
      // by that object.
      contents.set(row, file.data)
      makeCurrent(ctx, row)
      return publicFile(row)
    },
  },
  {
    method: 'POST',
    path: '/contract-files/{id}/current',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const row = storeFile(ctx, fileStore(ctx))
      // Checked before any flag moves, so a refused request leaves the present current file as it
      // was.
      if (row.voidedAt !== null) throw badRequest('已作废的版次不能再作为当前版')
      makeCurrent(ctx, row)
      return null
    },
  },
  {
    method: 'DELETE',
    path: '/contract-files/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const row = storeFile(ctx, fileStore(ctx))
      if (row.voidedAt !== null) throw badRequest('这个版次已经作废了')
      // The row is marked in place and stays in the table, and its bytes stay with it. Clearing
      // isCurrentRev in the same step keeps a voided revision from counting as the current one.
      Object.assign(row, { voidedAt: nowIso(), voidReason: (ctx.body as { reason: string }).reason, isCurrentRev: false })
      return null
    },
  },
  {
    method: 'GET',
    path: '/contract-files/{id}/download',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const user = requireUser(ctx)
      const row = storeFile(ctx, fileStore(ctx), 404)
      // The record can exist without its bytes, for they live in memory beside the table; that
      // case is answered with its own 404 message.
      const data = contents.get(row)
      if (!data) throw new ApiError(codes.notFound, '文件内容已不在', null, 404)
      // Logged once the content is known to be there and before it is sent, so a refused download
      // leaves no entry.
      row.downloads.push({ byName: personName(user), at: nowIso() })
      // The type is fixed to octet-stream instead of the one claimed at upload, and nosniff stops
      // the browser from guessing another. The sandbox policy covers a browser that opens the
      // content anyway, and no-store keeps it out of caches.
      ctx.res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': data.length,
        'Content-Disposition': attachmentDisposition(row.fileName),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'no-store',
      })
      ctx.res.end(data)
      // The response has already been ended above, so there is no value to answer with.
      return undefined
    },
  },
]
