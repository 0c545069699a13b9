import { describe, expect, it } from 'vitest'
import { defaultPrintLayout, escapeHtml, formatPrintValue, renderPrintHtml, type PrintFieldSpec, type PrintLayoutInput } from './layout'

const specs: PrintFieldSpec[] = [
  { key: 'clerkName', label: '值班人', type: 'text' },
  { key: 'countedCash', label: '实点现金', type: 'money' },
  { key: 'note', label: '备注', type: 'text' },
  { key: 'shiftNo', label: '班次号', type: 'text' },
]

const layout = (over: PrintLayoutInput = {}): PrintLayoutInput => ({
  header: { title: '交接班小票', showDocNo: false, showStoreName: false, showOperator: false, showDateTime: false },
  regions: [{ kind: 'field', field: 'clerkName' }],
  ...over,
})

describe('formatPrintValue', () => {
  it.each([
    [12.5, 'money', '¥12.50'],
    [0, 'money', '¥0.00'],
    [12.5, 'percent', '12.5%'],
    [3.9, 'int', '3'],
    [-3.9, 'int', '-3'],
    [true, 'bool', '是'],
    [false, 'bool', '否'],
    ['', 'money', ''],
    [null, 'text', ''],
    ['2024-03-01T23:30:00+08:00', 'day', '2024-03-01'],
    ['  2024-03-01 anything', 'day', '2024-03-01'],
    ['2024-03-01T23:30:00+08:00', 'date', '2024-03-01'],
    ['2024-03-01T23:30:00+08:00', 'datetime', '2024-03-01 23:30'],
    ['不是日期', 'datetime', '不是日期 '],
    ['不是日期', 'date', '不是日期'],
    ['原样', 'whatever', '原样'],
  ])('writes %j as %s → %j (Shanghai)', (value, type, printed) => {
    expect(formatPrintValue(value, type, 'Asia/Shanghai')).toBe(printed)
  })

  it('keeps a day as written whatever the zone, and shifts a date into the zone', () => {
    const value = '2024-03-01T23:30:00+08:00'
    expect(formatPrintValue(value, 'day', 'America/Vancouver')).toBe('2024-03-01')
    expect(formatPrintValue(value, 'date', 'America/Vancouver')).toBe('2024-03-01')
    expect(formatPrintValue('2024-03-01T02:00:00+08:00', 'date', 'America/Vancouver')).toBe('2024-02-29')
  })

  it('falls back to Shanghai for a zone the platform does not know', () => {
    expect(formatPrintValue('2024-03-01T16:30:00Z', 'datetime', 'CST')).toBe('2024-03-02 00:30')
  })
})

