// The keyboard's place once a step of a screen is done and the control that held it has gone with
// the step (a lookup's form replaced by what it found): without a move it falls to the page body, and
// a keyboard user has to tab again from the top of the page.
import { tabStops } from './overlay'

/**
 * Where the focus was lost (on the page body), focuses the first control Tab reaches in `within`
 * after `after`, outside `after` itself; a focus already elsewhere stays. Answers whether it moved.
 */
export function focusNextStop(after: Element | null | undefined, within: HTMLElement | null | undefined): boolean {
  if (!after || !within || typeof document === 'undefined') return false
  const active = document.activeElement
  if (active && active !== document.body) return false
  const next = tabStops(within).find((el) => !after.contains(el) && (after.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0)
  next?.focus()
  return next !== undefined
}
