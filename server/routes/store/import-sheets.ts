// Reading and writing the spreadsheets of bulk import. CSV comes in UTF-8 (with or without its mark), in
// the GB18030 family that Chinese Windows saves (GBK is its two-byte part) or as Excel's Unicode text
// (UTF-16 behind its mark), separated by commas,
// semicolons or tabs as the row of heads shows, and is read row by row
// with a pause between slices; a byte that is no character of the file's encoding refuses the file
// and names the row, and so does a cell longer than a spreadsheet cell can hold. Workbooks are read by
// import-xlsx.ts and written by import-xlsx-write.ts.
import { isUtf8 } from 'node:buffer'
import { Pace } from './import-work.ts'

export type Cell = string | number | null
export type Grid = string[][]

export class SheetError extends Error {}

/** One row of an uploaded sheet that has something in it. */
export interface SheetRow {
  /** The row's number in the file, the head being row 1 when it is the first. */
  rowNo: number
  /** Each cell's value as text. */
  cells: string[]
  /** The text a cell shows where its number format makes it differ from its value (leading zeros of a code). */
  shown?: (string | undefined)[]
  /** Columns whose cell is a formula that the file keeps no worked-out value of. */
  unsaved?: number[]
  /** Columns whose cell is a formula of a workbook marked to be worked out on opening: its kept value is a stand-in. */
  placeholder?: number[]
  /** Columns whose cell holds a formula's error (#N/A, #REF!…); its text is the error. */
  errors?: number[]
  /** What a number cell shows where its format shows fewer decimals than it holds. */
  rounded?: (string | undefined)[]
}

/** A block of cells merged into one, by its rows (from 1) and columns (from 0); its value sits in the top left cell. */
export interface CellRange {
  top: number
  bottom: number
  left: number
  right: number
}

/** A column as the spreadsheet programs name it from its index (0 is A): A, B, … Z, AA, AB, … */
export function columnLetters(index: number): string {
  let letters = ''
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters
  return letters
}

export const hasContent = (cells: readonly string[]): boolean => cells.some((cell) => cell.trim() !== '')

// Below this length the engine copies a piece of a text; from it on, a piece may keep the whole text it
// was cut from alive.
const copiedBelow = 13

/**
 * A text of its own, not a piece that keeps the slice of the file it was cut from alive: a cell kept
 * with a preview for a day holds its own characters and nothing of the file around it.
 */
export const ownText = (text: string): string => (text.length < copiedBelow ? text : Buffer.from(text, 'utf16le').toString('utf16le'))

/** The columns a sheet of the spreadsheet programs can have; a row wider than this is no sheet a shop filled. */
export const sheetColumnsMax = 16_384

export const tooWide = (rowNo: number): string =>
  `第 ${rowNo} 行超过 ${sheetColumnsMax} 列,比表格软件一张表能有的列还多,不像是按模板填的:请用模板重新填写后再上传`

/** The characters a cell of the spreadsheet programs can hold; a longer one is no cell a shop typed. */
export const cellCharsMax = 32_767

/** A cell longer than a spreadsheet cell, refused as it is read: in a row, or in the workbook's shared texts. */
export const tooLong = (rowNo?: number): string =>
  `${rowNo === undefined ? '文件里有一段文字' : `第 ${rowNo} 行有一格`}超过 ${cellCharsMax} 个字符,比表格软件一格能放的还多,不像是按模板填的:请检查后重新保存再上传`

/** The sheet's rows as a grid, row 1 first, for reading a whole small file at once. */
export async function gridOf(rows: AsyncIterable<SheetRow>): Promise<Grid> {
  const grid: Grid = []
  for await (const row of rows) {
    while (grid.length < row.rowNo - 1) grid.push([])
    grid[row.rowNo - 1] = row.cells
  }
  return grid
}

// ---------------------------------------------------------------------------------------------------
// CSV

/** The separators CSV files come with: Excel's own comma, the semicolon of locales that write a decimal comma, Excel's and WPS's tab-separated text. */
export const csvSeparators = [',', ';', '\t'] as const
export type CsvSeparator = (typeof csvSeparators)[number]

/** What a row of heads is to the reader: the row that holds every required column of the import type. */
export type HeadTest = (cells: readonly string[]) => boolean

// The start of the text the separator is guessed from: far more than a title line and a head take.
const sniffChars = 64 * 1024
const sniffRows = 12

/**
 * The separator of a CSV text, read from its head: the one under which one of the first rows holds the
 * heads `isHead` looks for, soonest (a title line above the heads has none of the separators); failing
 * that, the one the first line with something in it holds most of outside quotes, a comma when it holds
 * none, as a head of one column does.
 */
