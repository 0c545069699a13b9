// Print layouts and their rendering: a layout only places what the back end lists for a document type
// (fields, static texts, a table of detail lines, rules, blank space) and never computes anything.
// `renderPrintHtml` turns a layout and one document's values into a self-contained HTML fragment.
//
// Everything that reaches the fragment from a layout or a document is escaped: values, labels, the
// store and operator names, the void mark and the signature label alike. Class names and margins are
// taken only from their known values, so no text of a template can add markup or style of its own.
import { dayKeyInZone, clockInZone, defaultTimeZone, isValidTimeZone } from '../dates'
import { roundMoney } from '../industries'

/**
 * The list gives both a runtime value and the `PrintPaper` type, so a size added here widens the
 * type too. `renderPrintHtml` does not check against it and hands on any non-empty paper text.
 */
export const printPapers = ['58mm', '80mm', '241mm', 'A5', 'A4'] as const
export type PrintPaper = (typeof printPapers)[number]
export type PrintOrientation = 'portrait' | 'landscape'
export type PrintFeed = 'sheet' | 'continuous'
export type PrintRegionKind = 'field' | 'lines' | 'text' | 'rule' | 'blank'
export type PrintSize = 'sm' | 'md' | 'lg'
export type PrintAlign = 'left' | 'center' | 'right'

/**
 * Millimetres: `styleOf` writes them as the padding of the sheet, not as page margins.
 */
export interface PrintMargins {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * Which properties count depends on `kind`: a field row reads `field`, `label`, `size` and
 * `align`, a text reads `text` and `size`, and the other kinds need nothing more.
 */
export interface PrintRegion {
  kind: PrintRegionKind
  field?: string
  text?: string
  label?: string
  size?: PrintSize
  bold?: boolean
  align?: PrintAlign
}

export interface PrintLayout {
  paper: PrintPaper
  orientation: PrintOrientation
  margins: PrintMargins
  feed: PrintFeed
  copies: number
  header: { title: string; showDocNo: boolean; showStoreName: boolean; showOperator: boolean; showDateTime: boolean }
  regions: PrintRegion[]
  footer: { signature: boolean; signatureLabel: string; remark: boolean }
}

/** A layout as it may arrive from a template: any part can be missing. */
export type PrintLayoutInput = Partial<Omit<PrintLayout, 'header' | 'footer' | 'margins' | 'paper'>> & {
  paper?: string
  margins?: Partial<PrintMargins>
  header?: Partial<PrintLayout['header']>
  footer?: Partial<PrintLayout['footer']>
}

export interface PrintFieldSpec {
  key: string
  label: string
  type: string
}

export interface PrintLineColumn {
  key: string
  label: string
}

/** One document's printable values, as the back end hands them over. */
export interface PrintDocumentFields {
  fields?: Record<string, unknown>
  lines?: Record<string, unknown>[]
  specs?: PrintFieldSpec[]
  lineColumns?: PrintLineColumn[]
  docNoField?: string
}

export interface RenderedPrint {
  html: string
  paper: string
  orientation: string
  margins: PrintMargins
  feed: string
  copies: number
  /** What the layout asked for and the document lacks. */
  refused: string[]
}

export const defaultPrintMargins: Readonly<PrintMargins> = { top: 4, right: 4, bottom: 6, left: 4 }
export const defaultSignatureLabel = '经手人签字'

// ---- escaping

/** Plain escaping; an absent value becomes the empty text. */
export function escapeHtml(value: unknown): string {
  // Without this, `String` would print the words "undefined" or "null" on the paper.
  if (value === undefined || value === null) return ''
  // The ampersand has to go first: replaced later, it would hit the entities just made and turn
  // `&lt;` into `&amp;lt;`.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Plain escaping, then every line feed as a line break. */
export function escapeMultiline(value: unknown): string {
  // The break is added after escaping; the other way round, the tag itself would be escaped and
  // printed as text.
  return escapeHtml(value).replace(/\n/g, '<br/>')
}

// ---- values

function zoneOf(timezone: unknown): string {
  return isValidTimeZone(timezone) ? (timezone as string) : defaultTimeZone
}

/**
 * Gives null instead of an Invalid Date, so callers can fall back to the raw text. A number counts
 * as milliseconds since 1970.
 */
function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value === 'string') {
    const time = Date.parse(value)
    return Number.isFinite(time) ? new Date(time) : null
  }
  return null
}

