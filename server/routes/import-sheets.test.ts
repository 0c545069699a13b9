/*
 * Exercises the import sheet readers and writers with hand-made input and by round trip, where
 * written bytes are read back and compared as text. Workbooks come from a set of XML parts zipped
 * by the fixture, so a test can also measure their exact unpacked size. The tests share no state.
 */
import JSZip from 'jszip'
import { describe, expect, it } from 'vitest'
import { savedBySpreadsheetProgram, zipOf } from './import-sheet-fixture.ts'
import { decodeCsv, parseCsv, readSheet, readXlsx, unpackedBytesMax, writeCsv, writeXlsx } from './import-sheets.ts'

describe('CSV', () => {
  it('reads quoted cells with commas, quotes and line breaks, and CRLF rows', () => {
    // A doubled quote reads as one, two commas in a row give an empty cell, and the final CRLF
    // adds no empty row.
    expect(parseCsv('a,"b,1","say ""hi"""\r\n"two\nlines",,x\r\n')).toEqual([
      ['a', 'b,1', 'say "hi"'],
      ['two\nlines', '', 'x'],
    ])
  })

  it('writes text that reads back the same, behind the UTF-8 mark', () => {
    const rows = [['名称', ' 前后有空格 ', 'a,b', '"q"'], [1.5, null]]
    expect(parseCsv(decodeCsv(writeCsv(rows)))).toEqual([['名称', ' 前后有空格 ', 'a,b', '"q"'], ['1.5', '']])
  })
})

describe('xlsx', () => {
  it('reads the first tab of a workbook saved by a spreadsheet program', async () => {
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
    // The control character cannot stand in XML, so writing drops it and the cell reads back
    // without it.
    const rows = [['<b>&"', 13800001234, null, '第四列'], ['=1+1', '末行\u0001']]
    const book = await writeXlsx([{ name: 'a', rows }, { name: '填写说明', rows: [['x']] }])
    expect(await readXlsx(book)).toEqual([['<b>&"', '13800001234', '', '第四列'], ['=1+1', '末行']])
    const zip = await JSZip.loadAsync(book)
    const sheet = await zip.file('xl/worksheets/sheet1.xml')?.async('string')
    // Formulas sit in <f> elements, so their absence shows "=1+1" was stored as text.
    expect(sheet).not.toContain('<f>')
  })

  it('refuses a workbook that inflates beyond the unpacked size cap, before reading it', async () => {
    const parts = savedBySpreadsheetProgram()
    const book = await zipOf(parts)
    // The same total the size check adds up from the zip entries. A cap of exactly this size
    // passes and one byte less is refused.
    const size = Object.values(parts).reduce((sum, xml) => sum + Buffer.byteLength(xml), 0)
    await expect(readXlsx(book, size)).resolves.toHaveLength(5)
    await expect(readXlsx(book, size - 1)).rejects.toThrow('.xlsx 文件解压后过大,请拆分后再导')
    expect(unpackedBytesMax).toBe(256 * 1024 * 1024)
  })

  it.each([
    ['bytes that are no zip', Buffer.from('not a zip'), '不是有效的 .xlsx 文件'],
    ['a file of another kind', Buffer.from('x'), '只支持 .xlsx 或 .csv 文件'],
  ])('refuses %s with a message the owner can act on', async (name, bytes, message) => {
    // a.txt is refused by its name alone; a.xlsx gets as far as opening the bytes as a zip.
    await expect(readSheet(name === 'a file of another kind' ? 'a.txt' : 'a.xlsx', bytes)).rejects.toThrow(message)
  })
})
