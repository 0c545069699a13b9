// The live page stack: the stack model applied to page instances and kept in step with the
// browser's hash history. The router's hash history holds the address and reports back and
// forward moves; which pages are alive, and in which order, is decided here.
//
// Every history entry this client writes carries the key of the page it belongs to, so a move
// through the history can tell a page that is still alive (return to it) from one that is gone
// (open its route again).
import { shallowRef } from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { pageLocation, parsePageUrl, type PageOptions } from './page-address'
import { entryPage, findPage } from './page-registry'
import { PageInstance } from './page-instance'
import { askedOffScreen, followTopPage, whileLeaving } from './page-owner'
import * as model from './page-stack-model'

export const stackState = shallowRef<model.StackState>(model.emptyStack)
export const pageInstances = new Map<number, PageInstance>()

let history: RouterHistory | null = null
let stopListening: (() => void) | null = null
let appVisible = true
// Keys written by an earlier document (before a reload) must never match a page of this one.
const documentToken = Math.random().toString(36).slice(2, 10)

interface EntryState {
  qhPage?: string
  position?: number
}

const keyOf = (id: number) => `${documentToken}:${id}`

function idOfKey(key: unknown): number | null {
  if (typeof key !== 'string' || !key.startsWith(`${documentToken}:`)) return null
  const id = Number(key.slice(documentToken.length + 1))
  return Number.isInteger(id) ? id : null
}

function targetOf(route: string, options: PageOptions): model.PageTarget | null {
  const row = findPage(route)
  return row ? { route: row.route, options, tab: row.tab === true } : null
}

function entryTarget(): model.PageTarget {
  const row = entryPage()
  return { route: row.route, options: {}, tab: row.tab === true }
}

function topRecord(): model.PageRecord | undefined {
  const { stack } = stackState.value
  return stack[stack.length - 1]
}

export function topInstance(): PageInstance | undefined {
  const top = topRecord()
  return top ? pageInstances.get(top.id) : undefined
}

// What a page asks for belongs to the page on top, unless it is a page being left (page-owner.ts).
followTopPage(() => topInstance() ?? null)

// ---- history ------------------------------------------------------------------------------

let historyQueue: Promise<void> = Promise.resolve()
let expectedMove: { key: string; landed: (landed: boolean) => void } | null = null
const moveWaitMs = 1500

function writeEntry(h: RouterHistory, kind: 'push' | 'replace', page: model.PageRecord): void {
  const location = pageLocation(page.route, page.options)
  if (kind === 'push') h.push(location, { qhPage: keyOf(page.id) })
  else h.replace(location, { qhPage: keyOf(page.id) })
}

async function runHistory(op: model.HistoryOp): Promise<void> {
  const h = history
  if (!h || op.kind === 'none') return
  if (op.kind !== 'go') return writeEntry(h, op.kind, op.page)
  if (op.delta === 0) return writeEntry(h, 'replace', op.page)
  const key = keyOf(op.page.id)
  const landed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      expectedMove = null
      resolve(false)
    }, moveWaitMs)
    expectedMove = {
      key,
      landed: (ok) => {
        clearTimeout(timer)
        resolve(ok)
      },
    }
    h.go(op.delta)
  })
  // The browser did not end on the page's own entry (entries missing, or the move never came):
  // make the entry it stands on the page's, so the address shows what is on screen.
  if (!landed) writeEntry(h, 'replace', op.page)
}

function queueHistory(op: model.HistoryOp): Promise<void> {
  historyQueue = historyQueue.then(() => runHistory(op)).catch((e: unknown) => console.error('[page] history update failed:', e))
  return historyQueue
}

function onHistoryMove(): void {
  const h = history
  if (!h) return
  const state = (h.state ?? {}) as EntryState
  if (expectedMove) {
    const expected = expectedMove
    expectedMove = null
    expected.landed(state.qhPage === expected.key)
    return
  }
  const top = topRecord()
  // An entry without a page key is one the browser made from an address (typed, or a link to a
  // hash): it stands above the pages alive, whatever position the router wrote into it when it took
  // the entry over.
  const fromAddress = state.qhPage === undefined
  const pos = typeof state.position === 'number' && !fromAddress ? state.position : (top?.pos ?? -1) + 1
  const id = idOfKey(state.qhPage)
  if (id !== null) {
    const back = model.returnTo(stackState.value, id, pos)
    if (back.ok) {
      apply(back)
      return
    }
  }
  const { route, options } = parsePageUrl(h.location)
  apply(model.arrive(stackState.value, targetOf(route, options) ?? entryTarget(), pos))
}

// ---- applying transitions -----------------------------------------------------------------

function apply(t: model.Transition): Promise<void> {
  stackState.value = t.state
  // The history move is queued before a page hears its show: a page that moves on at once (a
  // signed-out tab sent to the login page) queues its own move after this one, so the address ends
  // on the page that is really shown.
  const moved = queueHistory(t.history)
  for (const { kind, page } of t.events) {
    if (kind === 'load') {
      const row = findPage(page.route)
      pageInstances.set(page.id, new PageInstance(page.id, page.route, page.options, row?.title ?? ''))
      continue
    }
    const instance = pageInstances.get(page.id)
    if (!instance) continue
    if (kind === 'show') {
      instance.enter()
      instance.setActive(appVisible)
    } else if (kind === 'hide') {
      whileLeaving(instance, () => {
        instance.leave()
        instance.setActive(false)
      })
    } else {
      whileLeaving(instance, () => instance.unload())
      pageInstances.delete(page.id)
    }
  }
  return moved
}

