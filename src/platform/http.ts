// The one place that speaks HTTP. Everything above this layer passes plain
// options in and gets a status and a parsed body back.
import { resolveLocalFile } from './local-files'
import { dropEarlyReads, takeEarlyRead, type EarlyAnswer } from './early-reads'
import { answerArrived, askingPage } from './page-owner'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Query parameters; undefined and null values are left out. */
  query?: Record<string, unknown>
  /** JSON body (ignored for GET). */
  body?: unknown
  /** Milliseconds before the call is given up as a transport failure. */
  timeoutMs?: number
}

export interface HttpResponse<T = unknown> {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON, or null when empty. */
  data: T
  headers: Record<string, string>
}

/** No answer arrived: no connection, refused, aborted or timed out. */
export class HttpTransportError extends Error {
  readonly transport = true
  /** Given up after the time-out: the other side may still be working on it. */
  readonly timedOut: boolean
  constructor(message: string, timedOut = false) {
    super(message)
    this.name = 'HttpTransportError'
    this.timedOut = timedOut
  }
}

export const defaultTimeoutMs = 60_000

export function buildQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

export function appendQuery(url: string, query: Record<string, unknown> | undefined): string {
  const q = buildQuery(query)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

export function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** An answer read early, given the time a request of its own would have; a failed one is asked again. */
async function takeOrSend(url: string, init: RequestInit, timeoutMs: number, early: Promise<EarlyAnswer>): Promise<EarlyAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new HttpTransportError('request:fail timeout', true)), timeoutMs)
  })
  try {
    return await Promise.race([early, late])
  } catch (e) {
    if (e instanceof HttpTransportError) throw e
    return readAnswer(await send(url, init, timeoutMs))
  } finally {
    clearTimeout(timer)
  }
}

async function readAnswer(res: Response): Promise<EarlyAnswer> {
  try {
    return { status: res.status, text: await res.text(), headers: headersOf(res) }
  } catch (e) {
    throw new HttpTransportError(`request:fail ${(e as Error)?.message ?? ''}`.trim())
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    if (ctrl.signal.aborted) throw new HttpTransportError('request:fail timeout', true)
    throw new HttpTransportError(`request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

/** JSON request. Resolves with whatever status arrived; rejects only when nothing answered. */
export async function httpRequest<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const url = appendQuery(opts.url, opts.query)
  const init: RequestInit = { method, headers: { ...(opts.headers ?? {}) } }
  if (method !== 'GET' && opts.body !== undefined) init.body = JSON.stringify(opts.body)
  const timeoutMs = opts.timeoutMs ?? defaultTimeoutMs
  if (method !== 'GET') dropEarlyReads()
  const early = method === 'GET' ? takeEarlyRead(url, opts.headers?.Authorization) : null
  const sender = askingPage()
  try {
    const answer = early ? await takeOrSend(url, init, timeoutMs, early) : await readAnswer(await send(url, init, timeoutMs))
    return { status: answer.status, data: parseBody(answer.text) as T, headers: answer.headers }
  } finally {
    answerArrived(sender)
  }
}

export interface BinaryResponse {
  status: number
  bytes: ArrayBuffer
  contentType: string
}

/** Plain fetch of raw bytes (no envelope). Rejects only when nothing answered. */
export async function fetchBinary(opts: { url: string; headers?: Record<string, string>; timeoutMs?: number }): Promise<BinaryResponse> {
  const res = await send(opts.url, { method: 'GET', headers: { ...(opts.headers ?? {}) } }, opts.timeoutMs ?? defaultTimeoutMs)
  let bytes: ArrayBuffer
  try {
    bytes = await res.arrayBuffer()
  } catch (e) {
    throw new HttpTransportError(`request:fail ${(e as Error)?.message ?? ''}`.trim())
  }
  return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' }
}

export interface UploadProgressReport {
  /** Bytes sent so far (0 when unknown). */
  sent: number
  /** Bytes to send (0 when unknown). */
  total: number
}

export interface UploadOptions {
  url: string
  /** Name of the multipart file part. */
  name: string
  /** A local file path as the pickers return it (see local-files). */
  filePath?: string
  /** Or an in-memory file. */
  file?: Blob
  /** File name sent with an in-memory file. */
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  onProgress?: (report: UploadProgressReport) => void
  /** Milliseconds before the whole call, the answer included, is given up. */
  timeoutMs?: number
  /** While the file is being sent: given up when no byte has moved for this long. */
  stallMs?: number
}

export interface UploadResponse {
  status: number
  /** Raw answer text. */
  text: string
}

/**
 * Multipart upload of one file. Uses XMLHttpRequest because fetch still
 * cannot report upload progress. Rejects only when nothing answered.
 */
export async function httpUpload(opts: UploadOptions): Promise<UploadResponse> {
  dropEarlyReads()
  let blob: Blob | undefined = opts.file
  let fileName = opts.fileName
  if (!blob && opts.filePath) {
    const picked = resolveLocalFile(opts.filePath)
    if (!picked) throw new HttpTransportError('uploadFile:fail file not found')
    blob = picked.file
    fileName = fileName ?? picked.name
  }
  if (!blob) throw new HttpTransportError('uploadFile:fail no file')
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, blob, fileName ?? (blob instanceof File ? blob.name : 'file'))

  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeoutMs ?? defaultTimeoutMs
    for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v)
    let stall: ReturnType<typeof setTimeout> | undefined
    let stalled = false
    const armStall = () => {
      if (opts.stallMs === undefined) return
      clearTimeout(stall)
      stall = setTimeout(() => {
        stalled = true
        xhr.abort()
      }, opts.stallMs)
    }
    const done = () => clearTimeout(stall)
    const cb = opts.onProgress
    if (cb || opts.stallMs !== undefined) {
      xhr.upload.onprogress = (ev) => {
        armStall()
        cb?.({ sent: ev.loaded || 0, total: ev.lengthComputable ? ev.total : 0 })
      }
      // Once the file is all sent, only the time-out of the whole call is left to wait for the answer.
      xhr.upload.onload = done
    }
    xhr.onload = () => {
      done()
      resolve({ status: xhr.status, text: xhr.responseText ?? '' })
    }
    xhr.onerror = () => {
      done()
      reject(new HttpTransportError('uploadFile:fail network error'))
    }
    xhr.ontimeout = () => {
      done()
      reject(new HttpTransportError('uploadFile:fail timeout'))
    }
    xhr.onabort = () => {
      done()
      reject(new HttpTransportError(stalled ? 'uploadFile:fail timeout' : 'uploadFile:fail abort'))
    }
    xhr.send(form)
    armStall()
  })
}
