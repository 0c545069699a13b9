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

export interface BodyOptions {
  /** Largest body accepted, in bytes. */
  limit: number
  /** Largest file part, in bytes; `limit` when not given. */
  fileLimit?: number
  /** Multipart forms with a file are taken (upload routes only). */
  files: boolean
  /** A body that sends nothing for this long is given up. */
  idleMs: number
}

export const tooLarge = () => new ApiError(codes.badRequest, '请求体过大', null, 413)
const tooSlow = () => new ApiError(codes.badRequest, '请求体发送超时,请重试', null, 408)

/** The announced length, when the request announces one. */
export function announcedLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length']
  if (header === undefined) return null
  const n = Number(header)
  return Number.isFinite(n) && n >= 0 ? n : null
}

// Reads the body as it arrives: refused once it passes `limit` or stalls for `idleMs`, without waiting for
// the rest. The caller answers and closes the connection, so what is still on the way is not read.
function readRaw(req: IncomingMessage, options: BodyOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let timer: NodeJS.Timeout | undefined
    const finish = (error: Error | null) => {
      clearTimeout(timer)
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onError)
      if (error) {
        req.pause()
        reject(error)
      } else resolve(Buffer.concat(chunks))
    }
    const armIdle = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish(tooSlow()), options.idleMs)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > options.limit) return finish(tooLarge())
      chunks.push(chunk)
      armIdle()
    }
    const onEnd = () => finish(null)
    const onError = (error: Error) => finish(error)
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onError)
    armIdle()
  })
}

/** A multipart form streamed through busboy: text fields as the body, file parts as files. */
export function parseMultipart(req: IncomingMessage, options: BodyOptions): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      // Browsers write a file name as raw UTF-8 in the part's head. busboy calls a file that reaches its
      // limit too large, so a file of exactly the largest size is let through by one byte more.
      parser = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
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
    let timer: NodeJS.Timeout | undefined
    const fail = (error: Error) => {
      if (failed) return
      failed = true
      clearTimeout(timer)
      req.unpipe(parser)
      req.pause()
      reject(error)
    }
    const armIdle = () => {
      clearTimeout(timer)
      timer = setTimeout(() => fail(tooSlow()), options.idleMs)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > options.limit) fail(tooLarge())
      else armIdle()
    }
    req.on('data', onData)

    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) fail(new ApiError(codes.badRequest, '表单字段过长'))
      else body[name] = value
    })
    parser.on('file', (field, stream, info) => {
      if (!options.files) {
        stream.resume()
        fail(new ApiError(codes.badRequest, '这个接口不收文件'))
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => fail(tooLarge()))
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
      clearTimeout(timer)
      req.off('data', onData)
      void Promise.all(pending).then(() => {
        if (!failed) resolve({ body, files })
      })
    })
    armIdle()
    req.pipe(parser)
  })
}

export async function parseBody(req: IncomingMessage, options: BodyOptions): Promise<ParsedBody> {
  const announced = announcedLength(req)
  if (announced !== null && announced > options.limit) throw tooLarge()
  const contentType = String(req.headers['content-type'] ?? '')
  if (/^multipart\/form-data/i.test(contentType)) return parseMultipart(req, options)
  const raw = await readRaw(req, options)
  const text = raw.toString('utf8')
  if (text.trim() === '') return { body: {}, files: [] }
  if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] }
  }
  // The client sends "Content-Type: application/json" on every method; anything else is read as JSON too.
  try {
    return { body: JSON.parse(text), files: [] }
  } catch {
    throw new ApiError(codes.badRequest, '请求体不是合法的 JSON')
  }
}

export function parseQuery(search: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of search) if (!(key in query)) query[key] = value
  return query
}
