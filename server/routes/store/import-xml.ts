// The XML of workbook parts, read as it inflates: a scanner fed text in pieces that may end anywhere, and
// the decoding of texts and attributes. A part that declares a document type is refused: workbook parts
// never carry one, and its entities could expand without bound.
import { SheetError } from './import-sheets.ts'

const damaged = () => new SheetError('.xlsx 文件已损坏')

/** No tag of a workbook part is anywhere near this long; one that is would be read into memory whole. */
const tokenCharsMax = 1024 * 1024

export interface XmlHandler {
  open(name: string, attrs: string, selfClosing: boolean): void
  close(name: string): void
  /** Text between tags, its entities still written out. */
  text(raw: string): void
}

const localName = (name: string): string => name.slice(name.indexOf(':') + 1)

const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

export function xmlText(raw: string): string {
  if (!raw.includes('&')) return raw
  return raw.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|amp|lt|gt|quot|apos);/g, (_all, name: string) => {
    if (!name.startsWith('#')) return namedEntities[name]!
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
  })
}

// Spreadsheet programs write a control character of a text as _x000D_, and a literal "_x" as _x005F_x.
export const officeText = (text: string): string =>
  text.includes('_x') ? text.replace(/_x([0-9A-Fa-f]{4})_/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16))) : text

const attrPattern = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

/** The attributes of a tag by local name, their values decoded. */
export function attrsOf(text: string): Record<string, string> {
  const attrs: Record<string, string> = {}
  if (text === '') return attrs
  for (const m of text.matchAll(attrPattern)) attrs[localName(m[1]!)] = xmlText(m[2] ?? m[3] ?? '')
  return attrs
}

/** An XML reader fed text in pieces; a piece may end anywhere, in a tag or an entity included. */
export class XmlScanner {
  private rest = ''

  constructor(private readonly on: XmlHandler) {}

  feed(piece: string): void {
    const text = this.rest === '' ? piece : this.rest + piece
    const n = text.length
    let i = 0
    while (i < n) {
      const lt = text.indexOf('<', i)
      if (lt < 0) {
        // Text up to the end of what came, but not an entity that may be cut off.
        const amp = text.lastIndexOf('&')
        const keep = amp >= i && text.indexOf(';', amp) < 0 ? amp : n
        if (keep > i) this.on.text(text.slice(i, keep))
        i = keep
        break
      }
      if (lt > i) this.on.text(text.slice(i, lt))
      const end = this.markup(text, lt)
      if (end < 0) {
        i = lt
        break
      }
      i = end
    }
    this.rest = text.slice(i)
    if (this.rest.length > tokenCharsMax) throw damaged()
  }

  /** Hands on the markup at `lt`; the index after it, or -1 while it has not all come. */
  private markup(text: string, lt: number): number {
    const next = text.charCodeAt(lt + 1)
    if (Number.isNaN(next)) return -1
    if (next === 0x21) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4)
        return end < 0 ? -1 : end + 3
      }
      if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9)
        if (end < 0) return -1
        this.on.text(text.slice(lt + 9, end).replace(/&/g, '&amp;'))
        return end + 3
      }
      if (text.length - lt < 9) return -1
      // A document type declaration: workbook parts never carry one, and its entities could expand without bound.
      throw damaged()
    }
    if (next === 0x3f) {
      const end = text.indexOf('?>', lt + 2)
      return end < 0 ? -1 : end + 2
    }
    let quote = 0
    let j = lt + 1
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j)
      if (quote !== 0) {
        if (c === quote) quote = 0
      } else if (c === 0x22 || c === 0x27) quote = c
      else if (c === 0x3e) break
    }
    if (j >= text.length) return -1
    if (next === 0x2f) {
      this.on.close(localName(text.slice(lt + 2, j).trim()))
      return j + 1
    }
    const selfClosing = text.charCodeAt(j - 1) === 0x2f
    const body = text.slice(lt + 1, selfClosing ? j - 1 : j)
    const space = body.search(/\s/)
    this.on.open(localName(space < 0 ? body : body.slice(0, space)), space < 0 ? '' : body.slice(space), selfClosing)
    return j + 1
  }
}
