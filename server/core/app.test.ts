/*
 * Tests the server core from outside: a real server is started on a small table of routes, and
 * requests reach it through fetch, through Node's plain HTTP client or through a bare socket,
 * depending on how much of the wire a case must see or control. Most cases share one server, its
 * database, sessions, faults and client directory. A case that changes faults or the index
 * document therefore has to undo that before the next one runs. Cases that need other settings
 * start a server of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { ApiError, ok } from './envelope.ts'
import type { RouteDef } from './types.ts'
import type { Db } from './db.ts'
import { startTestServer } from './test-server.ts'
import { maxBodyDepth } from './body.ts'

/**
 * One store with an owner bound to it, and a platform account with no store, are enough for the
 * role and store cases. The server keeps this function as its seed, so a reset of the database
 * brings these records back.
 */
const seedUsers = (db: Db) => {
  db.table('stores').insert({
    id: 's1', name: '测试店', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai',
    capabilities: {}, capabilityReasons: {},
  })
  db.table('users').insert({
    id: 'u1', username: 'boss', password: 'pw', nickname: '老板', role: 'BOSS', storeId: 's1', phone: '',
  })
  db.table('users').insert({
    id: 'u2', username: 'ops', password: 'pw', nickname: null, role: 'PLATFORM', storeId: null, phone: '',
  })
}

/**
 * `/orders/{id}` stands before `/orders/daily-stats` on purpose of the routing case: if the first
 * match in the list won, the literal path would be answered as an order.
 */
const routes: RouteDef[] = [
  { method: 'GET', path: '/orders/{id}', store: 'none', handler: (ctx) => ({ which: 'by-id', id: ctx.params.id, query: ctx.query }) },
  { method: 'GET', path: '/orders/daily-stats', store: 'none', handler: () => ({ which: 'stats' }) },
  { method: 'GET', path: '/open/ping', store: 'none', auth: false, handler: (ctx) => ({ pong: true, user: ctx.user?.id ?? null }) },
  { method: 'POST', path: '/echo', store: 'token', handler: (ctx) => ({ body: ctx.body, store: ctx.store?.id ?? null }) },
  { method: 'POST', path: '/open/echo', store: 'none', auth: false, handler: (ctx) => ({ size: JSON.stringify(ctx.body).length }) },
  { method: 'PUT', path: '/flag', store: 'none', handler: (ctx) => ({ on: ctx.body.on === true }) },
  { method: 'GET', path: '/platform/only', store: 'none', roles: ['PLATFORM'], handler: () => 'yes' },
  { method: 'POST', path: '/refuse', store: 'none', handler: () => { throw new ApiError(28006, '该手机号没有绑定任何账号') } },
  { method: 'GET', path: '/boom', store: 'none', handler: () => { throw new Error('kaputt') } },
  { method: 'GET', path: '/custom', store: 'none', handler: () => ok({ a: 1 }, '已保存') },
  { method: 'GET', path: '/open/big', store: 'none', auth: false, handler: () => ({ rows: Array.from({ length: 200 }, (_, i) => ({ i, name: `会员 ${i}` })) }) },
  {
    method: 'POST',
    path: '/uploads',
    store: 'none',
    upload: true,
    // Echoes what the form parser handed over. The file's bytes are turned into text so that a
    // case can compare them inside the JSON answer.
    handler: (ctx) => ({
      fields: ctx.body,
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, size: f.size, text: f.data.toString() })),
    }),
  },
  {
    method: 'GET',
    path: '/stream', store: 'none',
    // Writes its own answer and returns nothing, so the core must not add an envelope after it.
    handler: (ctx) => {
      ctx.res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
      ctx.res.end(Buffer.from([1, 2, 3]))
    },
  },
  { method: 'POST', path: '/__test/hook', store: 'none', auth: false, testOnly: true, handler: () => 'hooked' },
]

let server: Awaited<ReturnType<typeof startTestServer>>
let clientDir: string
/**
 * The index document carries this policy in its meta tag, and the header cases expect it back from
 * there with `frame-ancestors` added.
 */
const documentPolicy = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'"
const indexHtml = `<html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${documentPolicy.replace(/"/g, '&quot;')}" /></head>app</html>`
// The build's copies stand in for a file whose plain form the test can tell apart.
const entryModule = Buffer.from('console.log(1)')

