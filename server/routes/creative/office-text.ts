// The text of an office document the creative studio sends: plain text and Markdown directly, Word
// (.docx) and PowerPoint (.pptx) files through their zip parts and the XML inside. Only the parts that
// hold the text are inflated, each within a cap, so a small file that unpacks to gigabytes is refused.
import yauzl from 'yauzl'
import { badRequest } from '../../core/envelope.ts'

export const officeExtensions = ['docx', 'pptx', 'txt', 'md'] as const

/** Far beyond the text parts of any real document. */
export const officeUnpackedMax = 20 * 1024 * 1024
export const officeFileMax = 10 * 1024 * 1024

export class OfficeTextError extends Error {}

const damaged = (ext: string) => new OfficeTextError(`这份 .${ext} 文档读不出来,可能已损坏或不是真的 .${ext}`)

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return m ? m[1]!.toLowerCase() : ''
}

function decodeText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    // Files saved by older Chinese editors.
    return new TextDecoder('gb18030').decode(bytes)
  }
}

/** Markdown read as the sentences it holds: marks, link targets and code fences go. */
function markdownText(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => !/^\s*(```|~~~)/.test(line))
    .map((line) =>
      line
        .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/, '')
        .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
        .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
        .replace(/(\*\*|__|\*|_|`)/g, ''),
    )
    .join('\n')
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_all, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16))
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10))
    return entities[name]!
  })
}

/**
 * The paragraphs of a WordprocessingML or DrawingML part: each paragraph element (`w:p`, `a:p`) one line,
 * its text runs (`w:t`, `a:t`) joined, tabs and breaks kept. A part that declares a document type is
 * refused: office files never do, and its entities could expand without bound.
 */
export function xmlParagraphs(xml: string, ns: 'w' | 'a'): string[] {
  if (/<!DOCTYPE/i.test(xml)) throw new OfficeTextError('文档里带了不该有的声明,读不了')
  const paragraphs: string[] = []
  const para = new RegExp(`<${ns}:p[\\s>][\\s\\S]*?</${ns}:p>|<${ns}:p/>`, 'g')
  const piece = new RegExp(`<${ns}:t(?:\\s[^>]*)?>([\\s\\S]*?)</${ns}:t>|<${ns}:tab/>|<${ns}:br[^>]*/>`, 'g')
  for (const [p] of xml.matchAll(para)) {
    let line = ''
    for (const m of p.matchAll(piece)) {
      if (m[1] !== undefined) line += unescapeXml(m[1])
      else line += m[0].includes(':tab') ? '\t' : '\n'
    }
    paragraphs.push(line)
  }
  return paragraphs
}

/** The named parts of a zip, inflated within the cap; others are skipped without being read. */
async function zipParts(bytes: Buffer, wanted: (name: string) => boolean, ext: string): Promise<Map<string, string>> {
  let zip: yauzl.ZipFile
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true, strictFileNames: false })
  } catch {
    throw damaged(ext)
  }
  const parts = new Map<string, string>()
  let total = 0
  try {
    for await (const entry of zip.eachEntry()) {
      if (!wanted(entry.fileName)) continue
      total += entry.uncompressedSize
      if (total > officeUnpackedMax) throw new OfficeTextError('文档解压后太大,拆成几份再传')
      const stream = await zip.openReadStreamPromise(entry)
      const chunks: Buffer[] = []
      for await (const c of stream) chunks.push(c as Buffer)
      parts.set(entry.fileName, Buffer.concat(chunks).toString('utf8'))
    }
  } catch (error) {
    if (error instanceof OfficeTextError) throw error
    throw damaged(ext)
  } finally {
    zip.close()
  }
  return parts
}

async function docxText(bytes: Buffer): Promise<string> {
  const parts = await zipParts(bytes, (name) => name === 'word/document.xml', 'docx')
  const body = parts.get('word/document.xml')
  if (body === undefined) throw damaged('docx')
  return xmlParagraphs(body, 'w').join('\n')
}

async function pptxText(bytes: Buffer): Promise<string> {
  const slideNo = (name: string) => Number(/^ppt\/slides\/slide(\d+)\.xml$/.exec(name)?.[1] ?? NaN)
  const parts = await zipParts(bytes, (name) => Number.isFinite(slideNo(name)), 'pptx')
  if (parts.size === 0) throw damaged('pptx')
  return [...parts.entries()]
    .sort(([a], [b]) => slideNo(a) - slideNo(b))
    .map(([, xml]) => xmlParagraphs(xml, 'a').join('\n'))
    .join('\n')
}

/** The document's text, lines trimmed and empty runs of lines squeezed; refusals carry the user's message. */
export async function readOfficeText(fileName: string, bytes: Buffer): Promise<string> {
  const ext = extensionOf(fileName)
  if (!(officeExtensions as readonly string[]).includes(ext)) {
    throw new OfficeTextError(ext === 'pdf' ? '不收 PDF:请传 docx / pptx / txt / md 文档' : '只收 docx / pptx / txt / md 文档')
  }
  if (bytes.length === 0) throw new OfficeTextError('文档是空的')
  if (bytes.length > officeFileMax) throw new OfficeTextError(`文档最大 ${officeFileMax / 1024 / 1024} MB`)
  const raw = ext === 'docx' ? await docxText(bytes) : ext === 'pptx' ? await pptxText(bytes) : ext === 'md' ? markdownText(decodeText(bytes)) : decodeText(bytes)
  const text = raw
    .split(/\r?\n/)
    .map((line) => line.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
  if (text === '') throw new OfficeTextError('文档里没读出文字')
  return text
}

/** The uploaded document of a multipart request, read; an unreadable one is refused with its reason. */
export async function readUploadedDocument(files: readonly { field: string; filename: string; data: Buffer }[]): Promise<{ name: string; text: string }> {
  const file = files.find((f) => f.field === 'file')
  if (!file) throw badRequest('没有收到文档')
  try {
    return { name: file.filename, text: await readOfficeText(file.filename, file.data) }
  } catch (error) {
    if (error instanceof OfficeTextError) throw badRequest(error.message)
    throw error
  }
}
