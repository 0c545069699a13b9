/*
 * Ends a session with a set stack of pages and some registered forms, then signs in again by
 * taking back what was kept. Storage is a `Map` emptied before each case, but the registered forms
 * live in the module and outlast it, so a case has to unregister its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { keepOnSessionEnd, pageKey, returnUrl, sessionEnding, takeDraft, takeReturnPoint } from './session-end'

const tab = new Map<string, string>()
vi.mock('@/platform', () => ({
  getCurrentPages: vi.fn(() => []),
  getTabStorage: (key: string) => tab.get(key) ?? null,
  setTabStorage: (key: string, value: string) => tab.set(key, value),
  removeTabStorage: (key: string) => tab.delete(key),
}))

/**
 * The page under test lies on top of another, so a pass shows that the last entry of the stack is
 * used. Routes come without a leading slash here, and the module adds it.
 */
const onPage = (route: string, options: Record<string, string> = {}) => vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/index/index', options: {} }, { route, options }])

beforeEach(() => tab.clear())

describe('a session that ends by itself', () => {
  it('comes back, for the same account only, to the page on top with its query', () => {
    onPage('pages/store/profile', { tab: 'hours', from: 'me' })
    sessionEnding('u1')
    expect(takeReturnPoint('u2')).toBeNull()
    // The failed take by u2 has already removed the return point, so the session must end again
    // before u1 can ask.
    onPage('pages/store/profile', { tab: 'hours', from: 'me' })
    sessionEnding('u1')
    const back = takeReturnPoint('u1')!
    // The query comes out sorted by name: `from` precedes `tab` although the page got them the
    // other way round.
    expect(returnUrl(back)).toBe('/pages/store/profile?from=me&tab=hours')
    expect(takeReturnPoint('u1')).toBeNull()
  })

  it('keeps no way back to the login page itself', () => {
    onPage('pages/login/index')
    sessionEnding('u1')
    expect(takeReturnPoint('u1')).toBeNull()
  })

  it('gives each open form of a page what it held, once, and keeps nothing for a form with nothing open', () => {
    onPage('pages/purchase/index')
    const page = pageKey('/pages/purchase/index', {})
    const stops = [
      keepOnSessionEnd({ page, name: 'doc', take: () => ({ supplier: '老王粮油', lines: 2 }) }),
      keepOnSessionEnd({ page, name: 'closed', take: () => null }),
      keepOnSessionEnd({ page, name: 'broken', take: () => { throw new Error('读不出') } }),
    ]
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    sessionEnding('u1')
    stops.forEach((stop) => stop())
    // Unlike a return point, a draft asked for by another account stays, so u1 still finds it
    // below.
    expect(takeDraft('u2', page, 'doc')).toBeNull()
    expect(takeDraft('u1', page, 'closed')).toBeNull()
    expect(takeDraft('u1', page, 'doc')).toEqual({ supplier: '老王粮油', lines: 2 })
    expect(takeDraft('u1', page, 'doc')).toBeNull()
  })
})
