// Workbooks built part by part as spreadsheet programs write them, for the tests of bulk import: not made
// by the stand-in's own writer, so what the reader gets right here it gets right for sheets users bring.
import { once } from 'node:events'
import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib'
import JSZip from 'jszip'

const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n'

export async function zipOf(parts: Record<string, string>): Promise<Buffer> {
  const zip = new JSZip()
  for (const [name, xml] of Object.entries(parts)) zip.file(name, xml)
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' })
}

// A purchase sheet the way a spreadsheet program saves it: the sheet to read is the first tab but the
// second part of the file, heads and repeated texts sit in the shared strings table (one of them as rich
// text), one cell is an inline string, days are numbers under a built-in and a custom date format, one
// row is empty but formatted, one is missing altogether, and a formula keeps its last result.
export function savedBySpreadsheetProgram(): Record<string, string> {
  const shared = ['单据号', '供应商', '单据日期', '商品名称', '数量', '进价', '生产日期', 'A1', '城东批发市场 · 老周档口', '金标生抽']
  const si = shared.map((text) => `<si><t>${text}</t></si>`).join('')
  const richRice = '<si><r><rPr><b/><sz val="11"/></rPr><t>小</t></r><r><rPr><sz val="11"/></rPr><t xml:space="preserve">米</t></r></si>'
  return {
    '[Content_Types].xml':
      xmlHead +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    '_rels/.rels':
      xmlHead +
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      xmlHead +
      `<workbook xmlns="${main}" xmlns:r="${rel}"><workbookPr/><bookViews><workbookView activeTab="0"/></bookViews>` +
      '<sheets><sheet name="进货单" sheetId="2" r:id="rId2"/><sheet name="填写说明" sheetId="1" r:id="rId1"/></sheets><calcPr calcId="191029"/></workbook>',
    'xl/_rels/workbook.xml.rels':
      xmlHead +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${rel}/worksheet" Target="worksheets/sheet2.xml"/>` +
      `<Relationship Id="rId3" Type="${rel}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId4" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/styles.xml':
      xmlHead +
      `<styleSheet xmlns="${main}"><numFmts count="1"><numFmt numFmtId="176" formatCode="yyyy/m/d;@"/></numFmts>` +
      '<fonts count="1"><font><sz val="11"/><name val="等线"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
      '<xf numFmtId="176" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs></styleSheet>',
    'xl/sharedStrings.xml': xmlHead + `<sst xmlns="${main}" count="13" uniqueCount="11">${si}${richRice}</sst>`,
    'xl/worksheets/sheet1.xml':
      xmlHead + `<worksheet xmlns="${main}"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>这一页不是数据</t></is></c></row></sheetData></worksheet>`,
    'xl/worksheets/sheet2.xml':
      xmlHead +
      `<worksheet xmlns="${main}" xmlns:r="${rel}"><dimension ref="A1:G5"/><sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="14.25"/><sheetData>` +
      '<row r="1" spans="1:7"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c><c r="D1" t="s"><v>3</v></c><c r="E1" t="s"><v>4</v></c><c r="F1" t="s"><v>5</v></c><c r="G1" t="s"><v>6</v></c></row>' +
      '<row r="2" spans="1:7"><c r="A2" t="s"><v>7</v></c><c r="B2" t="s"><v>8</v></c><c r="C2" s="1"><v>46329</v></c><c r="D2" t="s"><v>9</v></c><c r="E2"><v>10</v></c><c r="F2"><v>9.5</v></c><c r="G2" s="2"><v>46296</v></c></row>' +
      '<row r="3" spans="1:7" ht="14.25" customHeight="1"/>' +
      '<row r="5" spans="1:7"><c r="A5" t="s"><v>7</v></c><c r="B5" t="s"><v>8</v></c><c r="C5" s="1"><v>46329</v></c><c r="D5" t="s"><v>10</v></c>' +
      '<c r="E5"><f>E2/2</f><v>5</v></c><c r="F5"><v>22.000000000000004</v></c><c r="G5" t="inlineStr"><is><t>2026-10-01</t></is></c></row>' +
      '</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>',
  }
}

/** Cells of a sheet's XML as programs write them, for `oneSheetBook`. */
export const cellXml = {
  text: (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${text}</t></is></c>`,
  shared: (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`,
  number: (ref: string, value: number | string, style = 0) => `<c r="${ref}"${style ? ` s="${style}"` : ''}><v>${value}</v></c>`,
  /** A formula with the value kept for it. */
  formula: (ref: string, formula: string, value: number | string, style = 0) => `<c r="${ref}"${style ? ` s="${style}"` : ''}><f>${formula}</f><v>${value}</v></c>`,
  /** A formula that came to an error, kept as the error's code. */
  error: (ref: string, formula: string, code: string) => `<c r="${ref}" t="e"><f>${formula}</f><v>${code}</v></c>`,
}

/** A sheet row of cells written with `cellXml`. */
export const rowXml = (rowNo: number, ...cells: string[]) => `<row r="${rowNo}">${cells.join('')}</row>`

/**
 * A workbook of one sheet, part by part as other programs write it: the given rows of sheet XML, the
 * shared texts they point to, the workbook's calculation properties as given (`<calcPr
 * fullCalcOnLoad="1"/>` marks a workbook to be worked out afresh on opening, as one common writer saves
 * every workbook with formulas) and a style per given number format (style 1 the first).
 */
export function oneSheetBook(rows: string, options: { shared?: readonly string[]; calcPr?: string; formats?: readonly string[] } = {}): Promise<Buffer> {
  const formats = options.formats ?? []
  const numFmts = formats.map((code, i) => `<numFmt numFmtId="${164 + i}" formatCode="${code}"/>`).join('')
  const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>', ...formats.map((_, i) => `<xf numFmtId="${164 + i}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`)]
  const shared = options.shared ?? []
  return zipOf({
    '[Content_Types].xml':
      xmlHead +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    '_rels/.rels': xmlHead + `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': xmlHead + `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets>${options.calcPr ?? ''}</workbook>`,
    'xl/_rels/workbook.xml.rels':
      xmlHead +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${rel}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId3" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/styles.xml':
      xmlHead +
      `<styleSheet xmlns="${main}">${numFmts ? `<numFmts count="${formats.length}">${numFmts}</numFmts>` : ''}<fonts count="1"><font/></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders>` +
      `<cellStyleXfs count="1"><xf numFmtId="0"/></cellStyleXfs><cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs></styleSheet>`,
    'xl/sharedStrings.xml': xmlHead + `<sst xmlns="${main}" count="${shared.length}" uniqueCount="${shared.length}">${shared.map((t) => `<si><t xml:space="preserve">${t}</t></si>`).join('')}</sst>`,
    'xl/worksheets/sheet1.xml': xmlHead + `<worksheet xmlns="${main}"><sheetData>${rows}</sheetData></worksheet>`,
  })
}

// A workbook of one sheet whose rows are made on the fly and deflated as they come, the way a program
// saves a huge sheet: the zip is written entry by entry here, so no test holds the unpacked sheet whole.
export async function streamedWorkbook(rows: Iterable<string>): Promise<Buffer> {
  const parts: { name: string; data: Buffer; crc: number; size: number }[] = []
  const small = (name: string, xml: string) => {
    const bytes = Buffer.from(xml, 'utf8')
    parts.push({ name, data: deflateRawSync(bytes), crc: crc32(bytes), size: bytes.length })
  }
  small(
    '[Content_Types].xml',
    xmlHead +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
  )
  small('_rels/.rels', xmlHead + `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`)
  small('xl/workbook.xml', xmlHead + `<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`)
  small(
    'xl/_rels/workbook.xml.rels',
    xmlHead + `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
  )
  const deflate = createDeflateRaw({ level: 1 })
  const packed: Buffer[] = []
  deflate.on('data', (chunk: Buffer) => packed.push(chunk))
  let crc = 0
  let size = 0
  const write = async (text: string) => {
    const bytes = Buffer.from(text, 'utf8')
    crc = crc32(bytes, crc)
    size += bytes.length
    if (!deflate.write(bytes)) await once(deflate, 'drain')
  }
  await write(xmlHead + `<worksheet xmlns="${main}"><sheetData>`)
  let piece = ''
  for (const row of rows) {
    piece += row
    if (piece.length > 1 << 20) {
      await write(piece)
      piece = ''
    }
  }
  await write(piece + '</sheetData></worksheet>')
  deflate.end()
  await once(deflate, 'end')
  parts.push({ name: 'xl/worksheets/sheet1.xml', data: Buffer.concat(packed), crc, size })
  return zipFile(parts)
}

/** Little-endian fields of 2 or 4 bytes, as the zip format lays out its heads. */
const fields = (...values: [2 | 4, number][]): Buffer =>
  Buffer.concat(values.map(([size, value]) => {
    const field = Buffer.alloc(size)
    if (size === 2) field.writeUInt16LE(value)
    else field.writeUInt32LE(value >>> 0)
    return field
  }))

/** A zip of deflated entries, as written by any zip library: local heads with the data, then the central directory. */
function zipFile(parts: readonly { name: string; data: Buffer; crc: number; size: number }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8')
    // Version 2.0, no flags, deflated, 1980-01-01 00:00, then the sizes and the name's length.
    const common: [2 | 4, number][] = [[2, 20], [2, 0], [2, 8], [2, 0], [2, 0x21], [4, part.crc], [4, part.data.length], [4, part.size], [2, name.length], [2, 0]]
    const local = Buffer.concat([fields([4, 0x04034b50], ...common), name, part.data])
    centrals.push(fields([4, 0x02014b50], [2, 20], ...common, [2, 0], [2, 0], [2, 0], [4, 0], [4, offset]), name)
    locals.push(local)
    offset += local.length
  }
  const directory = Buffer.concat(centrals)
  const end = fields([4, 0x06054b50], [2, 0], [2, 0], [2, parts.length], [2, parts.length], [4, directory.length], [4, offset], [2, 0])
  return Buffer.concat([...locals, directory, end])
}