/**
 * Issues a session straight from the store instead of going through a login route, so the seeded
 * passwords play no part. The name must be a seeded one, since the lookup is not checked.
 */
async function login(username: string) {
  const user = server.db.table('users').find((u) => u.username === username)!
  return server.sessions.issue(user.id, user.storeId).token
}

beforeAll(async () => {
  // The client directory is filled before the server starts, because its path is passed in the
  // settings. The `.br` and `.gz` files hold the same script as the plain one, so a decoded answer
  // can be compared with `entryModule` whichever copy was sent.
  clientDir = mkdtempSync(join(tmpdir(), 'standin-client-'))
  writeFileSync(join(clientDir, 'index.html'), indexHtml)
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(clientDir, 'assets', 'index-abc.js.br'), brotliCompressSync(entryModule))
  writeFileSync(join(clientDir, 'assets', 'index-abc.js.gz'), gzipSync(entryModule))
  server = await startTestServer(routes, { seeders: [seedUsers], settings: { clientDir } })
})
afterAll(() => server.close())

describe('router', () => {
  it('fills named values of a path template', async () => {
    const token = await login('boss')
    // `%20` arrives in the handler as a space, while `page` stays the text "2": the router decodes
    // values but does not convert them.
    const r = await server.call('GET', '/api/orders/o%2042?status=OPEN&page=2', { token })
    expect(r.json).toEqual({ code: 0, message: 'ok', data: { which: 'by-id', id: 'o 42', query: { status: 'OPEN', page: '2' } } })
  })

  it('prefers a literal segment over a named one', async () => {
    const token = await login('boss')
    const r = await server.call('GET', '/api/orders/daily-stats', { token })
    expect(r.json.data).toEqual({ which: 'stats' })
  })

  it('refuses two routes with the same method and shape', async () => {
    const { Router } = await import('./router.ts')
    // The names `{id}` and `{key}` differ but match the same paths, so the second route could
    // never be told from the first. The router refuses the pair when it is built, not when a
    // request comes in.
    expect(() => new Router([
      { method: 'GET', path: '/a/{id}', store: 'none', handler: () => 1 },
      { method: 'GET', path: '/a/{key}', store: 'none', handler: () => 2 },
    ])).toThrow(/重复的路由/)
  })
})

describe('unknown operations', () => {
  it('answers 404 with an envelope naming the method and path', async () => {
    // No token is sent, and the answer is still 404 rather than 401: whether the operation exists
    // is decided before who is asking.
    const r = await server.call('GET', '/api/foo/bar')
    expect(r.status).toBe(404)
    expect(r.json).toEqual({ code: 40400, message: '暂不支持的接口:GET /foo/bar', data: null })
  })

  it('answers a known path with another method the same way', async () => {
    // The path also fits the shape of `/orders/{id}`, but both routes are GET, so DELETE finds
    // nothing.
    const r = await server.call('DELETE', '/api/orders/daily-stats')
    expect(r.status).toBe(404)
    expect(r.json.message).toBe('暂不支持的接口:DELETE /orders/daily-stats')
  })
})

