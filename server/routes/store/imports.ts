// Bulk import for the owner: templates, a preview of an uploaded sheet that writes nothing but the
// batch, the one confirmation that writes the rows that can be written, the result file and the list
// of earlier batches. The initial password of a clerk batch is used to create the accounts and is
// never kept on the batch, in the result file or in a log. A preview waits a day for its confirmation,
// held in memory: a store's new preview of a type takes the place of its older one, and previews have
// a bound per store and in all, past which the oldest unconfirmed ones go first.
import type { ServerResponse } from 'node:http'
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import {
  clerkInitialPasswordMin,
  importFileBytesMax,
  importRowStatuses,
  importPreviewRowsMax,
  importTypes,
  isImportType,
  type ImportBatch,
  type ImportBatchStatus,
  type ImportRow,
  type ImportType,
} from '../../../src/shared/records/imports.ts'
import { importKinds } from './import-kinds.ts'
import type { RowOutcome, SourceRow } from './import-rows.ts'
import { reasonHead, readImportFile, rowNoHead } from './import-read.ts'
import { writeCsv, type Cell } from './import-sheets.ts'
import { writeXlsx } from './import-xlsx-write.ts'
import { Pace } from './import-work.ts'
import { ownerOnly } from '../../core/roles.ts'
import { listPage } from '../../core/paging.ts'

export interface ImportBatchRecord {
  id: string
  storeId: string
  userId: string
  type: ImportType
  fileName: string
  createdAt: string
  status: ImportBatchStatus
  rows: (ImportRow & { status: RowOutcome['status'] })[]
  /** The rows as read from the file, for the confirmation; once confirmed, the failed ones, for the result file. */
  source: SourceRow[]
  /** What the preview found of the record each row overwrites, by row number; let go with the confirmation. */
  seen: Map<number, string>
  unreadColumns: string[]
  unreadColumnCount: number
  sheetName?: string
  /** While the batch is being confirmed: the rows settled so far, by outcome. */
  progress?: Counts
  /** About what the batch holds in memory while it waits for its confirmation (`heldBytes`). */
  bytes: number
}

type Counts = Pick<ImportBatch, 'successRows' | 'skippedRows' | 'failedRows'>

/** Why a preview went unconfirmed: its day ran out, a newer preview of its type took its place, or it made room. */
type GoneReason = 'expired' | 'replaced' | 'crowded'

/** What is left of a preview that went unconfirmed: enough to tell the owner so. */
interface ExpiredImport {
  id: string
  storeId: string
  reason?: GoneReason
}

declare module '../../core/db.ts' {
  interface Tables {
    importBatches: ImportBatchRecord
    expiredImports: ExpiredImport
  }
}

const goneMessages: Record<GoneReason, string> = {
  expired: '这批预览超过一天没有确认,已经失效:请重新上传文件预览',
  replaced: '这批预览之后本店又上传了同一类文件,这批已被新的预览替换、失效了:请确认最新的那批,或重新上传文件预览',
  crowded: '这批预览一直没有确认,为给新上传的预览腾出地方已经失效:请重新上传文件预览',
}

/** Lets go of a preview that is not to be confirmed: its rows held in memory, and its line in the history. */
function letGo(db: Db, batch: ImportBatchRecord, reason: GoneReason): void {
  if (batch.status !== 'PREVIEWED') return
  db.table('importBatches').remove(batch.id)
  db.table('expiredImports').insert({ id: batch.id, storeId: batch.storeId, reason })
}

function expire(db: Db, id: string): void {
  const batch = db.table('importBatches').get(id)
  if (batch) letGo(db, batch, 'expired')
}

// What the engine spends on a text beside its characters, and on a row's records beside its texts;
// every character is counted at two bytes, as Chinese text takes.
const textBytes = 24
const rowBytes = 220

const bytesOfText = (text: string | null | undefined): number => (text ? textBytes + 2 * text.length : 0)

/** About what a preview holds in memory: its rows as read, their outcomes and what it saw of each record. */
async function heldBytes(source: readonly SourceRow[], rows: ImportBatchRecord['rows'], seen: ReadonlyMap<number, string>): Promise<number> {
  const pace = new Pace()
  let bytes = 0
  for (const row of source) {
    bytes += rowBytes + bytesOfText(row.problem)
    for (const value of Object.values(row.values)) bytes += bytesOfText(value)
    await pace.turn()
  }
  for (const row of rows) bytes += bytesOfText(row.message) + bytesOfText(row.groupKey)
  for (const text of seen.values()) bytes += bytesOfText(text)
  return bytes
}