/** Opens the page the address names, or the first page of the table. */
export function startNavigation(h: RouterHistory = createWebHashHistory()): void {
  if (history) return
  history = h
  stopListening = h.listen(onHistoryMove)
  const state = (h.state ?? {}) as EntryState
  const { route, options } = parsePageUrl(h.location)
  const target = targetOf(route, options) ?? entryTarget()
  void apply(model.start(stackState.value, target, typeof state.position === 'number' ? state.position : 0))
}

/** Closes every page and lets go of the history; for tests that start the frame again. */
export function stopNavigation(): void {
  stopListening?.()
  history?.destroy()
  stopListening = null
  history = null
  expectedMove = null
  for (const instance of pageInstances.values()) instance.unload()
  pageInstances.clear()
  stackState.value = model.emptyStack
  appVisible = true
}

/** The application went to the background or came back: the top page hides or shows. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  topInstance()?.setActive(visible)
}

// ---- the calls screens make ---------------------------------------------------------------

export interface NavigateOptions {
  /** "/pages/<area>/<page>" with an optional query. */
  url: string
}

type Operation = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

// A move belongs to the page that asks for it, as its dialogs do (page-owner.ts): a page that is off
// screen (left while its write was under way, or behind the page the user went to) moves nobody. The
// user stays where they went; for the page there is nothing to report, so the move is simply not made.
const notMoved = (): Promise<void> => Promise.resolve()

function open(op: Operation, opts: NavigateOptions | undefined, run: (s: model.StackState, t: model.PageTarget) => model.StackResult): Promise<void> {
  if (!history) return Promise.reject(new Error(`${op}:fail the application has not started`))
  if (askedOffScreen()) return notMoved()
  const url = opts?.url
  if (typeof url !== 'string' || url.trim() === '') return Promise.reject(new Error(`${op}:fail url is required`))
  const { route, options } = parsePageUrl(url)
  const target = targetOf(route, options)
  if (!target) return Promise.reject(new Error(`${op}:fail page "${route}" is not found`))
  const result = run(stackState.value, target)
  if (!result.ok) return Promise.reject(new Error(result.error))
  return apply(result)
}

/** Opens a page on top; the page below stays alive with its state. Not for tab pages. */
export const navigateTo = (opts: NavigateOptions): Promise<void> => open('navigateTo', opts, model.navigateTo)
/** Replaces the top page. Not for tab pages. */
export const redirectTo = (opts: NavigateOptions): Promise<void> => open('redirectTo', opts, model.redirectTo)
/** Closes every page that is not a tab and shows the tab page; its query is ignored. */
export const switchTab = (opts: NavigateOptions): Promise<void> => open('switchTab', opts, model.switchTab)
/** Closes every page, tab pages included, and opens one. */
export const reLaunch = (opts: NavigateOptions): Promise<void> => open('reLaunch', opts, model.reLaunch)

// ---- the way home -------------------------------------------------------------------------

let homeRouteOf: () => string | null = () => null

/**
 * Where a page that stands alone on the stack (opened by a reload or a shared link) leads home.
 * The framework knows no users: the application answers, and may answer null for "nowhere".
 */
export function setHomeRoute(resolve: () => string | null): void {
  homeRouteOf = resolve
}

function homeTarget(): model.PageTarget | null {
  let route: string | null
  try {
    route = homeRouteOf()
  } catch {
    route = null
  }
  if (!route) return null
  const { route: path, options } = parsePageUrl(route)
  return targetOf(path, options)
}

/** The home page when the page on top has nothing under it and is not a tab page or home itself. */
export function wayHome(state: model.StackState = stackState.value): model.PageTarget | null {
  const only = state.stack.length === 1 ? state.stack[0] : undefined
  if (!only || only.tab) return null
  const home = homeTarget()
  return home && home.route !== only.route ? home : null
}

/** Opens the home page as the only page. */
export function goHome(): Promise<void> {
  if (!history) return Promise.reject(new Error('reLaunch:fail the application has not started'))
  if (askedOffScreen()) return notMoved()
  const home = homeTarget()
  if (!home) return Promise.reject(new Error('reLaunch:fail no home page is set'))
  const result = model.reLaunch(stackState.value, home)
  return result.ok ? apply(result) : Promise.reject(new Error(result.error))
}

/**
 * Closes the top `delta` pages (1 by default), stopping at the first page. A page with nothing
 * under it goes home instead, so its own back button never leads nowhere.
 */
export function navigateBack(opts?: { delta?: number }): Promise<void> {
  if (!history) return Promise.reject(new Error('navigateBack:fail the application has not started'))
  if (askedOffScreen()) return notMoved()
  const result = model.navigateBack(stackState.value, opts?.delta ?? 1)
  if (!result.ok) {
    const home = stackState.value.stack.length === 1 ? homeTarget() : null
    if (home && home.route !== topRecord()?.route) return goHome()
    return Promise.reject(new Error(result.error))
  }
  return apply(result)
}

/** The pages of the stack, bottom first, each with its route (no leading slash) and options. */
export function getCurrentPages(): model.CurrentPage[] {
  return model.currentPages(stackState.value)
}

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topInstance()
  if (top) top.refreshing.value = false
}
