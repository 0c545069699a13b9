/*
 * Exercises `usePagedList` through a page fetcher whose answers the tests release one at a time,
 * or through mocks that answer at once. A `reload` asks for page 1 and replaces the rows when it
 * lands, while `more` asks for the page after the last one that landed and appends to them. The
 * tests pin down which pages are asked for, where a list ends, and what stays on screen after a
 * failure or a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ListAnswer } from './load-state'
import { usePagedList } from './use-paged-list'

interface Row {
  id: string
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }))

// Every page asked is held until the test answers it.
function pager() {
  // Requests are kept in the order they were made, each with the functions that settle it, so a
  // test can answer an older one after a newer one.
  const asked: { page: number; answer: (value: ListAnswer<Row>) => void; fail: (error: unknown) => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<ListAnswer<Row>>((answer, fail) => {
      asked.push({ page, answer, fail })
    })
  // Always the newest request: a test that wants to settle an older one must hold on to it before
  // asking again. It can be read right after an unawaited `reload` or `more` only because the list
  // calls the fetcher synchronously.
  return { asked, fetchPage, last: () => asked[asked.length - 1]! }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the list has taken in
 * the answer however many awaits lie between.
 */
const flushAnswers = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('usePagedList', () => {
  it('drops a page still under way when the list is reloaded', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage)
    void list.reload()
    p.last().answer({ list: rows('a', 'b'), total: 6, page: 1, totalPages: 3 })
    await flushAnswers()
    void list.more()
    p.last().answer({ list: rows('c', 'd'), total: 6, page: 2, totalPages: 3 })
    await flushAnswers()
    void list.more()
    // Held in a variable because the reload below makes `last()` point at the new request for page
    // 1.
    const third = p.last()
    expect(third.page).toBe(3)
    void list.reload()
    third.answer({ list: rows('e', 'f'), total: 6, page: 3, totalPages: 3 })
    await flushAnswers()
    // Page 3 was overtaken by the reload, so 'e' and 'f' are not appended. The four old rows stay
    // until the new first page lands and replaces them.
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd'])
    p.last().answer({ list: rows('x'), total: 1, page: 1, totalPages: 1 })
    await flushAnswers()
    expect(list.rows.map((r) => r.id)).toEqual(['x'])
    expect(list.finished).toBe(true)
  })

  it('asks for nothing more while the first page of a reload is under way, then goes on from page 2', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage)
    void list.reload()
    p.last().answer({ list: rows('a'), total: 3, page: 1, totalPages: 3 })
    await flushAnswers()
    void list.more()
    void list.reload()
    void list.more()
    // The 2 comes from the first `more` and the last 1 from the reload; the second `more` asked
    // for nothing. Page 2 is never answered, so it does not count as listed and is asked for again
    // below.
    expect(p.asked.map((a) => a.page)).toEqual([1, 2, 1])
    p.last().answer({ list: rows('a'), total: 3, page: 1, totalPages: 3 })
    await flushAnswers()
    void list.more()
    expect(p.last().page).toBe(2)
  })

  it('does not list a row twice when a page repeats rows already listed', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage, { key: (row) => row.id })
    void list.reload()
    p.last().answer({ items: rows('a', 'b'), total: 4 })
    await flushAnswers()
    void list.more()
    // These answers carry no page numbers, so the end is found from the total. The two pages bring
    // 2 + 3 = 5 rows, but 'b' is listed once, which leaves 4 of 4 and finishes the list.
    p.last().answer({ items: rows('b', 'c', 'd'), total: 4 })
    await flushAnswers()
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(list.finished).toBe(true)
  })

  // The columns are the case, the answer, the page size and whether the list is finished. A plain
  // array has no total, so only the page size can suggest more: with a size of 2, two rows may
  // have a successor but one row cannot. An empty page ends the list even when the total still
  // says 9.
  it.each<[string, ListAnswer<Row>, number | undefined, boolean]>([
    ['the last numbered page', { list: rows('a'), total: 1, page: 1, totalPages: 1 }, undefined, true],
    ['a numbered page before the last', { list: rows('a'), total: 2, page: 1, totalPages: 2 }, undefined, false],
    ['items that reach the total', { items: rows('a', 'b'), total: 2 }, undefined, true],
    ['items short of the total', { items: rows('a', 'b'), total: 5 }, undefined, false],
    ['a plain array, the whole list', rows('a', 'b'), undefined, true],
    ['a plain array as full as a page', rows('a', 'b'), 2, false],
    ['a plain array shorter than a page', rows('a'), 2, true],
    ['an empty page', { items: [], total: 9 }, undefined, true],
  ])('stops at the end after %s', async (_, answer, pageSize, finished) => {
    const list = usePagedList(async () => answer, { pageSize })
    await list.reload()
    expect(list.finished).toBe(finished)
  })

  it('stops asking when a page adds no new rows', async () => {
    // Each page repeats row 'a', so the total of 10 is never reached and could not end the list.
    // `rows` builds a new object on every call and no `key` is passed, so the repeat has to be
    // recognised by more than object identity.
    const fetchPage = vi.fn(async () => ({ items: rows('a'), total: 10 }))
    const list = usePagedList(fetchPage)
    await list.reload()
    await list.more()
    await list.more()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(list.finished).toBe(true)
  })

  it('keeps the rows when a later page fails, and asks for the same page again', async () => {
    const fetchPage = vi
      .fn<(page: number) => Promise<ListAnswer<Row>>>()
      .mockResolvedValueOnce({ list: rows('a'), total: 2, page: 1, totalPages: 2 })
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce({ list: rows('b'), total: 2, page: 2, totalPages: 2 })
    const list = usePagedList(fetchPage)
    await list.reload()
    await list.more()
    // The failure is shown beside the rows, not instead of them: `failed` is true while the state
    // stays 'ready'.
    expect(list.state).toBe('ready')
    expect(list.failed).toBe(true)
    expect(list.rows).toHaveLength(1)
    await list.more()
    // A failed page does not move the list on, so page 2 is asked for twice; skipping to 3 would
    // lose row 'b'.
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b'])
    expect(list.failed).toBe(false)
  })

  it('shows a failed or refused first page as such, not as an empty list', async () => {
    const failing = usePagedList(async () => Promise.reject(new Error('请求失败')))
    await failing.reload()
    expect(failing.state).toBe('failed')
    const refused = usePagedList(async () => Promise.reject(Object.assign(new Error('没有权限'), { status: 403 })))
    await refused.reload()
    expect(refused.state).toBe('denied')
    // Scrolling on in a refused list must not turn it into an empty or idle one. The fetcher
    // refuses each call, so this holds whether or not `more` asks again.
    await refused.more()
    expect(refused.state).toBe('denied')
  })

  it('shows a retry of a failed first page as loading until it answers', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage)
    void list.reload()
    p.last().fail(new Error('网络错误'))
    await flushAnswers()
    expect(list.state).toBe('failed')
    void list.reload()
    // Read without waiting, since the reload has to show as loading as soon as it is asked,
    // although the earlier failure has not been answered by a success yet.
    expect(list.state).toBe('loading')
  })

  it('is loading, not empty, until the first page lands', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage)
    expect(list.state).toBe('idle')
    void list.reload()
    expect(list.state).toBe('loading')
    p.last().answer({ list: [], total: 0, page: 1, totalPages: 0 })
    await flushAnswers()
    expect(list.state).toBe('empty')
  })

  it('keeps the rows of the last good reload when asked to, and drops them on a refusal', async () => {
    const p = pager()
    const list = usePagedList(p.fetchPage, { keepOnError: true })
    void list.reload()
    p.last().answer({ items: rows('a', 'b'), total: 5 })
    await flushAnswers()
    void list.reload()
    p.last().fail(new Error('网络错误'))
    await flushAnswers()
    expect(list.rows.map((r) => r.id)).toEqual(['a', 'b'])
    // The total is kept along with the rows it belongs to, so the screen still shows 2 rows of 5
    // after the failed reload.
    expect([list.state, list.failed, list.total]).toEqual(['ready', true, 5])
    void list.reload()
    // A plain object without an HTTP status: the code alone marks it as a refusal, which drops the
    // rows in spite of `keepOnError`.
    p.last().fail({ code: 40300, message: '没有权限' })
    await flushAnswers()
    expect([list.rows, list.state]).toEqual([[], 'denied'])
  })
})
