// Which page asked for a dialog, a sheet, a picker or a move to another page: it happens over that
// page, or, while that page is off screen, not over another one. Mostly the page on top; but the
// hooks of a page being left run after the page that replaces it is on top, and the work a page
// started goes on while it is off screen: a read answered after back or a tab switch carries on in
// the code of the page that sent it. Both belong to their own page.
// This module knows the page stack only through what navigation hands it, so the HTTP layer, which
// the first reads of the index document use before any page exists, can note a request's page
// without taking the navigation with it.
import type { PageInstance } from './page-instance'

let topPage: () => PageInstance | null = () => null
/** The page whose leaving navigation is delivering (its hide, its unload, its overlays closing). */
let leaving: PageInstance | null = null
/** The page off screen whose answer is being handled, while the work that answer set off runs. */
let answered: PageInstance | null = null
let answerTurn = 0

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

/** Whether the page is the one the user is on. */
export function isOnScreen(page: PageInstance): boolean {
  return page.alive && page.onScreen.value
}

// How many turns of the microtask queue an answer's handling is given: far more than the awaits
// between an answer and what the page asks for next. The mark ends within the task that brought the
// answer, so no other task (a tap, a timer of the page on screen, another answer) ever runs under it.
const answerTurns = 1000

function forgetAfterTurns(turn: number, left: number): void {
  if (turn !== answerTurn) return
  if (left === 0) answered = null
  else queueMicrotask(() => forgetAfterTurns(turn, left - 1))
}

/**
 * An answer has arrived for `sender`: to a request sent while it was on top, or to a dialog or sheet
 * it asked for. When that page is off screen now (closed, or under another page, or a tab behind
 * another), what its code asks for while it handles the answer (the promise callbacks run before the
 * next task) is that page's: it does not open over the page on screen, and a move it asks for is not
 * made.
 */
export function answerArrived(sender: PageInstance | null): void {
  answered = sender && !isOnScreen(sender) ? sender : null
  const turn = ++answerTurn
  if (answered) forgetAfterTurns(turn, answerTurns)
}

/** The page an overlay, a request or a move asked for now belongs to. */
export function askingPage(): PageInstance | null {
  return leaving ?? answered ?? topPage()
}

/** True when what is asked for now comes from a page that is not on screen. */
export function askedOffScreen(): boolean {
  const page = askingPage()
  return page !== null && !isOnScreen(page)
}
