/*
 * Drives the upload and streaming routes over HTTP against one seeded test server, from the posted
 * form to the bytes served back. Tests log in as seeded accounts, post a multipart form, then look
 * at the answered key, the stored record or the headers and bytes of a later GET. A file's claimed
 * name and type often disagree with its bytes on purpose, because the bytes are what must decide.
 * The server and its uploads table are shared by the whole run, so records pile up and counts are
 * compared with one taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { sampleBytes } from './sample-files.ts'
import { fileNameMax } from './file-names.ts'
import { fileMadeBytes } from './uploads.ts'

// The form of a storage key that records keep.
const objectKeyPattern = /^[A-Za-z0-9][A-Za-z0-9_-]*\/(?:public|private)\/[A-Za-z0-9._/-]{4,220}$/

/**
 * Assigned before the first test runs, so code that runs while the tests are being collected, such
 * as the rows of a table, must not read it directly.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

/**
 * Takes the password from the seeds, so a changed seed password needs no change here. A username
 * missing from the seeds fails on the property access, before any request is sent.
 */
async function login(username: string) {
  const password = accountSeeds.find((a) => a.username === username)!.password
  return (await server.call('POST', '/api/auth/login', { json: { username, password } })).json.data.accessToken as string
}

/**
 * The part has to be called "file", because the upload handler looks it up by that field name.
 * Leaving the file out gives the request behind the "没有收到文件" case.
 */
function form(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type: string }) {
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) data.append(k, v)
  if (file) data.append('file', new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
  return data
}

/**
 * The upper-case extension is deliberate: the key must still end in ".png", since its extension
 * comes from the type the bytes show.
 */
const png = { bytes: sampleBytes('image/png'), name: '门头.PNG', type: 'image/png' }