/** Previews that still hold their rows: those waiting for a confirmation and those being confirmed. */
const holdsRows = (batch: ImportBatchRecord) => batch.status === 'PREVIEWED' || batch.status === 'CONFIRMING'

const oldestFirst = (a: ImportBatchRecord, b: ImportBatchRecord) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id, 'en', { numeric: true })

/**
 * Makes room for a new preview of `bytes` in the store, or refuses it with nothing let go: the store's
 * older preview of the type goes, then the oldest unconfirmed previews of the store while the store is
 * past its bound, then the oldest unconfirmed previews of any store while all of them are past theirs.
 * Previews being confirmed keep their rows until they are written.
 */
function makeRoom(db: Db, settings: RouteContext['settings'], storeId: string, type: ImportType, bytes: number): void {
  if (bytes > settings.importPreviewStoreBytes) throw badRequest('这个文件的内容太多,预览后一家店暂存不下:请拆成几个文件分批导入')
  const held = db.table('importBatches').filter(holdsRows).sort(oldestFirst)
  const going = new Map<ImportBatchRecord, GoneReason>()
  for (const batch of held) if (batch.storeId === storeId && batch.type === type && batch.status === 'PREVIEWED') going.set(batch, 'replaced')
  const within = (among: (batch: ImportBatchRecord) => boolean, bound: number, full: string, httpStatus?: number) => {
    const kept = held.filter((batch) => among(batch) && !going.has(batch))
    let sum = kept.reduce((total, batch) => total + batch.bytes, bytes)
    for (const batch of kept) {
      if (sum <= bound) break
      if (batch.status !== 'PREVIEWED') continue
      going.set(batch, 'crowded')
      sum -= batch.bytes
    }
    if (sum > bound) throw new ApiError(codes.conflict, full, null, httpStatus)
  }
  within((batch) => batch.storeId === storeId, settings.importPreviewStoreBytes, '本店还有导入正在确认,暂存的地方不够了:请等它确认完再上传')
  within(() => true, settings.importPreviewTotalBytes, '现在各店同时在确认的导入太多,暂存的地方不够了:请过几分钟再上传', 503)
  for (const [batch, reason] of going) letGo(db, batch, reason)
}

const hasExpired = (batch: ImportBatchRecord, keepMs: number): boolean => batch.status === 'PREVIEWED' && Date.now() - Date.parse(batch.createdAt) >= keepMs

const instructionsSheet = '填写说明'
const passwordMax = 50

const labelOf = (type: ImportType) => importTypes.find((t) => t.key === type)?.label ?? type
const rowStatusLabel = (status: string) => importRowStatuses.find((s) => s.status === status)?.label ?? status

function counts(rows: readonly { status: string }[]) {
  const count = (...statuses: string[]) => rows.filter((r) => statuses.includes(r.status)).length
  return { totalRows: rows.length, successRows: count('READY', 'CREATED', 'UPDATED'), skippedRows: count('SKIPPED'), failedRows: count('FAILED') }
}

function publicBatch(batch: ImportBatchRecord): ImportBatch {
  return {
    id: batch.id,
    type: batch.type,
    fileName: batch.fileName,
    createdAt: batch.createdAt,
    status: batch.status,
    // A batch being confirmed counts what it has written, not what its preview expects to write.
    ...(batch.status === 'CONFIRMING' && batch.progress ? { totalRows: batch.rows.length, ...batch.progress } : counts(batch.rows)),
    rows: batch.rows.slice(0, importPreviewRowsMax),
    truncated: batch.rows.length > importPreviewRowsMax,
    unreadColumns: batch.unreadColumns,
    unreadColumnCount: batch.unreadColumnCount,
    ...(batch.sheetName !== undefined ? { sheetName: batch.sheetName } : {}),
  }
}

function batchOf(ctx: RouteContext, store: StoreRecord): ImportBatchRecord {
  const found = ctx.db.table('importBatches').get(ctx.params.id)
  // The timer of a preview may come late on a busy stand-in; a preview past its day is gone all the same.
  if (found && hasExpired(found, ctx.settings.importPreviewKeepMs)) expire(ctx.db, found.id)
  const batch = ctx.db.table('importBatches').get(ctx.params.id)
  if (batch && batch.storeId === store.id) return batch
  const gone = ctx.db.table('expiredImports').get(ctx.params.id)
  if (gone?.storeId === store.id) throw new ApiError(codes.notFound, goneMessages[gone.reason ?? 'expired'], null, 410)
  throw new ApiError(codes.notFound, '导入批次不存在', null, 404)
}

