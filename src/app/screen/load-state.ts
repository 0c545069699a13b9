// What a load can show, and the few rules every screen applies to a failed request: who refused it,
// what to tell the user, how to log it, and how to read rows out of the three answer shapes.
import type { ItemsPage, Page } from '@/shared/records/paging'

/**
 * `idle`: nothing asked yet; `loading`: the first answer is on its way; `failed`: it did not come
 * (offer "重试"); `denied`: the back end refused the read for this account ("没有权限"); `empty`:
 * an answer with nothing in it; `ready`: something to show.
 */
export type LoadState = 'idle' | 'loading' | 'failed' | 'denied' | 'empty' | 'ready'

/** What the shared view of a load (`load-state`) reads. Loaders and paged lists are both one. */
export interface LoadView {
  readonly state: LoadState
  /** A failure is being shown, or kept under content that an earlier load brought. */
  readonly failed: boolean
  reload(): unknown
}

/** The view of a load whose "重试" runs the screen's own load, which also fills what its answer fills. */
export function retryWith(load: LoadView, reload: () => unknown): LoadView {
  return {
    get state() {
      return load.state
    },
    get failed() {
      return load.failed
    },
    reload,
  }
}

/** Any answer a list operation gives: a numbered page, items with a total, or a plain array. */
export type ListAnswer<T> = Page<T> | ItemsPage<T> | readonly T[]

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The back end answered that the record or the operation is not there (HTTP 404, or a 404xx code), rather than failing to answer. */
export function saysNotFound(error: unknown): boolean {
  if (!isObject(error)) return false
  return error.status === 404 || (typeof error.code === 'number' && error.code >= 40400 && error.code <= 40499)
}

/** HTTP 403, or one of the back end's 403xx codes: this account may not read or do it. */
export function isDenied(error: unknown): boolean {
  if (!isObject(error)) return false
  if (error.status === 403) return true
  return typeof error.code === 'number' && error.code >= 40300 && error.code <= 40399
}

/**
 * The failure's message for a line under a form, or the fallback when it has none meant for the user:
 * a read that got no answer is the screen's own "try again" and an ended session only says so. A
 * write that may have gone through says so, and how to find out, whatever the fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (!isObject(error) || error.message === 'UNAUTHORIZED') return fallback
  if (error.transport === true && error.unknownOutcome !== true) return fallback
  return typeof error.message === 'string' && error.message !== '' ? error.message : fallback
}

/**
 * The title of a dialog that tells a failure: the screen's own ("登记失败"), or "可能已经记上了" for a
 * write that may have gone through, which is no failure the user should act on as one.
 */
export function failureTitle(error: unknown, title: string): string {
  return isObject(error) && error.unknownOutcome === true ? '可能已经记上了' : title
}

/**
 * What the back end said when it refused a write: the message of an answer that carries its code,
 * short of a server failure (HTTP 5xx). Empty when no considered answer came: no line, a server
 * failure, an ended session. A screen that tells "refused, and why" from "did not get through" reads it.
 */
export function refusalText(error: unknown): string {
  if (!isObject(error) || typeof error.code !== 'number') return ''
  if (typeof error.status === 'number' && error.status >= 500) return ''
  return failureText(error, '')
}

/**
 * The one log line of a failure. The request layer has shown the back end's message already, so
 * the screen shows nothing more; the prefix is the screen's short Chinese label ("开单失败:").
 */
export function logFailure(label: string | undefined, error: unknown): void {
  console.error(label ?? '请求失败:', error)
}

/**
 * The one log line of a read that did not land. A refusal is a state the screen shows ("没有权限", a
 * feature's closed card), not a fault, so it is noted without an error; any other failure is logged.
 */
export function logReadFailure(label: string | undefined, error: unknown): void {
  if (isDenied(error)) console.info(label ?? '请求被拒:', failureText(error, '没有权限'))
  else logFailure(label, error)
}

/** The rows of any list answer; anything else has none. */
export function rowsOf<T>(answer: ListAnswer<T> | null | undefined): T[] {
  if (Array.isArray(answer)) return answer as T[]
  if (isObject(answer)) {
    if (Array.isArray(answer.list)) return answer.list as T[]
    if (Array.isArray(answer.items)) return answer.items as T[]
  }
  return []
}

/** The answer's `total`, or the number of its rows when it gives none. */
export function totalOf<T>(answer: ListAnswer<T> | null | undefined): number {
  if (isObject(answer) && !Array.isArray(answer) && typeof answer.total === 'number' && Number.isFinite(answer.total)) {
    return answer.total
  }
  return rowsOf(answer).length
}

/** Nothing to show: no answer, an empty array, or a list answer without rows. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined) return true
  if (Array.isArray(answer)) return answer.length === 0
  if (isObject(answer) && (Array.isArray(answer.list) || Array.isArray(answer.items))) return rowsOf(answer as unknown as ListAnswer<unknown>).length === 0
  return false
}