describe('POST /uploads', () => {
  it('stores the bytes under a storage key and serves them at the answered address', async () => {
    const token = await login('grain_boss')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, png) })
    expect(r.json.code).toBe(0)
    const { key, url } = r.json.data
    expect(key).toMatch(objectKeyPattern)
    // The segments are owner, visibility, scene, UTC day as eight digits, and 16 random bytes in
    // base64url, which may hold "-" and "_".
    expect(key).toMatch(/^st_grain\/private\/storefront\/\d{8}\/[A-Za-z0-9_-]+\.png$/)
    const shown = await server.call('GET', url)
    expect(shown.status).toBe(200)
    expect(shown.headers.get('content-type')).toBe('image/png')
  })

  it('files a platform operator’s upload with the store it names', async () => {
    const token = await login('platform_ops')
    // filingStore reads the form's storeId for the PLATFORM and PARTNER roles; for other roles it
    // returns the store the request was already resolved to.
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'patrol', storeId: 'st_salon' }, png) })
    expect(r.json.data.key).toMatch(/^st_salon\/private\/patrol\//)
  })

  it('files a clerk’s upload with the clerk’s own store whatever store it names', async () => {
    const token = await login('grain_clerk')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'receipt', storeId: 'st_salon' }, png) })
    expect(r.json.data.key).toMatch(/^st_grain\//)
  })

  it('files an owner’s upload with another store of his that he names, and with his own store for one not his', async () => {
    const owner = server.db.table('users').find((u) => u.username === 'grain_boss')!
    const before = owner.storeIds
    // This edits the live record in the server's table, so the finally block must put the old list
    // back even when an expectation fails; later tests log in as the same owner.
    owner.storeIds = ['st_grain', 'st_salon']
    try {
      const token = await login('grain_boss')
      const named = async (storeId: string) => (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'shelf-check', storeId }, png) })).json.data.key
      expect(await named('st_salon')).toMatch(/^st_salon\/private\/shelf-check\//)
      // st_hardware is not in the list set above, and the upload falls back to st_grain instead of
      // being refused.
      expect(await named('st_hardware')).toMatch(/^st_grain\//)
    } finally {
      owner.storeIds = before
    }
  })

  const MB = 1024 * 1024
  // A Windows program: "MZ" and its DOS stub, whatever name and type it travels under; a Linux one.
  const program = { bytes: new Uint8Array([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0]), name: 'setup.jpg', type: 'image/jpeg' }
  const elf = { bytes: new Uint8Array([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), name: '录音.m4a', type: 'audio/mp4' }
  // The name and type are only what the client claims; the bytes are the UTF-8 form of the
  // content, so a page can travel as a PDF.
  const text = (content: string, name: string, type: string) => ({ bytes: new TextEncoder().encode(content), name, type })
  const page = text('<!doctype html><script>alert(1)</script>', '发票.pdf', 'application/pdf')
  const drawing = text('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', '发票.xml', 'text/xml')
  // These four repeat the refusals in sceneLimits word for word, so a rewording there has to be
  // made here too.
  const notPicture = '这不是图片文件,请选 JPG/PNG/GIF/WebP 图片'
  const notInvoice = '这不是发票文件:电子发票请传 PDF、OFD 或 XML 文件,纸质发票可以拍成 JPG/PNG 图片再传'
  const notVideo = '这不是视频文件,请选 MP4、MOV 或 WebM 格式的视频'
  const notRecording = '这不是录音文件,请选 M4A、MP3、AAC、AMR、WAV、OGG 或 WebM 格式的录音'
  // The handler checks in a fixed order: file present, not empty, known scene, size, then type.
  // Each row must pass the checks before the one it aims at, so the oversized rows carry a genuine
  // picture or PDF header. One byte over 5 MB reads as 5.1 MB because the file's size is rounded
  // up, while the limit stays 5.0.
  it.each([
    ['no file', { scene: 'storefront' }, undefined, '没有收到文件'],
    ['a scene that could change the key', { scene: '../x' }, png, '上传用途不对'],
    ['a scene no screen uploads for', { scene: 'avatar' }, png, '上传用途不对'],
    ['a program named .jpg and declared a JPEG as a picture', { scene: 'storefront' }, program, notPicture],
    ['a page as a picture', { scene: 'receipt' }, text('<svg onload="alert(1)"/>', 'a.png', 'image/png'), notPicture],
    ['a program as an invoice file', { scene: 'invoice-file' }, program, notInvoice],
    ['a page as an invoice file', { scene: 'invoice-file' }, page, notInvoice],
    ['a drawing written as XML as an invoice file', { scene: 'invoice-file' }, drawing, notInvoice],
    ['a bare script as an invoice file', { scene: 'invoice-file' }, text('<script>alert(1)</script>', '发票.xml', 'text/xml'), notInvoice],
    ['a program as a video', { scene: 'creative-video' }, { ...elf, name: '到货.mp4', type: 'video/mp4' }, notVideo],
    ['a recording as a video', { scene: 'creative-video' }, { bytes: sampleBytes('audio/mpeg'), name: '到货.mp4', type: 'video/mp4' }, notVideo],
    ['a program as a recording', { scene: 'recording' }, elf, notRecording],
    ['a page as a recording', { scene: 'recording' }, { ...page, name: '录音.webm', type: 'audio/webm' }, notRecording],
    ['a picture over 5 MB on a form', { scene: 'license' }, { bytes: sampleBytes('image/jpeg', 6 * MB), name: '执照.jpg', type: 'image/jpeg' }, '图片不能超过 5.0 MB,这个文件有 6.0 MB,请压缩后再传或换一个小一点的'],
    ['a picture a byte over 5 MB', { scene: 'license' }, { bytes: sampleBytes('image/jpeg', 5 * MB + 1), name: '执照.jpg', type: 'image/jpeg' }, '图片不能超过 5.0 MB,这个文件有 5.1 MB,请压缩后再传或换一个小一点的'],
    ['an invoice file over 10 MB', { scene: 'invoice-file' }, { bytes: sampleBytes('application/pdf', 11 * MB), name: '发票.pdf', type: 'application/pdf' }, '发票文件不能超过 10.0 MB,这个文件有 11.0 MB,请压缩后再传或换一个小一点的'],
  ])('refuses %s, storing nothing', async (_, fields, file, message) => {
    const token = await login('grain_boss')
    // Earlier tests have left records behind, so the count is compared with this one and not with
    // zero.
    const before = server.db.table('uploads').all().length
    const r = await server.call('POST', '/api/uploads', { token, form: form(fields, file) })
    expect(r.json).toMatchObject({ code: 40000, message })
    expect(server.db.table('uploads').all().length).toBe(before)
  })

  // An OFD invoice is a ZIP file whose root holds "OFD.xml": one stored entry and its directory.
  function ofd(): Uint8Array {
    // The local header is 4 + 22 + 4 = 30 bytes, followed by the 7-byte name and the 10-byte body,
    // 47 in all. Zero in the method field means stored without compression, which is why the body
    // can sit there as plain text.
    const name = Buffer.from('OFD.xml')
    const body = Buffer.from('<ofd:OFD/>')
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 3, 4]), Buffer.alloc(22), Buffer.from([name.length, 0, 0, 0]), name, body])
    // Offsets 18 and 22 hold the compressed and uncompressed sizes, equal for a stored entry.
    local.writeUInt32LE(body.length, 18)
    local.writeUInt32LE(body.length, 22)
    // A directory entry is 46 fixed bytes plus the name, here 53. Its last four fixed bytes give
    // the local header's offset, and zero is right because the only entry opens the file.
    const central = Buffer.concat([Buffer.from([0x50, 0x4b, 1, 2]), Buffer.alloc(24), Buffer.from([name.length, 0]), Buffer.alloc(16), name])
    const end = Buffer.concat([Buffer.from([0x50, 0x4b, 5, 6]), Buffer.alloc(18)])
    // The end record counts the entries twice, on this disk and in total, then gives the
    // directory's size (53) and where it starts (47, straight after the local entry).
    // Little-endian throughout, as ZIP requires.
    end.writeUInt16LE(1, 8)
    end.writeUInt16LE(1, 10)
    end.writeUInt32LE(central.length, 12)
    end.writeUInt32LE(local.length, 16)
    return new Uint8Array(Buffer.concat([local, central, end]))
  }
  // A byte order mark, a declaration and a comment all stand before the root element, so the type
  // check has to read past them. The name has no extension, which leaves the bytes as the source
  // of ".xml" in the key.
  const xmlInvoice = text('\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!-- 全电发票 -->\n<EInvoice><TaxSupervisionInfo/></EInvoice>', '发票', 'text/xml')

  // The sizes sit above a stricter limit and below their own: 8 MB would fail a form scene's 5 MB
  // but fits the studio's 10 MB. The paper invoice's photo is no invoice document, so it is
  // accepted by the scene's second look, as a picture.
  it.each([
    ['a studio picture of 8 MB', 'creative-image', { bytes: sampleBytes('image/png', 8 * MB), name: 'f', type: 'image/png' }, /\.png$/],
    ['a studio video of 25 MB', 'creative-video', { bytes: sampleBytes('video/mp4', 25 * MB), name: 'f', type: 'video/mp4' }, /\.mp4$/],
    ['a video declared as nothing in particular', 'creative-video', { bytes: sampleBytes('video/webm'), name: '到货.bin', type: 'application/octet-stream' }, /\.webm$/],
    ['a recording of 12 MB', 'recording', { bytes: sampleBytes('audio/webm', 12 * MB), name: 'f', type: 'audio/webm' }, /\.webm$/],
    ['a voice memo named as a program', 'recording', { bytes: sampleBytes('audio/mpeg'), name: 'memo.exe', type: 'application/x-msdownload' }, /\.mp3$/],
    ['a PDF invoice named as a page', 'invoice-file', { bytes: sampleBytes('application/pdf'), name: '发票.html', type: 'text/html' }, /\.pdf$/],
    ['an OFD invoice', 'invoice-file', { bytes: ofd(), name: '发票.ofd', type: 'application/octet-stream' }, /\.ofd$/],
    ['an XML invoice', 'invoice-file', xmlInvoice, /\.xml$/],
    ['a photo of a paper invoice', 'invoice-file', { ...png, name: '发票.pdf' }, /\.png$/],
  ])('takes %s, which its scene allows, under a key named by its bytes', async (_, scene, file, extension) => {
    const token = await login('grain_boss')
    const r = await server.call('POST', '/api/uploads', { token, form: form({ scene }, file) })
    expect(r.json.code).toBe(0)
    expect(r.json.data.key).toMatch(extension)
  })

  it('keeps a file name short and free of control and direction marks', async () => {
    const token = await login('grain_boss')
    // U+202E makes the text after it display reversed, so "fdp.exe" would read as "exe.pdf". The
    // 300 leading characters push that part past the cut while the real extension is kept, which
    // works only while fileNameMax is at most 304.
    const name = `${'票'.repeat(300)}\u202efdp.exe\u0085\u200f\u2066.pdf`
    const { key } = (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'invoice-file' }, { bytes: sampleBytes('application/pdf'), name, type: 'application/pdf' }) })).json.data
    const kept = server.db.table('uploads').get(key)!.fileName
    expect(kept).toMatch(/^票+\.pdf$/)
    // Array.from counts code points, where string length would count UTF-16 units.
    expect(Array.from(kept)).toHaveLength(fileNameMax)
  })

  it('stops a member’s uploads at the account’s cap, storing nothing more', async () => {
    const token = await login('member_demo')
    const photo = { bytes: sampleBytes('image/jpeg', 5 * MB), name: '头像.jpg', type: 'image/jpeg' }
    // Four files of 5 MB come to exactly 20 MB, which passes because the cap refuses only a sum
    // above it; the fifth would make 25. The account must start empty: a member upload added by an
    // earlier test would make the fourth fail.
    for (let i = 0; i < 4; i++) expect((await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, photo) })).json.code).toBe(0)
    const kept = server.db.table('uploads').all().length
    const refused = await server.call('POST', '/api/uploads', { token, form: form({ scene: 'storefront' }, photo) })
    expect(refused.json).toMatchObject({ code: 40000, message: '这个账号能存的文件满了(上限 20.0 MB),不能再上传' })
    expect(server.db.table('uploads').all().length).toBe(kept)
  })

  // The XML row shows that acceptance and display are separate decisions: the scene takes the
  // file, yet typeShownBy gives it no type to show, so it goes out as an attachment.
  it.each([
    ['a PNG declared a JPEG as the PNG it is', { bytes: sampleBytes('image/png'), name: 'a.jpg', type: 'image/jpeg' }, 'storefront', 'image/png', 'inline'],
    ['a browser recording as the sound it was declared', { bytes: sampleBytes('audio/webm'), name: '录音.webm', type: 'audio/webm;codecs=opus' }, 'recording', 'audio/webm', 'inline'],
    ['an XML invoice as a download, never as a page of this site', xmlInvoice, 'invoice-file', 'application/octet-stream', 'attachment'],
  ])('serves %s', async (_, file, scene, type, disposition) => {
    const token = await login('grain_boss')
    const { url } = (await server.call('POST', '/api/uploads', { token, form: form({ scene }, file) })).json.data
    const shown = await server.call('GET', url)
    expect(shown.headers.get('content-type')).toBe(type)
    expect(shown.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['a page', text('<script>alert(1)</script>', 'x.html', 'text/html')],
    ['a program named .jpg', program],
  ])('serves %s kept before the scenes checked their bytes as a download', async (_, file) => {
    // fileMadeBytes consults no scene limit, so it can file bytes that the POST route would
    // refuse, with the claimed type kept on the record. Serving must then judge the bytes again.
    const record = fileMadeBytes(server.db, { storeId: 'st_grain', userId: 'u_grain_boss' }, { scene: 'invoice-file', fileName: file.name, contentType: file.type, data: Buffer.from(file.bytes) })
    // No token is sent: this route is declared with auth false, and the random part of the key
    // stands in for one.
    const shown = await server.call('GET', `/api/uploads/files/${encodeURIComponent(record.id)}`)
    expect(shown.headers.get('content-type')).toBe('application/octet-stream')
    expect(shown.headers.get('content-disposition')).toMatch(/^attachment;/)
    expect(shown.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
  })
})

