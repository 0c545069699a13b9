/*
 * Checks the rules of page navigation as plain state changes, with no browser or screens involved.
 * A url becomes a target, an operation takes a stack state and that target, and its result carries
 * the next state, the lifecycle events in delivery order and the history move that goes with them.
 * Cases chain by feeding one result's state into the next operation. The first group covers the
 * address parsing that the targets rest on, and the last covers moves the browser has already
 * made.
 */
import { describe, expect, it } from 'vitest'
import {
  arrive,
  currentPages,
  emptyStack,
  maxStackDepth,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  returnTo,
  start,
  switchTab,
  type LifecycleEvent,
  type StackResult,
  type StackState,
  type Transition,
} from './page-stack-model'
import { pageLocation, parsePageUrl } from './page-address'

/**
 * Decides which rules a route falls under: these are refused by navigateTo and redirectTo and
 * survive being replaced. A route left out, such as /pages/order/list, is an ordinary page.
 */
const tabs = new Set(['/pages/index/index', '/pages/order/index', '/pages/member/index', '/pages/me/index'])

/**
 * The tab flag is looked up by route alone, so a query on a tab's url does not change how it is
 * treated.
 */
function target(url: string) {
  const { route, options } = parsePageUrl(url)
  return { route, options, tab: tabs.has(route) }
}

/**
 * Narrows the result to a Transition. A refusal throws with its own message, so a case fails at
 * the operation and not at a later expectation on missing fields.
 */
function ok(result: StackResult): Transition {
  if (!result.ok) throw new Error(result.error)
  return result
}

const routes = (s: StackState) => s.stack.map((p) => p.route)
/**
 * Flattens events to "kind route" texts, so comparing the list checks their order as well as their
 * content.
 */
const events = (t: Transition) => t.events.map((e: LifecycleEvent) => `${e.kind} ${e.page.route}`)

/** Opens the first url and pushes the others. */
function stackOf(...urls: string[]): StackState {
  // The first page takes history position 0 and each push the next one, so three urls stand at 0,
  // 1 and 2. Only the first url may be a tab: navigateTo refuses one, and ok would throw.
  let state = start(emptyStack, target(urls[0]!), 0).state
  for (const url of urls.slice(1)) state = ok(navigateTo(state, target(url))).state
  return state
}

describe('page addresses', () => {
  it('reads the query as texts in their written order, decoding escapes and plus signs', () => {
    // The name covers both kinds of decoding: percent escapes become the two characters and the
    // plus sign the space between them. The bare "flag" is null from the router's parser and
    // becomes an empty text.
    const { route, options } = parsePageUrl('/pages/order/detail?id=42&name=%E5%BC%A0+%E4%B8%89&flag')
    expect(route).toBe('/pages/order/detail')
    expect(options).toEqual({ id: '42', name: '张 三', flag: '' })
    // toEqual ignores key order, so the written order needs its own check.
    expect(Object.keys(options)).toEqual(['id', 'name', 'flag'])
  })

  it('adds a missing leading slash and keeps the first of repeated keys', () => {
    expect(parsePageUrl('pages/me/index?a=1&a=2')).toEqual({ route: '/pages/me/index', options: { a: '1' } })
  })

  it('writes a location that reads back to the same page', () => {
    // An unescaped "&" in the value would end it early and start a new key, so this fails unless
    // the location is encoded.
    const options = { id: 'a b&c', kw: '米' }
    const loc = pageLocation('/pages/order/list', options)
    expect(parsePageUrl(loc)).toEqual({ route: '/pages/order/list', options })
  })
})