export function sniffSeparator(text: string, isHead?: HeadTest): CsvSeparator {
  const fallback = firstLineSeparator(text)
  if (!isHead) return fallback
  const start = text.slice(0, sniffChars)
  let soonest = Infinity
  let found: CsvSeparator[] = []
  for (const separator of csvSeparators) {
    let rows: Grid
    try {
      rows = parseCsv(start, separator)
    } catch {
      continue
    }
    const at = rows.filter(hasContent).slice(0, sniffRows).findIndex(isHead)
    if (at < 0 || at > soonest) continue
    if (at < soonest) found = []
    soonest = at
    found.push(separator)
  }
  if (found.length === 0 || found.includes(fallback)) return fallback
  return found[0]!
}

function firstLineSeparator(text: string): CsvSeparator {
  let quoted = false
  let started = false
  const counts = new Map<CsvSeparator, number>()
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    if (ch === '"') quoted = !quoted
    else if (quoted) continue
    else if (ch === '\n' || ch === '\r') {
      if (started) break
      counts.clear()
      continue
    } else if ((csvSeparators as readonly string[]).includes(ch)) counts.set(ch as CsvSeparator, (counts.get(ch as CsvSeparator) ?? 0) + 1)
    if (ch.trim() !== '') started = true
  }
  let best: CsvSeparator = ','
  for (const separator of csvSeparators) if ((counts.get(separator) ?? 0) > (counts.get(best) ?? 0)) best = separator
  return best
}

/** A CSV reader fed text in pieces: quoted cells may hold separators, quotes and line breaks; rows end at CR, LF or CRLF. */
export class CsvParser {
  private readonly separator: number
  private readonly plain: RegExp
  private row: string[] = []
  private cell = ''
  private quoted = false
  /** A quote inside a quoted cell, waiting for the next character: a second quote or the cell's end. */
  private quoteAhead = false
  /** A CR ended the last row; an LF right after it belongs to the same line end. */
  private afterCr = false
  /** Rows ended so far. */
  rows = 0

  constructor(separator: CsvSeparator = ',') {
    this.separator = separator.charCodeAt(0)
    this.plain = new RegExp(`[^"${separator === '\t' ? '\\t' : separator}\\r\\n]*`, 'y')
  }

  feed(text: string, out: string[][]): void {
    const n = text.length
    let i = 0
    while (i < n) {
      const ch = text.charCodeAt(i)
      if (this.afterCr) {
        this.afterCr = false
        if (ch === 10) {
          i++
          continue
        }
      }
      if (this.quoteAhead) {
        this.quoteAhead = false
        if (ch === 34) {
          this.cell += '"'
          i++
          continue
        }
        this.quoted = false
      }
      if (this.quoted) {
        const quote = text.indexOf('"', i)
        if (quote < 0) {
          this.take(text.slice(i))
          return
        }
        this.take(text.slice(i, quote))
        this.quoteAhead = true
        i = quote + 1
        continue
      }
      if (ch === 34 && this.cell === '') {
        this.quoted = true
        i++
      } else if (ch === this.separator) {
        // Refused as the cells come, before a row of a million cells has been gathered.
        if (this.row.length + 1 >= sheetColumnsMax) throw new SheetError(tooWide(this.rows + 1))
        this.row.push(ownText(this.cell))
        this.cell = ''
        i++
      } else if (ch === 10 || ch === 13) {
        this.endRow(out)
        this.afterCr = ch === 13
        i++
      } else if (ch === 34) {
        // A quote inside a cell that did not open with one is just a quote.
        this.cell += '"'
        i++
      } else {
        this.plain.lastIndex = i
        this.plain.test(text)
        this.take(text.slice(i, this.plain.lastIndex))
        i = this.plain.lastIndex
      }
    }
  }

  /** Refused as the text comes, before a cell of many megabytes has been gathered. */
  private take(piece: string): void {
    this.cell += piece
    if (this.cell.length > cellCharsMax) throw new SheetError(tooLong(this.rows + 1))
  }

  /** The last row, when the text does not end with a line end. */
  end(out: string[][]): void {
    if (this.cell !== '' || this.row.length > 0) this.endRow(out)
  }

  private endRow(out: string[][]): void {
    this.row.push(ownText(this.cell))
    out.push(this.row)
    this.row = []
    this.cell = ''
    this.rows++
  }
}

export function parseCsv(text: string, separator: CsvSeparator = ','): Grid {
  const rows: Grid = []
  const parser = new CsvParser(separator)
  parser.feed(text, rows)
  parser.end(rows)
  return rows
}

const utf8Mark = Buffer.from([0xef, 0xbb, 0xbf])

/**
 * How a CSV's text is laid out in bytes: the mark it opens with, the decoder's name, and the bytes of a
 * line feed. A line feed ends a slice; in UTF-16 it is a whole unit of two bytes, at an even place.
 */
interface Encoding {
  mark: number
  name: string
  lineFeed: Buffer
}

// Excel's "Unicode 文本" is UTF-16, little-endian, behind its mark.
const utf16le: Encoding = { mark: 2, name: 'utf-16le', lineFeed: Buffer.from([0x0a, 0x00]) }
const utf16be: Encoding = { mark: 2, name: 'utf-16be', lineFeed: Buffer.from([0x00, 0x0a]) }
const lineFeed = Buffer.from([0x0a])

