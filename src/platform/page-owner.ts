// Which page asked for a dialog, a sheet or a picker: it opens over that page, or, once that page is
// off screen, never. Mostly the page on top; but the hooks of a page being left run after the page
// that replaces it is on top, and the work a page started goes on after it is gone: a read answered
// after back carries on in the code of the page that sent it. Both belong to their own page.
// This module knows the page stack only through what navigation hands it, so the HTTP layer, which
// the first reads of the index document use before any page exists, can note a request's page
// without taking the navigation with it.
import type { PageInstance } from './page-instance'

let topPage: () => PageInstance | null = () => null
/** The page whose leaving navigation is delivering (its hide, its unload, its overlays closing). */
let leaving: PageInstance | null = null
/** The page gone from the stack whose answer is being handled, until the task that handles it ends. */
let answered: PageInstance | null = null
let clearing: ReturnType<typeof setTimeout> | undefined

/** Navigation names the page on top. */
export function followTopPage(top: () => PageInstance | null): void {
  topPage = top
}

/** Runs a page's leaving: what its hooks ask for meanwhile is that page's, not the new top's. */
export function whileLeaving(page: PageInstance, run: () => void): void {
  const before = leaving
  leaving = page
  try {
    run()
  } finally {
    leaving = before
  }
}

/** The page on top now: a request notes it when it is sent. */
export function sendingPage(): PageInstance | null {
  return topPage()
}

/**
 * An answer has arrived for a request sent while `sender` was on top. When that page has been closed
 * meanwhile, what its code asks for while it handles the answer (the promise callbacks run before
 * the next task) is that page's, and does not open.
 */
export function answerArrived(sender: PageInstance | null): void {
  answered = sender && !sender.alive ? sender : null
  clearTimeout(clearing)
  if (answered) clearing = setTimeout(() => (answered = null), 0)
}

/** The page an overlay asked for now belongs to. */
export function askingPage(): PageInstance | null {
  return leaving ?? answered ?? topPage()
}