describe('bearer tokens', () => {
  it('answers 401 without a token on a protected path', async () => {
    const r = await server.call('GET', '/api/orders/1')
    expect(r.status).toBe(401)
    expect(r.json.code).toBe(40100)
  })

  it('answers 401 for an unknown token', async () => {
    const r = await server.call('GET', '/api/orders/1', { token: 'nope' })
    expect(r.status).toBe(401)
  })

  it('answers 401 for an expired token', async () => {
    const token = await login('boss')
    // Ends the session at once, so the case need not wait for the token's lifetime to pass.
    server.sessions.expire(token)
    const r = await server.call('GET', '/api/orders/1', { token })
    expect(r.status).toBe(401)
    expect(r.json.message).toBe('登录已过期,请重新登录')
  })

  it('lets an open path through without a token', async () => {
    const r = await server.call('GET', '/api/open/ping')
    expect(r.json).toEqual({ code: 0, message: 'ok', data: { pong: true, user: null } })
  })

  it('binds the token to its user and store', async () => {
    const token = await login('boss')
    // The route's store rule is `token`, so the "s1" in the answer comes from the session and not
    // from anything in the request.
    const r = await server.call('POST', '/api/echo', { token, json: { a: [1, 2] } })
    expect(r.json.data).toEqual({ body: { a: [1, 2] }, store: 's1' })
  })

  it('refuses a role outside the route list with 403', async () => {
    // The token is valid here, so the refusal is 403 and not 401; the second call shows that the
    // same route opens for a listed role.
    const r = await server.call('GET', '/api/platform/only', { token: await login('boss') })
    expect(r.status).toBe(403)
    expect(r.json.code).toBe(40300)
    const allowed = await server.call('GET', '/api/platform/only', { token: await login('ops') })
    expect(allowed.json.data).toBe('yes')
  })

  it('issues random tokens that expire after the configured time', async () => {
    const { SessionStore } = await import('./sessions.ts')
    // The session store takes its clock as a function, so the case moves time by changing this
    // variable. Tokens live 60 seconds from 1,000,000.
    let now = 1_000_000
    const store = new SessionStore(60, () => now)
    const a = store.issue('u1', 's1')
    const b = store.issue('u1', 's1')
    expect(a.token).not.toBe(b.token)
    expect(a.token.length).toBeGreaterThanOrEqual(32)
    // At 1,059,000 the token is 59 seconds old and still resolves. One more second makes it
    // exactly 60 seconds old, and it is already expired: the last moment does not count.
    now += 59_000
    expect(store.resolve(a.token)?.userId).toBe('u1')
    now += 1_000
    expect(store.resolve(a.token)).toBeUndefined()
  })
})

describe('envelope', () => {
  it('answers a refusal with its code and message on HTTP 200', async () => {
    const r = await server.call('POST', '/api/refuse', { token: await login('boss'), json: {} })
    // A refusal thrown with only a code and a message is a normal answer to the client, so HTTP
    // stays at 200 and the envelope's code carries the refusal.
    expect(r.status).toBe(200)
    expect(r.json).toEqual({ code: 28006, message: '该手机号没有绑定任何账号', data: null })
  })

  it('answers a thrown error with 50000 and keeps serving', async () => {
    // Keeps the expected error out of the test output and also lets the case check that it was
    // logged.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const token = await login('boss')
    const r = await server.call('GET', '/api/boom', { token })
    expect(r.status).toBe(500)
    // The thrown text "kaputt" must not reach the client; it gets a fixed message instead.
    expect(r.json).toEqual({ code: 50000, message: '服务器内部错误', data: null })
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
    const again = await server.call('GET', '/api/orders/daily-stats', { token })
    expect(again.json.code).toBe(0)
  })

  it('keeps the message of ok()', async () => {
    // The handler returns a finished envelope, which must go out as it is and not be wrapped as
    // the data of another one.
    const r = await server.call('GET', '/api/custom', { token: await login('boss') })
    expect(r.json).toEqual({ code: 0, message: '已保存', data: { a: 1 } })
  })

  it('refuses a body that is not JSON with 40000', async () => {
    const r = await server.call('POST', '/api/echo', {
      token: await login('boss'),
      raw: '{nope',
      headers: { 'content-type': 'application/json' },
    })
    expect(r.json.code).toBe(40000)
  })

  it('lets a handler answer binary data through res', async () => {
    // Uses fetch directly because the answer is three bare bytes and not a JSON envelope.
    const res = await fetch(server.url + '/api/stream', { headers: { authorization: `Bearer ${await login('boss')}` } })
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([1, 2, 3]))
  })
})

interface RawAnswer {
  /** The status line, or "" when the connection closed without one. */
  status: string
  text: string
  ms: number
  /**
   * True when the connection ended before the waiting time was over, also through an error; false
   * when the timer had to end it.
   */
  closed: boolean
}

