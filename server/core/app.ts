/*
 * Builds the API server and runs it: createApp wires the data, session, fault and idempotency
 * stores, the router and the request handling into one App, and listen binds that App to a port. A
 * request enters through handle, which sends paths under apiPrefix to handleApi and the rest to
 * the page and file servers. handleApi finds the route and the caller, then answerApi runs the
 * checks in order, calls the route's handler and wraps its result. Requests to one App share its
 * store instances, while another createApp call builds new ones.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import compression from 'compression'
import { checkRequest } from '../contract-check.ts'
import { resolveStore, resolvesFromBody } from './access.ts'
import { auditAnswer, type AuditedCall } from './audit.ts'
import { formOverheadBytes, maxBodyBytes, maxJsonBytes, parseBody, parseQuery, type BodyOptions, type ParsedBody } from './body.ts'
import { Db, type Seeder } from './db.ts'
import { ApiError, codes, failure, isReply, type ApiResponse } from './envelope.ts'
import { FaultStore } from './faults.ts'
import { fingerprintOf, idempotencyHeader, keyOfHeader, IdempotencyStore, type KeptAnswer } from './idempotency.ts'
import { Router } from './router.ts'
import { bearerToken, SessionStore } from './sessions.ts'
import { setSecurityHeaders } from './security-headers.ts'
import { clientFiles, servePc } from './static.ts'
import type { HttpMethod, RouteContext, RouteDef, Settings, StoreRecord } from './types.ts'

export const apiPrefix = '/api'
/** API answers from this size on go out compressed when the request accepts it. */
export const apiCompressionThreshold = 1024

/**
 * Makes the cast in handleApi sound: a method missing here, such as HEAD or OPTIONS, skips the
 * router and gets the 404 answer.
 */
const methods: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']

export interface AppOptions {
  settings: Settings
  routes: readonly RouteDef[]
  seeders?: readonly Seeder[]
  /** Puts in place what a store trades with (demo goods, members, …) before a route acts for it. */
  prepareStore?: (db: Db, store: StoreRecord) => void
}

export interface App {
  settings: Settings
  db: Db
  sessions: SessionStore
  faults: FaultStore
  idempotency: IdempotencyStore
  router: Router
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>
}

/**
 * Does nothing once an answer has begun, so an error path may call it late without a second
 * writeHead, which would throw.
 */
