// What every import type reads its rows with: the row as read from the file, the readers of its cells
// with the owner's messages, the check against an operation's own contract, the mark of a second row
// that names the same record, and the one pass over the rows that gives the other requests their turn.
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import type { ProductRecord } from '../product/seed.ts'
import { checkBody, findContract } from '../../../src/shared/contracts/index.ts'
import type { ImportRowStatus } from '../../../src/shared/records/imports.ts'
import type { IndexSpec } from '../../core/table-index.ts'
import { Lookup, Pace } from './import-work.ts'

export interface Column {
  key: string
  head: string
  required?: boolean
  /**
   * A code (document number, account): read as the cell shows it, cleaned of what programs wrap codes
   * in, and kept as text in the template; 'digits' for a code of digits (barcode, phone), which also
   * loses the blanks typed to group them; 'name' for a column that takes a name or a barcode.
   */
  code?: boolean | 'digits' | 'name'
  /** An amount of money: at most two decimals, which a workbook cell may hold more of than it shows. */
  money?: boolean
  note: string
}

/** One data row of the file: its number in the file and its cells by column key, trimmed. */
export interface SourceRow {
  rowNo: number
  values: Record<string, string>
  /** Why the row cannot be read as it stands, found while reading the file. */
  problem?: string
}

export interface RowOutcome {
  status: ImportRowStatus
  message: string
  groupKey?: string
  /** From the preview: what it found of the record the row would write over (`seenOf`). */
  seen?: string
}

export interface ImportRun {
  db: Db
  store: StoreRecord
  user: UserRecord | null
  /** false for the preview: check and match only. */
  write: boolean
  initialPassword?: string
  /** For the confirmation: what the preview found of each row's record, by row number. */
  previewed?: ReadonlyMap<number, string>
  /** Told of each row's outcome as soon as it is settled, so a long confirmation can say how far it has come. */
  onOutcome?: (outcome: RowOutcome) => void
}

export interface ImportKind {
  columns: readonly Column[]
  run(rows: readonly SourceRow[], ctx: ImportRun): Promise<RowOutcome[]>
}

/** A refused row, with what to tell the owner. */
class RowProblem extends Error {}

export const fail = (message: string): never => {
  throw new RowProblem(message)
}

export const ready = (message: string, groupKey?: string): RowOutcome => ({ status: 'READY', message, ...(groupKey ? { groupKey } : {}) })

export function outcomeOf(error: unknown, groupKey?: string): RowOutcome {
  if (error instanceof RowProblem) return { status: 'FAILED', message: error.message, ...(groupKey ? { groupKey } : {}) }
  throw error
}

// ---- cell readers

/** Digits, the point and the signs typed with a Chinese input method (１０．５) as the plain ones. */
const halfWidth = (text: string): string => text.replace(/[０-９．－＋]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))

// A figure as shops write it: digits with an optional point and sign. JavaScript would also take 0x10
// (16) and 1e3 (1000), which no shop means.
const plainNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

export function numberCell(text: string, head: string, rule: { whole?: boolean; min?: number; max?: number } = {}): number {
  const cleaned = halfWidth(text).replace(/[,，¥￥\s]/g, '')
  const n = Number(cleaned)
  if (cleaned === '' || !Number.isFinite(n)) fail(`「${head}」要填数字`)
  if (!plainNumber.test(cleaned)) fail(`「${head}」填的 ${text} 是十六进制或科学记数法这类写法,店里的数不这样写:请直接填数字,如 16 或 1000`)
  if (rule.whole && !Number.isInteger(n)) fail(`「${head}」要填整数`)
  if (rule.min !== undefined && n < rule.min) fail(`「${head}」不能小于 ${rule.min}`)
  if (rule.max !== undefined && n > rule.max) fail(`「${head}」不能大于 ${rule.max}`)
  return n
}

export const optionalNumber = (text: string, head: string, rule: { whole?: boolean; min?: number; max?: number } = {}): number | undefined =>
  text === '' ? undefined : numberCell(text, head, rule)

export function required(row: SourceRow, column: Column): string {
  const value = row.values[column.key] ?? ''
  if (value === '') fail(`「${column.head}」不能为空`)
  return value
}

export function longest(text: string, head: string, max: number): string {
  if (text.length > max) fail(`「${head}」最多 ${max} 字`)
  return text
}

export function yesNo(text: string, head: string, fallback: boolean): boolean {
  if (text === '') return fallback
  if (['是', 'Y', 'y', 'yes', 'YES', '1', 'TRUE', 'true', '启用'].includes(text)) return true
  if (['否', 'N', 'n', 'no', 'NO', '0', 'FALSE', 'false', '停用'].includes(text)) return false
  return fail(`「${head}」填 是 或 否`)
}

const dayMs = 24 * 3600 * 1000
// Spreadsheet programs keep a day as its count of days since 1899-12-30.
const sheetEpoch = Date.UTC(1899, 11, 30)

/**
 * A day written "2026-11-03", "2026/11/3" or kept by the spreadsheet as a day number, as "YYYY-MM-DD"; a
 * time of day after it ("2026-12-22 14:30", a day-and-time cell) is left out.
 */
