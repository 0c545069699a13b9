// The guard against fast fingers. When a dialog, sheet or picker opens or closes, what lies under
// the finger changes, and the tap that did it must not act on what is there now. The guard takes only
// what belongs to that tap:
// - the rest of a touch still under way (its lift, its click): a tap that began before an overlay was
//   drawn, or on the overlay that has just gone, acts on nothing;
// - a second tap of a double tap: one landing within a finger's width of that tap inside the
//   double-tap time (with a mouse: a double click there, as the browser counts it);
// - a touch on a dialog, sheet or picker just drawn, at the spot of the tap before it, until a person
//   could have seen what came up: counted from the drawing, however long the answer that drew it
//   took and however slow the double tap, so a tap a little slower than a double tap does not land on
//   the 确定 that came up under the finger.
// A long press (`long-press.ts`) hands its touch to the guard the same way once it has done its work.
// Every other tap goes through at once, and so does every scroll: moves and the wheel are never held,
// and a held touch is never cancelled, so the page scrolls under a finger the guard took.

/** Where and when a tap was: its point, and the moment it lifted (or went down, while still down). */
export interface TapMark {
  x: number
  y: number
  at: number
}

/** A tap that opened or closed an overlay: where and when, and whether a mouse made it. */
export interface FirstTap extends TapMark {
  mouse: boolean
}

/** The double-tap time of a touch, counted from the first tap's lift to the second's touch. */
export const doubleTapMs = 300
/** How far apart two taps may land and still be one double tap: a fingertip's width, in CSS pixels. */
export const fingerPx = 30
/** How long after a tap an overlay's opening or closing still counts as that tap's doing. */
export const tapWindowMs = 1000
/** How long an overlay just drawn takes no touch at the spot of the tap before it: the time to see it. */
export const readMs = 600

/** An overlay just drawn: the spot of the tap before it, and the moment it was drawn. */
export type Drawn = TapMark

/**
 * Whether `next` is the second tap of a double tap whose first was `first`. `clicks` is the
 * browser's own click count for a mouse button going down; null for a touch or a pen. A double tap is
 * made by one finger or one mouse: a touch after a click is a tap of its own.
 */
export function isSecondTap(first: FirstTap, next: TapMark, clicks: number | null): boolean {
  if (first.mouse !== (clicks !== null)) return false
  if (Math.hypot(next.x - first.x, next.y - first.y) > fingerPx) return false
  const after = next.at - first.at
  if (after < 0) return false
  return clicks === null ? after <= doubleTapMs : clicks >= 2 && after <= tapWindowMs
}

/** Whether a touch at `next` lands at the spot of the tap before `drawn` came up, too soon to have read it. */
export function isTooSoon(drawn: Drawn, next: TapMark): boolean {
  if (Math.hypot(next.x - drawn.x, next.y - drawn.y) > fingerPx) return false
  const after = next.at - drawn.at
  return after >= 0 && after <= readMs
}

// ---- the taps of the document ------------------------------------------------------------

interface Tap {
  mark: TapMark
  /** When it went down. */
  downAt: number
  mouse: boolean
  /** Down, lifted (its click still to come), or over. */
  phase: 'down' | 'up' | 'over'
  /** Taken by the guard: none of its events reach the page. */
  held: boolean
}

let tap: Tap | null = null
/** The tap that last opened or closed an overlay: its second tap is held. */
let guard: FirstTap | null = null
/** The overlay drawn last, at the spot of the touch before it: a touch there is held while it is new. */
let drawn: Drawn | null = null

/** Events of a tap, after its start, that a held tap keeps from the page. Moves are not among them. */
const tapEvents = ['pointerup', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const

function hold(event: Event): void {
  event.stopImmediatePropagation()
  // A touch's start is never cancelled: it may yet become a scroll.
  if (event.type !== 'touchstart' && event.cancelable) event.preventDefault()
}

function onPointerDown(event: PointerEvent): void {
  if (!event.isPrimary) return
  const now = performance.now()
  const mouse = event.pointerType === 'mouse'
  const mark = { x: event.clientX, y: event.clientY, at: now }
  // A mouse's double click is known only once its button goes down (mousedown's count); a mouse
  // points where its user looks, so only a touch is kept off an overlay just drawn.
  const held = !mouse && ((guard !== null && isSecondTap(guard, mark, null)) || (drawn !== null && isTooSoon(drawn, mark)))
  tap = { mark, downAt: now, mouse, phase: 'down', held }
  if (held) hold(event)
}

function onMouseDown(event: MouseEvent): void {
  if (!tap || !tap.mouse || tap.phase !== 'down' || tap.held) return
  if (guard !== null && isSecondTap(guard, tap.mark, event.detail)) tap.held = true
}

function onTapEvent(event: Event): void {
  if (!tap) return
  if (event.type === 'mousedown') onMouseDown(event as MouseEvent)
  if (tap.held) hold(event)
  if (event.type === 'pointerup' && (event as PointerEvent).isPrimary && tap.phase === 'down') {
    tap.phase = 'up'
    tap.mark = { ...tap.mark, at: performance.now() }
  } else if (event.type === 'click') {
    tap.phase = 'over'
  }
}

function onTouchStart(event: TouchEvent): void {
  if (tap?.held && tap.phase === 'down') hold(event)
}

function onPointerCancel(event: PointerEvent): void {
  // The touch became a scroll: nothing of it is a tap any more.
  if (event.isPrimary && tap) tap.phase = 'over'
}

let watching = false

/** Starts watching the document's taps; from start-up, so the tap that opens the first overlay is known. */
export function watchTaps(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  // On the window, in the capture phase: ahead of every handler of the page, the overlays' own included.
  window.addEventListener('pointerdown', onPointerDown, { capture: true })
  window.addEventListener('touchstart', onTouchStart, { capture: true, passive: true })
  window.addEventListener('pointercancel', onPointerCancel, { capture: true, passive: true })
  for (const type of tapEvents) window.addEventListener(type, onTapEvent, { capture: true, passive: false })
}

/**
 * An overlay has just been drawn (`opened`) or has closed: the tap that did it is held from here on,
 * so the rest of a touch still under way and a second tap on the same spot act on nothing. An overlay
 * that comes or goes long after the last tap (an answer arriving, a key pressed) holds only a touch
 * under way; one drawn, however late, also keeps the spot of the last touch for a moment.
 */
export function guardTap(change: 'opened' | 'closed'): void {
  if (!tap) return
  if (change === 'opened' && !tap.mouse) drawn = { x: tap.mark.x, y: tap.mark.y, at: performance.now() }
  if (tap.phase === 'over') {
    if (performance.now() - tap.downAt < tapWindowMs) guard = { ...tap.mark, mouse: tap.mouse }
    return
  }
  tap.held = true
  guard = { ...tap.mark, mouse: tap.mouse }
}

/** The touch under way has done its work already (a long press): its lift and its click reach nothing. */
export function holdTouch(): void {
  if (tap && tap.phase !== 'over') tap.held = true
}

/** Forgets every tap; for tests. */
export function forgetTaps(): void {
  tap = null
  guard = null
  drawn = null
}
