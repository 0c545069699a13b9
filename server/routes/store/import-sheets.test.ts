/*
 * Pins what the import readers return or refuse, with inputs built in memory. The CSV cases call
 * the parser and the separator guess directly on text, or send bytes through `readCsv`, which
 * picks the encoding, guesses the separator and parses in one pass. The workbook cases zip up XML
 * parts, some after swapping one sheet's XML, and read them as a plain grid with `readXlsx` or as
 * row objects carrying their marks with `readXlsxRows`. Refusals are matched on a piece of the
 * message, as `toThrow` with a string looks for a substring, so rewording a message in the readers
 * breaks cases here.
 */
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { describe, expect, it } from 'vitest'
import { cellXml, oneSheetBook, rowXml, savedBySpreadsheetProgram, zipOf } from './import-sheet-fixture.ts'
import { CsvParser, gridOf, parseCsv, readCsv, sniffSeparator, writeCsv } from './import-sheets.ts'
import { writeXlsx } from './import-xlsx-write.ts'
import { readXlsx, readXlsxRows, shownDecimals, shownInteger, unpackedBytesMax } from './import-xlsx.ts'
import { XmlScanner } from './import-xml.ts'

// Bytes as Chinese Windows writes them: the GBK pairs of 供应商 and 名称, and GB18030's own sequences for
// characters outside GBK, as the standard's tables give them.
const gb = {
  supplier: [0xb9, 0xa9, 0xd3, 0xa6, 0xc9, 0xcc],
  name: [0xc3, 0xfb, 0xb3, 0xc6],
  yan: [0xfe, 0x9f], // 䶮 U+4DAE
  ji: [0x95, 0x34, 0xb2, 0x35], // 𠮷 U+20BB7, four bytes
  euro: [0xa2, 0xe3], // €
}
/**
 * Strings go in as UTF-8 and number arrays as raw bytes. Line ends and commas written as strings
 * fit a GB18030 file too, since ASCII is the same single byte in both; Chinese text for such a
 * file has to come from `gb`.
 */
const bytesOf = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))))