export function dayCell(typed: string, head: string): string {
  const text = halfWidth(typed)
  if (/^\d{5}(\.\d+)?$/.test(text)) return new Date(sheetEpoch + Math.floor(Number(text)) * dayMs).toISOString().slice(0, 10)
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T]+\d{1,2}[:时]\d{1,2}(?:[:分]\d{1,2}(?:\.\d+)?秒?)?)?$/.exec(text)
  if (!m) return fail(`「${head}」写成 2026-11-03 这样`)
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
  const at = new Date(`${day}T00:00:00.000Z`)
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== day) fail(`「${head}」不是真实的日期`)
  return day
}

/** The body checked against the operation's own contract; its first problem, named by column, refuses the row. */
export function contractChecked<T>(operation: string, body: unknown, heads: Record<string, string>): T {
  const [method, path] = operation.split(' ')
  const contract = findContract(method, path)
  if (!contract?.body) return body as T
  const checked = checkBody(contract.body, body)
  if (checked.ok) return checked.value as T
  const problem = checked.problems[0]
  const head = heads[problem.path.split('.')[0]]
  return fail(head && !problem.message.includes(head) ? `「${head}」${problem.message.replace(problem.path, '').trim()}` : problem.message)
}

/** Marks the second and later rows that name the same record as the first, with `message` of the key and the first row. */
export function firstSeen(message: (key: string, earlier: number) => string = (_key, earlier) => `与第 ${earlier} 行重复`): (key: string, row: SourceRow) => void {
  const seen = new Map<string, number>()
  return (key, row) => {
    const earlier = seen.get(key)
    if (earlier !== undefined) fail(message(key, earlier))
    seen.set(key, row.rowNo)
  }
}

/** The row's own problem from reading the file comes before any other. */
export function checkRead(row: SourceRow): void {
  if (row.problem) fail(row.problem)
}

/** One pass over the rows, giving the other requests their turn between slices of rows. */
export async function eachRow(rows: readonly SourceRow[], ctx: ImportRun, one: (row: SourceRow) => RowOutcome): Promise<RowOutcome[]> {
  const pace = new Pace()
  const outcomes: RowOutcome[] = []
  for (const row of rows) {
    let outcome: RowOutcome
    try {
      checkRead(row)
      outcome = one(row)
    } catch (error) {
      outcome = outcomeOf(error)
    }
    outcomes.push(outcome)
    ctx.onOutcome?.(outcome)
    await pace.turn()
  }
  return outcomes
}

// A product is found by its barcode, by its name and spec (those without a barcode apart as well), and
// by its name alone.
const productIndex: IndexSpec<ProductRecord> = {
  part: (p) => p.storeId,
  keys: (p) => [...(p.barcode ? [`b:${p.barcode}`] : [`u:${p.name}\u0000${p.spec}`]), `s:${p.name}\u0000${p.spec}`, `n:${p.name}`],
}

export type Products = Lookup<ProductRecord>

export const storeProducts = (db: Db, store: StoreRecord): Products => new Lookup(db.table('products'), productIndex, store.id)

/** The store's product a sheet names: by barcode when one is given, else by a name that only one product has. */
export function namedProduct(products: Products, name: string, barcode: string, head: string): ProductRecord {
  if (barcode) return products.first(`b:${barcode}`) ?? fail(`本店没有条码 ${barcode} 的商品`)
  const named = products.all(`n:${name}`)
  if (named.length === 0) fail(`「${head}」本店没有「${name}」这件商品,先导入商品`)
  if (named.length > 1) fail(`本店有 ${named.length} 件叫「${name}」的商品,请填条码区分`)
  return named[0]
}

// ---- records written over

type Written = { id: string } & object

const valuesOf = (record: Written, keys: readonly string[]): unknown[] => keys.map((key) => (record as Record<string, unknown>)[key] ?? null)

/** What a row finds of the record it would write over: the record and the fields it would write, or nothing. */
export const seenOf = (record: Written | undefined, keys: readonly string[]): string => (record ? JSON.stringify([record.id, ...valuesOf(record, keys)]) : '')

/**
 * Refuses a row whose record is not as its preview found it: changed by hand since, made since by
 * someone else, or gone. Writing the sheet over it would put back what the owner changed after looking.
 * `label` names the row's record, `heads` the fields by key.
 */
export function unchangedSincePreview(ctx: ImportRun, row: SourceRow, record: Written | undefined, keys: readonly string[], label: string, heads: Record<string, string>): void {
  const was = ctx.previewed?.get(row.rowNo)
  if (was === undefined || was === seenOf(record, keys)) return
  const again = '这一行没有写进去;要按表格导入,请重新上传预览'
  if (was === '') fail(`预览之后本店才有了「${label}」,${again}`)
  const [id, ...before] = JSON.parse(was) as unknown[]
  if (!record || record.id !== id) fail(`预览之后「${label}」在别处改过了,${again}`)
  const now = valuesOf(record!, keys)
  const changed = keys.filter((_key, i) => JSON.stringify(now[i]) !== JSON.stringify(before[i])).map((key) => heads[key] ?? key)
  fail(`预览之后「${label}」的${changed.join('、')}在别处改过了,${again}`)
}