// Writes `head` (and whatever `body` holds) on a bare connection and reports what comes back within
// `waitMs`: fetch would wait to send the whole announced body before it read an answer.
function rawRequest(port: number, head: string, body: Buffer | string = '', waitMs = 3000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head)
      // Many cases send only a head, to see what the server does before any body arrives.
      if (body.length > 0) socket.write(body)
    })
    let text = ''
    let settled = false
    // The timer, the close and the error can each finish the request, and destroying the socket
    // raises a close of its own. The flag lets only the first of them set the result.
    const settle = (closed: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      socket.destroy()
      resolve({ status: text.split('\r\n')[0] ?? '', text, ms: Date.now() - started, closed })
    }
    const timer = setTimeout(() => settle(false), waitMs)
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8')
    })
    socket.on('close', () => settle(true))
    socket.on('error', () => settle(true))
  })
}

/**
 * `length` is merely what the head announces; the caller may send less or nothing. With null the
 * body is announced as chunked, so the server cannot know its size in advance.
 */
const jsonHead = (path: string, length: number | null, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  (length === null ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
  extra +
  '\r\n'

describe('request bodies', () => {
  it('refuses a JSON body announced over 1 MB before a byte of it arrives, and closes the connection', async () => {
    // The socket sends no body at all. An answer can come only if the server judges the announced
    // length by itself.
    const answer = await rawRequest(server.port, jsonHead('/api/open/echo', 29 * 1024 * 1024))
    expect(answer.status).toBe('HTTP/1.1 413 Payload Too Large')
    expect(answer.text).toContain('"code":40000')
    expect(answer.text).toContain('请求内容太大:最多 1.0 MB,请精简后重发')
    expect(answer.text.toLowerCase()).toContain('connection: close')
    expect(answer.closed).toBe(true)
  })

  it('refuses a chunked JSON body once it passes 1 MB', async () => {
    // Five chunks of 256 KB make 1,280 KB, above the limit of 1,024 KB. The closing empty chunk is
    // never sent, so the server has to count as it reads and cannot wait for the end.
    const chunk = 'a'.repeat(256 * 1024)
    const chunks = Array.from({ length: 5 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('')
    const answer = await rawRequest(server.port, jsonHead('/api/open/echo', null), chunks)
    expect(answer.status).toBe('HTTP/1.1 413 Payload Too Large')
  })

  it('takes a JSON body of just under 1 MB', async () => {
    // The note has 1,048,556 letters and the JSON around it adds 11 characters, which makes
    // 1,048,567 bytes: 9 below the limit of 1,048,576.
    const json = { note: 'a'.repeat(1024 * 1024 - 20) }
    const r = await server.call('POST', '/api/open/echo', { json })
    expect(r.json).toEqual({ code: 0, message: 'ok', data: { size: JSON.stringify(json).length } })
  })

  it('takes a file above the JSON limit on an upload route, and refuses it elsewhere', async () => {
    const token = await login('boss')
    // Builds a new form for each request. Its 2 MB file lies between the limit for JSON and the 30
    // MB of an upload route.
    const form = () => {
      const f = new FormData()
      f.append('scene', 'document')
      f.append('file', new Blob([Buffer.alloc(2 * 1024 * 1024, 7)]), 'scan.pdf')
      return f
    }
    const taken = await server.call('POST', '/api/uploads', { token, form: form() })
    expect(taken.json.data.files).toEqual([expect.objectContaining({ field: 'file', filename: 'scan.pdf', size: 2 * 1024 * 1024 })])
    // The same form gets 413 here, which shows that the larger limit belongs to the route and is
    // not granted for the content type.
    const elsewhere = await server.call('POST', '/api/echo', { token, form: form() })
    expect(elsewhere.status).toBe(413)
  })

  it('refuses an upload announced over 30 MB before reading it', async () => {
    // Written by hand because the head must announce 31 MB while no body follows. It carries a
    // token, since the upload route is not open.
    const head =
      `POST /api/uploads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${await login('boss')}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${31 * 1024 * 1024}\r\n\r\n`
    const answer = await rawRequest(server.port, head)
    expect(answer.status).toBe('HTTP/1.1 413 Payload Too Large')
    expect(answer.text).toContain('文件太大:这里一次最多传 30.0 MB,请压缩后再传,或拆成几个小文件分批上传')
  })

  it('tells a file part that names no file so, whatever its bytes', async () => {
    // The part has a content type but no file name, and its last bytes are not valid UTF-8. The
    // sender must be told about the missing name, not about broken text.
    const raw = new Uint8Array(
      Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="scene"\r\n\r\nstorefront\r\n'),
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: image/png\r\n\r\n'),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]),
        Buffer.from('\r\n--b--\r\n'),
      ]),
    )
    const r = await server.call('POST', '/api/uploads', { token: await login('boss'), raw, headers: { 'content-type': 'multipart/form-data; boundary=b' } })
    expect(r.json).toMatchObject({ code: 40000, message: '收到的文件没有文件名,没法存:请重新选择文件后再上传' })
  })

  it.each([
    ['two files in one form', (f: FormData) => f.append('file', new Blob(['b']), 'b.jpg'), '一次只能传 1 个文件'],
    ['more fields than a form carries', (f: FormData) => Array.from({ length: 21 }, (_, i) => f.append(`f${i}`, 'x')), '表单字段过多'],
    ['a field of 65 KB', (f: FormData) => f.append('note', 'x'.repeat(65 * 1024)), '表单字段过长'],
  ])('refuses %s', async (_name, add, message) => {
    const f = new FormData()
    // Each form starts with one valid file, so the row's addition alone causes the refusal: a
    // second file, 21 text fields, or one field of 66,560 bytes.
    f.append('file', new Blob(['a']), 'a.jpg')
    add(f)
    const r = await server.call('POST', '/api/uploads', { token: await login('boss'), form: f })
    expect(r.json).toMatchObject({ code: 40000, message })
  })

  // These bodies are valid JSON, so the parser lets them through. Without the refusal, null would
  // make the handler throw on `ctx.body.on`, and the list would quietly count as "off".
  it.each([['null'], ['5'], ['[{"on":true}]'], ['"on"']])('refuses the body %s where a record belongs instead of failing', async (raw) => {
    const r = await server.call('PUT', '/api/flag', { token: await login('boss'), raw, headers: { 'content-type': 'application/json' } })
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 40001, message: '请求内容应为一个对象' })
  })
})