describe('range requests', () => {
  // Ten bytes a video player may ask for piece by piece: a WebM head and then 4..9.
  const film = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 4, 5, 6, 7, 8, 9])
  let token = ''
  let key = ''
  // Runs after the outer beforeAll, so the server is up. One upload serves every row, since
  // reading a range changes nothing.
  beforeAll(async () => {
    token = await login('grain_boss')
    key = (await server.call('POST', '/api/uploads', { token, form: form({ scene: 'creative-video' }, { bytes: film, name: '到货.webm', type: 'video/webm' }) })).json.data.key
  })
  // Functions, because the table below is built during collection, when the server, key and token
  // are not yet set; each test calls its own to get the current values.
  const fileAt = {
    'the file address': () => ({ url: `${server.url}/api/uploads/files/${encodeURIComponent(key)}`, headers: {} }),
    'the material stream': () => ({ url: `${server.url}/api/creative/stream?key=${encodeURIComponent(key)}`, headers: { Authorization: `Bearer ${token}` } }),
  }

  // Seven ranges at two addresses make 14 tests over a 10-byte file. "bytes=-3" starts at 10 - 3 =
  // 7, and "bytes=8-400" is cut to the last index, 9. Starting at 10 is already past the end, so
  // it gets 416 and the size alone. Two ranges are not split up but answered with the whole file.
  it.each(
    Object.keys(fileAt).flatMap((at) => [
      [at, 'bytes 2 to 5', 'bytes=2-5', 206, 'bytes 2-5/10', [0xdf, 0xa3, 4, 5]],
      [at, 'the bytes from 7 on', 'bytes=7-', 206, 'bytes 7-9/10', [7, 8, 9]],
      [at, 'the last 3 bytes', 'bytes=-3', 206, 'bytes 7-9/10', [7, 8, 9]],
      [at, 'a range that runs past the end', 'bytes=8-400', 206, 'bytes 8-9/10', [8, 9]],
      [at, 'a range that starts past the end', 'bytes=10-', 416, 'bytes */10', []],
      [at, 'two ranges', 'bytes=0-1, 4-5', 200, null, [...film]],
      [at, 'no range', undefined, 200, null, [...film]],
    ] as const),
  )('answers %s asked for %s (%s) with %i and the bytes asked for', async (at, _asked, range, status, contentRange, bytes) => {
    const { url, headers } = fileAt[at as keyof typeof fileAt]()
    // With no range the header is left out entirely, not sent empty. Plain fetch gives the raw
    // body to compare byte by byte.
    const res = await fetch(url, { headers: { ...headers, ...(range ? { Range: range } : {}) } })
    expect(res.status).toBe(status)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // Headers.get answers null for an absent header, so the null rows assert that Content-Range is
    // not sent.
    expect(res.headers.get('content-range')).toBe(contentRange)
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes)
  })
})