describe('renderPrintHtml', () => {
  it('prints an absent layout as an empty header on 80mm paper with the default margins', () => {
    const out = renderPrintHtml({ fields: { clerkName: '小王' }, allowed: specs })
    expect(out.html).toContain('<div class="head"><div class="t"></div></div>')
    expect(out.html).not.toContain('class="row')
    expect(out.html).not.toContain('class="foot"')
    expect(out).toMatchObject({ paper: '80mm', orientation: 'portrait', feed: 'continuous', copies: 1, margins: { top: 4, right: 4, bottom: 6, left: 4 }, refused: [] })
    expect(out.html).toContain('padding:4mm 4mm 6mm 4mm')
  })

  it('marks fields outside the allowed list in red and goes on printing', () => {
    const out = renderPrintHtml({
      layout: layout({ regions: [{ kind: 'field', field: 'secret' }, { kind: 'field' }, { kind: 'field', field: 'clerkName' }] }),
      fields: { clerkName: '小王' },
      allowed: specs,
    })
    expect(out.refused).toEqual(['secret', '(空)'])
    expect(out.html).toContain('<div class="row bad"><span class="k">字段不在清单</span><span class="v">secret</span></div>')
    expect(out.html).toContain('<span class="k">值班人</span><span class="v">小王</span>')
  })

  it('refuses a lines region for a document without detail columns', () => {
    const out = renderPrintHtml({ layout: layout({ regions: [{ kind: 'lines' }] }), allowed: specs })
    expect(out.refused).toEqual(['(这类单据没有明细行)'])
    expect(out.html).not.toContain('<table')
  })

  it('prints detail lines as escaped text, numbers plainly', () => {
    const out = renderPrintHtml({
      layout: layout({ regions: [{ kind: 'lines' }] }),
      lineColumns: [{ key: 'name', label: '品名' }, { key: 'qty', label: '数量' }],
      lines: [{ name: '<b>米</b>', qty: 2 }, { name: null }],
    })
    expect(out.html).toContain('<tr><th>品名</th><th>数量</th></tr><tr><td>&lt;b&gt;米&lt;/b&gt;</td><td>2</td></tr><tr><td></td><td></td></tr>')
  })

  it('never lets outside text become markup', () => {
    const evil = '<img src=x onerror="alert(1)">'
    const out = renderPrintHtml({
      layout: layout({
        header: { title: evil, showDocNo: true, showStoreName: true, showOperator: true, showDateTime: false },
        regions: [
          { kind: 'field', field: 'note', label: evil, size: '"><script>' as never, align: 'x" onclick="y' as never },
          { kind: 'text', text: `第一行\n${evil}` },
          { kind: 'field', field: evil },
        ],
        footer: { signature: true, signatureLabel: evil, remark: false },
        margins: { top: '1mm;}</style><script>' as never, right: 4, bottom: 6, left: 4 },
      }),
      fields: { note: `${evil}\n下一行`, storeName: evil, shiftNo: evil, voidedMark: evil },
      allowed: specs,
      docNoField: 'shiftNo',
      operatorName: evil,
    })
    expect(out.html).not.toMatch(/<img|<script|onclick="y/)
    expect(out.html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br/>下一行')
    expect(out.html).toContain('第一行<br/>&lt;img')
    expect(out.html).toContain('<div class="row md left">')
    expect(out.margins.top).toBe(4)
  })

  it('writes the header sub-lines only under their conditions', () => {
    const now = new Date('2024-05-01T01:02:00Z')
    const header = { title: '小票', showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true }
    const full = renderPrintHtml({ layout: layout({ header }), fields: { storeName: '青禾店', id: 'S1' }, operatorName: '小王', timezone: 'Asia/Shanghai', now })
    expect(full.html).toContain('<div class="s">青禾店</div><div class="s">单据号:S1</div><div class="s">经手:小王</div><div class="s">打印时间:2024-05-01 09:02</div>')
    const labelled = renderPrintHtml({ layout: layout({ header }), fields: { shiftNo: 'B7' }, allowed: specs, docNoField: 'shiftNo', now })
    expect(labelled.html).toContain('<div class="s">班次号:B7</div>')
    const empty = renderPrintHtml({ layout: layout({ header: { ...header, showDateTime: false } }), fields: { id: '', storeName: '' }, now })
    expect(empty.html).not.toContain('class="s"')
  })

  it('prints a void mark only when it has more than blanks', () => {
    expect(renderPrintHtml({ fields: { voidedMark: '   ' } }).html).not.toContain('class="mark"')
    expect(renderPrintHtml({ fields: { voidedMark: ' 已作废 ' } }).html).toContain('<div class="mark">已作废</div>')
  })

  it('puts the signature and remark blocks in one footer', () => {
    const out = renderPrintHtml({ layout: layout({ footer: { signature: true, signatureLabel: '', remark: true } }) })
    expect(out.html).toContain('<div class="foot"><div class="sign">经手人签字</div><div class="sign">备注:</div></div>')
  })
})

describe('defaultPrintLayout', () => {
  it('lays out the fields in order with lines and the standard header and footer', () => {
    const made = defaultPrintLayout('交接班小票', ['clerkName', 'countedCash'], { lines: true })
    expect(made.regions).toEqual([{ kind: 'field', field: 'clerkName' }, { kind: 'field', field: 'countedCash' }, { kind: 'lines' }])
    expect(made.margins).toEqual({ top: 4, right: 4, bottom: 6, left: 4 })
    expect(made.footer).toEqual({ signature: true, signatureLabel: '经手人签字', remark: true })
    expect(defaultPrintLayout('A4 单', [], { paper: 'A4', signature: false })).toMatchObject({ paper: 'A4', margins: { top: 12, left: 12 }, footer: { signature: false } })
  })
})

describe('escapeHtml', () => {
  it('escapes the ampersand first', () => {
    expect(escapeHtml(`&lt;'"`)).toBe('&amp;lt;&#39;&quot;')
    expect(escapeHtml(undefined)).toBe('')
  })
})
