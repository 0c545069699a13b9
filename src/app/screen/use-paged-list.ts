// A list that loads page by page: a reload drops every page still under way, a row already listed
// is not listed twice, and the list stops at its end whichever shape the operation answers in.
import { ref } from 'vue'
import { rowsOf, type ListAnswer, type LoadState } from './load-state'
import { newestAnswer } from './newest'
import { requestFlags, withView, type RequestView } from './request-flags'

export interface PagedListOptions<T> {
  /** What tells two rows apart; the row's `id` by default. */
  key?: (row: T) => unknown
  /** Rows asked per page: for answers that give no total, a shorter page is the last. */
  pageSize?: number
  /** The screen's short Chinese log prefix, with its colon: "加载订单失败:". */
  label?: string
  /** A failed first page keeps the rows listed before, with the failure beside them (a refusal never keeps them). */
  keepOnError?: boolean
}

export interface PagedList<T> extends RequestView {
  readonly rows: T[]
  /** The answer's total, or the number of rows listed when it gives none. */
  readonly total: number
  /** The last page that landed (0 before the first). */
  readonly page: number
  readonly finished: boolean
  /** Of the first page; a later page that failed leaves it `ready` with `failed` set. */
  readonly state: LoadState
  /** Starts again at page 1; the rows listed stay until its answer replaces them. */
  reload(): Promise<void>
  /** The next page; nothing while a page is under way or after the end. Retries a page that failed. */
  more(): Promise<void>
}

const defaultKey = (row: unknown): unknown =>
  typeof row === 'object' && row !== null && 'id' in row ? (row as { id: unknown }).id : row

interface Landed<T> {
  rows: T[]
  total: number | null
  /** The answer itself says there is no page after this one. */
  last: boolean
}

function read<T>(answer: ListAnswer<T> | null | undefined, pageNo: number, pageSize: number | undefined): Landed<T> {
  const rows = rowsOf(answer)
  const short = pageSize !== undefined && rows.length < pageSize
  if (Array.isArray(answer)) return { rows, total: null, last: pageSize === undefined || short }
  if (typeof answer !== 'object' || answer === null) return { rows, total: null, last: true }
  const record = answer as Partial<Record<'total' | 'page' | 'totalPages', unknown>>
  const total = typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : null
  if (typeof record.totalPages === 'number') {
    const at = typeof record.page === 'number' ? record.page : pageNo
    return { rows, total, last: at >= record.totalPages }
  }
  return { rows, total, last: total === null && short }
}

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ListAnswer<T> | null | undefined>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const rows = ref([]) as { value: T[] }
  const total = ref(0)
  const page = ref(0)
  const flags = requestFlags(options.label)
  const { loading, error, denied } = flags
  const finished = ref(false)
  const keyOf = options.key ?? defaultKey
  // Every reload is a new ask; a page of an older one is dropped when it lands.
  const newest = newestAnswer()
  let underWay: Promise<void> | null = null

  async function load(pageNo: number): Promise<void> {
    const stillNewest = newest.join()
    loading.value = true
    try {
      const answer = await fetchPage(pageNo)
      if (!stillNewest()) return
      const landed = read(answer, pageNo, options.pageSize)
      const listed = pageNo === 1 ? [] : rows.value
      const seen = new Set(listed.map(keyOf))
      const fresh: T[] = []
      for (const row of landed.rows) {
        const key = keyOf(row)
        if (seen.has(key)) continue
        seen.add(key)
        fresh.push(row)
      }
      rows.value = [...listed, ...fresh]
      page.value = pageNo
      total.value = landed.total ?? rows.value.length
      flags.succeeded()
      // A page that adds nothing ends the list too, so an answer that ignores the page number
      // cannot keep the list asking forever.
      finished.value = landed.last || fresh.length === 0 || (landed.total !== null && rows.value.length >= landed.total)
    } catch (failure) {
      if (!stillNewest()) return
      flags.failedWith(failure)
      if (pageNo === 1 && (!options.keepOnError || denied.value)) {
        rows.value = []
        total.value = 0
        page.value = 0
      }
    } finally {
      if (stillNewest()) {
        loading.value = false
        underWay = null
      }
    }
  }

  function reload(): Promise<void> {
    newest.drop()
    finished.value = false
    underWay = load(1)
    return underWay
  }

  function more(): Promise<void> {
    if (underWay) return underWay
    if (finished.value || denied.value) return Promise.resolve()
    if (page.value === 0) return reload()
    underWay = load(page.value + 1)
    return underWay
  }

  function state(): LoadState {
    if (denied.value) return 'denied'
    if (rows.value.length > 0) return 'ready'
    if (loading.value) return 'loading'
    if (error.value !== null) return 'failed'
    return page.value === 0 ? 'idle' : 'empty'
  }

  const list = {
    get rows() {
      return rows.value
    },
    get total() {
      return total.value
    },
    get page() {
      return page.value
    },
    get finished() {
      return finished.value
    },
    get state() {
      return state()
    },
    reload,
    more,
  }
  return withView(list, flags.view)
}
