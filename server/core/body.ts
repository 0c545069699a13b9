import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { ApiError, codes } from './envelope.ts'
import type { UploadedFile } from './types.ts'

/** Uploads of photos, recordings, short videos and import sheets stay well under this. */
export const maxBodyBytes = 30 * 1024 * 1024

/** Every other body is a small JSON record; a request that needs more is no request of this API. */
export const maxJsonBytes = 1024 * 1024

/** Room around a file of a route with its own file size: the part heads, the boundaries and a few short fields. */
export const formOverheadBytes = 64 * 1024

/** What one upload form may carry besides its file: a scene, a store, an import type. */
export const formLimits = {
  files: 1,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 21,
} as const

export interface ParsedBody {
  body: any
  files: UploadedFile[]
}

/**
 * How slowly a body may come. A body is given up by how it moves, never by how long it takes in all:
 * a large file on a slow line that keeps moving is taken, a client that stalls or trickles is not.
 */
export interface BodyPace {
  /** No byte for this long. */
  idleMs: number
  /** The rate is measured over windows of this length… */
  windowMs: number
  /** …each of which must bring at least this much a second on average. */
  minBytesPerSecond: number
}

export interface BodyOptions {
  /** Largest body accepted, in bytes. */
  limit: number
  /** Largest file part, in bytes; `limit` when not given. */
  fileLimit?: number
  /** Multipart forms with a file are taken (upload routes only). */
  files: boolean
  pace: BodyPace
}

/** A size in MB to one decimal ("5.0 MB"); `up` rounds a size that is over a limit so it never reads as the limit. */
export function megabytes(bytes: number, round: 'near' | 'up' = 'near'): string {
  const tenths = (bytes / (1024 * 1024)) * 10
  return `${((round === 'up' ? Math.ceil(tenths) : Math.round(tenths)) / 10).toFixed(1)} MB`
}

/** The answer to a body over its limit: an upload's names the largest file and what to do instead. */
export const tooLarge = (limit: number, upload: boolean) =>
  new ApiError(
    codes.badRequest,
    upload
      ? `文件太大:这里一次最多传 ${megabytes(limit)},请压缩后再传,或拆成几个小文件分批上传`
      : `请求内容太大:最多 ${megabytes(limit)},请精简后重发`,
    null,
    413,
  )

/**
 * How deep a JSON body may nest. No record of this API comes near it; a body beyond it is refused before
 * anything walks it (the key of a repeated write is a digest of the body, form values are checked field by
 * field), each of which would otherwise recurse as deep as the sender chose.
 */
export const maxBodyDepth = 32

const tooDeep = () => new ApiError(codes.badRequest, `请求内容嵌套太深(最多 ${maxBodyDepth} 层),请检查后重发`, null, 400)

/** Whether a parsed JSON value nests deeper than `limit` lists and records, found without recursing. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!
    if (current === null || typeof current !== 'object') continue
    if (depth >= limit) return true
    for (const inner of Object.values(current)) if (inner !== null && typeof inner === 'object') stack.push([inner, depth + 1])
  }
  return false
}

const namelessFile = () => new ApiError(codes.badRequest, '收到的文件没有文件名,没法存:请重新选择文件后再上传')

const notUtf8 = () => new ApiError(codes.badRequest, '请求内容不是有效的 UTF-8 文本', null, 400)

// Fatal: a byte sequence that is no UTF-8 is refused instead of being stored as replacement characters.
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The bytes as UTF-8 text, or the refusal of a body that is not. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes)
  } catch {
    throw notUtf8()
  }
}

/** The answer to a body given up as too slow; an upload's says what the owner can do about it. */
export const tooSlow = (upload: boolean) =>
  new ApiError(
    codes.badRequest,
    upload ? '网络太慢,文件没能传完:请换到信号好的地方或连上 Wi-Fi 后重新上传;文件大的话,也可以拆成几个小文件分批上传' : '请求体发送超时,请重试',
    null,
    408,
  )

/** Watches a body arrive and calls `onSlow` once it stalls or falls under the rate floor. */
export class BodyWatch {
  private idle: NodeJS.Timeout | undefined
  private window: NodeJS.Timeout | undefined
  private inWindow = 0

  constructor(
    private readonly pace: BodyPace,
    private readonly onSlow: () => void,
  ) {}

  start(): void {
    this.armIdle()
    this.window = setInterval(() => {
      if (this.inWindow < (this.pace.minBytesPerSecond * this.pace.windowMs) / 1000) this.slow()
      this.inWindow = 0
    }, this.pace.windowMs)
  }

  arrived(bytes: number): void {
    this.inWindow += bytes
    this.armIdle()
  }

  stop(): void {
    clearTimeout(this.idle)
    clearInterval(this.window)
  }

  private armIdle(): void {
    clearTimeout(this.idle)
    this.idle = setTimeout(() => this.slow(), this.pace.idleMs)
  }

  private slow(): void {
    this.stop()
    this.onSlow()
  }
}

/** The announced length, when the request announces one. */
export function announcedLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length']
  if (header === undefined) return null
  const n = Number(header)
  return Number.isFinite(n) && n >= 0 ? n : null
}