describe('page stack', () => {
  it('pushes a new page over the one below, which is hidden but kept', () => {
    const state = stackOf('/pages/index/index')
    const t = ok(navigateTo(state, target('/pages/order/detail?id=1')))
    expect(routes(t.state)).toEqual(['/pages/index/index', '/pages/order/detail'])
    expect(events(t)).toEqual(['hide /pages/index/index', 'load /pages/order/detail', 'show /pages/order/detail'])
    expect(t.history).toMatchObject({ kind: 'push', page: { pos: 1 } })
    // The routes listed here have no leading slash, unlike those kept in the state.
    expect(currentPages(t.state)).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/order/detail', options: { id: '1' } },
    ])
  })

  it('opens the same route twice as two pages', () => {
    const state = stackOf('/pages/index/index', '/pages/order/detail?id=1', '/pages/order/detail?id=2')
    expect(currentPages(state).map((p) => p.options.id)).toEqual([undefined, '1', '2'])
    // Three distinct ids show that pages are told apart by instance, not by route: the two detail
    // pages share one.
    expect(new Set(state.stack.map((p) => p.id)).size).toBe(3)
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ])('refuses %s to a tab page, which needs switchTab', (name, op) => {
    // Both operations must refuse alike, with an error that starts with their own name and points
    // to switchTab.
    const result = op(stackOf('/pages/order/list'), target('/pages/order/index'))
    expect(result).toEqual({ ok: false, error: expect.stringMatching(new RegExp(`^${name}:fail .*switchTab`)) })
  })

  it('refuses switchTab to a page that is not a tab', () => {
    const result = switchTab(stackOf('/pages/index/index'), target('/pages/order/list'))
    expect(result.ok).toBe(false)
  })

  it('redirects by unloading the top page and taking over its history entry', () => {
    const state = stackOf('/pages/index/index', '/pages/order/list')
    const t = ok(redirectTo(state, target('/pages/order/detail?id=9')))
    expect(routes(t.state)).toEqual(['/pages/index/index', '/pages/order/detail'])
    expect(events(t)).toEqual(['unload /pages/order/list', 'load /pages/order/detail', 'show /pages/order/detail'])
    // The new page takes position 1 from the one it unloads, so a redirect adds no entry to go
    // back through.
    expect(t.history).toMatchObject({ kind: 'replace', page: { pos: 1 } })
  })

  it('keeps a tab page alive when a redirect replaces it', () => {
    const state = stackOf('/pages/me/index')
    const t = ok(redirectTo(state, target('/pages/account/index')))
    // A replaced tab gets hide where an ordinary page gets unload, and moves to hiddenTabs, from
    // which it can be shown again.
    expect(events(t)).toEqual(['hide /pages/me/index', 'load /pages/account/index', 'show /pages/account/index'])
    expect(t.state.hiddenTabs.map((p) => p.route)).toEqual(['/pages/me/index'])
  })

  it('goes back by unloading the pages above and showing the one below again', () => {
    const state = stackOf('/pages/index/index', '/pages/order/list', '/pages/order/detail?id=1')
    const t = ok(navigateBack(state, 2))
    expect(routes(t.state)).toEqual(['/pages/index/index'])
    // Pages are unloaded from the top down, and the one uncovered gets show without load, because
    // it was kept all along.
    expect(events(t)).toEqual(['unload /pages/order/detail', 'unload /pages/order/list', 'show /pages/index/index'])
    expect(t.history).toMatchObject({ kind: 'go', delta: -2 })
    // toBe asks for the very same object, so a copy of the page with equal fields would fail.
    expect(t.state.stack[0]).toBe(state.stack[0])
  })

  it('stops at the first page when asked to go back further than the stack reaches', () => {
    // With two pages only one step back exists, so 5 is cut down to it. Refusal is kept for a
    // stack with no step at all, as the next case shows.
    const t = ok(navigateBack(stackOf('/pages/index/index', '/pages/order/list'), 5))
    expect(routes(t.state)).toEqual(['/pages/index/index'])
  })

  it('refuses to go back from the only page', () => {
    expect(navigateBack(stackOf('/pages/order/list'))).toMatchObject({ ok: false, error: expect.stringContaining('navigateBack:fail') })
  })

  it('switches tab by closing every pushed page and going back to the tab below when it is the same', () => {
    const state = stackOf('/pages/index/index', '/pages/order/list', '/pages/order/detail')
    const t = ok(switchTab(state, target('/pages/index/index')))
    expect(routes(t.state)).toEqual(['/pages/index/index'])
    expect(events(t)).toEqual(['unload /pages/order/detail', 'unload /pages/order/list', 'show /pages/index/index'])
    // The wanted tab is already at the bottom of the stack, so the history goes back two entries
    // instead of gaining one.
    expect(t.history).toMatchObject({ kind: 'go', delta: -2 })
  })

  it('keeps tab pages alive across tab switches and shows the same instance on return', () => {
    const first = stackOf('/pages/index/index', '/pages/order/list')
    const toMember = ok(switchTab(first, target('/pages/member/index')))
    // The index tab gets no hide here: it was already hidden when the list page was pushed over
    // it.
    expect(events(toMember)).toEqual(['unload /pages/order/list', 'load /pages/member/index', 'show /pages/member/index'])
    expect(toMember.state.hiddenTabs.map((p) => p.route)).toEqual(['/pages/index/index'])
    // Coming back shows the kept instance, with the same id and no load, yet the history still
    // gains an entry.
    const back = ok(switchTab(toMember.state, target('/pages/index/index')))
    expect(events(back)).toEqual(['hide /pages/member/index', 'show /pages/index/index'])
    expect(back.state.stack[0]!.id).toBe(first.stack[0]!.id)
    expect(back.history.kind).toBe('push')
  })

  it('does nothing when switching to the tab already shown', () => {
    const state = stackOf('/pages/me/index')
    const t = ok(switchTab(state, target('/pages/me/index')))
    expect(t.events).toEqual([])
    expect(t.history.kind).toBe('none')
  })

  it('relaunches by unloading every page, hidden tabs included, and opening one page', () => {
    // Builds both places a page can be kept: index among the hidden tabs, and me under account on
    // the stack. The relaunch must unload the stack from the top first, then the hidden tab.
    const withHiddenTab = ok(switchTab(stackOf('/pages/index/index'), target('/pages/me/index'))).state
    const state = ok(navigateTo(withHiddenTab, target('/pages/account/index'))).state
    const t = ok(reLaunch(state, target('/pages/quotation/index')))
    expect(routes(t.state)).toEqual(['/pages/quotation/index'])
    expect(t.state.hiddenTabs).toEqual([])
    expect(events(t)).toEqual([
      'unload /pages/account/index',
      'unload /pages/me/index',
      'unload /pages/index/index',
      'load /pages/quotation/index',
      'show /pages/quotation/index',
    ])
  })

  it(`drops the oldest page that is not a tab once the stack would pass ${maxStackDepth} pages`, () => {
    // One tab plus maxStackDepth - 1 detail pages fill the stack exactly, so the next push is the
    // first to drop a page.
    const urls = Array.from({ length: maxStackDepth - 1 }, (_, i) => `/pages/order/detail?id=${i + 1}`)
    const full = stackOf('/pages/index/index', ...urls)
    expect(full.stack).toHaveLength(maxStackDepth)
    const t = ok(navigateTo(full, target('/pages/order/detail?id=99')))
    expect(t.state.stack).toHaveLength(maxStackDepth)
    expect(t.state.stack[0]!.route).toBe('/pages/index/index')
    // Written out for a depth of 10: ids 1 to 9 fill the stack, 1 is dropped and 99 added.
    // Changing maxStackDepth means changing this list.
    expect(currentPages(t.state).slice(1).map((p) => p.options.id)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '99'])
    // The dropped page is unloaded last, after the events of the page that pushed it out.
    expect(events(t).at(-1)).toBe('unload /pages/order/detail')
    expect(t.events.at(-1)!.page.options.id).toBe('1')
  })

  it('goes back across a dropped page by its history position', () => {
    // One url more than fits: 11 pages are opened at positions 0 to 10 and id 1 is dropped,
    // leaving 10 on the stack. Going back 9 pages then crosses 10 history entries, so the delta
    // must come from positions, not from a count of pages.
    const urls = Array.from({ length: maxStackDepth }, (_, i) => `/pages/order/detail?id=${i + 1}`)
    const state = stackOf('/pages/index/index', ...urls)
    const t = ok(navigateBack(state, maxStackDepth - 1))
    expect(routes(t.state)).toEqual(['/pages/index/index'])
    expect(t.history).toMatchObject({ kind: 'go', delta: -maxStackDepth })
  })
})

