// Writing the workbooks of bulk import (templates and result files) as they are made: the sheet's XML
// is built a slice of rows at a time with a pause between slices, and deflated off the main thread as
// it comes, so a result file of 50,000 rows holds up no other request. Every cell is a plain value:
// numbers as numbers and everything else as text, so "=1+1" typed by a user is kept as those four
// characters and never written as a formula.
import { once } from 'node:events'
import { crc32, createDeflateRaw } from 'node:zlib'
import { columnLetters, type Cell } from './import-sheets.ts'
import { Pace } from './import-work.ts'

export interface SheetData {
  name: string
  /** The rows in order, row 1 first; read once, as the sheet is written. */
  rows: Iterable<readonly Cell[]>
  /** Columns (from 1) set to the text format, so that a code typed into them keeps its digits. */
  textColumns?: readonly number[]
}

const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const relations = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const packageRelations = 'http://schemas.openxmlformats.org/package/2006/relationships'
const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

// XML has no room for control characters; a text that carried one would make the file unreadable.
const writable = (text: string): string => text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')

const escaped = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The style of the text format (built-in number format 49, "@") in the styles part below. */
const textStyle = 1

const styles =
  xmlHead +
  `<styleSheet xmlns="${main}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  `<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>` +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>'

function cellXml(value: Cell, ref: string, style: string): string {
  if (value === null || value === '') return ''
  if (typeof value === 'number' && Number.isFinite(value)) return `<c r="${ref}"${style}><v>${value}</v></c>`
  return `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${escaped(writable(String(value)))}</t></is></c>`
}

/** Text that is sent on once it is about this long. */
const pieceChars = 64 * 1024

async function* sheetXml(data: SheetData, pace: Pace): AsyncGenerator<string> {
  const text = new Set(data.textColumns ?? [])
  const cols = [...text].sort((a, b) => a - b).map((c) => `<col min="${c}" max="${c}" width="16" style="${textStyle}" customWidth="1"/>`).join('')
  let piece = `${xmlHead}<worksheet xmlns="${main}">${cols ? `<cols>${cols}</cols>` : ''}<sheetData>`
  let rowNo = 0
  for (const row of data.rows) {
    rowNo++
    let cells = ''
    row.forEach((value, c) => {
      cells += cellXml(value, `${columnLetters(c)}${rowNo}`, text.has(c + 1) ? ` s="${textStyle}"` : '')
    })
    if (cells !== '') piece += `<row r="${rowNo}">${cells}</row>`
    if (piece.length >= pieceChars) {
      yield piece
      piece = ''
    }
    await pace.turn()
  }
  yield `${piece}</sheetData></worksheet>`
}

interface Part {
  name: string
  data: Buffer
  crc: number
  size: number
}

/** One part of the package, deflated as its text comes; the deflating runs beside the main thread. */
async function packed(name: string, text: AsyncIterable<string> | Iterable<string>): Promise<Part> {
  const deflate = createDeflateRaw()
  const out: Buffer[] = []
  deflate.on('data', (chunk: Buffer) => out.push(chunk))
  const ended = once(deflate, 'end')
  let crc = 0
  let size = 0
  for await (const piece of text) {
    const bytes = Buffer.from(piece, 'utf8')
    crc = crc32(bytes, crc)
    size += bytes.length
    if (!deflate.write(bytes)) await once(deflate, 'drain')
  }
  deflate.end()
  await ended
  return { name, data: Buffer.concat(out), crc, size }
}

/** A time as the zip format keeps it: two 16-bit words of the local day and time, to two seconds. */
function dosTime(at: Date): { time: number; day: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | Math.floor(at.getSeconds() / 2),
    day: ((Math.max(1980, at.getFullYear()) - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  }
}

/** The parts in a zip: each one's local head and data, then the central directory and its end. */
function zipOf(parts: readonly Part[], at = new Date()): Buffer {
  const { time, day } = dosTime(at)
  const pieces: Buffer[] = []
  const directory: Buffer[] = []
  let offset = 0
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8')
    // Version 2.0 to extract, no flags, deflated, the time, the check and the sizes, the name's length, no extra field.
    const shared = Buffer.alloc(26)
    shared.writeUInt16LE(20, 0)
    shared.writeUInt16LE(0, 2)
    shared.writeUInt16LE(8, 4)
    shared.writeUInt16LE(time, 6)
    shared.writeUInt16LE(day, 8)
    shared.writeUInt32LE(part.crc >>> 0, 10)
    shared.writeUInt32LE(part.data.length, 14)
    shared.writeUInt32LE(part.size, 18)
    shared.writeUInt16LE(name.length, 22)
    shared.writeUInt16LE(0, 24)
    const local = Buffer.alloc(4)
    local.writeUInt32LE(0x04034b50)
    pieces.push(local, shared, name, part.data)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    shared.copy(central, 6)
    // No comment, disk 0, no attributes, then where the part's local head starts.
    central.writeUInt32LE(offset, 42)
    directory.push(central, name)
    offset += 4 + shared.length + name.length + part.data.length
  }
  const directoryBytes = Buffer.concat(directory)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(directoryBytes.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...pieces, directoryBytes, end])
}

/** A workbook of the given sheets, the first one opened on. */
export async function writeXlsx(sheets: readonly SheetData[]): Promise<Buffer> {
  const pace = new Pace()
  const sheetIds = sheets.map((_, i) => i + 1)
  const parts: Part[] = [
    await packed('[Content_Types].xml', [
      xmlHead,
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">',
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>',
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>',
      ...sheetIds.map((n) => `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`),
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>',
    ]),
    await packed('_rels/.rels', [xmlHead, `<Relationships xmlns="${packageRelations}"><Relationship Id="rId1" Type="${relations}/officeDocument" Target="xl/workbook.xml"/></Relationships>`]),
    await packed('xl/workbook.xml', [
      xmlHead,
      `<workbook xmlns="${main}" xmlns:r="${relations}"><bookViews><workbookView activeTab="0"/></bookViews><sheets>`,
      ...sheets.map((sheet, i) => `<sheet name="${escaped(writable(sheet.name))}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`),
      '</sheets></workbook>',
    ]),
    await packed('xl/_rels/workbook.xml.rels', [
      xmlHead,
      `<Relationships xmlns="${packageRelations}">`,
      ...sheetIds.map((n) => `<Relationship Id="rId${n}" Type="${relations}/worksheet" Target="worksheets/sheet${n}.xml"/>`),
      `<Relationship Id="rId${sheets.length + 1}" Type="${relations}/styles" Target="styles.xml"/></Relationships>`,
    ]),
    await packed('xl/styles.xml', [styles]),
  ]
  for (const [i, sheet] of sheets.entries()) parts.push(await packed(`xl/worksheets/sheet${i + 1}.xml`, sheetXml(sheet, pace)))
  return zipOf(parts)
}