describe('GET /creative/stream', () => {
  it('answers the stored bytes themselves to the uploader’s store', async () => {
    const boss = await login('grain_boss')
    const { key } = (await server.call('POST', '/api/uploads', { token: boss, form: form({ scene: 'creative-image' }, png) })).json.data
    // The reader is a different account of the same store, so this pins access to the store and
    // not to the person who uploaded.
    const clerk = await login('grain_clerk')
    const res = await fetch(`${server.url}/api/creative/stream?key=${encodeURIComponent(key)}`, { headers: { Authorization: `Bearer ${clerk}` } })
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png.bytes)
  })

  it('answers 404 for an unknown key and 403 for another store’s material, each with an envelope message', async () => {
    const boss = await login('grain_boss')
    const { key } = (await server.call('POST', '/api/uploads', { token: boss, form: form({ scene: 'creative-image' }, png) })).json.data
    const missing = await server.call('GET', '/api/creative/stream?key=st_grain/private/none/x.png', { token: boss })
    expect(missing.status).toBe(404)
    expect(missing.json.message).toBeTruthy()
    // The key is real and the login valid, so the store is the one thing that differs. The refusal
    // is 403, kept distinct from the 404 of a key nothing was stored under.
    const other = await login('salon_boss')
    const refused = await server.call('GET', `/api/creative/stream?key=${encodeURIComponent(key)}`, { token: other })
    expect(refused.status).toBe(403)
    expect(refused.json.message).toBe('这份素材不属于当前门店')
  })
})
