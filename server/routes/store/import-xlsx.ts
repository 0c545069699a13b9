// The sheets of an .xlsx workbook, each read as a stream of rows: the workbook, its relations, styles
// and shared texts are read first, then the sheet's XML is scanned as it inflates (import-xml.ts), so a reader that has
// what it needs (the head, or rows past the cap) stops there and the rest is never unpacked. Parts are
// found through the zip's central directory and each may not inflate beyond the size it declares, and
// the declared sizes together are capped, so a small file that unpacks to gigabytes is refused first; a
// text longer than a cell can hold, or shared texts far beyond what a sheet of 50,000 rows needs, are
// refused as they are read.
import type { Readable } from 'node:stream'
import yauzl from 'yauzl'
import { Pace } from './import-work.ts'
import { cellCharsMax, gridOf, hasContent, ownText, SheetError, sheetColumnsMax, tooLong, tooWide, type CellRange, type Grid, type SheetRow } from './import-sheets.ts'
import { attrsOf, officeText, xmlText, XmlScanner, type XmlHandler } from './import-xml.ts'

// Far more than any sheet of 50,000 rows needs; a workbook whose parts declare more is refused.
export const unpackedBytesMax = 256 * 1024 * 1024

const damaged = () => new SheetError('.xlsx 文件已损坏')
const noSheet = () => new SheetError('.xlsx 文件里找不到工作表')

// The shared texts of a workbook of 50,000 rows come to a few million characters; a table of many times
// that holds nothing a shop filled in, and would be held in memory whole while the sheet is read.
const sharedCharsMax = 30_000_000
const tooMuchShared = () => new SheetError('文件里的文字合计超过 3000 万字,远超 5 万行的表格所需:请只留要导入的那张表,另存一份再上传')

// The spreadsheet programs' own bound of rows.
const rowsMax = 1_048_576

// ---------------------------------------------------------------------------------------------------
// Number formats

// Built-in formats that show a day or a time: the common ones and the Chinese ones of Chinese Excel.
const builtInDateFormats = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58])
const builtInFormats: Record<number, string> = { 0: 'General', 1: '0', 2: '0.00', 3: '#,##0', 4: '#,##0.00', 9: '0%', 10: '0.00%', 11: '0.00E+00', 49: '@' }

/** The first section of a format, without its colours and locale marks and with quoted text blanked. */
function formatSkeleton(format: string): string {
  return format
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[[^\]]*\]/g, '')
    .split(';')[0]!
}

function isDateFormat(format: string): boolean {
  const skeleton = formatSkeleton(format)
  return !/general/i.test(skeleton) && /[ymdhsebYMDHSE]/.test(skeleton.replace(/E[+-]/g, ''))
}

/**
 * The text a whole number shows under a format of digit places with literal text around or between them
 * ("0000000000000", "000-0000-0000", "No."0000), the way a code column holds leading zeros that its value
 * has not; undefined for any other format or number.
 */
export function shownInteger(value: number, format: string): string | undefined {
  if (!Number.isInteger(value) || value < 0) return undefined
  const parts: { literal?: string; place?: string }[] = []
  let places = 0
  for (let i = 0; i < format.length; i++) {
    const ch = format[i]!
    if (ch === ';') break
    if (ch === '"') {
      const end = format.indexOf('"', i + 1)
      if (end < 0) return undefined
      parts.push({ literal: format.slice(i + 1, end) })
      i = end
    } else if (ch === '\\') {
      parts.push({ literal: format[i + 1] ?? '' })
      i++
    } else if (ch === '_' || ch === '*') {
      // Room the width of the next character, or that character repeated to fill the cell.
      parts.push({ literal: ch === '_' ? ' ' : '' })
      i++
    } else if (ch === '[') {
      const end = format.indexOf(']', i)
      if (end < 0) return undefined
      i = end
    } else if (ch === '0' || ch === '#' || ch === '?') {
      parts.push({ place: ch })
      places++
    } else if ('-+/(): $'.includes(ch)) parts.push({ literal: ch })
    else return undefined
  }
  if (places === 0) return undefined
  // Digits fill the places from the right; the leftmost place takes whatever digits are left over.
  let digits = value === 0 ? '' : String(value)
  let seen = 0
  const out: string[] = []
  for (let p = parts.length - 1; p >= 0; p--) {
    const part = parts[p]!
    if (part.literal !== undefined) {
      out.push(part.literal)
      continue
    }
    seen++
    if (seen === places) {
      out.push(digits !== '' ? digits : part.place === '0' ? '0' : part.place === '?' ? ' ' : '')
      digits = ''
    } else if (digits !== '') {
      out.push(digits.slice(-1))
      digits = digits.slice(0, -1)
    } else out.push(part.place === '0' ? '0' : part.place === '?' ? ' ' : '')
  }
  const shown = out.reverse().join('')
  return shown === String(value) ? undefined : shown
}