describe('slow requests', () => {
  let slow: Awaited<ReturnType<typeof startTestServer>>
  beforeAll(async () => {
    // Short limits of 300 ms for a stalled body and 500 ms for an unfinished head keep these cases
    // quick. A separate server is used so that the other cases keep the usual limits.
    slow = await startTestServer(routes, { seeders: [seedUsers], settings: { bodyIdleMs: 300, headersTimeoutMs: 500 } })
  })
  afterAll(() => slow.close())

  it('answers 408 and closes a body that stops arriving', async () => {
    // Announces exactly 1 MB, which is within the size limit, and then sends only six bytes. What
    // ends the request is therefore the silence and not the size.
    const answer = await rawRequest(slow.port, jsonHead('/api/open/echo', 1024 * 1024), '{"a":1')
    expect(answer.status).toBe('HTTP/1.1 408 Request Timeout')
    expect(answer.text).toContain('请求体发送超时')
    expect(answer.closed).toBe(true)
    // rawRequest gives up after 3,000 ms by itself, so a smaller figure shows that the server
    // closed the connection.
    expect(answer.ms).toBeLessThan(2500)
  })

  it('drops a connection whose request head never ends', async () => {
    // The empty line that ends a request head is missing, so no route is ever chosen and only the
    // limit for heads can apply.
    const answer = await rawRequest(slow.port, 'POST /api/open/echo HTTP/1.1\r\nHost: x\r\n')
    expect(answer.closed).toBe(true)
    expect(answer.ms).toBeLessThan(2500)
  })
})

// "门头" with its last byte cut off: a UTF-8 sequence that ends half way through a character.
const brokenUtf8 = Buffer.from('门头', 'utf8').subarray(0, 5)

/** A form with one text field `note` of the given bytes and one small file, written out by hand. */
function handWrittenForm(note: Buffer): { raw: Uint8Array<ArrayBuffer>; headers: Record<string, string> } {
  // The parts are joined as bytes because FormData would encode the note as proper UTF-8 text, and
  // a broken sequence could not be sent that way.
  const parts = [
    Buffer.from('--b\r\nContent-Disposition: form-data; name="note"\r\n\r\n'),
    note,
    Buffer.from('\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--\r\n'),
  ]
  return { raw: new Uint8Array(Buffer.concat(parts)), headers: { 'content-type': 'multipart/form-data; boundary=b' } }
}

