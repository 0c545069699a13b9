// The page stack as plain data. Every operation takes the current state and answers the next
// state, the lifecycle events to deliver (in order) and what the browser history must do, so
// the rules of the stack can be checked without a DOM.
//
// Rules: tab pages are only ever at the bottom of the stack; once opened they stay alive
// (hidden) until a relaunch, so returning to a tab keeps its state. Every other page lives
// only while it is on the stack.
import type { PageOptions } from './page-address'

export const maxStackDepth = 10

export interface PageRecord {
  readonly id: number
  /** With a leading slash. */
  readonly route: string
  readonly options: Readonly<PageOptions>
  readonly tab: boolean
  /** Position of the page's browser history entry. */
  readonly pos: number
}

export interface StackState {
  /** Bottom first; the last one is shown. */
  readonly stack: readonly PageRecord[]
  /** Tab pages opened earlier and kept alive while another page is shown. */
  readonly hiddenTabs: readonly PageRecord[]
  readonly nextId: number
}

export interface PageTarget {
  route: string
  options: PageOptions
  tab: boolean
}

export type LifecycleEvent = { kind: 'load' | 'show' | 'hide' | 'unload'; page: PageRecord }

export type HistoryOp =
  | { kind: 'none' }
  /** A new entry for the page. */
  | { kind: 'push'; page: PageRecord }
  /** The current entry now belongs to the page. */
  | { kind: 'replace'; page: PageRecord }
  /** Move through the history to the entry of the page. */
  | { kind: 'go'; delta: number; page: PageRecord }

export interface Transition {
  ok: true
  state: StackState
  events: LifecycleEvent[]
  history: HistoryOp
}

export interface Refusal {
  ok: false
  error: string
}

export type StackResult = Transition | Refusal

export const emptyStack: StackState = { stack: [], hiddenTabs: [], nextId: 1 }

const none: HistoryOp = { kind: 'none' }

function refuse(error: string): Refusal {
  return { ok: false, error }
}

function top(state: StackState): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

function created(state: StackState, target: PageTarget, pos: number): [PageRecord, number] {
  const page: PageRecord = { id: state.nextId, route: target.route, options: { ...target.options }, tab: target.tab, pos }
  return [page, state.nextId + 1]
}

/**
 * Takes pages off the stack from the top down: the shown one is hidden (a tab) or unloaded,
 * the ones below it were already hidden; tab pages go to the hidden tabs, the rest unload.
 */
function closePages(
  closing: readonly PageRecord[],
  hiddenTabs: readonly PageRecord[],
  events: LifecycleEvent[],
  shownId: number | undefined,
): PageRecord[] {
  const kept = [...hiddenTabs]
  for (let i = closing.length - 1; i >= 0; i--) {
    const page = closing[i]!
    if (page.tab) {
      if (page.id === shownId) events.push({ kind: 'hide', page })
      kept.push(page)
    } else {
      events.push({ kind: 'unload', page })
    }
  }
  return kept
}

/** The first page of a document, on the history entry the document opened at. */
export function start(state: StackState, target: PageTarget, pos: number): Transition {
  const [page, nextId] = created(state, target, pos)
  return {
    ok: true,
    state: { stack: [page], hiddenTabs: [], nextId },
    events: [
      { kind: 'load', page },
      { kind: 'show', page },
    ],
    history: { kind: 'replace', page },
  }
}

function pushPage(state: StackState, target: PageTarget, pos: number, history: 'push' | 'replace'): Transition {
  const current = top(state)
  const events: LifecycleEvent[] = []
  if (current) events.push({ kind: 'hide', page: current })
  const [page, nextId] = created(state, target, pos)
  events.push({ kind: 'load', page }, { kind: 'show', page })
  let stack = [...state.stack, page]
  if (stack.length > maxStackDepth) {
    const oldest = stack.findIndex((p) => !p.tab)
    if (oldest >= 0 && oldest < stack.length - 1) {
      events.push({ kind: 'unload', page: stack[oldest]! })
      stack = stack.filter((_, i) => i !== oldest)
    }
  }
  return { ok: true, state: { stack, hiddenTabs: state.hiddenTabs, nextId }, events, history: { kind: history, page } }
}

export function navigateTo(state: StackState, target: PageTarget): StackResult {
  if (target.tab) return refuse(`navigateTo:fail "${target.route}" is a tab page; open it with switchTab`)
  const current = top(state)
  return pushPage(state, target, current ? current.pos + 1 : 0, 'push')
}

export function redirectTo(state: StackState, target: PageTarget): StackResult {
  if (target.tab) return refuse(`redirectTo:fail "${target.route}" is a tab page; open it with switchTab`)
  const current = top(state)
  if (!current) return pushPage(state, target, 0, 'replace')
  const events: LifecycleEvent[] = []
  const hiddenTabs = closePages([current], state.hiddenTabs, events, current.id)
  const [page, nextId] = created(state, target, current.pos)
  events.push({ kind: 'load', page }, { kind: 'show', page })
  return {
    ok: true,
    state: { stack: [...state.stack.slice(0, -1), page], hiddenTabs, nextId },
    events,
    history: { kind: 'replace', page },
  }
}

function backTo(state: StackState, index: number, history: boolean): Transition {
  const current = top(state)!
  const target = state.stack[index]!
  const events: LifecycleEvent[] = []
  for (let i = state.stack.length - 1; i > index; i--) events.push({ kind: 'unload', page: state.stack[i]! })
  events.push({ kind: 'show', page: target })
  return {
    ok: true,
    state: { ...state, stack: state.stack.slice(0, index + 1) },
    events,
    history: history ? { kind: 'go', delta: target.pos - current.pos, page: target } : none,
  }
}

