// Reading an uploaded sheet into the rows of an import type: the head found and matched with the
// type's columns (blanks, marks and notes aside), a title row above it named, the columns it does not
// read counted, and each data row's cells by column key, with what a spreadsheet program did to them:
// codes written out as numbers or wrapped to keep their zeros, formulas without a value to trust,
// formula errors, and money held to more decimals than the cell shows.
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import { importRowsMax } from '../../../src/shared/records/imports.ts'
import type { Column, SourceRow } from './import-rows.ts'
import { columnLetters, readCsv, SheetError, type CellRange, type SheetRow } from './import-sheets.ts'
import { Pace } from './import-work.ts'
import { openWorkbook, type SheetTab, type Workbook } from './import-xlsx.ts'

// Heads are matched without blanks, the required mark and a trailing "(…)" note, so a hand-made sheet
// whose heads read "商品名称 *" or "售价(元)" is read too.
const headKey = (text: string) => text.replace(/[\s*＊]/g, '').replace(/[（(][^）)]*[）)]$/, '')

// The last columns of a result file's failed rows, which go back in with the fixed rows.
export const reasonHead = '失败原因'
export const rowNoHead = '行号'
const resultHeads = new Set([reasonHead, rowNoHead])

// A long code (barcode, phone) that a spreadsheet program took for a number is written out as 6.90123E+12.
const scientificCode = /^\d+(?:\.\d+)?E[+-]\d+$/i

const lostCode = (head: string, value: string): string =>
  `「${head}」${value} 是表格软件把${head}当成数字改写的,原来的数字已丢失:请把这一列设成「文本」格式后重新填写(或在${head}前加英文单引号 '),再保存上传`

/** Where a cell stands, as the spreadsheet programs name it: its column's letters and its row. */
const cellName = (index: number, rowNo: number): string => `${columnLetters(index)}${rowNo}`

const unsavedFormula = (head: string, cell: string): string =>
  `「${head}」(${cell} 格)是公式,文件里没有存下它算出的值:请先用表格软件打开这个文件,保存一次后再上传`

const placeholderFormula = (head: string, cell: string): string =>
  `「${head}」(${cell} 格)是公式,这个文件标着「打开时重新计算」,存下的值不是它算出的数(常被写成 0):请先用表格软件打开这个文件,保存一次后再上传`

const formulaError = (head: string, cell: string, error: string): string =>
  `「${head}」(${cell} 格)是公式算出的错误 ${error},不是数据:请在表格里改好这一格后再上传`

const moneyDecimals = (head: string, cell: string, value: string, rounded: string | undefined): string =>
  `「${head}」(${cell} 格)${rounded !== undefined ? `显示为 ${rounded},实际存的是` : '存的是'} ${value},金额最多两位小数:请把这一格改成两位小数的数(公式可以套 ROUND(…,2)),再上传`

// The errors a formula can come to, as a sheet saved as CSV writes them.
const errorTexts = new Set(['#NULL!', '#DIV/0!', '#VALUE!', '#REF!', '#NAME?', '#NUM!', '#N/A', '#GETTING_DATA', '#SPILL!', '#CALC!', '#FIELD!', '#BLOCKED!', '#CONNECT!', '#BUSY!', '#UNKNOWN!'])