function withOutcomes(source: readonly SourceRow[], outcomes: readonly RowOutcome[]): ImportBatchRecord['rows'] {
  return source.map((row, i) => ({ rowNo: row.rowNo, groupKey: outcomes[i].groupKey ?? null, status: outcomes[i].status, message: outcomes[i].message }))
}

function sendFile(res: ServerResponse, bytes: Buffer, fileName: string, contentType: string): void {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  })
  res.end(bytes)
}

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

function instructions(type: ImportType): Cell[][] {
  const columns = importKinds[type].columns
  return [
    ['列名', '必填', '说明'],
    ...columns.map((c): Cell[] => [c.head, c.required ? '是' : '', c.note]),
    [],
    ['通用', '', '第一行是表头,不要改列名;从第二行起一行一条。先上传预览,预览不写业务数据;确认后能导的行导入,失败的行可下载结果文件修改后再导。'],
    ['通用', '', '单个文件不超过 50MB、5 万行;CSV 用 UTF-8 或 GBK 编码。'],
    ...(type === 'CLERK' ? [['通用', '', '模板没有密码列:确认导入时统一设一个初始密码,店员登录后自己改。'] as Cell[]] : []),
  ]
}

// A figure as it was read goes back as a number; anything else (a code, a day, a figure written with
// zeros in front) as the text it was.
const asNumber = (text: string): Cell => (/^-?\d+(\.\d+)?$/.test(text) && String(Number(text)) === text ? Number(text) : text)

function resultFile(batch: ImportBatchRecord): Promise<Buffer> {
  const columns = importKinds[batch.type].columns
  // Read row by row as the sheets are written, so a batch of 50,000 rows is laid out a slice at a time.
  function* failedRows(): Generator<Cell[]> {
    // Fixed failed rows can go straight back in: the head is the template's, the row they came from and
    // the reason ride last, and are not read as columns.
    yield [...columns.map((c) => c.head), rowNoHead, reasonHead]
    const byRow = new Map(batch.source.map((row) => [row.rowNo, row]))
    for (const r of batch.rows) {
      if (r.status !== 'FAILED') continue
      const values = byRow.get(r.rowNo)?.values ?? {}
      yield [...columns.map((c) => (c.code ? (values[c.key] ?? '') : asNumber(values[c.key] ?? ''))), r.rowNo, r.message ?? '']
    }
  }
  function* everyRow(): Generator<Cell[]> {
    yield ['行号', '单据', '状态', '说明']
    for (const r of batch.rows) yield [r.rowNo, r.groupKey ?? '', rowStatusLabel(r.status), r.message ?? '']
  }
  return writeXlsx([
    { name: '失败行', rows: failedRows() },
    { name: '逐行结果', rows: everyRow() },
  ])
}