describe('CSV', () => {
  it('reads quoted cells with commas, quotes and line breaks, and CRLF rows', () => {
    expect(parseCsv('a,"b,1","say ""hi"""\r\n"two\nlines",,x\r\n')).toEqual([
      ['a', 'b,1', 'say "hi"'],
      ['two\nlines', '', 'x'],
    ])
  })

  it('reads a text fed in pieces of any size as the whole text reads', () => {
    // Packs the parser's edge cases into one text: a CRLF inside quotes that stays in the cell,
    // two CRs in a row that make an empty row, `""` as an empty cell beside `""""` as one quote,
    // and a last quoted cell that is never closed and comes out only through `end`.
    const text = 'a,"b,""1""\r\nc"\r\n"x",y\r\rz,"",""""\n\n末行,"无换行'
    const whole = parseCsv(text)
    expect(whole).toEqual([['a', 'b,"1"\r\nc'], ['x', 'y'], [''], ['z', '', '"'], [''], ['末行', '无换行']])
    // Size 1 cuts between the two quotes of a doubled quote and between CR and LF, so the parser
    // must carry `quoteAhead` and `afterCr` from one `feed` to the next. Without them a CRLF would
    // end two rows.
    for (const size of [1, 2, 3, 5]) {
      const parser = new CsvParser()
      const rows: string[][] = []
      for (let i = 0; i < text.length; i += size) parser.feed(text.slice(i, i + size), rows)
      parser.end(rows)
      expect(rows).toEqual(whole)
    }
  })

  it('reads GB18030 with the characters GBK lacks, four-byte ones included', async () => {
    const file = bytesOf(gb.supplier, gb.name, '\r\n', gb.ji, gb.supplier, '\r\n', gb.yan, gb.supplier, '\r\n', gb.supplier, gb.euro, '\r\n')
    expect(await gridOf(readCsv(file))).toEqual([['供应商名称'], ['𠮷供应商'], ['䶮供应商'], ['供应商€']])
  })

  it.each([
    ['little-endian', [0xff, 0xfe], 'utf16le'],
    ['big-endian', [0xfe, 0xff], 'utf16be'],
  ])('reads UTF-16 text behind its mark, %s', async (_name, mark, encoding) => {
    const text = Buffer.from('名称\t规格\r\n上海\t5kg\r\n', 'utf16le')
    // `swap16` turns the bytes round in place, so the same text serves both orders; the mark is
    // put in front afterwards and is already in its own order.
    if (encoding === 'utf16be') text.swap16()
    expect(await gridOf(readCsv(bytesOf(mark, [...text])))).toEqual([['名称', '规格'], ['上海', '5kg']])
  })

  it.each([
    ['GBK with a lead byte that no second byte follows', bytesOf(gb.name, '\n', gb.supplier, '\n', [0x81, 0x20], 'x\n'), 3],
    ['UTF-8 with its mark and a stray byte in a cell over two lines', bytesOf([0xef, 0xbb, 0xbf], '名称\n"第一行\n', [0xff], '"\n'), 2],
    ['UTF-8 without its mark and one line saved in GBK', bytesOf('供应商名称\n甲\n', gb.supplier, '\n'), 3],
  ])('refuses %s, naming the row', async (_name, file, rowNo) => {
    await expect(gridOf(readCsv(file))).rejects.toThrow(`第 ${rowNo} 行有读不出的字符`)
  })

  // Without a head test, the first line with content decides. In the first case comma and
  // semicolon count one each, and the comma stays because another separator must count strictly
  // more. Separators inside quotes or on later lines do not count.
  it.each([
    ['a head of commas', '名称,规格;备注\n甲,乙\n', ','],
    ['a head of semicolons, after blank lines', '\r\n\n名称;规格;备注\n"甲,乙";丙\n', ';'],
    ['a head of tabs with quoted commas', '"名称,全称"\t规格\t备注\n', '\t'],
    ['a head of one column over rows with semicolons', '供应商名称\n甲;乙\n', ','],
  ])('reads the separator of %s', (_name, text, separator) => {
    expect(sniffSeparator(text)).toBe(separator)
  })

  // The separator under which a row holds the cell 名称 soonest wins over the first line's count.
  // For a head of one column all three separators find it in the same row, so the first line's
  // choice, the comma, stands.
  it.each([
    ['tabs under a title line without one', '商品资料表\n名称\t规格\n甲\t乙\n', '\t'],
    ['semicolons under a title line with a comma', '商品资料表,2026年\n名称;规格\n', ';'],
    ['commas under a title line of tabs', '资料\t表\n\n名称,规格\n', ','],
    ['one column over rows with semicolons', '名称\n甲;乙\n', ','],
    ['no row of heads at all, by the first line', '甲;乙\n丙\n', ';'],
  ])('reads the separator of the row of heads: %s', (_name, text, separator) => {
    expect(sniffSeparator(text, (cells) => cells.includes('名称'))).toBe(separator)
  })

  it('refuses a row of more cells than a sheet has columns as it reads it, naming the row', () => {
    // 16,384 separators would make 16,385 cells, and the parser throws at the last of them. With
    // 16,383 separators and a closing `x` the row has exactly 16,384 cells and passes.
    expect(() => parseCsv(`名称\n${'x,'.repeat(16_384)}\n`)).toThrow('第 2 行超过 16384 列')
    expect(parseCsv(`${'x,'.repeat(16_383)}x\n`)[0]).toHaveLength(16_384)
  })

  it('writes text that reads back the same, behind the UTF-8 mark', async () => {
    // The padded cell keeps its spaces because the writer quotes text that starts or ends with
    // whitespace. Types do not survive CSV: 1.5 returns as text and null as an empty string.
    const rows = [['名称', ' 前后有空格 ', 'a,b', '"q"'], [1.5, null]]
    expect(await gridOf(readCsv(writeCsv(rows)))).toEqual([['名称', ' 前后有空格 ', 'a,b', '"q"'], ['1.5', '']])
  })
})

