// What every dialog, sheet and picker shares, written once:
// - it belongs to the page it was opened on: navigation that takes that page off screen (back, a
//   tab, a relaunch, another page on top, an address typed by hand) closes it, and it is never drawn
//   over another page;
// - while it is open it holds the keyboard: the focus moves into it, Tab and Shift+Tab stay inside,
//   Esc closes it, and once it has closed the focus goes back to what opened it; one that closed
//   because its form was done hands the focus on to the part of the page its opener is in, so a
//   second Enter does not open it again over what was just written;
// - the tap that opens or closes it acts on nothing else: the rest of that touch and a second tap
//   on the same spot are held (tap-guard.ts), so a double tap on a sheet's button does not open the
//   tab under it, and a double tap on a button does not answer the dialog it opened; once drawn, it
//   takes no touch at the spot of the last tap until it could have been read;
// Everything here keys off the overlay being open, not off its element being mounted, so a sheet
// kept in the DOM while closed behaves the same as one drawn afresh.
import { computed, getCurrentInstance, inject, nextTick, onScopeDispose, watch, type ComputedRef } from 'vue'
import { pageInstanceKey, type PageInstance } from './page-instance'
import { guardTap, watchTaps } from './tap-guard'

export interface OverlayOptions {
  /** Whether its owner has it open. */
  open: () => boolean
  /** The element that holds its controls (the panel, not the mask). */
  panel: () => HTMLElement | null | undefined
  /** Closes it as its own way out does: on Esc, and when its page is left. */
  dismiss: (reason: 'escape' | 'leave') => void
  /** Whether Esc closes it; true unless given. */
  escape?: () => boolean
  /**
   * Whether the focus goes back to the opener when it closes; true unless given. False for one that
   * closed because what it was for is done (a form sent): the focus goes on to the part of the page
   * the opener is in, where what it did shows, and where Enter opens nothing.
   */
  returnFocus?: () => boolean
}

export interface Overlay {
  /** Open and its page on screen: draw it only then. */
  readonly shown: ComputedRef<boolean>
}

interface Held {
  options: OverlayOptions
  opener: HTMLElement | null
}

/** Open overlays, the newest last: only the newest hears the keyboard. */
const held: Held[] = []

let listening = false

function listen(): void {
  watchTaps()
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onKeydown, { capture: true })
}

const focusableSelector = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])'

function visible(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert]')) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  return el.getClientRects().length > 0
}

/** The controls Tab reaches inside a panel, in document order. */
export function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !(el instanceof HTMLInputElement && el.type === 'hidden') && visible(el),
  )
}

function focusPanel(panel: HTMLElement): void {
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  panel.focus({ preventScroll: true })
}

/** Keeps Tab inside the panel: from its last control to the first and back, and into it from outside. */
function trapTab(event: KeyboardEvent, panel: HTMLElement): void {
  const stops = tabStops(panel)
  event.preventDefault()
  if (stops.length === 0) {
    focusPanel(panel)
    return
  }
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const back = event.shiftKey
  const at = active ? stops.indexOf(active) : -1
  let next: HTMLElement | undefined
  if (at >= 0) next = stops[(at + (back ? -1 : 1) + stops.length) % stops.length]
  else if (active && active !== panel && panel.contains(active)) {
    // On something inside that Tab does not stop at: the nearest stop in the direction of travel.
    const after = (el: HTMLElement) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    next = back ? [...stops].reverse().find((el) => !after(el)) : stops.find(after)
  }
  next ??= back ? stops[stops.length - 1] : stops[0]
  next!.focus()
}

function onKeydown(event: KeyboardEvent): void {
  const top = held[held.length - 1]
  if (!top || event.isComposing) return
  const panel = top.options.panel()
  if (event.key === 'Escape') {
    if (top.options.escape && !top.options.escape()) return
    event.preventDefault()
    event.stopPropagation()
    top.options.dismiss('escape')
  } else if (event.key === 'Tab' && panel) {
    trapTab(event, panel)
  }
}

// ---- one overlay ---------------------------------------------------------------------------

function take(options: OverlayOptions): Held {
  listen()
  const active = typeof document !== 'undefined' ? document.activeElement : null
  const entry: Held = { options, opener: active instanceof HTMLElement && active !== document.body ? active : null }
  held.push(entry)
  guardTap('opened')
  void nextTick(() => {
    if (!held.includes(entry)) return
    const panel = options.panel()
    if (panel && !panel.contains(document.activeElement)) focusPanel(panel)
  })
  return entry
}

/** Lets go of the keyboard; `inPlace` when it closed on its own page (not because the page was left). */
function release(entry: Held, inPlace: boolean): void {
  const at = held.indexOf(entry)
  if (at < 0) return
  held.splice(at, 1)
  if (!inPlace) return
  const panel = entry.options.panel()
  const active = document.activeElement
  // Only a focus that would otherwise be lost goes back: one already moved on (into a dialog opened
  // over this one, say) stays where it is.
  const lost = !active || active === document.body || (panel?.contains(active) ?? false)
  if (lost && entry.opener?.isConnected) {
    if (entry.options.returnFocus?.() === false) focusPartOf(entry.opener)
    else entry.opener.focus({ preventScroll: true })
  }
  guardTap('closed')
}

/**
 * Focuses the part of the page an element is in (its card, or its section), as a place to go on
 * from: Enter there presses nothing, and Tab goes on to that part's controls. It is a stop only while
 * it holds the focus.
 */
function focusPartOf(el: HTMLElement): void {
  const part = el.parentElement?.closest<HTMLElement>('.card, section') ?? el.parentElement
  if (!part) return
  if (!part.hasAttribute('tabindex')) {
    part.setAttribute('tabindex', '-1')
    part.addEventListener('blur', () => part.removeAttribute('tabindex'), { once: true })
  }
  part.focus({ preventScroll: true })
}

/**
 * Makes an overlay of a component belong to its page, hold the keyboard while it is open and keep
 * the tap that opens or closes it from acting on anything else. Call it in the component's setup.
 */
export function useOverlay(options: OverlayOptions): Overlay {
  const page: PageInstance | null = getCurrentInstance() ? inject(pageInstanceKey, null) : null
  const onScreen = () => (page ? page.onScreen.value && page.alive : true)
  const shown = computed(() => options.open() && onScreen())

  let entry: Held | null = null
  watch(
    () => options.open() && onScreen(),
    (now) => {
      if (now && !entry) entry = take(options)
      else if (!now && entry) {
        release(entry, onScreen())
        entry = null
      }
    },
    { immediate: true, flush: 'sync' },
  )

  let stopLeave: (() => void) | null = null
  watch(
    () => options.open(),
    (open) => {
      stopLeave?.()
      stopLeave = open && page ? page.onLeave(() => options.dismiss('leave')) : null
    },
    { immediate: true, flush: 'sync' },
  )

  onScopeDispose(() => {
    stopLeave?.()
    if (entry) release(entry, onScreen())
    entry = null
  })

  return { shown }
}
