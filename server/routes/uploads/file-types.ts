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
  if (ascii(data, 0, 'OggS')) return said === 'video/ogg' ? 'video/ogg' : 'audio/ogg'
  if (ascii(data, 0, '#!AMR')) return 'audio/amr'
  if (ascii(data, 0, 'ID3')) return 'audio/mpeg'
  if (data.length >= 2 && data[0] === 0xff && (data[1] & 0xf6) === 0xf0) return 'audio/aac'
  if (data.length >= 2 && data[0] === 0xff && (data[1] & 0xe0) === 0xe0 && (data[1] & 0x06) !== 0) return 'audio/mpeg'
  return null
}

export const isPicture = (data: Uint8Array) => (pictureTypes as readonly (string | null)[]).includes(typeShownBy(data))
