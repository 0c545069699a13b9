// Files for tests that upload: the first bytes of a file of the named type, padded to a size, which is all
// the upload check reads of what a file is.

const heads: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': [...Buffer.from('GIF89a')],
  'image/webp': [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
  'audio/webm': [0x1a, 0x45, 0xdf, 0xa3],
  'video/webm': [0x1a, 0x45, 0xdf, 0xa3],
  'audio/mpeg': [...Buffer.from('ID3')],
  'audio/wav': [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')],
  'video/mp4': [0, 0, 0, 0x18, ...Buffer.from('ftypisom')],
  'application/pdf': [...Buffer.from('%PDF-1.4\n')],
}

/** A file whose bytes say `type`, `size` bytes long (at least its head). */
export function sampleBytes(type: string, size = 16): Uint8Array<ArrayBuffer> {
  const head = heads[type]
  if (!head) throw new Error(`no sample head for ${type}`)
  const bytes = new Uint8Array(Math.max(size, head.length))
  bytes.set(head)
  return bytes
}

