// The one road to the back end: JSON calls with the bearer token, the response envelope, the end of
// the session on HTTP 401, and the plain byte stream of stored materials.
import { getCurrentPages, navigateTo, showToast } from '@/platform'
import { defaultTimeoutMs, fetchBinary, httpRequest, HttpTransportError, type HttpMethod } from '@/platform/http'
import { useAuthStore } from './auth'
import { failureTexts, type FailureFacts } from './failure-facts'
import { sessionEnding } from './session-end'
import { apiBaseUrl } from './settings'

/** The envelope of every answer of the back end. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

export interface RequestOptions {
  /** Path of the operation under the API base; may already carry a query. */
  url: string
  method?: HttpMethod
  /** Query parameters of a GET, the JSON body of the other methods. */
  data?: unknown
  header?: Record<string, string>
  /** false makes a quiet call: the caller handles or ignores its failure. */
  showError?: boolean
  needAuth?: boolean
  /**
   * Sent as the "Idempotency-Key" header of a write, so that a retry after a lost answer is booked
   * once. Never put into the body: the write contracts refuse fields they do not know.
   */
  idempotencyKey?: string
  /** How long to wait for the answer, where the HTTP client's default is too short for the work asked. */
  timeoutMs?: number
}

export const idempotencyHeader = 'Idempotency-Key'

/** A refused or failed call: the message for the user and the back end's numeric code, when it sent one. */
export class RequestError extends Error implements FailureFacts {
  readonly code?: number
  /** The HTTP status of the answer; absent when none arrived. */
  readonly status?: number
  declare readonly transport?: boolean
  declare readonly unknownOutcome?: boolean
  declare readonly keyed?: boolean
  declare readonly booked?: { value: unknown }
  declare readonly quiet?: boolean
  declare readonly told?: boolean
  constructor(message: string, code?: number, status?: number, facts: FailureFacts = {}) {
    super(message)
    this.name = 'RequestError'
    if (code !== undefined) this.code = code
    if (status !== undefined) this.status = status
    for (const [name, value] of Object.entries(facts)) if (value !== undefined && value !== false) Object.assign(this, { [name]: value })
  }
}

/** The code the stand-in answers a key sent again with another content. */
const keyReusedCode = 40900

/** How long a call waits for its answer unless it asks otherwise; builds for tests may shorten it. */
export const requestTimeout = { ms: defaultTimeoutMs }

export { failureTexts, isNoAnswer, isUnknownOutcome, type FailureFacts } from './failure-facts'

export const loginPage = '/pages/login/index'
const serverToastMs = 2000

const isSuccess = (status: number) => status >= 200 && status <= 299

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope's message when it has one worth showing, otherwise the fallback. */
export function envelopeMessage(body: unknown, fallback: string): string {
  return isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : fallback
}

/** The envelope's code; a code that is not a number (the text "0" included) is no code. */
export function envelopeCode(body: unknown): number | undefined {
  return isObject(body) && typeof body.code === 'number' && Number.isFinite(body.code) ? body.code : undefined
}

/** True for an answer the caller may take as done: HTTP 2xx and the number 0 as the code. */
export function isEnvelopeSuccess(status: number, body: unknown): body is ApiResponse {
  return isSuccess(status) && isObject(body) && body.code === 0
}

export function authHeader(): Record<string, string> {
  const token = useAuthStore().token
  return token ? { Authorization: `Bearer ${token}` } : {}
}

export function showServerMessage(message: string): void {
  showToast({ title: message, icon: 'none', duration: serverToastMs })
}

// Several calls answered 401 at once each clear the session and say so, but the login page is
// opened once: a second push while the first is still waiting would stack login pages.
let loginMovePending = false

function endSession(): void {
  // What is open on screen is kept before the session goes, so that signing in again comes back to it.
  sessionEnding(useAuthStore().user?.id ?? null)
  // The back end has already refused this token: there is nothing left to end there.
  useAuthStore().logout(false)
  showToast({ title: '登录已过期,请重新登录', icon: 'none' })
  if (loginMovePending) return
  loginMovePending = true
  setTimeout(() => {
    loginMovePending = false
    // A login page already on top (the user went there in the meantime) keeps what is being typed on it.
    if (getCurrentPages().at(-1)?.route === loginPage.slice(1)) return
    navigateTo({ url: loginPage })
  }, 500)
}