describe('bodies that are not UTF-8', () => {
  // Both ways into the server are covered, since a JSON body and a text field of a form are
  // decoded separately from the request's point of view. The file in the form is plain text, so
  // only the note can cause the refusal.
  it.each([
    ['a JSON body', () => ({ path: '/api/echo', raw: new Uint8Array(Buffer.concat([Buffer.from('{"note":"'), brokenUtf8, Buffer.from('"}')])), headers: { 'content-type': 'application/json' } })],
    ['a text field of a form', () => ({ path: '/api/uploads', ...handWrittenForm(brokenUtf8) })],
  ])('refuses %s with 400 in the envelope instead of storing replacement characters', async (_what, sent) => {
    const { path, raw, headers } = sent()
    const r = await server.call('POST', path, { token: await login('boss'), raw, headers })
    expect(r.status).toBe(400)
    expect(r.json).toEqual({ code: 40000, message: '请求内容不是有效的 UTF-8 文本', data: null })
  })

  it('takes a form field of UTF-8 text as it was written', async () => {
    // The counterpart to the refusals above: the same form with whole characters goes through, so
    // it is the bytes of the note that decide.
    const r = await server.call('POST', '/api/uploads', { token: await login('boss'), ...handWrittenForm(Buffer.from('门头 ✓', 'utf8')) })
    expect(r.json.data.fields).toEqual({ note: '门头 ✓' })
  })
})

describe('deeply nested bodies', () => {
  // Gives `levels` lists inside one another; `nested(2)` is `[[]]`.
  const nested = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown
  it('takes a body as deep as the limit and refuses one a level deeper with 400 in Chinese', async () => {
    const token = await login('boss')
    // The record around the lists counts as a level too. With `maxBodyDepth - 1` lists the body is
    // exactly as deep as allowed, and with one list more it is a level too deep.
    expect((await server.call('POST', '/api/echo', { token, json: { a: nested(maxBodyDepth - 1) } })).json.code).toBe(0)
    const deeper = await server.call('POST', '/api/echo', { token, json: { a: nested(maxBodyDepth) } })
    expect(deeper.status).toBe(400)
    expect(deeper.json).toEqual({ code: 40000, message: `请求内容嵌套太深(最多 ${maxBodyDepth} 层),请检查后重发`, data: null })
  })
})

describe('multipart forms', () => {
  it('gives text fields as body and file parts as files', async () => {
    const form = new FormData()
    form.append('scene', 'storefront')
    form.append('storeId', 's1')
    form.append('file', new Blob(['门头照片']), 'front.jpg')
    const r = await server.call('POST', '/api/uploads', { token: await login('boss'), form })
    // `size` counts bytes and not characters: the four Chinese characters of the file take 12
    // bytes in UTF-8.
    expect(r.json.data).toEqual({
      fields: { scene: 'storefront', storeId: 's1' },
      files: [{ field: 'file', filename: 'front.jpg', size: Buffer.byteLength('门头照片'), text: '门头照片' }],
    })
  })
})