export function navigateBack(state: StackState, delta = 1): StackResult {
  if (state.stack.length < 2) return refuse('navigateBack:fail there is no page to go back to')
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  return backTo(state, state.stack.length - 1 - steps, true)
}

/**
 * Shows a tab page alone: every other page of the stack closes; the tab keeps its state when
 * alive. `entry` says whose history entry the tab takes: a new one (or, when the tab is the
 * bottom of this stack, its own earlier one), the entry the browser already stands on that
 * names it, or the one the browser stands on that still has to be claimed.
 */
function showTab(state: StackState, target: PageTarget, entry: { kind: 'own' } | { kind: 'at' | 'claim'; pos: number }): Transition {
  const current = top(state)
  const pos = entry.kind === 'own' ? null : entry.pos
  const claim = (page: PageRecord): HistoryOp => (entry.kind === 'claim' ? { kind: 'replace', page } : none)
  if (current && current.tab && current.route === target.route) {
    const page = pos === null || pos === current.pos ? current : { ...current, pos }
    return { ok: true, state: { ...state, stack: [page] }, events: [], history: pos === null ? none : claim(page) }
  }
  const bottom = state.stack[0]
  const events: LifecycleEvent[] = []
  const hidden = closePages(state.stack, state.hiddenTabs, events, current?.id)
  const alive = hidden.find((p) => p.route === target.route)
  const hiddenTabs = hidden.filter((p) => p !== alive)
  if (alive) {
    // Back to the tab at the bottom of this stack: its history entry is still there.
    const returning = pos === null && bottom?.id === alive.id && current !== undefined
    const newPos = pos ?? (returning ? alive.pos : (current?.pos ?? -1) + 1)
    const page = newPos === alive.pos ? alive : { ...alive, pos: newPos }
    events.push({ kind: 'show', page })
    const history: HistoryOp =
      pos !== null ? claim(page) : returning ? { kind: 'go', delta: alive.pos - current!.pos, page } : { kind: 'push', page }
    return { ok: true, state: { stack: [page], hiddenTabs, nextId: state.nextId }, events, history }
  }
  const [page, nextId] = created(state, target, pos ?? (current ? current.pos + 1 : 0))
  events.push({ kind: 'load', page }, { kind: 'show', page })
  // A tab that was not alive has no entry yet, wherever the browser stands.
  const history: HistoryOp = pos !== null ? { kind: 'replace', page } : { kind: 'push', page }
  return { ok: true, state: { stack: [page], hiddenTabs, nextId }, events, history }
}

export function switchTab(state: StackState, target: PageTarget): StackResult {
  if (!target.tab) return refuse(`switchTab:fail "${target.route}" is not a tab page`)
  return showTab(state, { ...target, options: {} }, { kind: 'own' })
}

export function reLaunch(state: StackState, target: PageTarget): StackResult {
  const current = top(state)
  const events: LifecycleEvent[] = []
  for (let i = state.stack.length - 1; i >= 0; i--) events.push({ kind: 'unload', page: state.stack[i]! })
  for (const page of state.hiddenTabs) events.push({ kind: 'unload', page })
  const [page, nextId] = created(state, target, current ? current.pos + 1 : 0)
  events.push({ kind: 'load', page }, { kind: 'show', page })
  return { ok: true, state: { stack: [page], hiddenTabs: [], nextId }, events, history: { kind: 'push', page } }
}

/**
 * The browser moved to the history entry of a page that is still alive (its back or forward
 * button, or a jump through its history list).
 */
export function returnTo(state: StackState, id: number, pos: number): StackResult {
  const index = state.stack.findIndex((p) => p.id === id)
  if (index >= 0) {
    if (index === state.stack.length - 1) return { ok: true, state, events: [], history: none }
    return backTo(state, index, false)
  }
  const tab = state.hiddenTabs.find((p) => p.id === id)
  if (tab) return showTab(state, tab, { kind: 'at', pos })
  return refuse(`page ${id} is not alive`)
}

/**
 * The browser moved to an entry whose page is gone (closed earlier, or from before a reload) or
 * to an address typed by hand. Going back closes the pages that stood after that entry and
 * opens its route in their place; going forward or to a new address opens it on top.
 */
export function arrive(state: StackState, target: PageTarget, pos: number): Transition {
  const current = top(state)
  if (target.tab) return showTab(state, { ...target, options: {} }, { kind: 'claim', pos })
  if (!current || pos > current.pos) return pushPage(state, target, pos, 'replace')
  const keep = state.stack.filter((p) => p.pos < pos)
  const closing = state.stack.filter((p) => p.pos >= pos)
  const events: LifecycleEvent[] = []
  const hiddenTabs = closePages(closing, state.hiddenTabs, events, current.id)
  const [page, nextId] = created(state, target, pos)
  events.push({ kind: 'load', page }, { kind: 'show', page })
  return {
    ok: true,
    state: { stack: [...keep, page], hiddenTabs, nextId },
    events,
    history: { kind: 'replace', page },
  }
}

export interface CurrentPage {
  /** Without the leading slash, as "pages/order/index". */
  route: string
  options: PageOptions
}

export function currentPages(state: StackState): CurrentPage[] {
  return state.stack.map((p) => ({ route: p.route.replace(/^\//, ''), options: { ...p.options } }))
}

/** Every page that is alive, in the order they were opened. */
export function alivePages(state: StackState): PageRecord[] {
  return [...state.stack, ...state.hiddenTabs].sort((a, b) => a.id - b.id)
}