/**
 * Booleans, null and blank strings are turned away first because `Number` would make 0 or 1 of
 * them, and a missing amount would print as zero. Numeric text passes: "12.5" gives 12.5, while
 * "abc" gives null.
 */
function finiteNumber(value: unknown): number | null {
  if (typeof value === 'boolean' || value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * A Date is written in ISO form because `String` would give the long form in the machine's own
 * time zone.
 */
const asText = (value: unknown): string => (value instanceof Date ? value.toISOString() : String(value))

/**
 * Keeps the day as it is written, with no zone shift: "2024-03-05T23:30:00Z" stays 2024-03-05,
 * though a zone east of UTC may already be on the 6th. Values without such a start are read as an
 * instant and give their UTC day, or else their own text.
 */
function calendarDay(value: unknown): string {
  const text = asText(value)
  const head = /^\s*(\d{4}-\d{2}-\d{2})/.exec(text)
  if (head) return head[1]
  const instant = instantOf(value)
  return instant ? instant.toISOString().slice(0, 10) : text
}

/** The printed text of one value by its field type; dates in the given zone. */
export function formatPrintValue(value: unknown, type: string, timeZone?: string | null): string {
  // Leaves before the types are looked at, so an absent flag prints blank and not "否", and an
  // absent amount blank and not ¥0.00.
  if (value === undefined || value === null || value === '') return ''
  const zone = zoneOf(timeZone)
  switch (type) {
    case 'money': {
      const n = finiteNumber(value)
      // Text that is no number is printed as it came, so nothing is lost; 12.5 becomes ¥12.50.
      return n === null ? asText(value) : `¥${roundMoney(n).toFixed(2)}`
    }
    case 'percent': {
      const n = finiteNumber(value)
      // The value is taken as already in percent and is not scaled: 15 prints as 15%.
      return n === null ? asText(value) : `${n}%`
    }
    case 'int': {
      const n = finiteNumber(value)
      // Cuts toward zero and does not round: 3.9 prints 3 and -3.9 prints -3.
      return n === null ? asText(value) : String(Math.trunc(n) || 0)
    }
    case 'bool':
      return value === true || value === 'true' || value === 1 ? '是' : '否'
    case 'date': {
      const instant = instantOf(value)
      // The day depends on the zone here, unlike type `day`: the same instant can fall on
      // different dates in two zones.
      return instant ? dayKeyInZone(instant, zone) : asText(value)
    }
    case 'day':
      return calendarDay(value)
    case 'datetime': {
      const instant = instantOf(value)
      return instant ? `${dayKeyInZone(instant, zone)} ${clockInZone(instant, zone)}` : `${asText(value)} `
    }
    default:
      return asText(value)
  }
}

// ---- layout values

const sizes: readonly string[] = ['sm', 'md', 'lg']
const aligns: readonly string[] = ['left', 'center', 'right']

/**
 * Each side falls back on its own, so one bad value does not discard the others: top "8" and left
 * -2 give 8 and the default 4. Zero is kept. The result holds finite numbers, which matters
 * because `styleOf` writes them into the CSS unescaped.
 */
function marginsOf(margins: unknown): PrintMargins {
  // A copy, so that a caller changing the result does not change the shared defaults.
  if (typeof margins !== 'object' || margins === null) return { ...defaultPrintMargins }
  const given = margins as Record<string, unknown>
  const side = (key: keyof PrintMargins) => {
    const n = finiteNumber(given[key])
    return n !== null && n >= 0 ? n : defaultPrintMargins[key]
  }
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') }
}

/**
 * At least one whole copy: 2.7 gives 2, while 0, negative or unreadable values give 1.
 */
function copiesOf(copies: unknown): number {
  const n = finiteNumber(copies)
  return n !== null && n >= 1 ? Math.floor(n) : 1
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback)
/**
 * Unlike a plain truth test, this counts 0 and false as filled, so a document number of 0 is still
 * printed.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

// ---- the fragment

const mm = (n: number) => `${n}mm`

/**
 * The margins are the only part that varies. The page margin is set to 0 so that the sheet's
 * padding alone decides the white space and the two do not add up.
 */
function styleOf(margins: PrintMargins): string {
  return [
    '@page{margin:0}',
    'body{margin:0;font-family:"Microsoft YaHei",sans-serif;font-size:12px;color:#111}',
    `.sheet{padding:${mm(margins.top)} ${mm(margins.right)} ${mm(margins.bottom)} ${mm(margins.left)}}`,
    '.head{border-bottom:1px solid #111;padding-bottom:4px;margin-bottom:6px}',
    '.t{font-size:16px;font-weight:bold;text-align:center}',
    '.s{font-size:11px;text-align:center;color:#666}',
    '.mark{border:2px solid #d00;color:#d00;font-weight:bold;text-align:center;padding:4px;margin:6px 0}',
    '.row{display:flex;justify-content:space-between;gap:8px;padding:1px 0}',
    '.row .k{color:#666}',
    '.row .v{font-weight:600}',
    '.row.bad .v{color:#d00}',
    '.row.center{justify-content:center}',
    '.row.right{justify-content:flex-end}',
    '.sm{font-size:10px}',
    '.md{font-size:12px}',
    '.lg{font-size:15px}',
    '.txt{padding:2px 0;word-break:break-all;overflow-wrap:anywhere}',
    '.rule{border-top:1px dashed #999;margin:4px 0}',
    '.blank{height:10px}',
    'table.lines{width:100%;border-collapse:collapse;margin:4px 0}',
    'table.lines th,table.lines td{border:1px solid #ccc;padding:2px 4px;font-size:11px;text-align:left}',
    '.foot{margin-top:8px;display:flex;justify-content:space-between;font-size:11px}',
    '.sign{border-top:1px solid #111;padding-top:2px;min-width:90px}',
  ].join('')
}

/**
 * Does no escaping itself: label and value must arrive escaped, and the classes must come from
 * known lists.
 */
const row = (classes: string, label: string, value: string) =>
  `<div class="${classes}"><span class="k">${label}</span><span class="v">${value}</span></div>`

export interface RenderPrintInput {
  layout?: PrintLayoutInput | null
  fields?: Record<string, unknown> | null
  lines?: Record<string, unknown>[] | null
  allowed?: PrintFieldSpec[] | null
  lineColumns?: PrintLineColumn[] | null
  docNoField?: string | null
  operatorName?: string | null
  timezone?: string | null
  /** The moment of rendering, printed with `showDateTime`; now when absent. */
  now?: Date
}

/**
 * Collects the pieces in printing order (head, void mark, regions, foot) and joins them at the
 * end. Layout entries that cannot be filled go into `refused` and do not stop the rest. The result
 * depends on the input alone, except for the clock when `now` is absent.
 */
export function renderPrintHtml(input: RenderPrintInput): RenderedPrint {
  const layout: PrintLayoutInput = input.layout ?? {}
  const fields = input.fields ?? {}
  // Tested as an array and not merely for null, since a value of another shape would break the
  // `map` and `find` calls below.
  const lines = Array.isArray(input.lines) ? input.lines : []
  const allowed = Array.isArray(input.allowed) ? input.allowed : []
  const columns = Array.isArray(input.lineColumns) ? input.lineColumns : []
  const docNoField = textOr(input.docNoField, 'id')
  const zone = zoneOf(input.timezone)
  const header = layout.header ?? {}
  const footer = layout.footer ?? {}
  const regions = Array.isArray(layout.regions) ? layout.regions : []
  const margins = marginsOf(layout.margins)
  const refused: string[] = []
  const parts: string[] = []

  // Header
  const subs: string[] = []
  if (header.showStoreName && filled(fields.storeName)) subs.push(escapeHtml(fields.storeName))
  if (header.showDocNo && filled(fields[docNoField])) {
    // The label is looked up among the allowed fields, and the bare key stands in when none
    // matches; `id` has a fixed label.
    const label = docNoField === 'id' ? '单据号' : (allowed.find((s) => s.key === docNoField)?.label ?? docNoField)
    subs.push(`${escapeHtml(label)}:${escapeHtml(fields[docNoField])}`)
  }
  if (header.showOperator && filled(input.operatorName)) subs.push(`经手:${escapeHtml(input.operatorName)}`)
  if (header.showDateTime) {
    const now = input.now ?? new Date()
    subs.push(`打印时间:${dayKeyInZone(now, zone)} ${clockInZone(now, zone)}`)
  }
  // The entries of `subs` were escaped when pushed, so they are joined as they are; escaping again
  // would show entities on paper. The head appears even without a title.
  parts.push(`<div class="head"><div class="t">${escapeHtml(header.title ?? '')}</div>${subs.map((s) => `<div class="s">${s}</div>`).join('')}</div>`)

  // Void mark
  const mark = fields.voidedMark === undefined || fields.voidedMark === null ? '' : String(fields.voidedMark).trim()
  // Depends on the document alone, so no layout setting can hide it.
  if (mark) parts.push(`<div class="mark">${escapeHtml(mark)}</div>`)

  // Regions
  for (const region of regions) {
    // Skips null or non-object entries, which would otherwise throw when `kind` or `size` is read.
    if (!region || typeof region !== 'object') continue
    // An unknown size becomes `md`; the result goes unescaped into a class attribute.
    const size = sizes.includes(region.size as string) ? (region.size as string) : 'md'
    switch (region.kind) {
      case 'field': {
        const key = typeof region.field === 'string' ? region.field : ''
        // A field prints only if `allowed` lists it, even when the document carries a value under
        // that key.
        const spec = key ? allowed.find((s) => s.key === key) : undefined
        if (!spec) {
          refused.push(key || '(空)')
          // The row shows the key and never the value, so the gap is visible on paper as well as
          // in `refused`.
          parts.push(row('row bad', '字段不在清单', escapeHtml(key)))
          break
        }
        const align = aligns.includes(region.align as string) ? (region.align as string) : 'left'
        const label = textOr(region.label, spec.label)
        // Formatting comes before escaping, so the escaping covers the final text. An absent value
        // still leaves its label with an empty space beside it.
        parts.push(row(`row ${size} ${align}`, escapeHtml(label), escapeMultiline(formatPrintValue(fields[key], spec.type, zone))))
        break
      }
      case 'text':
        parts.push(`<div class="txt ${size}">${escapeMultiline(region.text ?? '')}</div>`)
        break
      case 'rule':
        parts.push('<div class="rule"></div>')
        break
      case 'blank':
        parts.push('<div class="blank"></div>')
        break
      case 'lines': {
        // Without columns there is no table at all; with columns but no lines, the heading row
        // still prints.
        if (columns.length === 0) {
          refused.push('(这类单据没有明细行)')
          break
        }
        const head = `<tr>${columns.map((c) => `<th>${escapeHtml(c.label)}</th>`).join('')}</tr>`
        const body = lines
          .map((line) => `<tr>${columns.map((c) => `<td>${escapeHtml(cellText(line?.[c.key]))}</td>`).join('')}</tr>`)
          .join('')
        parts.push(`<table class="lines">${head}${body}</table>`)
        break
      }
      // An unknown kind is passed over silently and is not added to `refused`.
      default:
        break
    }
  }

  // Footer
  const signs: string[] = []
  if (footer.signature) signs.push(`<div class="sign">${escapeHtml(textOr(footer.signatureLabel, defaultSignatureLabel))}</div>`)
  if (footer.remark) signs.push('<div class="sign">备注:</div>')
  // With neither signature nor remark, the foot is left out altogether.
  if (signs.length) parts.push(`<div class="foot">${signs.join('')}</div>`)

  // Paper, orientation and feed are any non-empty text or a default; they travel beside the HTML
  // and are not written into it.
  return {
    html: `<style>${styleOf(margins)}</style><div class="sheet">${parts.join('')}</div>`,
    paper: textOr(layout.paper, '80mm'),
    orientation: textOr(layout.orientation, 'portrait'),
    margins,
    feed: textOr(layout.feed, 'continuous'),
    copies: copiesOf(layout.copies),
    refused,
  }
}

/**
 * Columns carry no type, so cells skip `formatPrintValue`: an amount of 12.5 prints as 12.5,
 * without currency sign or padding.
 */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' ? String(value) : asText(value)
}

export interface DefaultLayoutOptions {
  paper?: PrintPaper
  feed?: PrintFeed
  lines?: boolean
  signature?: boolean
}

/** A plain layout of the given fields, the starting point of a platform's factory template. */
export function defaultPrintLayout(title: string, keys: readonly string[], options: DefaultLayoutOptions = {}): PrintLayout {
  // Naming a paper gives 12 on every side; without one, the defaults are copied so that the layout
  // owns its margins.
  const margins = options.paper ? { top: 12, right: 12, bottom: 12, left: 12 } : { ...defaultPrintMargins }
  // No label is set, so rendering uses the label from the field's spec. The keys are not checked
  // here; one outside the allowed list is refused only when rendered.
  const regions: PrintRegion[] = keys.map((field) => ({ kind: 'field', field }))
  // The table comes after all the fields, as regions print in array order.
  if (options.lines) regions.push({ kind: 'lines' })
  return {
    paper: options.paper ?? '80mm',
    orientation: 'portrait',
    margins,
    feed: options.feed ?? 'continuous',
    copies: 1,
    header: { title, showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true },
    regions,
    footer: { signature: options.signature !== false, signatureLabel: defaultSignatureLabel, remark: true },
  }
}