describe('test hooks and faults', () => {
  it('serves test-only routes only in test mode', async () => {
    expect((await server.call('POST', '/api/__test/hook')).json.data).toBe('hooked')
    // The hook needs no token, so the 404 from this second server can only mean that the route is
    // not served there.
    const plain = await startTestServer(routes, { settings: { test: false } })
    try {
      const r = await plain.call('POST', '/api/__test/hook')
      expect(r.status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('fails a chosen operation the given number of times', async () => {
    const token = await login('boss')
    // The fault names the path template, not a concrete path, and so hits `/orders/9`. With
    // `times: 1` it is used up by the first request, and the second one reaches the handler.
    server.faults.add({ method: 'GET', path: '/orders/{id}', code: 50300, message: '稍后再试', httpStatus: 503, times: 1 })
    const failed = await server.call('GET', '/api/orders/9', { token })
    expect(failed.status).toBe(503)
    expect(failed.json).toEqual({ code: 50300, message: '稍后再试', data: null })
    const next = await server.call('GET', '/api/orders/9', { token })
    expect(next.json.code).toBe(0)
  })

  it('hits only the named caller when a fault names a user', async () => {
    // Without `times` the fault stays in force, so it must be cleared at the end or it would hit
    // later cases on the same server.
    server.faults.add({ method: 'GET', path: '/orders/daily-stats', code: 1, message: 'x', username: 'ops' })
    expect((await server.call('GET', '/api/orders/daily-stats', { token: await login('boss') })).json.code).toBe(0)
    expect((await server.call('GET', '/api/orders/daily-stats', { token: await login('ops') })).json.code).toBe(1)
    server.faults.clear()
  })

  it('lifts only the named caller’s fault of an operation, leaving another caller’s', async () => {
    server.faults.add({ method: 'GET', path: '/orders/daily-stats', code: 1, message: 'x', username: 'ops' })
    server.faults.add({ method: 'GET', path: '/orders/daily-stats', code: 2, message: 'y', username: 'boss' })
    // The returned number counts the faults lifted. Both faults sit on the same operation, so the
    // user name has to be part of the comparison.
    expect(server.faults.clear({ method: 'GET', path: '/orders/daily-stats', username: 'ops' })).toBe(1)
    expect((await server.call('GET', '/api/orders/daily-stats', { token: await login('ops') })).json.code).toBe(0)
    expect((await server.call('GET', '/api/orders/daily-stats', { token: await login('boss') })).json.code).toBe(2)
    server.faults.clear()
  })

  it('delays a chosen operation', async () => {
    // A fault without a code only holds the request back; the handler still answers as usual.
    server.faults.add({ method: 'GET', path: '/open/ping', delayMs: 150, times: 1 })
    const started = Date.now()
    const r = await server.call('GET', '/api/open/ping')
    expect(r.json.code).toBe(0)
    // Asks for 140 ms instead of the full 150, because timer and clock may disagree by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('reset restores the seed and keeps sessions', async () => {
    // The token is issued before the reset and used after it, which shows that sessions do not
    // live in the database's tables.
    const token = await login('boss')
    server.db.table('users').remove('u2')
    server.db.reset()
    expect(server.db.table('users').get('u2')?.username).toBe('ops')
    expect((await server.call('GET', '/api/orders/daily-stats', { token })).json.code).toBe(0)
  })
})

/** One request as the wire carries it: no decoding, no cache. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain client adds no Accept-Encoding of its own and leaves a compressed body as it
    // came, so the cases can look at the encoding itself.
    const req = httpRequest(server.url + path, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (part: Buffer) => parts.push(part))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static files', () => {
  it('serves the index document at / and /index.html without caching', async () => {
    for (const path of ['/', '/index.html']) {
      const res = await fetch(server.url + path)
      expect(await res.text()).toBe(indexHtml)
      // With `no-cache` a browser may keep the document but must ask again before using it, so a
      // new build is noticed.
      expect(res.headers.get('cache-control')).toBe('no-cache')
    }
  })

  it('serves hashed assets as immutable', async () => {
    const res = await fetch(server.url + '/assets/index-abc.js')
    expect(res.headers.get('content-type')).toContain('javascript')
    expect(res.headers.get('cache-control')).toContain('immutable')
  })

  // The third column undoes the encoding, so each row ends at the same script. The row with the
  // empty text sends no Accept-Encoding header at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with the copy the build wrote for it (%s)', async (accept, encoding, decode) => {
    const res = await raw('/assets/index-abc.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the plain copy too: a shared cache must know that the answer depends on the
    // header, or it could hand a compressed copy to a client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // The length must be that of the copy sent, not of the plain file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode(res.body).equals(entryModule)).toBe(true)
  })

  it('answers 304 to a request whose validator still matches the index document', async () => {
    const first = await raw('/', { 'accept-encoding': 'gzip' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/"/)
    expect(first.headers['last-modified']).toBeTruthy()
    // Repeats the request with the validator just received. A match gives 304 with an empty body,
    // and the caching rule is sent again with it.
    const again = await raw('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers['cache-control']).toBe('no-cache')
    const other = await raw('/', { 'accept-encoding': 'gzip', 'if-none-match': 'W/"1-1"' })
    expect(other.status).toBe(200)
  })

  it('answers 404 for a missing file rather than the index document', async () => {
    // The URL parser resolves plain `..` steps before the request is sent, so the percent-encoded
    // path is the one that reaches the server with its steps intact.
    for (const path of ['/pages/order/index', '/assets/../../etc/passwd', '/assets/..%2F..%2F..%2Fetc%2Fpasswd', '/assets/', '/index', '/%00']) {
      const res = await raw(path, { 'accept-encoding': 'br' })
      expect(res.status, path).toBe(404)
      // A missing file must not carry a caching rule, least of all the one for hashed assets, or a
      // browser could hold on to the 404.
      expect(res.headers['cache-control'], path).toBeUndefined()
    }
  })

  it('serves the app icon that a browser asks for on every cold load', async () => {
    // The build copies public/ to the root of the client, so the icon there is the one a browser gets.
    const built = await startTestServer([], { settings: { clientDir: join(process.cwd(), 'public') } })
    try {
      const res = await fetch(built.url + '/favicon.ico')
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/x-icon')
      const icon = Buffer.from(await res.arrayBuffer())
      // An icon file opens with a reserved zero and the type 1, both as 16-bit little-endian
      // numbers; the number of images follows at byte 4.
      expect([...icon.subarray(0, 4)]).toEqual([0, 0, 1, 0])
      expect(icon.readUInt16LE(4)).toBeGreaterThan(0)
    } finally {
      await built.close()
    }
  })

  it('serves the desktop pages under /pc/', async () => {
    // The client directory of this server holds only the index document and the assets, so these
    // pages do not come from there. They are served without a token.
    expect(await (await fetch(server.url + '/pc/login')).text()).toContain('青禾掌柜桌面版 · 登录')
    const workbench = await (await fetch(server.url + '/pc/orders/42')).text()
    expect(workbench).toContain('<title>青禾掌柜桌面版</title>')
  })
})

describe('response headers', () => {
  // The list mixes kinds of answers: the document, an asset, an open operation, one refused for
  // lack of a token, a desktop page and a missing file. The headers must not depend on success.
  it.each(['/', '/assets/index-abc.js', '/api/open/ping', '/api/orders/daily-stats', '/pc/login', '/missing.txt'])(
    'sends the policy with frame-ancestors, nosniff and the referrer rule on %s',
    async (path) => {
      const res = await raw(path)
      expect(res.headers['content-security-policy']).toBe(`${documentPolicy}; frame-ancestors 'self'`)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    },
  )

  it('follows a rebuilt index document at once, so its header never refuses the new inline scripts', async () => {
    const rebuilt = "default-src 'self'; script-src 'self' 'sha256-new='"
    // Replaces only the policy inside the meta tag while the server keeps running, so the new
    // header can come only from reading the document again.
    writeFileSync(join(clientDir, 'index.html'), indexHtml.replace(documentPolicy.replace(/"/g, '&quot;'), rebuilt))
    try {
      expect((await raw('/')).headers['content-security-policy']).toBe(`${rebuilt}; frame-ancestors 'self'`)
      // An API answer must follow as well, although the request does not touch the index document.
      expect((await raw('/api/open/ping')).headers['content-security-policy']).toBe(`${rebuilt}; frame-ancestors 'self'`)
    } finally {
      // Later cases share the directory and expect the first policy, so it is put back even when a
      // check fails. The request after it lets the server meet the restored document.
      writeFileSync(join(clientDir, 'index.html'), indexHtml)
      await raw('/')
    }
  })

  it('compresses an API answer over a kilobyte for a request that accepts it, and only then', async () => {
    // The 200 rows come to more than 5,000 bytes, well over the threshold. Without an
    // Accept-Encoding header they arrive plain and serve as the measure for the packed answers.
    const plain = await raw('/api/open/big')
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await raw('/api/open/big', { 'accept-encoding': 'br' })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toContain('Accept-Encoding')
    expect(packed.body.length).toBeLessThan(plain.body.length)
    expect(brotliDecompressSync(packed.body).equals(plain.body)).toBe(true)
    const gz = await raw('/api/open/big', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true)
    // The client would accept compression here, but the answer is far below a kilobyte and stays
    // plain.
    const small = await raw('/api/open/ping', { 'accept-encoding': 'br, gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString()).data).toEqual({ pong: true, user: null })
  })
})