describe('xlsx', () => {
  it('scans XML cut anywhere, in a tag, a quoted value or an entity, as the whole of it', () => {
    const xml = `<?xml version="1.0"?><!-- c --><x:row r="2" a='>'><x:c r="A2"><x:v>1&amp;2&#x20;&lt;</x:v></x:c><c/><![CDATA[<&>]]></x:row>`
    const eventsOf = (size: number) => {
      const events: string[] = []
      const scanner = new XmlScanner({
        open: (name, attrs, selfClosing) => events.push(`<${name}${attrs}${selfClosing ? '/' : ''}>`),
        close: (name) => events.push(`</${name}>`),
        text: (raw) => {
          // A cut inside a text may deliver it in several pieces, so neighbouring pieces are
          // joined before comparing; only tags have to arrive whole.
          if (events.at(-1)?.startsWith('"')) events[events.length - 1] += raw
          else events.push(`"${raw}`)
        },
      })
      for (let i = 0; i < xml.length; i += size) scanner.feed(xml.slice(i, i + size))
      return events
    }
    const whole = eventsOf(xml.length)
    // Prefixes are dropped from names, while attributes and entities stay raw. CDATA is handed
    // over escaped, so whoever decodes the text can treat both kinds alike. `<c/>` gives an open
    // event and no close, and the `>` in the quoted value does not end its tag.
    expect(whole).toEqual([`<row r="2" a='>'>`, '<c r="A2">', '<v>', '"1&amp;2&#x20;&lt;', '</v>', '</c>', '<c/>', '"<&amp;>', '</row>'])
    for (const size of [1, 2, 7]) expect(eventsOf(size)).toEqual(whole)
  })

  // Digits fill the pattern from the right: 13800001234 in 3-4-4 places gives 138-0000-1234.
  // `undefined` stands for no separate text to show, as with `0`, where the digits equal the
  // value.
  it.each([
    ['0000000000000', 69012345, '0000069012345'],
    ['000-0000-0000', 13800001234, '138-0000-1234'],
    ['"No."0000', 12, 'No.0012'],
    ['00000;-00000', 7, '00007'],
    ['000000_ ', 1234, '001234 '],
    ['0', 69012345, undefined],
    ['0.00', 5, undefined],
    ['#,##0', 1234, undefined],
    ['yyyy-mm-dd', 46329, undefined],
  ])('shows the format %s on %s as a spreadsheet program does', (format, value, shown) => {
    expect(shownInteger(value, format)).toBe(shown)
  })

  it.each([
    ['0.00', 2],
    ['#,##0.00_);(#,##0.00)', 2],
    ['"¥"#,##0.0', 1],
    ['0', 0],
    ['General', undefined],
    ['0.00%', undefined],
    ['@', undefined],
  ])('counts the decimals the format %s shows', (format, places) => {
    expect(shownDecimals(format)).toBe(places)
  })

  it('marks the formulas of a workbook marked to recalculate on opening, formula errors and figures shown rounded', async () => {
    const { number, formula, error } = cellXml
    const sheet = rowXml(1, number('A1', 1), formula('B1', 'A1*2', 0), error('C1', '1/0', '#DIV/0!'), number('D1', 3.3333333333333335, 1))
    const rows = async (calcPr: string) => {
      const read = []
      for await (const row of readXlsxRows(await oneSheetBook(sheet, { calcPr, formats: ['0.00'] }))) read.push(row)
      return read
    }
    // Marks go by column index from 0, so B1 and C1 are 1 and 2, and `rounded` is padded with
    // `undefined` to keep 3.33 at index 3. The value itself is expected with 15 significant
    // digits.
    expect(await rows('<calcPr fullCalcOnLoad="1"/>')).toEqual([
      { rowNo: 1, cells: ['1', '0', '#DIV/0!', '3.33333333333333'], placeholder: [1, 2], errors: [2], rounded: [undefined, undefined, undefined, '3.33'] },
    ])
    // Checks that the key is absent, since `toEqual` would also accept a key set to `undefined`.
    expect((await rows('<calcPr calcId="191029"/>'))[0]).not.toHaveProperty('placeholder')
  })

  it('gives code cells the text they show and day-and-time cells their time, as a program saves them', async () => {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('商品')
    sheet.addRow(['条码', '单据日期', '数量'])
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const row = sheet.addRow([69012345, new Date(Date.UTC(2026, 11, 22, 14, 30)), 3])
    row.getCell(1).numFmt = '0000000000000'
    row.getCell(2).numFmt = 'yyyy-mm-dd hh:mm'
    row.getCell(3).numFmt = '0.00'
    const rows = []
    for await (const r of readXlsxRows(Buffer.from(await book.xlsx.writeBuffer()))) rows.push(r)
    expect(rows[1]).toEqual({ rowNo: 2, cells: ['69012345', '2026-12-22 14:30:00', '3'], shown: ['0000069012345'] })
  })

  it('reads the tab a workbook saved by a spreadsheet program opens on', async () => {
    const book = await zipOf(savedBySpreadsheetProgram())
    expect(await readXlsx(book)).toEqual([
      ['单据号', '供应商', '单据日期', '商品名称', '数量', '进价', '生产日期'],
      ['A1', '城东批发市场 · 老周档口', '2026-11-03', '金标生抽', '10', '9.5', '2026-10-01'],
      [],
      [],
      ['A1', '城东批发市场 · 老周档口', '2026-11-03', '小米', '5', '22', '2026-10-01'],
    ])
  })

  it('reads back what it writes, markup and formula-like text as text', async () => {
    // U+0001 is not allowed in XML 1.0, so the cell is expected back without it.
    const rows = [['<b>&"', 13800001234, null, '第四列'], ['=1+1', '末行\u0001']]
    const book = await writeXlsx([{ name: 'a', rows }, { name: '填写说明', rows: [['x']] }])
    expect(await readXlsx(book)).toEqual([['<b>&"', '13800001234', '', '第四列'], ['=1+1', '末行']])
    const zip = await JSZip.loadAsync(book)
    const sheet = await zip.file('xl/worksheets/sheet1.xml')?.async('string')
    expect(sheet).not.toContain('<f>')
  })

  it('refuses a workbook that inflates beyond the unpacked size cap, before reading it', async () => {
    const parts = savedBySpreadsheetProgram()
    const book = await zipOf(parts)
    // Counts bytes, not characters, because the Chinese text takes several bytes each in UTF-8.
    // The cap is inclusive: the exact sum passes and one byte less refuses.
    const size = Object.values(parts).reduce((sum, xml) => sum + Buffer.byteLength(xml), 0)
    await expect(readXlsx(book, size)).resolves.toHaveLength(5)
    await expect(readXlsx(book, size - 1)).rejects.toThrow('.xlsx 文件解压后过大,请拆分后再导')
    expect(unpackedBytesMax).toBe(256 * 1024 * 1024)
  })

  // Both rows reach column 16,385. Cells without references are counted by position; XFE is 24·676
  // + 6·26 + 5 = 16,385, so two cells are enough when the reference lies that far out.
  it.each([
    ['cells without references', Array.from({ length: 16_385 }, () => '<c t="inlineStr"><is><t>x</t></is></c>').join('')],
    ['a cell past the last column', '<c r="A1" t="inlineStr"><is><t>x</t></is></c><c r="XFE1" t="inlineStr"><is><t>y</t></is></c>'],
  ])('refuses a row wider than a sheet can be, written as %s, naming the row', async (_name, cells) => {
    const parts = savedBySpreadsheetProgram()
    parts['xl/worksheets/sheet2.xml'] = `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">${cells}</row></sheetData></worksheet>`
    await expect(readXlsx(await zipOf(parts))).rejects.toThrow('第 1 行超过 16384 列')
  })

  it('refuses shared texts far beyond what a sheet of 50,000 rows holds, each within a cell', async () => {
    // 1001 texts of 30,000 characters make 30,030,000, just over the limit, while each stays below
    // the 32,767 a cell may hold. Dropping one gives exactly 30,000,000, which passes. Only A1
    // points at the table, so the total is that of the stored texts, not of the cells using them.
    const shared = Array.from({ length: 1001 }, () => 'x'.repeat(30_000))
    await expect(readXlsx(await oneSheetBook(rowXml(1, cellXml.shared('A1', 0)), { shared }))).rejects.toThrow('文件里的文字合计超过 3000 万字')
    await expect(readXlsx(await oneSheetBook(rowXml(1, cellXml.shared('A1', 0)), { shared: shared.slice(1) }))).resolves.toHaveLength(1)
  })

  it('writes out a tiny remainder of a number cell as a decimal, not in E notation', async () => {
    const parts = savedBySpreadsheetProgram()
    parts['xl/worksheets/sheet2.xml'] =
      '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1"><v>5.5511151231257827E-17</v></c><c r="B1"><v>1E-30</v></c></row></sheetData></worksheet>'
    // The expected text stops at 20 decimals, which leaves 5551 of the first value and nothing but
    // zero of 1E-30.
    expect(await readXlsx(await zipOf(parts))).toEqual([['0.00000000000000005551', '0']])
  })

  it('takes a text formula that came to nothing as an empty cell, not as a formula without its value', async () => {
    const parts = savedBySpreadsheetProgram()
    parts['xl/worksheets/sheet2.xml'] =
      '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
      '<row r="1"><c r="A1" t="str"><f>IF(B1&gt;0,"","x")</f><v></v></c><c r="B1"><v>1</v></c><c r="C1"><f>B1*2</f><v/></c></row></sheetData></worksheet>'
    const rows = []
    for await (const row of readXlsxRows(await zipOf(parts))) rows.push(row)
    // A1 is typed as text, so its empty value counts as a result. C1 has no type and an empty
    // value, so its column, 2, is listed as unsaved and adds no entry to `cells`.
    expect(rows).toEqual([{ rowNo: 1, cells: ['', '1'], unsaved: [2] }])
  })

  it('refuses bytes that are no zip with a message the owner can act on', async () => {
    // The first four bytes are a zip entry's signature, so looking at the opening bytes alone
    // would not be enough to refuse this.
    await expect(readXlsx(Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0]))).rejects.toThrow('不是有效的 .xlsx 文件')
  })
})