/**
 * The decimals a number format shows ("0.00" two, "#,##0" none); undefined where it shows the number as
 * it is (General, text) or scaled (percent, E notation).
 */
export function shownDecimals(format: string): number | undefined {
  const skeleton = formatSkeleton(format)
  if (/general/i.test(skeleton) || !/[0#?]/.test(skeleton) || /[eE%]/.test(skeleton)) return undefined
  const point = skeleton.indexOf('.')
  return point < 0 ? 0 : /^[0#?]*/.exec(skeleton.slice(point + 1))![0].length
}

const decimalsOf = (text: string): number => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0)

/** A whole number too long for the 15 digits a spreadsheet keeps, as the program shows it: 1.23457E+17. */
const scientific = (value: number): string => value.toExponential(5).replace(/\.?0+e/, 'e').toUpperCase()

// ---------------------------------------------------------------------------------------------------
// Values

const pad = (n: number) => String(n).padStart(2, '0')

// A day cell comes back as that day; a time of day is kept when there is one.
function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return ''
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds()
  return seconds === 0 ? day : `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
}

const dayMs = 24 * 3600 * 1000
// Spreadsheet programs keep a day as its count of days since 1899-12-30, or since 1904-01-01 in old Mac workbooks.
const epoch1900 = Date.UTC(1899, 11, 30)
const epoch1904 = Date.UTC(1904, 0, 1)

/** A day number to the second it names. */
const sheetDate = (days: number, date1904: boolean): Date => new Date((date1904 ? epoch1904 : epoch1900) + Math.round(days * 86400) * 1000)

// As the spreadsheet shows it, to 15 digits: 22.000000000000004 kept for 22 reads "22". A tiny remainder
// of the program's arithmetic (5.55E-17 for 0.1+0.2-0.3) is written out as the decimal it is, since a
// figure in E notation is no figure a shop typed and is refused.
function numberText(value: number): string {
  const rounded = Number(value.toPrecision(15))
  const text = String(rounded)
  return text.includes('e-') ? rounded.toFixed(20).replace(/\.?0+$/, '') : text
}

interface Styles {
  /** The number format of each cell style. */
  formats: string[]
  dates: boolean[]
}

interface Book {
  /** The shared texts, decoded. */
  shared: string[]
  styles: Styles
  date1904: boolean
  /**
   * The workbook is marked to be worked out afresh on opening: the values it keeps of its formulas are
   * whatever its writer put there (often 0 for every one), not what the formulas come to.
   */
  recalc: boolean
}

interface CellValue {
  text: string
  shown?: string
  /** What a number shows under a format of fewer decimals than it holds (3.33 for 3.3333…). */
  rounded?: string
  /** The cell holds a formula's error (#N/A, #REF!…), not a value. */
  error?: boolean
}

function valueOf(book: Book, type: string, raw: string, inline: string, style: number): CellValue {
  switch (type) {
    case 's':
      return { text: book.shared[Number(raw)] ?? '' }
    case 'inlineStr':
      return { text: ownText(officeText(inline)) }
    case 'str':
      return { text: ownText(officeText(raw)) }
    case 'e':
      return { text: ownText(officeText(raw)), error: true }
    case 'b':
      return { text: raw === '' ? '' : raw === '1' || raw === 'true' ? '是' : '否' }
    case 'd':
      return { text: raw === '' ? '' : dateText(new Date(/[zZ]|[+-]\d\d:\d\d$/.test(raw) ? raw : `${raw}Z`)) }
    default: {
      if (raw.trim() === '') return { text: '' }
      const value = Number(raw)
      if (!Number.isFinite(value)) return { text: '' }
      if (book.styles.dates[style]) return { text: dateText(sheetDate(value, book.date1904)) }
      if (Number.isInteger(value) && Math.abs(value) >= 1e15) return { text: numberText(value), shown: scientific(value) }
      const format = book.styles.formats[style] ?? 'General'
      const text = numberText(value)
      const shown = format === 'General' || format === '@' ? undefined : shownInteger(value, format)
      const places = shownDecimals(format)
      const rounded = places !== undefined && decimalsOf(text) > places ? value.toFixed(places) : undefined
      return { text, ...(shown !== undefined ? { shown } : {}), ...(rounded !== undefined ? { rounded } : {}) }
    }
  }
}

/** The column of a cell reference from 0; a column past the sheet's last reads as that bound. */
function columnOf(ref: string): number {
  let n = 0
  for (let i = 0; i < ref.length; i++) {
    const c = ref.charCodeAt(i) | 0x20
    if (c < 0x61 || c > 0x7a) break
    n = n * 26 + (c - 0x60)
    if (n > sheetColumnsMax) return sheetColumnsMax
  }
  return n - 1
}

/** A cell reference ("B7") as its row from 1 and column from 0. */
function cellOf(ref: string): { row: number; column: number } | undefined {
  const m = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/.exec(ref)
  if (!m) return undefined
  const row = Number(m[2])
  const column = columnOf(m[1]!)
  return row >= 1 && row <= rowsMax && column < sheetColumnsMax ? { row, column } : undefined
}

/** A range of merged cells ("A2:A5"); a malformed one is left out. */
function rangeOf(ref: string): CellRange | undefined {
  const [from, to] = ref.split(':')
  const first = cellOf(from ?? '')
  const last = to === undefined ? first : cellOf(to)
  if (!first || !last) return undefined
  return { top: Math.min(first.row, last.row), bottom: Math.max(first.row, last.row), left: Math.min(first.column, last.column), right: Math.max(first.column, last.column) }
}

// A cell's text as the file writes it, its escapes still in: _x000D_ is seven characters for one.
const escapedCharsMax = cellCharsMax * 7

/** Rows of the sheet's data as they close, each with something in it, then the merged cells listed after them. */
class SheetRows implements XmlHandler {
  done = false
  private inData = false
  private row: SheetRow | null = null
  private nextRowNo = 1
  private nextColumn = 0
  private cell: { column: number; type: string; style: number; raw: string; inline: string; formula: boolean; saved: boolean } | null = null
  private capture: 'v' | 't' | null = null
  private phonetic = 0

  constructor(
    private readonly book: Book,
    private readonly out: SheetRow[],
    private readonly merged: CellRange[],
  ) {}

  open(name: string, attrs: string, selfClosing: boolean): void {
    if (name === 'sheetData') this.inData = !selfClosing
    else if (!this.inData) {
      // The merged cells are listed after the rows.
      if (name === 'mergeCell') {
        const range = rangeOf(attrsOf(attrs).ref ?? '')
        if (range) this.merged.push(range)
      }
    } else if (name === 'row') {
      const r = attrsOf(attrs).r
      const rowNo = r === undefined ? this.nextRowNo : Number(r)
      if (!Number.isInteger(rowNo) || rowNo < 1 || rowNo > rowsMax) throw damaged()
      this.row = { rowNo, cells: [] }
      this.nextColumn = 0
      if (selfClosing) this.endRow()
    } else if (name === 'c' && this.row) {
      const a = attrsOf(attrs)
      const ref = a.r === undefined ? -1 : columnOf(a.r)
      const column = ref < 0 ? this.nextColumn : ref
      if (column >= sheetColumnsMax) throw new SheetError(tooWide(this.row.rowNo))
      this.cell = { column, type: a.t ?? 'n', style: Number(a.s ?? 0) || 0, raw: '', inline: '', formula: false, saved: false }
      if (selfClosing) this.endCell()
    } else if (!this.cell) return
    else if (name === 'f') this.cell.formula = true
    else if (name === 'v') {
      this.cell.saved = true
      if (!selfClosing) this.capture = 'v'
    }
    else if (name === 'rPh' && !selfClosing) this.phonetic++
    else if (name === 't' && !selfClosing && this.phonetic === 0) this.capture = 't'
  }

  close(name: string): void {
    if (name === 'v' || name === 't') this.capture = null
    else if (name === 'rPh') this.phonetic = Math.max(0, this.phonetic - 1)
    else if (name === 'c') this.endCell()
    else if (name === 'row') this.endRow()
    else if (name === 'sheetData') this.inData = false
    else if (name === 'mergeCells' || name === 'worksheet') this.done = true
  }

  text(raw: string): void {
    if (!this.cell || this.capture === null) return
    if (this.capture === 'v') this.cell.raw += xmlText(raw)
    else this.cell.inline += xmlText(raw)
    // Refused as it comes, before a cell of megabytes is gathered; the exact bound is kept once the
    // cell's own escapes (_x000D_) are decoded.
    if (this.cell.raw.length + this.cell.inline.length > escapedCharsMax) throw new SheetError(tooLong(this.row?.rowNo))
  }

  private endCell(): void {
    const cell = this.cell
    const row = this.row
    this.cell = null
    this.capture = null
    this.phonetic = 0
    if (!cell || !row) return
    const value = valueOf(this.book, cell.type, cell.raw, cell.inline, cell.style)
    if (value.text.length > cellCharsMax) throw new SheetError(tooLong(row.rowNo))
    this.nextColumn = cell.column + 1
    // Some programs write a formula without the value it came to, or with an empty one (<v/>), leaving it
    // to be worked out on opening; only a text formula (t="str") can come to an empty value.
    if (cell.formula && (!cell.saved || (cell.raw === '' && cell.type !== 'str'))) (row.unsaved ??= []).push(cell.column)
    else if (cell.formula && this.book.recalc) (row.placeholder ??= []).push(cell.column)
    if (value.error) (row.errors ??= []).push(cell.column)
    if (value.rounded !== undefined) (row.rounded ??= [])[cell.column] = value.rounded
    if (value.text === '' && value.shown === undefined) return
    const width = row.cells.length
    if (width < cell.column) {
      row.cells.length = cell.column
      row.cells.fill('', width)
    }
    row.cells[cell.column] = value.text
    if (value.shown !== undefined) (row.shown ??= [])[cell.column] = value.shown
  }

  private endRow(): void {
    const row = this.row
    this.row = null
    if (!row) return
    this.nextRowNo = row.rowNo + 1
    if (hasContent(row.cells) || row.unsaved) this.out.push(row)
  }
}

// ---------------------------------------------------------------------------------------------------
// The workbook

class Zip {
  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly entries: Map<string, yauzl.Entry>,
  ) {}

  static async open(bytes: Buffer, unpackedMax: number): Promise<Zip> {
    let zip: yauzl.ZipFile
    try {
      zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: false })
    } catch {
      throw notAWorkbook(bytes)
    }
    const entries = new Map<string, yauzl.Entry>()
    let total = 0
    try {
      for await (const entry of zip.eachEntry()) {
        total += entry.uncompressedSize
        if (total > unpackedMax) throw new SheetError('.xlsx 文件解压后过大,请拆分后再导')
        entries.set(partName(entry.fileName), entry)
      }
    } catch (error) {
      zip.close()
      throw error instanceof SheetError ? error : damaged()
    }
    return new Zip(zip, entries)
  }

  has(name: string): boolean {
    return this.entries.has(partName(name))
  }

  /** Whether a part's name passes the test. */
  holds(test: (name: string) => boolean): boolean {
    for (const name of this.entries.keys()) if (test(name)) return true
    return false
  }

  async stream(name: string): Promise<Readable> {
    const entry = this.entries.get(partName(name))
    if (!entry) throw damaged()
    return this.zip.openReadStreamPromise(entry)
  }

  close(): void {
    this.zip.close()
  }
}

const compoundFile = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])

/**
 * What a file named .xlsx that is no zip is, so the owner learns how to save it: the old binary
 * workbook (.xls), a workbook locked with an opening password (kept in the same binary container), a
 * web page, or plain text such as a CSV.
 */
function notAWorkbook(bytes: Buffer): SheetError {
  if (bytes.subarray(0, 8).equals(compoundFile)) {
    if (bytes.includes(Buffer.from('EncryptionInfo', 'utf16le'))) {
      return new SheetError('这个 .xlsx 文件设了打开密码,读不了:请在表格软件里去掉密码,另存一份再上传')
    }
    return new SheetError('这是旧版的 .xls 表格文件,改成 .xlsx 的名字也读不了:请在表格软件里另存为「.xlsx 工作簿」或 CSV 后再导')
  }
  const head = bytes.subarray(0, 4096)
  const utf16 = (head[0] === 0xff && head[1] === 0xfe) || (head[0] === 0xfe && head[1] === 0xff)
  if (!utf16 && head.includes(0)) return new SheetError('不是有效的 .xlsx 文件')
  const text = utf16 ? '' : head.toString('latin1').trimStart().toLowerCase()
  if (/^(<!doctype html|<html|<table|<\?xml[^>]*>\s*<html)/.test(text)) {
    return new SheetError('这是网页(HTML)格式的表格,只是名字叫 .xlsx:请在表格软件里打开它,另存为「.xlsx 工作簿」或 CSV 后再导')
  }
  if (/<(ss:)?workbook[\s>]/.test(text)) {
    return new SheetError('这是 XML 格式的表格,只是名字叫 .xlsx:请在表格软件里打开它,另存为「.xlsx 工作簿」或 CSV 后再导')
  }
  return new SheetError('这是 CSV 这类纯文本文件,只是名字叫 .xlsx:请把文件名改回 .csv 再上传,或在表格软件里另存为「.xlsx 工作簿」')
}

// Part names are case-blind and may be written with a leading slash or back slashes.
const partName = (name: string): string => name.replace(/\\/g, '/').replace(/^\/+/, '').toLowerCase()

/** Scans a whole part, pausing between its pieces. */
async function scanPart(zip: Zip, name: string, handler: XmlHandler & { done?: boolean }, pace: Pace): Promise<void> {
  const decoder = new TextDecoder('utf-8')
  const scanner = new XmlScanner(handler)
  const stream = await zip.stream(name)
  try {
    for await (const piece of stream) {
      scanner.feed(decoder.decode(piece as Buffer, { stream: true }))
      if (handler.done) break
      await pace.turn()
    }
    if (!handler.done) scanner.feed(decoder.decode())
  } finally {
    stream.destroy()
  }
}

/** Where a relation of a part points, as a part name. */
function resolve(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const path = [...from.split('/').slice(0, -1), ...target.split('/')]
  const parts: string[] = []
  for (const part of path) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/')
}

const relsOf = (part: string): string => {
  const slash = part.lastIndexOf('/')
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`
}

interface Relation {
  id: string
  type: string
  target: string
}

async function relationsOf(zip: Zip, part: string, pace: Pace): Promise<Relation[]> {
  const rels = relsOf(part)
  const found: Relation[] = []
  if (!zip.has(rels)) return found
  await scanPart(
    zip,
    rels,
    {
      open(name, attrs) {
        if (name !== 'Relationship') return
        const a = attrsOf(attrs)
        if (a.Id && a.Target && a.TargetMode !== 'External') found.push({ id: a.Id, type: a.Type ?? '', target: resolve(part, a.Target) })
      },
      close() {},
      text() {},
    },
    pace,
  )
  return found
}

const relationOfType = (relations: readonly Relation[], type: string) => relations.find((r) => r.type.endsWith(`/${type}`))

async function stylesOf(zip: Zip, part: string | undefined, pace: Pace): Promise<Styles> {
  const styles: Styles = { formats: [], dates: [] }
  if (!part || !zip.has(part)) return styles
  const custom = new Map<number, string>()
  const xfs: number[] = []
  let inCellXfs = false
  await scanPart(
    zip,
    part,
    {
      open(name, attrs, selfClosing) {
        if (name === 'numFmt') {
          const a = attrsOf(attrs)
          custom.set(Number(a.numFmtId), a.formatCode ?? '')
        } else if (name === 'cellXfs') inCellXfs = !selfClosing
        else if (name === 'xf' && inCellXfs) xfs.push(Number(attrsOf(attrs).numFmtId ?? 0) || 0)
      },
      close(name) {
        if (name === 'cellXfs') inCellXfs = false
      },
      text() {},
    },
    pace,
  )
  for (const id of xfs) {
    const format = custom.get(id) ?? builtInFormats[id] ?? (builtInDateFormats.has(id) ? 'yyyy-mm-dd' : 'General')
    styles.formats.push(format)
    styles.dates.push(builtInDateFormats.has(id) || (custom.has(id) && isDateFormat(format)))
  }
  return styles
}

async function sharedOf(zip: Zip, part: string | undefined, pace: Pace): Promise<string[]> {
  const shared: string[] = []
  if (!part || !zip.has(part)) return shared
  let current: string | null = null
  let inText = false
  let phonetic = 0
  let chars = 0
  await scanPart(
    zip,
    part,
    {
      open(name, _attrs, selfClosing) {
        if (name === 'si') {
          if (selfClosing) shared.push('')
          else current = ''
        } else if (name === 'rPh' && !selfClosing) phonetic++
        else if (name === 't' && !selfClosing && phonetic === 0) inText = current !== null
      },
      close(name) {
        if (name === 't') inText = false
        else if (name === 'rPh') phonetic = Math.max(0, phonetic - 1)
        else if (name === 'si' && current !== null) {
          const text = officeText(current)
          if (text.length > cellCharsMax) throw new SheetError(tooLong())
          chars += text.length
          if (chars > sharedCharsMax) throw tooMuchShared()
          // Each text is its own, not a piece of the part's XML that would keep all of it alive.
          shared.push(ownText(text))
          current = null
        }
      },
      text(raw) {
        if (!inText || current === null) return
        current += xmlText(raw)
        if (current.length > escapedCharsMax) throw new SheetError(tooLong())
      },
    },
    pace,
  )
  return shared
}

/** The start of a small part, as text. */
async function headOf(zip: Zip, name: string, bytes = 256): Promise<string> {
  const stream = await zip.stream(name)
  const pieces: Buffer[] = []
  let size = 0
  try {
    for await (const piece of stream) {
      pieces.push(piece as Buffer)
      size += (piece as Buffer).length
      if (size >= bytes) break
    }
  } finally {
    stream.destroy()
  }
  return Buffer.concat(pieces).subarray(0, bytes).toString('utf8')
}

/**
 * What a zip that is no workbook is, when it is another program's spreadsheet given the .xlsx name: the
 * OpenDocument spreadsheet (its "mimetype" part names it) or a Numbers document (its "Index" folder).
 */
async function foreignSheetOf(zip: Zip): Promise<SheetError | undefined> {
  if (zip.has('mimetype') && (await headOf(zip, 'mimetype')).trim() === 'application/vnd.oasis.opendocument.spreadsheet') {
    return new SheetError('这是 OpenDocument 表格(.ods)文件,改成 .xlsx 的名字也读不了:请在表格软件里另存为「Excel 工作簿(.xlsx)」或 CSV 后再导')
  }
  if (zip.holds((name) => name.startsWith('index/') && name.endsWith('.iwa')) || zip.has('index.xml')) {
    return new SheetError('这是 Numbers 表格文件,改成 .xlsx 的名字也读不了:请在 Numbers 里「导出为」Excel(.xlsx)或 CSV 后再导')
  }
  return undefined
}

/** One tab of a workbook, in the order the tabs stand. */
export interface SheetTab {
  name: string
  /** The part the tab's cells are kept in. */
  part: string
  /** Hidden tabs (the lists behind a drop-down, kept out of sight) are not what the owner filled. */
  visible: boolean
}

/** An opened workbook: its tabs, the one it opens on, and the rows of any tab read as they inflate. */
export interface Workbook {
  tabs: SheetTab[]
  /** The tab the workbook opens on when it is visible, else the first visible one. */
  shown: SheetTab
  /** The tab's rows; its merged cells, listed after the rows, are put in `merged` once the rows are read. */
  rows(tab: SheetTab, merged?: CellRange[]): AsyncGenerator<SheetRow>
  close(): void
}

/** The workbook's tabs, and the shared texts, styles and calendar their cells are read with. */
async function openBook(zip: Zip, pace: Pace): Promise<{ tabs: SheetTab[]; activeTab: number; book: Book }> {
  const office = relationOfType(await relationsOf(zip, '', pace), 'officeDocument')?.target ?? 'xl/workbook.xml'
  if (!zip.has(office)) throw (await foreignSheetOf(zip)) ?? noSheet()
  const listed: { name: string; id: string; visible: boolean }[] = []
  let activeTab: number | undefined
  let date1904 = false
  let recalc = false
  await scanPart(
    zip,
    office,
    {
      open(name, attrs) {
        if (name === 'sheet') {
          const a = attrsOf(attrs)
          listed.push({ name: a.name ?? '', id: a.id ?? '', visible: a.state !== 'hidden' && a.state !== 'veryHidden' })
        } else if (name === 'workbookView' && activeTab === undefined) activeTab = Number(attrsOf(attrs).activeTab ?? 0) || 0
        else if (name === 'workbookPr') date1904 = ['1', 'true'].includes(attrsOf(attrs).date1904 ?? '')
        else if (name === 'calcPr') recalc = ['1', 'true'].includes(attrsOf(attrs).fullCalcOnLoad ?? '')
      },
      close() {},
      text() {},
    },
    pace,
  )
  const relations = await relationsOf(zip, office, pace)
  const tabs: SheetTab[] = []
  let active = -1
  listed.forEach((tab, index) => {
    const part = relations.find((r) => r.id === tab.id)?.target
    if (!part || !zip.has(part)) return
    if (index === (activeTab ?? 0)) active = tabs.length
    tabs.push({ name: tab.name, part, visible: tab.visible })
  })
  if (tabs.length === 0) throw noSheet()
  const styles = await stylesOf(zip, relationOfType(relations, 'styles')?.target, pace)
  const shared = await sharedOf(zip, relationOfType(relations, 'sharedStrings')?.target, pace)
  return { tabs, activeTab: active, book: { shared, styles, date1904, recalc } }
}

/** The rows of one tab, each with something in it, as they are read. */
async function* tabRows(zip: Zip, book: Book, tab: SheetTab, merged: CellRange[] = []): AsyncGenerator<SheetRow> {
  let stream: Readable | undefined
  try {
    const out: SheetRow[] = []
    const rows = new SheetRows(book, out, merged)
    const scanner = new XmlScanner(rows)
    const decoder = new TextDecoder('utf-8')
    stream = await zip.stream(tab.part)
    const pieces = stream[Symbol.asyncIterator]()
    for (;;) {
      const piece = await pieces.next().catch(asSheetError)
      if (piece.done) break
      try {
        scanner.feed(decoder.decode(piece.value as Buffer, { stream: true }))
      } catch (error) {
        asSheetError(error)
      }
      yield* out.splice(0)
      if (rows.done) break
    }
    scanner.feed(decoder.decode())
    yield* out.splice(0)
  } finally {
    stream?.destroy()
  }
}

/** Opens a workbook for reading its tabs; the caller closes it. */
export async function openWorkbook(bytes: Buffer, unpackedMax = unpackedBytesMax): Promise<Workbook> {
  const zip = await Zip.open(bytes, unpackedMax)
  try {
    const { tabs, activeTab, book } = await openBook(zip, new Pace()).catch(asSheetError)
    const active = tabs[activeTab]
    return {
      tabs,
      shown: active?.visible ? active : (tabs.find((tab) => tab.visible) ?? tabs[0]!),
      rows: (tab, merged) => tabRows(zip, book, tab, merged),
      close: () => zip.close(),
    }
  } catch (error) {
    zip.close()
    throw error
  }
}

/** The rows of the tab the workbook opens on, each with something in it, as they are read. */
export async function* readXlsxRows(bytes: Buffer, unpackedMax = unpackedBytesMax): AsyncGenerator<SheetRow> {
  const book = await openWorkbook(bytes, unpackedMax)
  try {
    yield* book.rows(book.shown)
  } finally {
    book.close()
  }
}

function asSheetError(error: unknown): never {
  throw error instanceof SheetError ? error : damaged()
}

/** The cells of the tab the workbook opens on as texts, row by row; missing rows and cells are empty. */
export const readXlsx = (bytes: Buffer, unpackedMax = unpackedBytesMax): Promise<Grid> => gridOf(readXlsxRows(bytes, unpackedMax))
