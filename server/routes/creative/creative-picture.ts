// The pictures the stand-in "generates": no model is called. A PNG is drawn from the digest of what was
// asked (the prompt, or the source picture with the style), so the same request always gives the same
// picture and different requests give different ones.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of rows of RGB pixels. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

/** A picture of soft colour bands and a few discs, all chosen by the digest of `seed`. */
export function drawPicture(seed: string, size = 240): Buffer {
  const d = createHash('sha256').update(seed).digest()
  const top: [number, number, number] = [d[0]!, d[1]!, d[2]!]
  const bottom: [number, number, number] = [d[3]!, d[4]!, d[5]!]
  const discs = [0, 1, 2].map((i) => ({
    x: (d[6 + i * 4]! / 255) * size,
    y: (d[7 + i * 4]! / 255) * size,
    r: size * (0.12 + (d[8 + i * 4]! / 255) * 0.2),
    shade: d[9 + i * 4]!,
  }))
  return encodePng(size, size, (x, y) => {
    const t = y / (size - 1)
    let r = top[0] * (1 - t) + bottom[0] * t
    let g = top[1] * (1 - t) + bottom[1] * t
    let b = top[2] * (1 - t) + bottom[2] * t
    for (const disc of discs) {
      if ((x - disc.x) ** 2 + (y - disc.y) ** 2 <= disc.r ** 2) {
        r = (r + 255 - disc.shade) / 2
        g = (g + disc.shade) / 2
        b = (b + (disc.shade ^ 0x5a)) / 2
      }
    }
    return [clamp(r), clamp(g), clamp(b)]
  })
}
