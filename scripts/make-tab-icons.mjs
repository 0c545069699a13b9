// Draws the four tab icons (home, order, member, me), normal and active, as 81×81 PNGs under
// public/static/tab/, and the app's icon, a sprout, as public/favicon.ico (the tab of a browser asks for it
// on every cold load). Run once by hand when the icons change: node scripts/make-tab-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { root } from './demo-build.mjs'

const size = 81
const stroke = 5.5
const colors = { normal: [0x8e, 0x8e, 0x93], active: [0x2e, 0x7d, 0x32] }

const len = (x, y) => Math.hypot(x, y)
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return len(px - ax - t * dx, py - ay - t * dy)
}
const polyline = (pts) => (x, y) => {
  let d = Infinity
  for (let i = 1; i < pts.length; i++) d = Math.min(d, segment(x, y, ...pts[i - 1], ...pts[i]))
  return d - stroke / 2
}
const ring = (cx, cy, r) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - stroke / 2
const disc = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r
function roundRectOutline(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    const outside = len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    return Math.abs(outside) - stroke / 2
  }
}
const clipBelow = (shape, yMax) => (x, y) => Math.max(shape(x, y), y - yMax)
// An ellipse of half axes a and b turned by `turn` radians; distance scaled to the shorter axis.
function leaf(cx, cy, a, b, turn) {
  const [c, s] = [Math.cos(turn), Math.sin(turn)]
  return (x, y) => {
    const u = (x - cx) * c + (y - cy) * s
    const v = -(x - cx) * s + (y - cy) * c
    return (Math.hypot(u / a, v / b) - 1) * Math.min(a, b)
  }
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))

const icons = {
  home: union(
    polyline([[12, 40], [40.5, 15], [69, 40]]),
    polyline([[21, 36], [21, 67], [60, 67], [60, 36]]),
    polyline([[34, 67], [34, 51], [47, 51], [47, 67]]),
  ),
  order: union(
    roundRectOutline(19, 11, 62, 70, 6),
    polyline([[29, 29], [52, 29]]),
    polyline([[29, 41], [52, 41]]),
    polyline([[29, 53], [43, 53]]),
  ),
  member: union(ring(40.5, 28, 12), clipBelow(ring(40.5, 72, 25), 67)),
  me: union(ring(40.5, 40.5, 28), disc(40.5, 33, 8.5), clipBelow(ring(40.5, 62, 15), 56)),
}

const sprout = union(
  polyline([[40.5, 70], [40.5, 36]]),
  polyline([[22, 70], [59, 70]]),
  leaf(28, 40, 14, 6.5, Math.PI / 5),
  leaf(53, 30, 16, 7.5, -Math.PI / 5),
)

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

// The shapes are drawn on the 81-pixel grid; another pixel size samples the same grid more or less densely.
function png(shape, [r, g, b], pixels = size) {
  const scale = size / pixels
  const raw = Buffer.alloc(pixels * (pixels * 4 + 1))
  for (let y = 0; y < pixels; y++) {
    const row = y * (pixels * 4 + 1)
    for (let x = 0; x < pixels; x++) {
      const coverage = Math.max(0, Math.min(1, 0.5 - shape((x + 0.5) * scale, (y + 0.5) * scale) / scale))
      raw.set([r, g, b, Math.round(coverage * 255)], row + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(pixels, 0)
  header.writeUInt32BE(pixels, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const dir = join(root, 'public/static/tab')
mkdirSync(dir, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(dir, `${name}.png`), png(shape, colors.normal))
  writeFileSync(join(dir, `${name}-active.png`), png(shape, colors.active))
}
console.log(`已生成 ${Object.keys(icons).length * 2} 个图标到 public/static/tab/`)

// An icon file holding 16, 32 and 48 pixel PNGs, each behind its directory entry.
function ico(shape, color) {
  const images = [16, 32, 48].map((pixels) => ({ pixels, data: png(shape, color, pixels) }))
  const head = Buffer.alloc(6 + 16 * images.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(images.length, 4)
  let offset = head.length
  images.forEach(({ pixels, data }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(pixels, at)
    head.writeUInt8(pixels, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += data.length
  })
  return Buffer.concat([head, ...images.map((image) => image.data)])
}

writeFileSync(join(root, 'public/favicon.ico'), ico(sprout, colors.active))
console.log('已生成 public/favicon.ico')
