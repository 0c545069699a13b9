import type { IncomingMessage } from 'node:http'
import { ApiError, codes } from './envelope.ts'
import type { UploadedFile } from './types.ts'

/** Uploads of photos, recordings and short videos stay well under this. */
export const maxBodyBytes = 30 * 1024 * 1024

export interface ParsedBody {
  body: any
  files: UploadedFile[]
}

export function readRaw(req: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        tooLarge = true
        return
      }
      if (!tooLarge) chunks.push(chunk)
    })
    req.on('end', () => {
      if (tooLarge) reject(new ApiError(codes.badRequest, '请求体过大', null, 413))
      else resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

/** Multipart forms go through the platform's own form parser (undici's Request), so no parser of ours. */
export async function parseMultipart(raw: Buffer, contentType: string): Promise<ParsedBody> {
  let form: FormData
  try {
    form = await new Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData()
  } catch {
    throw new ApiError(codes.badRequest, '表单格式不对,无法解析')
  }
  const body: Record<string, string> = {}
  const files: UploadedFile[] = []
  const entries: [string, FormDataEntryValue][] = []
  form.forEach((value, field) => entries.push([field, value]))
  for (const [field, value] of entries) {
    if (typeof value === 'string') {
      body[field] = value
    } else {
      const data = Buffer.from(await value.arrayBuffer())
      files.push({
        field,
        filename: value.name,
        contentType: value.type || 'application/octet-stream',
        size: data.length,
        data,
      })
    }
  }
  return { body, files }
}

export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const raw = await readRaw(req)
  if (raw.length === 0) return { body: {}, files: [] }
  const contentType = String(req.headers['content-type'] ?? '')
  if (/^multipart\/form-data/i.test(contentType)) return parseMultipart(raw, contentType)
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
