// Reading invoice files for the import preview and invoice photos for recognition. XML invoices are
// parsed here, with entity expansion off and any document type declaration refused, so a file can
// neither pull in outside content nor blow up in memory. Photos, PDF and OFD files are not read at
// all: the stand-in knows only the sample files it ships (server/samples/invoices/), by the digest of
// their bytes, and answers every other one as not recognised.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import type { InvoiceType } from '../../../src/shared/dictionaries/invoice.ts'
import type { InvoiceOcrFields } from '../../../src/shared/records/index.ts'

/** What a file says of an invoice; any field may be missing. */
export interface ReadInvoice extends InvoiceOcrFields {
  invoiceType?: InvoiceType
  note?: string
}

export type FileReading = { ok: true; fields: ReadInvoice } | { ok: false; error: string }

export const notRecognized = '未能识别这份文件:读不出发票内容'
export const photoNotRecognized = '没认出这张票面上的发票信息'

const xmlMaxBytes = 1024 * 1024

// The predefined entities and character references only; nothing a document declares itself.
function decoded(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos|#\d{1,7}|#x[0-9a-fA-F]{1,6});/g, (whole, name: string) => {
    switch (name) {
      case 'lt':
        return '<'
      case 'gt':
        return '>'
      case 'amp':
        return '&'
      case 'quot':
        return '"'
      case 'apos':
        return "'"
    }
    const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole
  })
}

const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: true,
})

type Node = Record<string, unknown>

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value)

function textAt(node: unknown, ...path: string[]): string | undefined {
  let at: unknown = node
  for (const name of path) at = isNode(at) ? at[name] : undefined
  if (typeof at === 'number') return String(at)
  if (typeof at !== 'string') return undefined
  const text = decoded(at).trim()
  return text === '' ? undefined : text
}

/** An amount as printed: digits with at most one point; anything else is not read. */
function amountAt(node: unknown, ...path: string[]): number | undefined {
  const text = textAt(node, ...path)?.replace(/[¥,\s]/g, '')
  return text !== undefined && /^\d+(\.\d+)?$/.test(text) ? Number(text) : undefined
}

function typeAt(node: unknown): InvoiceType | undefined {
  const text = textAt(node, 'InvoiceType')
  if (text === 'SPECIAL' || text === '专用发票' || text === '增值税专用发票') return 'SPECIAL'
  if (text === 'GENERAL' || text === '普通发票' || text === '增值税普通发票') return 'GENERAL'
  return undefined
}

/**
 * An XML invoice: an `Invoice` root with `InvoiceNo`, `InvoiceCode`, `IssueDate`, `InvoiceType`,
 * `Seller` and `Buyer` (each `Name` and `TaxNo`), `TotalAmount` (tax included), `TaxAmount`, `TaxRate`
 * (a fraction) and `Note`.
 */
export function readInvoiceXml(data: Buffer): FileReading {
  if (data.length > xmlMaxBytes) return { ok: false, error: 'XML 文件超过 1 MB,不像一张发票' }
  const text = data.toString('utf8').replace(/^\uFEFF/, '')
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) return { ok: false, error: 'XML 带有 DTD 或实体声明,不予解析' }
  if (XMLValidator.validate(text) !== true) return { ok: false, error: 'XML 格式不对,读不出来' }
  let parsed: unknown
  try {
    parsed = parser.parse(text)
  } catch {
    return { ok: false, error: 'XML 格式不对,读不出来' }
  }
  const root = isNode(parsed) ? parsed.Invoice : undefined
  if (!isNode(root)) return { ok: false, error: 'XML 里没有发票(缺 Invoice 根节点)' }
  const fields: ReadInvoice = {
    invoiceNo: textAt(root, 'InvoiceNo'),
    invoiceCode: textAt(root, 'InvoiceCode'),
    issueDate: textAt(root, 'IssueDate'),
    sellerName: textAt(root, 'Seller', 'Name'),
    sellerTaxNo: textAt(root, 'Seller', 'TaxNo'),
    buyerName: textAt(root, 'Buyer', 'Name'),
    buyerTaxNo: textAt(root, 'Buyer', 'TaxNo'),
    totalAmount: amountAt(root, 'TotalAmount'),
    taxAmount: amountAt(root, 'TaxAmount'),
    taxRate: amountAt(root, 'TaxRate'),
    invoiceType: typeAt(root),
    note: textAt(root, 'Note'),
  }
  for (const key of Object.keys(fields) as (keyof ReadInvoice)[]) if (fields[key] === undefined) delete fields[key]
  return { ok: true, fields }
}

// ---- the shipped samples

const sampleDir = new URL('../../samples/invoices/', import.meta.url)

const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex')

function sampleDigest(name: string): string {
  return digestOf(readFileSync(new URL(name, sampleDir)))
}

/** The fixed fields each shipped sample stands for, by the digest of its bytes. */
const samples = new Map<string, ReadInvoice>([
  [
    sampleDigest('sample-invoice.pdf'),
    {
      invoiceNo: '26332000000087654321',
      issueDate: '2026-03-02',
      invoiceType: 'SPECIAL',
      sellerName: '顺丰源商贸有限公司',
      sellerTaxNo: '91330100MA2H0SFY01',
      buyerName: '青禾示例门店',
      totalAmount: 565,
      taxAmount: 65,
      taxRate: 0.13,
    },
  ],
  [
    sampleDigest('sample-invoice.ofd'),
    {
      invoiceNo: '26332000000087654322',
      issueDate: '2026-03-05',
      invoiceType: 'GENERAL',
      sellerName: '城东批发市场老周档口',
      buyerName: '青禾示例门店',
      totalAmount: 212,
      taxAmount: 12,
      taxRate: 0.06,
    },
  ],
  [
    sampleDigest('sample-invoice-photo.png'),
    {
      invoiceNo: '26332000000011223344',
      invoiceCode: '033002100111',
      issueDate: '2026-03-08',
      sellerName: '金穗粮油批发部',
      sellerTaxNo: '92330100MA2K7JS88X',
      buyerName: '城东物业公司',
      buyerTaxNo: '91340100MA2N0XYZ12',
      totalAmount: 339,
      taxAmount: 39,
      taxRate: 0.13,
    },
  ],
])

/** A PDF or OFD file: only the shipped samples are read. */
export function readLayoutFile(data: Buffer): FileReading {
  const fields = samples.get(digestOf(data))
  return fields ? { ok: true, fields: { ...fields } } : { ok: false, error: notRecognized }
}

/** An invoice photo: only the shipped sample photo is recognised. */
export function recognizePhoto(data: Buffer): ReadInvoice | null {
  const fields = samples.get(digestOf(data))
  return fields ? { ...fields } : null
}