// A body given up as too large is left unread; one given up as too slow is read on and thrown away,
// which costs little, so the client is not cut off mid-send and reads the answer that says why.
function giveUp(req: IncomingMessage, error: Error): void {
  if (error instanceof ApiError && error.httpStatus === 408) req.resume()
  else req.pause()
}

// Reads the body as it arrives: refused once it passes `limit` or moves too slowly, without waiting for
// the rest. The caller answers and closes the connection.
function readRaw(req: IncomingMessage, options: BodyOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const watch = new BodyWatch(options.pace, () => finish(tooSlow(false)))
    const finish = (error: Error | null) => {
      watch.stop()
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onError)
      if (error) {
        giveUp(req, error)
        reject(error)
      } else resolve(Buffer.concat(chunks))
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > options.limit) return finish(tooLarge(options.fileLimit ?? options.limit, options.files))
      chunks.push(chunk)
      watch.arrived(chunk.length)
    }
    const onEnd = () => finish(null)
    const onError = (error: Error) => finish(error)
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onError)
    watch.start()
  })
}

/** A multipart form streamed through busboy: text fields as the body, file parts as files. */
export function parseMultipart(req: IncomingMessage, options: BodyOptions): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      // Browsers write a file name as raw UTF-8 in the part's head. Text fields come through byte for byte
      // (latin1) and are decoded here, so that one that is no UTF-8 is refused rather than mended. busboy
      // calls a file that reaches its limit too large, so a file of exactly the largest size is let through
      // by one byte more.
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        defCharset: 'latin1',
        limits: { fileSize: (options.fileLimit ?? options.limit) + 1, files: formLimits.files, fields: formLimits.fields, fieldSize: formLimits.fieldSize, parts: formLimits.parts },
      })
    } catch {
      reject(new ApiError(codes.badRequest, '表单格式不对,无法解析'))
      return
    }
    const body: Record<string, string> = {}
    const files: UploadedFile[] = []
    const pending: Promise<void>[] = []
    let size = 0
    let failed = false
    const watch = new BodyWatch(options.pace, () => fail(tooSlow(options.files)))
    const fail = (error: Error) => {
      if (failed) return
      failed = true
      watch.stop()
      req.unpipe(parser)
      req.off('data', onData)
      giveUp(req, error)
      reject(error)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > options.limit) fail(tooLarge(options.fileLimit ?? options.limit, options.files))
      else watch.arrived(chunk.length)
    }
    req.on('data', onData)

    parser.on('field', (name, value, info) => {
      // A file part that names no file comes as a text field: the file is told so, not its bytes judged as text.
      if (options.files && (name === 'file' || info.mimeType !== 'text/plain')) return fail(namelessFile())
      if (info.nameTruncated || info.valueTruncated) return fail(new ApiError(codes.badRequest, '表单字段过长'))
      try {
        body[name] = utf8Text(Buffer.from(value, 'latin1'))
      } catch (error) {
        fail(error as Error)
      }
    })
    parser.on('file', (field, stream, info) => {
      if (!options.files) {
        stream.resume()
        fail(new ApiError(codes.badRequest, '这个接口不收文件'))
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => fail(tooLarge(options.fileLimit ?? options.limit, options.files)))
      pending.push(
        new Promise((done) =>
          stream.on('end', () => {
            const data = Buffer.concat(chunks)
            files.push({ field, filename: info.filename ?? '', contentType: info.mimeType || 'application/octet-stream', size: data.length, data })
            done()
          }),
        ),
      )
    })
    parser.on('filesLimit', () => fail(new ApiError(codes.badRequest, `一次只能传 ${formLimits.files} 个文件`)))
    parser.on('fieldsLimit', () => fail(new ApiError(codes.badRequest, '表单字段过多')))
    parser.on('partsLimit', () => fail(new ApiError(codes.badRequest, '表单字段过多')))
    parser.on('error', () => fail(new ApiError(codes.badRequest, '表单格式不对,无法解析')))
    parser.on('close', () => {
      watch.stop()
      req.off('data', onData)
      void Promise.all(pending).then(() => {
        if (!failed) resolve({ body, files })
      })
    })
    watch.start()
    req.pipe(parser)
  })
}

export async function parseBody(req: IncomingMessage, options: BodyOptions): Promise<ParsedBody> {
  const announced = announcedLength(req)
  if (announced !== null && announced > options.limit) throw tooLarge(options.fileLimit ?? options.limit, options.files)
  const contentType = String(req.headers['content-type'] ?? '')
  if (/^multipart\/form-data/i.test(contentType)) return parseMultipart(req, options)
  const raw = await readRaw(req, options)
  const text = utf8Text(raw)
  if (text.trim() === '') return { body: {}, files: [] }
  if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] }
  }
  // The client sends "Content-Type: application/json" on every method; anything else is read as JSON too.
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new ApiError(codes.badRequest, '请求体不是合法的 JSON')
  }
  if (nestsDeeperThan(body, maxBodyDepth)) throw tooDeep()
  return { body, files: [] }
}

export function parseQuery(search: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of search) if (!(key in query)) query[key] = value
  return query
}
