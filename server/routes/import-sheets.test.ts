import { describe, expect, it } from 'vitest'
import { decodeCsv, parseCsv, readXlsx, writeCsv, writeXlsx, writeZip } from './import-sheets.ts'

describe('CSV', () => {
  it('reads quoted cells with commas, quotes and line breaks, and CRLF rows', () => {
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
  it('reads a workbook as spreadsheet programs save it: shared and rich strings, numbers, booleans, gaps', () => {
    const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
    const part = (name: string, xml: string) => ({ name, data: Buffer.from(xml) })
    const book = writeZip([
      part('xl/workbook.xml', `<workbook xmlns="${main}" xmlns:r="r"><sheets><sheet name="数据" sheetId="1" r:id="rId7"/></sheets></workbook>`),
      part('xl/_rels/workbook.xml.rels', '<Relationships><Relationship Id="rId7" Type="t" Target="worksheets/data.xml"/></Relationships>'),
      part('xl/sharedStrings.xml', `<sst xmlns="${main}"><si><t>商品名称</t></si><si><r><t>售</t></r><r><rPr/><t xml:space="preserve">价 &amp; 税</t></r></si></sst>`),
      part(
        'xl/worksheets/data.xml',
        `<worksheet xmlns="${main}"><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="s"><v>1</v></c></row>` +
          `<row r="3"><c r="A3" t="inlineStr"><is><t>黑米</t></is></c><c r="B3"><v>79.900000000000006</v></c><c r="C3" t="b"><v>1</v></c><c r="D3"/></row></sheetData></worksheet>`,
      ),
    ])
    expect(readXlsx(book)).toEqual([['商品名称', '', '售价 & 税'], [], ['黑米', '79.9', '是', '']])
  })

  it('reads back what it writes, markup characters and all', () => {
    const rows = [['<b>&"', 13800001234, null, '第四列'], ['末行']]
    expect(readXlsx(writeXlsx([{ name: 'a', rows }, { name: '填写说明', rows: [['x']] }]))).toEqual([['<b>&"', '13800001234', '', '第四列'], ['末行']])
  })
})