describe('browser history moves', () => {
  it('returns to a page still on the stack without touching the history', () => {
    const state = stackOf('/pages/index/index', '/pages/order/list', '/pages/order/detail')
    // The browser has already moved to position 0 by itself, so a further history move would leave
    // the right entry.
    const t = ok(returnTo(state, state.stack[0]!.id, 0))
    expect(routes(t.state)).toEqual(['/pages/index/index'])
    expect(t.history.kind).toBe('none')
  })

  it('returns to a hidden tab page on its own entry', () => {
    const state = ok(switchTab(stackOf('/pages/index/index'), target('/pages/me/index'))).state
    const index = state.hiddenTabs[0]!
    // The hidden tab is found by its id and position, and the tab it replaces is hidden, not
    // unloaded.
    const t = ok(returnTo(state, index.id, index.pos))
    expect(events(t)).toEqual(['hide /pages/me/index', 'show /pages/index/index'])
    expect(t.history.kind).toBe('none')
  })

  it('reopens a closed page reached by going back in place of the pages after it', () => {
    // The detail page was dropped from a deep stack; its entry is still in the browser history.
    const state = stackOf('/pages/index/index', '/pages/order/list', '/pages/order/detail?id=1')
    const t = arrive(state, target('/pages/order/detail?id=1'), 2)
    expect(routes(t.state)).toEqual(['/pages/index/index', '/pages/order/list', '/pages/order/detail'])
    // The route is the same but the id is new: the page at that position is opened afresh, not
    // reused.
    expect(t.state.stack[2]!.id).not.toBe(state.stack[2]!.id)
    expect(t.history.kind).toBe('replace')
    // Arriving at position 1 closes what stands at 1 and 2, top first, and leaves only the index
    // page at 0 below the new one.
    const further = arrive(t.state, target('/pages/store/index'), 1)
    expect(routes(further.state)).toEqual(['/pages/index/index', '/pages/store/index'])
    expect(events(further)).toEqual([
      'unload /pages/order/detail',
      'unload /pages/order/list',
      'load /pages/store/index',
      'show /pages/store/index',
    ])
  })

  it('opens a page reached by going forward, or typed into the address, on top', () => {
    const state = stackOf('/pages/index/index')
    // The stack ends at position 0, so an arrival at 1 closes nothing and lands on top.
    const t = arrive(state, target('/pages/order/list?status=PAID'), 1)
    expect(currentPages(t.state)).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/order/list', options: { status: 'PAID' } },
    ])
    expect(t.history).toMatchObject({ kind: 'replace', page: { pos: 1 } })
  })

  it('claims the entry for an alive tab page when its address is typed', () => {
    const state = stackOf('/pages/index/index', '/pages/order/list')
    const t = arrive(state, target('/pages/index/index'), 2)
    expect(events(t)).toEqual(['unload /pages/order/list', 'show /pages/index/index'])
    // The tab keeps its id but its position moves from 0 to 2, the entry the browser is now on, so
    // later steps back are counted from there.
    expect(t.history).toMatchObject({ kind: 'replace', page: { id: state.stack[0]!.id, pos: 2 } })
  })
})