function bookedIn(body: unknown): { value: unknown } | undefined {
  if (!isObject(body) || body.code !== keyReusedCode || !isObject(body.data) || !('booked' in body.data)) return undefined
  return { value: body.data.booked }
}

export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const method = options.method ?? 'GET'
  const showError = options.showError !== false
  const write = method !== 'GET'
  const keyed = write && Boolean(options.idempotencyKey)
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(options.needAuth !== false ? authHeader() : {}),
    ...options.header,
    ...(keyed ? { [idempotencyHeader]: options.idempotencyKey! } : {}),
  }
  const url = apiBaseUrl + options.url
  const facts: FailureFacts = { keyed, quiet: !showError }
  // Only a write of a signed-in account books anything; one sent without a session (a sign-in, a code
  // asked for) that got no answer failed as a read does.
  const booking = write && 'Authorization' in headers
  // A keyed write that may have gone through is the screen layer's to find out and to tell: it sends
  // the same key again and says what it found, where a toast here would call it failed.
  const tell = (message: string, unknown: boolean) => {
    if (showError && !(unknown && keyed)) showServerMessage(message)
  }
  let res
  try {
    const timeoutMs = options.timeoutMs ?? requestTimeout.ms
    res = !write
      ? await httpRequest({ url, method, headers, query: options.data as Record<string, unknown> | undefined, timeoutMs })
      : await httpRequest({ url, method, headers, body: options.data, timeoutMs })
  } catch (error) {
    const timedOut = error instanceof HttpTransportError && error.timedOut
    const message = booking ? (timedOut ? failureTexts.writeTimedOut : failureTexts.writeNoAnswer) : timedOut ? failureTexts.readTimedOut : failureTexts.noAnswer
    tell(message, booking)
    throw new RequestError(message, undefined, undefined, { ...facts, transport: true, unknownOutcome: booking })
  }
  if (res.status === 401) {
    endSession()
    throw new RequestError('UNAUTHORIZED', undefined, 401, facts)
  }
  if (isEnvelopeSuccess(res.status, res.data)) return res.data.data as T
  const code = envelopeCode(res.data)
  // A server error page says nothing of what was done: a write behind it may have been carried out.
  if (res.status >= 500 && code === undefined) {
    const message = booking ? failureTexts.writeServerDown : failureTexts.serverDown
    tell(message, booking)
    throw new RequestError(message, undefined, res.status, { ...facts, unknownOutcome: booking })
  }
  const booked = keyed ? bookedIn(res.data) : undefined
  const message = envelopeMessage(res.data, '请求失败')
  // The key's first content was booked: the screen layer shows that record, not this refusal.
  if (!booked) tell(message, false)
  throw new RequestError(message, code, res.status, { ...facts, booked })
}

type Verb = <T = unknown>(url: string, data?: unknown) => Promise<T>
function verb(method: HttpMethod): Verb {
  return <T,>(url: string, data?: unknown) => request<T>({ url, method, data })
}

/** The five methods with every other option at its default, so never quiet. */
export const apiVerbs: Record<'get' | 'post' | 'put' | 'patch' | 'delete', Verb> = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  patch: verb('PATCH'),
  delete: verb('DELETE'),
}

function messageOfBytes(bytes: ArrayBuffer): string {
  try {
    return envelopeMessage(JSON.parse(new TextDecoder().decode(bytes)), '')
  } catch {
    return ''
  }
}

/**
 * The stored bytes of a material. The answer is the file itself, no envelope; a refusal is left
 * to the caller to show, and a transport failure passes through as it came.
 */
export async function fetchCreativeStream(key: string): Promise<ArrayBuffer> {
  const res = await fetchBinary({
    url: `${apiBaseUrl}/creative/stream?key=${encodeURIComponent(key)}`,
    headers: authHeader(),
  })
  if (!isSuccess(res.status)) {
    throw new RequestError(messageOfBytes(res.bytes) || `获取素材失败(${res.status})`)
  }
  return res.bytes
}
