// What a stored file is, by its bytes: the name and the type an upload declares are the sender's word,
// and a program named "setup.jpg" and declared a JPEG must neither pass as a picture nor be served as one.

/** The pictures a picture scene takes. */
export const pictureTypes = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const

const ascii = (data: Uint8Array, at: number, text: string) => {
  if (data.length < at + text.length) return false
  for (let i = 0; i < text.length; i++) if (data[at + i] !== text.charCodeAt(i)) return false
  return true
}

const startsWith = (data: Uint8Array, bytes: readonly number[]) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b)

/** The declared type without its parameters ("audio/webm;codecs=opus" is "audio/webm"). */
const bareType = (declared: string) => declared.split(';')[0].trim().toLowerCase()

// The brands of the ISO media file ("ftyp") that are pictures or sound rather than video.
const heifBrands = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'heif']
const audioBrands = ['M4A ', 'M4B ', 'M4P ', 'F4A ']

/**
 * The type the bytes show, or null when they match no type this service knows. Containers that carry
 * either sound or video (WebM, Ogg, MP4) keep the family the sender declared.
 */
export function typeShownBy(data: Uint8Array, declared = ''): string | null {
  const said = bareType(declared)
  const sound = said.startsWith('audio/')
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (ascii(data, 0, 'GIF87a') || ascii(data, 0, 'GIF89a')) return 'image/gif'
  if (ascii(data, 0, 'RIFF') && ascii(data, 8, 'WEBP')) return 'image/webp'
  if (ascii(data, 0, 'RIFF') && ascii(data, 8, 'WAVE')) return 'audio/wav'
  if (ascii(data, 0, '%PDF-')) return 'application/pdf'
  if (ascii(data, 4, 'ftyp') && data.length >= 12) {
    const brand = String.fromCharCode(...data.subarray(8, 12))
    if (heifBrands.includes(brand)) return 'image/heic'
    if (brand === 'qt  ') return 'video/quicktime'
    return sound || audioBrands.includes(brand) ? 'audio/mp4' : 'video/mp4'
  }
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return sound ? 'audio/webm' : 'video/webm'
  if (ascii(data, 0, 'OggS')) return said.startsWith('video/') ? 'video/ogg' : 'audio/ogg'
  if (ascii(data, 0, '#!AMR')) return 'audio/amr'
  if (ascii(data, 0, 'ID3')) return 'audio/mpeg'
  if (data.length >= 2 && data[0] === 0xff && (data[1] & 0xf6) === 0xf0) return 'audio/aac'
  if (data.length >= 2 && data[0] === 0xff && (data[1] & 0xe0) === 0xe0 && (data[1] & 0x06) !== 0) return 'audio/mpeg'
  return null
}

export const isPicture = (data: Uint8Array) => (pictureTypes as readonly (string | null)[]).includes(typeShownBy(data))

/** The picture the bytes show, or null. */
export const pictureTypeOf = (data: Uint8Array): string | null => (isPicture(data) ? typeShownBy(data) : null)

/** The sound the bytes show, a container that carries sound or video read as sound; null for anything else. */
export function soundTypeOf(data: Uint8Array): string | null {
  const shown = typeShownBy(data, 'audio/*')
  return shown?.startsWith('audio/') ? shown : null
}

/** The video the bytes show, a container that carries sound or video read as video; null for anything else. */
export function videoTypeOf(data: Uint8Array): string | null {
  const shown = typeShownBy(data, 'video/*')
  return shown?.startsWith('video/') ? shown : null
}

const readUInt16 = (data: Uint8Array, at: number) => data[at] | (data[at + 1] << 8)
const readUInt32 = (data: Uint8Array, at: number) => (readUInt16(data, at) | (readUInt16(data, at + 2) << 16)) >>> 0

/** The names in a ZIP file's central directory, or null for bytes that are no ZIP file. */
function zipEntryNames(data: Uint8Array): string[] | null {
  if (!startsWith(data, [0x50, 0x4b, 0x03, 0x04])) return null
  // The end record sits in the last 22 bytes, or before a comment of at most 64 KB.
  for (let end = data.length - 22; end >= Math.max(0, data.length - 22 - 0xffff); end--) {
    if (readUInt32(data, end) !== 0x06054b50) continue
    const count = readUInt16(data, end + 10)
    let at = readUInt32(data, end + 16)
    const names: string[] = []
    for (let i = 0; i < count; i++) {
      if (at + 46 > data.length || readUInt32(data, at) !== 0x02014b50) return null
      const nameLength = readUInt16(data, at + 28)
      names.push(String.fromCharCode(...data.subarray(at + 46, at + 46 + nameLength)))
      at += 46 + nameLength + readUInt16(data, at + 30) + readUInt16(data, at + 32)
    }
    return names
  }
  return null
}

/**
 * The first element of an XML document, or null for bytes that are no XML text: a UTF-8 byte order mark
 * and white space at most, then the XML declaration, comments and the document type, then an element.
 * The head is read byte for byte, which suits every encoding the declaration may name (UTF-8, GBK).
 */
function xmlRootOf(head: string): string | null {
  const body = head.replace(/^(?:\xef\xbb\xbf)?\s*/, '')
  const rest = body.replace(/^(?:\s*(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>))*\s*/i, '')
  return /^<([A-Za-z_][\w.:-]*)/.exec(rest)?.[1] ?? null
}

// Markup a browser would draw as a page or a drawing, or run, whatever the file is saved as.
const pageRoots = ['html', 'xhtml', 'svg', 'math']
const activeMarkup = /<(?:[\w-]+:)?(?:script|iframe|object|embed|foreignobject)\b|javascript:/i

/**
 * The electronic invoice the bytes show: PDF, OFD (a ZIP file whose root holds "OFD.xml") or an XML
 * document that is no page or drawing and runs nothing; null for anything else.
 */
export function invoiceDocumentTypeOf(data: Uint8Array): string | null {
  if (typeShownBy(data) === 'application/pdf') return 'application/pdf'
  if (zipEntryNames(data)?.includes('OFD.xml')) return 'application/ofd'
  const head = Buffer.from(data.subarray(0, 64 * 1024)).toString('latin1')
  const root = xmlRootOf(head)
  if (root && !pageRoots.includes(root.split(':').pop()!.toLowerCase()) && !activeMarkup.test(head)) return 'application/xml'
  return null
}

const extensions: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'audio/wav': '.wav',
  'audio/mp4': '.m4a',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/amr': '.amr',
  'audio/mpeg': '.mp3',
  'audio/aac': '.aac',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/ogg': '.ogv',
  'application/pdf': '.pdf',
  'application/ofd': '.ofd',
  'application/xml': '.xml',
}

/** The extension a stored file's key ends in, by the type its bytes show; none for a type of no name. */
export const extensionOfType = (type: string | null): string => (type ? (extensions[type] ?? '') : '')