// The start of a file that tells UTF-8 from GBK: far more than the row of heads.
const encodingSniffBytes = 64 * 1024

/**
 * How many characters of three or four bytes the start of the bytes holds as UTF-8, up to the first byte
 * that is no UTF-8. Chinese text in UTF-8 is made of them; GBK text is almost never read so for two of
 * them running, and never on the Chinese heads of a template.
 */
function wideUtf8Lead(bytes: Buffer): number {
  const end = Math.min(bytes.length, encodingSniffBytes)
  let wide = 0
  for (let i = 0; i < end; ) {
    const lead = bytes[i]!
    const follow = lead < 0x80 ? 0 : lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : -1
    if (follow < 0) break
    let k = 1
    while (k <= follow && i + k < bytes.length && bytes[i + k]! >= 0x80 && bytes[i + k]! <= 0xbf) k++
    if (k <= follow && i + k < bytes.length) break
    if (follow >= 2) wide++
    i += follow + 1
  }
  return wide
}

function encodingOf(bytes: Buffer): Encoding {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16le
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16be
  if (bytes.subarray(0, 3).equals(utf8Mark)) return { mark: 3, name: 'utf-8', lineFeed }
  // A UTF-8 file with a line saved in another encoding is still UTF-8: it is refused at that line, not
  // read as GBK and refused at its first Chinese row.
  const utf8 = isUtf8(bytes) || wideUtf8Lead(bytes) >= 2
  return { mark: 0, name: utf8 ? 'utf-8' : 'gb18030', lineFeed }
}

/** Where the line that goes on at `from` ends: after its line feed, or at the end of the bytes. */
function lineEndOf(body: Buffer, from: number, encoding: Encoding): number {
  const width = encoding.lineFeed.length
  for (let at = body.indexOf(encoding.lineFeed, from); at >= 0; at = body.indexOf(encoding.lineFeed, at + 1)) {
    if (at % width === 0) return at + width
  }
  return body.length
}

/** A slice of the file to decode at once; slices end after a line feed, which is never inside a character. */
const csvSliceBytes = 512 * 1024

export const undecodable = (rowNo: number): string =>
  `第 ${rowNo} 行有读不出的字符:文件已损坏,或不是 UTF-8 / GBK 编码;请在表格软件里另存为「CSV UTF-8」后再导`

/**
 * The rows of a CSV file. UTF-16 (Excel's Unicode text) behind its mark; UTF-8 when it carries the mark
 * or reads as UTF-8 throughout; GB18030 otherwise. Every byte must decode, or the file is refused at the
 * row of the first one that does not.
 */
export async function* readCsv(bytes: Buffer, isHead?: HeadTest): AsyncGenerator<SheetRow> {
  const encoding = encodingOf(bytes)
  const body = bytes.subarray(encoding.mark)
  // The mark is gone already; one further on is a character of the text.
  const decoder = new TextDecoder(encoding.name, { fatal: true, ignoreBOM: true })
  let parser: CsvParser | undefined
  const pace = new Pace()
  const out: string[][] = []
  let rowNo = 0
  const rowsOf = function* (): Generator<SheetRow> {
    for (const cells of out) {
      rowNo++
      if (hasContent(cells)) yield { rowNo, cells }
    }
    out.length = 0
  }
  for (let start = 0; start < body.length; ) {
    const end = lineEndOf(body, Math.min(body.length, start + csvSliceBytes), encoding)
    const slice = body.subarray(start, end)
    let text: string
    try {
      text = decoder.decode(slice)
    } catch {
      // The good lines before the bad one are read, so the parser can tell which row holds it.
      const good = goodLinesOf(decoder, slice, encoding)
      parser ??= new CsvParser(sniffSeparator(good, isHead))
      parser.feed(good, out)
      throw new SheetError(undecodable(parser.rows + 1))
    }
    parser ??= new CsvParser(sniffSeparator(text, isHead))
    parser.feed(text, out)
    yield* rowsOf()
    start = end
    await pace.turn()
  }
  parser?.end(out)
  yield* rowsOf()
}

function goodLinesOf(decoder: TextDecoder, slice: Buffer, encoding: Encoding): string {
  let text = ''
  for (let start = 0; start < slice.length; ) {
    const end = lineEndOf(slice, start, encoding)
    try {
      text += decoder.decode(slice.subarray(start, end))
    } catch {
      break
    }
    start = end
  }
  return text
}

const csvCell = (value: Cell): string => {
  const text = value === null ? '' : String(value)
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** UTF-8 with its mark, so that spreadsheet programs open the Chinese heads right. */
export function writeCsv(rows: readonly (readonly Cell[])[]): Buffer {
  return Buffer.from('\ufeff' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n', 'utf8')
}