function sendJson(res: ServerResponse, status: number, body: ApiResponse): void {
  if (res.headersSent || res.writableEnded) return
  const text = JSON.stringify(body)
  // The length counts bytes, not characters: a Chinese character in a message takes three bytes in
  // UTF-8, so text.length would be too small.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createApp(options: AppOptions): App {
  const { settings } = options
  // Outside test mode the testOnly routes are never registered, so a call to one ends in the same
  // 404 as an unknown path.
  const router = new Router(options.routes.filter((r) => !r.testOnly || settings.test))
  const db = new Db(options.seeders ?? [])
  const sessions = new SessionStore(settings.tokenTtlSeconds)
  const faults = new FaultStore()
  const idempotency = new IdempotencyStore()
  const prepareStore = options.prepareStore ?? (() => undefined)
  const files = clientFiles(settings.clientDir)
  const compress = compression({ threshold: apiCompressionThreshold })

  // A body refused half-way is not read to its end: the answer closes the connection instead.
  async function readBody(req: IncomingMessage, res: ServerResponse, def: RouteDef): Promise<ParsedBody> {
    const upload = def.upload === true
    const fileMax = upload ? def.uploadBytesMax : undefined
    // Without upload the JSON limit holds; an upload with no maximum of its own gets maxBodyBytes.
    // With uploadBytesMax at 1000, a file may have 1000 bytes and the whole body 1000 +
    // formOverheadBytes, so the form's framing doesn't eat into the file's share.
    const limits: Pick<BodyOptions, 'limit' | 'fileLimit'> = !upload
      ? { limit: maxJsonBytes }
      : fileMax === undefined
        ? { limit: maxBodyBytes }
        : { limit: fileMax + formOverheadBytes, fileLimit: fileMax }
    try {
      return await parseBody(req, { ...limits, files: upload, pace: { idleMs: settings.bodyIdleMs, windowMs: settings.bodyRateWindowMs, minBytesPerSecond: settings.bodyMinBytesPerSecond } })
    } catch (error) {
      // Only the header is set here; the error travels on to handleApi, whose answer carries it.
      if (error instanceof ApiError && (error.httpStatus === 413 || error.httpStatus === 408)) res.setHeader('Connection', 'close')
      throw error
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = String(req.method ?? 'GET').toUpperCase() as HttpMethod
    // "/api/orders" becomes "/orders", and a bare "/api" leaves an empty string, which becomes
    // "/".
    const path = url.pathname.slice(apiPrefix.length) || '/'
    const match = methods.includes(method) ? router.match(method, path) : null
    if (!match) {
      sendJson(res, 404, failure(codes.unknownOperation, `暂不支持的接口:${method} ${path}`))
      return
    }
    const { def, params } = match
    const token = bearerToken(req.headers.authorization)
    // Each lookup falls back to null, so a session whose user is no longer in the table counts as
    // not signed in, and a store is only looked up for a known user.
    const session = sessions.resolve(token) ?? null
    const user = session ? (db.table('users').get(session.userId) ?? null) : null
    const store = session && user ? (db.table('stores').get(session.storeId) ?? null) : null

    // Every answer from here on goes on the audit trail, however the call ended.
    const call: AuditedCall = { def, method, params, user, body: null, ip: req.socket.remoteAddress ?? '', startedAt: Date.now() }
    const send = (status: number, answer: ApiResponse) => {
      auditAnswer(db, call, status, answer)
      sendJson(res, status, answer)
    }
    try {
      await answerApi(req, res, url, { def, params, token, session, user, store, call, send })
    } catch (error) {
      if (error instanceof ApiError) {
        send(error.httpStatus, failure(error.code, error.message, error.data))
        return
      }
      // An unexpected error is recorded here but answered by handle, which catches the rethrown
      // error and also logs it.
      auditAnswer(db, call, 500, failure(codes.internal, '服务器内部错误'))
      throw error
    }
  }

  interface Matched {
    def: RouteDef
    params: Record<string, string>
    token: string | null
    session: RouteContext['session']
    user: RouteContext['user']
    store: StoreRecord | null
    call: AuditedCall
    send: (status: number, answer: ApiResponse) => void
  }

  async function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, matched: Matched): Promise<void> {
    const { def, params, token, session, user, store, call, send } = matched
    const method = call.method
    const path = url.pathname.slice(apiPrefix.length) || '/'
    // Faults are looked up before the sign-in check, so one can also strike a call that would have
    // been refused with 401.
    const fault = settings.test
      ? faults.take({ method, path, pathTemplate: def.path, username: user?.username ?? null, token })
      : null
    // A delay doesn't end the call: it may be followed by a set failure, a dropped answer or the
    // normal course.
    if (fault?.delayMs) await sleep(fault.delayMs)
    if (fault?.fail) {
      send(fault.fail.httpStatus, failure(fault.fail.code, fault.fail.message))
      return
    }

    // Only an explicit auth: false opens a route; leaving auth out requires a user.
    if (def.auth !== false && !user) {
      const message = token ? '登录已过期,请重新登录' : '请先登录'
      send(401, failure(codes.unauthorized, message))
      return
    }
    // Roles are checked even on a route with auth: false, where a caller without a user gets 403.
    if (def.roles && (!user || !def.roles.includes(user.role))) {
      send(403, failure(codes.forbidden, '当前账号没有权限执行该操作'))
      return
    }

    const parsed = method === 'GET' ? { body: {}, files: [] } : await readBody(req, res, def)
    // Set before the contract check, so the audit trail holds the body as parsed even when the
    // check refuses it.
    call.body = parsed.body
    let body = parsed.body
    let query = parseQuery(url.searchParams)
    const accessInput = { db, user, tokenStore: store, params }
    // A store named outside the caller's reach is refused before the body is looked at.
    let access = resolvesFromBody(def) ? null : resolveStore(def, { ...accessInput, query, body })
    if (!def.testOnly) {
      const verdict = checkRequest(method, def.path, { body, query })
      if (!verdict.ok) {
        // This refusal goes out with HTTP status 200; the client has to read it from the code in
        // the envelope.
        send(200, failure(codes.contractRefused, verdict.message, verdict.problems ?? null))
        return
      }
      body = verdict.body
      query = verdict.query
    }
    // Runs only for routes whose store comes from the body, which by now has passed the check
    // where one applies; the others keep the access resolved above.
    access ??= resolveStore(def, { ...accessInput, query, body })
    // Runs on each call that gets this far, and a store listed twice is prepared twice, so
    // prepareStore must bear repeats.
    for (const acted of [access.store, ...Object.values(access.ownedStores)]) if (acted) prepareStore(db, acted)

    const ctx: RouteContext = {
      method,
      path,
      pathTemplate: def.path,
      params,
      query,
      body,
      files: parsed.files,
      headers: req.headers,
      user: user ?? null,
      token: session ? token : null,
      session,
      store: access.store,
      ownedStores: access.ownedStores,
      db,
      sessions,
      faults,
      settings,
      req,
      res,
    }
    // Turns an ApiError into an ordinary answer, so idempotency.run receives a refusal as a
    // result, not as an exception; other errors pass through.
    const run = async (): Promise<KeptAnswer> => {
      try {
        const result = await (def.handler as (ctx: RouteContext) => unknown)(ctx)
        // A handler returning { id: 7 } is answered with code 0 and data { id: 7 }; one returning
        // nothing gets data null.
        return isReply(result) ? result : { httpStatus: 200, body: { code: 0, message: 'ok', data: result ?? null } }
      } catch (error) {
        if (!(error instanceof ApiError)) throw error
        return { httpStatus: error.httpStatus, body: failure(error.code, error.message, error.data) }
      }
    }
    const key = def.idempotent && user ? keyOfHeader(req.headers[idempotencyHeader]) : null
    // The key is scoped by user and path template, while the fingerprint takes in the actual path.
    // One key used on two paths of the same template thus meets two different fingerprints.
    const answer = key
      ? await idempotency.run(user!.id, `${method} ${def.path}`, key, fingerprintOf({ path, query, body, store: access.store?.id ?? null }), run)
      : await run()
    // The handler has written to res itself, so nothing more is sent and the audit takes the
    // status from res.
    if (res.headersSent || res.writableEnded) {
      auditAnswer(db, call, res.statusCode, answer.body)
      return
    }
    // By now the handler has run, so its changes stand although the client never gets the full
    // answer.
    if (fault?.dropAnswer) {
      auditAnswer(db, call, answer.httpStatus, answer.body)
      // The head and a first piece go out, then the line drops: a browser retries a request whose
      // connection closed before any byte of an answer, so one that closed at once would not be lost.
      const text = JSON.stringify(answer.body)
      // Written straight to the socket, past res: the head promises the full length but only the
      // opening brace follows, so the client sees a body cut short.
      req.socket.write(`HTTP/1.1 ${answer.httpStatus} OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text.slice(0, 1)}`)
      // destroySoon lets the pending write flush first; a plain destroy could discard it.
      req.socket.destroySoon()
      return
    }
    send(answer.httpStatus, answer.body)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now()
    setSecurityHeaders(res, files.policy())
    let url: URL
    try {
      // The base only lets a relative request path be parsed; its host is not used.
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      res.writeHead(400).end()
      return
    }
    try {
      // The added slash keeps a path like "/apix" out of the API.
      if (url.pathname === apiPrefix || url.pathname.startsWith(apiPrefix + '/')) {
        // compress wraps res before calling next, so it must run before anything is written.
        await new Promise<void>((next) => compress(req, res, () => next()))
        await handleApi(req, res, url)
      } else if (servePc(url.pathname, res, req.method === 'HEAD')) {
        // the desktop client's placeholder pages
      } else if (!(await files.serve(req, res, url.pathname))) {
        const text = '404 Not Found'
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': text.length })
        res.end(text)
      }
    } catch (error) {
      if (error instanceof ApiError) {
        sendJson(res, error.httpStatus, failure(error.code, error.message, error.data))
      } else {
        console.error(`[stand-in] ${req.method} ${url.pathname} 出错:`, error)
        sendJson(res, 500, failure(codes.internal, '服务器内部错误'))
        // Here the answer had begun when the error struck and sendJson did nothing; cutting the
        // connection keeps the client from waiting for the rest.
        if (res.headersSent && !res.writableEnded) res.destroy()
      }
    } finally {
      if (settings.logRequests) {
        console.log(`[stand-in] ${req.method} ${url.pathname}${url.search} ${res.statusCode} ${Date.now() - started}ms`)
      }
    }
  }

  return { settings, db, sessions, faults, idempotency, router, handle }
}

