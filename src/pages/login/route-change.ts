// Tells listeners of the window's "hashchange" event (the side navigation) that the page changed:
// a tab switch of the page stack moves the address without raising that event itself.
export function announceRouteChange(): void {
  if (typeof window === 'undefined' || typeof HashChangeEvent === 'undefined') return
  window.dispatchEvent(new HashChangeEvent('hashchange'))
}
