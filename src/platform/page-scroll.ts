// Scrolling the page on screen, as the phone framework's pageScrollTo does: the scroll area of the
// page that is shown (pages under it keep their own positions).

export interface PageScrollOptions {
  scrollTop: number
  /** Milliseconds; 300 by default, 0 jumps. */
  duration?: number
}

export function pageScrollTo(options: PageScrollOptions): void {
  if (typeof document === 'undefined') return
  const body = document.querySelector<HTMLElement>('.pf-page:not([aria-hidden="true"]) .pf-page-body')
  if (!body) return
  const smooth = (options.duration ?? 300) > 0
  if (typeof body.scrollTo === 'function') body.scrollTo({ top: options.scrollTop, behavior: smooth ? 'smooth' : 'auto' })
  else body.scrollTop = options.scrollTop
}