export interface RunningApp extends App {
  server: Server
  port: number
  /** "http://host:port", without a trailing slash. */
  url: string
  close(): Promise<void>
}

export async function listen(app: App): Promise<RunningApp> {
  const { headersTimeoutMs } = app.settings
  // The timeouts are checked every connectionsCheckingInterval; the default of 30 s would let a stalled
  // head outlive its own timeout by that much. A body has no time limit of its own: the body reader gives
  // up one that stalls or trickles, with an answer (Node's own limit would drop it with an empty 408).
  const server = createServer(
    { headersTimeout: headersTimeoutMs, requestTimeout: 0, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs) },
    (req, res) => {
      void app.handle(req, res)
    },
  )
  server.keepAliveTimeout = 5000
  // A failure to bind, such as a port in use, rejects the promise; once listening, the handler is
  // removed.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(app.settings.port, app.settings.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read back from the server because a configured port of 0 makes the system choose one.
  const { port } = server.address() as AddressInfo
  // A wildcard address is for binding, not for calling, so the url uses loopback instead.
  const host = app.settings.host === '0.0.0.0' || app.settings.host === '::' ? '127.0.0.1' : app.settings.host
  return {
    ...app,
    server,
    port,
    url: `http://${host}:${port}`,
    // close alone waits for open connections to end, so they are closed right after it; requests
    // still running are cut off.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