// Programs that export for other sales systems write a code as ="0012345" to keep its zeros, and a code
// typed with a leading apostrophe keeps it in a CSV; a code typed with a Chinese input method comes in
// full-width characters, which no scanner reads.
const wrappedCode = /^="(.*)"$/s
const fullWidth = /[\uff01-\uff5e]/g
const halfWidthOf = (text: string): string => text.replace(fullWidth, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ')

/**
 * A code as the shop means it: unwrapped, without the apostrophe and in half-width characters; a code
 * of digits also without the blanks typed to group them (6901 2345 6789 2). A column of names or
 * barcodes cleans only a barcode; a name keeps its own characters.
 */
export function cleanCode(text: string, code: Column['code']): string {
  const unwrap = (t: string) => (wrappedCode.exec(t)?.[1] ?? t).replace(/^'/, '').trim()
  const cleaned = unwrap(halfWidthOf(text).trim())
  if (code !== 'digits' && code !== 'name') return cleaned
  const digits = cleaned.replace(/\s+/g, '')
  if (/^\d+$/.test(digits)) return digits
  return code === 'name' ? unwrap(text.trim()) : cleaned
}

const missingHead = (head: string): string => `表头缺少「${head}」列,请用模板填写`

// A title row above the heads is read as the head; a later row that has the heads shows what happened.
const titleRow = (readNo: number, headNo: number, head: string): string =>
  `第 ${readNo} 行被当成了表头,里面没有「${head}」列;表头像是在第 ${headNo} 行:请删掉表头上面的标题行,让表头在第 1 行,再上传`

/** How many rows after a head that lacks a required column are looked at for the real heads. */
const headSearchRows = 10

export interface ReadFile {
  source: SourceRow[]
  /** The first heads of columns that no column of the type reads, and of columns with data but no head. */
  unreadColumns: string[]
  /** How many such columns there are in all. */
  unreadColumnCount: number
  /** The tab read, where the workbook has several. */
  sheetName?: string
}

// The answer names the first of the columns it did not read and counts the rest, so a sheet of a
// thousand stray columns gets a line, not a page.
const unreadColumnsNamed = 20
const headCharsShown = 30
const shortHead = (head: string): string => (head.length > headCharsShown ? `${head.slice(0, headCharsShown)}…` : head)

/** The first required column of the type that a row of heads lacks. */
function lackingOf(cells: readonly string[], columns: readonly Column[]): Column | undefined {
  const keys = new Set(cells.map((cell) => headKey(cell)))
  return columns.find((column) => column.required && !keys.has(headKey(column.head)))
}

/** Whether one of a tab's first rows holds every required head of the type. */
async function holdsHead(rows: AsyncIterable<SheetRow>, columns: readonly Column[]): Promise<boolean> {
  let looked = 0
  for await (const row of rows) {
    if (!lackingOf(row.cells, columns)) return true
    if (++looked > headSearchRows) return false
  }
  return false
}

/**
 * The tab the owner filled: the one the workbook opens on, unless another visible tab holds the type's
 * heads and that one does not (an instructions tab left in front); hidden tabs, the lists behind a
 * drop-down, are never it.
 */
async function tabToRead(book: Workbook, columns: readonly Column[]): Promise<SheetTab> {
  const others = book.tabs.filter((tab) => tab.visible && tab !== book.shown)
  if (others.length === 0) return book.shown
  for (const tab of [book.shown, ...others]) if (await holdsHead(book.rows(tab), columns)) return tab
  return book.shown
}

const refusalOf = (error: unknown): unknown => (error instanceof SheetError ? badRequest(error.message) : error)

/** The rows of an uploaded file of the type by its name's extension, or a refusal the owner can act on. */
export async function readImportFile(fileName: string, bytes: Buffer, columns: readonly Column[]): Promise<ReadFile> {
  const name = fileName.toLowerCase()
  if (name.endsWith('.csv')) return sourceRows(readCsv(bytes, (cells) => !lackingOf(cells, columns)), columns, false)
  if (name.endsWith('.xls')) throw badRequest('这是旧版的 .xls 表格文件,读不了:请在表格软件里另存为「.xlsx 工作簿」或 CSV 后再导')
  if (!name.endsWith('.xlsx')) throw badRequest('只支持 .xlsx 或 .csv 文件')
  let book: Workbook
  try {
    book = await openWorkbook(bytes)
  } catch (error) {
    throw refusalOf(error)
  }
  let tab = book.shown
  try {
    tab = await tabToRead(book, columns)
    const merged: CellRange[] = []
    const read = await sourceRows(book.rows(tab, merged), columns, true, merged)
    return book.tabs.length > 1 ? { ...read, sheetName: tab.name } : read
  } catch (error) {
    const refusal = refusalOf(error)
    // With several tabs, a refusal of the file says which of them was read.
    if (book.tabs.length > 1 && refusal instanceof ApiError && refusal.code === codes.badRequest) throw badRequest(`读的是工作表「${tab.name}」:${refusal.message}`)
    throw refusal
  } finally {
    book.close()
  }
}

/** Why a cell of a read column cannot be taken as it stands, naming the cell; undefined when it can. */
function cellProblem(row: SheetRow, column: Column, index: number, value: string, workbook: boolean): string | undefined {
  const cell = cellName(index, row.rowNo)
  if (row.unsaved?.includes(index)) return unsavedFormula(column.head, cell)
  if (row.placeholder?.includes(index)) return placeholderFormula(column.head, cell)
  if (row.errors?.includes(index) || errorTexts.has(value)) return formulaError(column.head, cell, value)
  if (column.code && scientificCode.test(value)) return lostCode(column.head, value)
  // A workbook keeps a worked-out amount to all its decimals, whatever the cell shows of it.
  if (column.money && workbook && /\.\d{3,}$/.test(value)) return moneyDecimals(column.head, cell, value, row.rounded?.[index])
  return undefined
}

/**
 * The data rows of a sheet by column key, read as they come: the head (the first row with something in
 * it) is checked first, and reading stops at the first row past the cap. Code columns take the text a
 * cell shows, so a code kept as a number under a zero-padded format keeps its zeros, cleaned as a code.
 */
async function sourceRows(rows: AsyncIterable<SheetRow>, columns: readonly Column[], workbook: boolean, merged: readonly CellRange[] = []): Promise<ReadFile> {
  const pace = new Pace()
  let heads: string[] | null = null
  const at: { column: Column; index: number }[] = []
  const unread: string[] = []
  const headless = new Set<number>()
  const source: SourceRow[] = []
  const lacking = (cells: readonly string[]) => lackingOf(cells, columns)
  let misread: { rowNo: number; head: string; looked: number } | null = null
  try {
    for await (const row of rows) {
      if (misread) {
        if (!lacking(row.cells)) throw badRequest(titleRow(misread.rowNo, row.rowNo, misread.head))
        if (++misread.looked >= headSearchRows) break
        continue
      }
      if (heads === null) {
        const missing = lacking(row.cells)
        if (missing) {
          misread = { rowNo: row.rowNo, head: missing.head, looked: 0 }
          continue
        }
        heads = row.cells.map((cell) => headKey(cell))
        // Each head's first column, found once: a head of thousands of columns costs its length, not its square.
        const firstOf = new Map<string, number>()
        heads.forEach((head, index) => {
          if (!firstOf.has(head)) firstOf.set(head, index)
        })
        for (const column of columns) {
          const index = firstOf.get(headKey(column.head))
          if (index !== undefined) at.push({ column, index })
        }
        const read = new Set(at.map((a) => a.index))
        row.cells.forEach((cell, index) => {
          const head = heads![index]!
          if (head === '' || read.has(index) || resultHeads.has(head)) return
          unread.push(firstOf.get(head)! < index ? `${cell.trim()}(重复的列)` : cell.trim())
        })
        continue
      }
      if (source.length >= importRowsMax) throw badRequest('超过 5 万行,请拆分后再导')
      const values: Record<string, string> = {}
      let problem: string | undefined
      for (const { column, index } of at) {
        const cell = (column.code ? row.shown?.[index] : undefined) ?? row.cells[index] ?? ''
        const value = column.code ? cleanCode(cell, column.code) : cell.trim()
        values[column.key] = value
        problem ??= cellProblem(row, column, index, value, workbook)
      }
      for (let index = 0; index < row.cells.length; index++) {
        if ((heads[index] ?? '') === '' && row.cells[index]!.trim() !== '') headless.add(index)
      }
      source.push(problem === undefined ? { rowNo: row.rowNo, values } : { rowNo: row.rowNo, values, problem })
      await pace.turn()
    }
  } catch (error) {
    if (error instanceof SheetError) throw badRequest(error.message)
    throw error
  }
  if (misread) throw badRequest(missingHead(misread.head))
  if (heads === null) throw badRequest('文件是空的')
  if (source.length === 0) throw badRequest('文件里没有数据行')
  await fillMerged(source, at, merged, pace)
  const unheaded = [...headless].sort((a, b) => a - b).map((index) => `第 ${columnLetters(index)} 列(没有表头)`)
  const all = [...unread, ...unheaded]
  return { source, unreadColumns: all.slice(0, unreadColumnsNamed).map(shortHead), unreadColumnCount: all.length }
}


/**
 * The rows under a merged cell take its value, as the spreadsheet shows it beside each of them (a 分类
 * merged down the rows of its goods). Merged cells never overlap in a sheet a program saved, so the fill
 * touches each cell at most once; a file whose merges would touch more is refused.
 */
async function fillMerged(source: readonly SourceRow[], at: readonly { column: Column; index: number }[], merged: readonly CellRange[], pace: Pace): Promise<void> {
  if (merged.length === 0) return
  const rows = source.every((row, i) => i === 0 || source[i - 1]!.rowNo < row.rowNo) ? source : [...source].sort((a, b) => a.rowNo - b.rowNo)
  const positionOf = new Map(rows.map((row, i) => [row.rowNo, i]))
  let budget = rows.length * at.length + merged.length
  for (const range of merged) {
    const anchor = rows[positionOf.get(range.top) ?? -1]
    const key = at.find((a) => a.index === range.left)?.column.key
    const value = key === undefined ? undefined : anchor?.values[key]
    if (!anchor || !value) continue
    const covered = at.filter((a) => a.index >= range.left && a.index <= range.right).map((a) => a.column.key)
    for (let i = positionOf.get(range.top)!; i < rows.length && rows[i]!.rowNo <= range.bottom; i++) {
      budget -= covered.length
      if (budget < 0) throw badRequest('合并的单元格互相重叠,文件已损坏:请在表格软件里取消合并后再上传')
      for (const covers of covered) if (rows[i]!.values[covers] === '') rows[i]!.values[covers] = value
      await pace.turn()
    }
  }
}
