// Reading and writing the spreadsheets of bulk import: CSV in UTF-8 or GBK, and the first sheet of an
// .xlsx workbook as Excel and WPS save it, read and written by exceljs. A workbook is unpacked once on its
// own first, so one that inflates beyond what a sheet of 50,000 rows needs is refused before it is read.
// Written workbooks hold text and numbers only, so nothing a user typed can come back as a formula.
import { finished } from 'node:stream/promises'
import ExcelJS from 'exceljs'
import yauzl from 'yauzl'

export type Cell = string | number | null
export type Grid = string[][]

export class SheetError extends Error {}

// ---------------------------------------------------------------------------------------------------
// CSV

/** UTF-8 (with or without its mark) when the bytes read as UTF-8, GBK otherwise. */
export function decodeCsv(bytes: Buffer): string {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return bytes.subarray(3).toString('utf8')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

export function parseCsv(text: string): Grid {
  const rows: Grid = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"'
          i++
        } else quoted = false
      } else cell += ch
      continue
    }
    if (ch === '"' && cell === '') quoted = true
    else if (ch === ',') {
      row.push(cell)
      cell = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++
      row.push(cell)
      rows.push(row)
      row = []
      cell = ''
    } else cell += ch
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell)
    rows.push(row)
  }
  return rows
}

const csvCell = (value: Cell): string => {
  const text = value === null ? '' : String(value)
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** UTF-8 with its mark, so that spreadsheet programs open the Chinese heads right. */
export function writeCsv(rows: readonly (readonly Cell[])[]): Buffer {
  return Buffer.from('\ufeff' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n', 'utf8')
}

// ---------------------------------------------------------------------------------------------------
// XLSX

// Far more than any sheet of 50,000 rows needs; a workbook whose parts inflate beyond it is refused.
export const unpackedBytesMax = 256 * 1024 * 1024

const damaged = () => new SheetError('.xlsx 文件已损坏')

// Every part is inflated and counted, and each may not inflate beyond the size its entry declares, so the
// sum of the declared sizes bounds what the workbook reader will unpack after this.
async function checkUnpackedSize(bytes: Buffer, unpackedMax: number): Promise<void> {
  let zip: yauzl.ZipFile
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true, strictFileNames: false })
  } catch {
    throw new SheetError('不是有效的 .xlsx 文件')
  }
  let total = 0
  try {
    for await (const entry of zip.eachEntry()) {
      total += entry.uncompressedSize
      if (total > unpackedMax) throw new SheetError('.xlsx 文件解压后过大,请拆分后再导')
      if (entry.fileName.endsWith('/')) continue
      const stream = await zip.openReadStreamPromise(entry)
      stream.resume()
      await finished(stream)
    }
  } catch (error) {
    if (error instanceof SheetError) throw error
    throw damaged()
  } finally {
    zip.close()
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

// A day cell comes back as midnight UTC of that day; a time of day is kept when there is one.
function dateText(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds()
  return seconds === 0 ? day : `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  // As the spreadsheet shows it, to 15 digits: 22.000000000000004 kept for 22 reads "22".
  if (typeof value === 'number') return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : ''
  if (typeof value === 'boolean') return value ? '是' : '否'
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dateText(value)
  if ('richText' in value) return value.richText.map((run) => run.text).join('')
  if ('error' in value) return String(value.error)
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as ExcelJS.CellFormulaValue).result
    return result === undefined ? '' : cellText(result as ExcelJS.CellValue)
  }
  if ('text' in value) return cellText(value.text as ExcelJS.CellValue)
  return ''
}

/** The cells of the workbook's first sheet as texts, row by row; missing rows and cells are empty. */
export async function readXlsx(bytes: Buffer, unpackedMax = unpackedBytesMax): Promise<Grid> {
  await checkUnpackedSize(bytes, unpackedMax)
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer)
  } catch {
    throw damaged()
  }
  const sheet = book.worksheets[0]
  if (!sheet) throw new SheetError('.xlsx 文件里找不到工作表')
  const grid: Grid = []
  sheet.eachRow({ includeEmpty: false }, (row, rowNo) => {
    const cells: string[] = []
    row.eachCell({ includeEmpty: false }, (cell, column) => {
      while (cells.length < column - 1) cells.push('')
      cells[column - 1] = cellText(cell.value)
    })
    while (grid.length < rowNo - 1) grid.push([])
    grid[rowNo - 1] = cells
  })
  return grid
}

export interface SheetData {
  name: string
  rows: readonly (readonly Cell[])[]
}

// XML has no room for control characters; a text that carried one would make the file unreadable.
const writable = (text: string): string => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')

/**
 * A workbook of the given sheets. Every cell is a plain value: numbers as numbers and everything else as
 * text, so "=1+1" typed by a user is kept as those four characters and never written as a formula.
 */
export async function writeXlsx(sheets: readonly SheetData[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  for (const data of sheets) {
    const sheet = book.addWorksheet(data.name)
    data.rows.forEach((row, r) => {
      const cells = sheet.getRow(r + 1)
      row.forEach((value, c) => {
        if (value === null || value === '') return
        cells.getCell(c + 1).value = typeof value === 'number' && Number.isFinite(value) ? value : writable(String(value))
      })
    })
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** The rows of an uploaded file by its name's extension, or a refusal the user can act on. */
export async function readSheet(fileName: string, bytes: Buffer): Promise<Grid> {
  const name = fileName.toLowerCase()
  if (name.endsWith('.csv')) return parseCsv(decodeCsv(bytes))
  if (name.endsWith('.xlsx')) return readXlsx(bytes)
  throw new SheetError('只支持 .xlsx 或 .csv 文件')
}