export const importRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/store/imports',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const rows = ctx.db
        .table('importBatches')
        .filter((b) => b.storeId === store.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true }))
      return listPage(rows, ctx.query, (b) => ({ ...publicBatch(b), rows: [], truncated: false }))
    },
  },
  {
    method: 'GET',
    path: '/store/imports/template/{type}',
    store: 'own',
    roles: ownerOnly,
    async handler(ctx) {
      const type = ctx.params.type
      if (!isImportType(type)) throw new ApiError(codes.notFound, '没有这种导入类型', null, 404)
      const format = ctx.query.format ?? 'xlsx'
      if (format !== 'xlsx' && format !== 'csv') throw new ApiError(codes.badRequest, '模板格式只能是 xlsx 或 csv', null, 400)
      const columns = importKinds[type].columns
      const heads = columns.map((c) => c.head)
      const name = `${labelOf(type)}导入模板.${format}`
      // Code columns are text in the workbook, so a barcode typed into one keeps its zeros and every digit.
      const textColumns = columns.flatMap((c, i) => (c.code ? [i + 1] : []))
      if (format === 'csv') sendFile(ctx.res, writeCsv([heads]), name, 'text/csv; charset=utf-8')
      else sendFile(ctx.res, await writeXlsx([{ name: `${labelOf(type)}导入`, rows: [heads], textColumns }, { name: instructionsSheet, rows: instructions(type) }]), name, xlsxType)
      return undefined
    },
  },
  {
    method: 'POST',
    path: '/store/imports/preview',
    store: 'own',
    upload: true,
    uploadBytesMax: importFileBytesMax,
    roles: ownerOnly,
    async handler(ctx) {
      const store = ctx.store
      const user = requireUser(ctx)
      const type = ctx.body?.type
      if (!isImportType(type)) throw badRequest('请选择导入类型')
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file) throw badRequest('没有收到文件')
      if (file.size === 0) throw badRequest('文件是空的')
      const fileName = file.filename || 'import.xlsx'
      const kind = importKinds[type]
      const { source, unreadColumns, unreadColumnCount, sheetName } = await readImportFile(fileName, file.data, kind.columns)
      const outcomes = await kind.run(source, { db: ctx.db, store, user, write: false })
      const seen = new Map<number, string>()
      outcomes.forEach((outcome, i) => {
        if (outcome.seen !== undefined) seen.set(source[i]!.rowNo, outcome.seen)
      })
      const rows = withOutcomes(source, outcomes)
      const bytes = await heldBytes(source, rows, seen)
      // Room is made in the step that keeps the new preview, so two previews at once never both count on it.
      makeRoom(ctx.db, ctx.settings, store.id, type, bytes)
      const batch = ctx.db.table('importBatches').insert(
        {
          storeId: store.id,
          userId: user.id,
          type,
          fileName,
          createdAt: new Date().toISOString(),
          status: 'PREVIEWED',
          rows,
          source,
          seen,
          unreadColumns,
          unreadColumnCount,
          ...(sheetName !== undefined ? { sheetName } : {}),
          bytes,
        },
        'imp',
      )
      const db = ctx.db
      setTimeout(() => expire(db, batch.id), ctx.settings.importPreviewKeepMs).unref()
      const { id, status: _status, ...rest } = publicBatch(batch)
      return { batchId: id, ...rest }
    },
  },
  {
    method: 'GET',
    path: '/store/imports/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      return publicBatch(batchOf(ctx, ctx.store))
    },
  },
  {
    method: 'GET',
    path: '/store/imports/{id}/result',
    store: 'own',
    roles: ownerOnly,
    async handler(ctx) {
      const batch = batchOf(ctx, ctx.store)
      sendFile(ctx.res, await resultFile(batch), `导入结果-${batch.id.slice(-6)}.xlsx`, xlsxType)
      return undefined
    },
  },
  {
    method: 'POST',
    path: '/store/imports/{id}/confirm',
    store: 'own',
    roles: ownerOnly,
    idempotent: true,
    async handler(ctx) {
      const store = ctx.store
      const batch = batchOf(ctx, store)
      if (batch.status === 'CONFIRMING') throw new ApiError(codes.conflict, '这批正在确认中(可能是在另一个页面点的),不能再确认:稍后看这批的结果')
      if (batch.status !== 'PREVIEWED') throw new ApiError(codes.conflict, '这批已经确认过了,不能再确认')
      let initialPassword: string | undefined
      if (batch.type === 'CLERK') {
        const typed = ctx.body?.initialPassword
        if (typeof typed !== 'string' || typed.trim().length < clerkInitialPasswordMin) throw badRequest(`初始密码至少 ${clerkInitialPasswordMin} 位`)
        if (typed.length > passwordMax) throw badRequest(`初始密码最长 ${passwordMax} 位`)
        initialPassword = typed
      }
      const progress: Counts = { successRows: 0, skippedRows: 0, failedRows: 0 }
      const tally = (outcome: RowOutcome) => {
        if (outcome.status === 'FAILED') progress.failedRows++
        else if (outcome.status === 'SKIPPED') progress.skippedRows++
        else progress.successRows++
      }
      ctx.db.table('importBatches').update(batch.id, { status: 'CONFIRMING', progress })
      // The records may have moved since the preview: every row is checked again as it is written.
      // What the preview saw of each record is checked too, so a record changed since is not written over.
      let outcomes: RowOutcome[]
      try {
        outcomes = await importKinds[batch.type].run(batch.source, { db: ctx.db, store, user: ctx.user, write: true, initialPassword, previewed: batch.seen, onOutcome: tally })
      } catch (error) {
        // Rows may already be written: the batch cannot be confirmed a second time over them.
        ctx.db.table('importBatches').update(batch.id, { status: 'FAILED', seen: new Map(), progress: undefined })
        throw error
      }
      const rows = withOutcomes(batch.source, outcomes)
      const { successRows, failedRows } = counts(rows)
      const status: ImportBatchStatus = failedRows === 0 ? 'CONFIRMED' : successRows > 0 ? 'PARTIAL' : 'FAILED'
      // The result file needs only the failed rows as they were read.
      const failed = new Set(rows.filter((r) => r.status === 'FAILED').map((r) => r.rowNo))
      ctx.db.table('importBatches').update(batch.id, { rows, status, source: batch.source.filter((row) => failed.has(row.rowNo)), seen: new Map(), progress: undefined })
      return publicBatch(batch)
    },
  },
]
