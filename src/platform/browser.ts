// The few facts about the browser window that the shell needs (where it is, how wide, which
// pointer), so that code above this layer does not reach for the window itself.

export interface LocationParts {
  protocol: string
  pathname: string
  search: string
  hash: string
  href: string
}

export function currentLocation(): LocationParts | null {
  if (typeof location === 'undefined') return null
  const { protocol, pathname, search, hash, href } = location
  return { protocol, pathname, search, hash, href }
}

/** Leaves for another address without a history entry for this one. */
export function replaceLocation(url: string): void {
  if (typeof location !== 'undefined') location.replace(url)
}

/** Leaves for another address as a new history entry. */
export function assignLocation(url: string): void {
  if (typeof location !== 'undefined') location.assign(url)
}

export function viewportWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth
}

/** Whether a media query matches; null where media queries are not available. */
export function mediaMatches(query: string): boolean | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  try {
    return window.matchMedia(query).matches
  } catch {
    return null
  }
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '')
}

/** Listens to an event of the window ("hashchange", "popstate" …); answers the function that stops. */
export function onWindowEvent<K extends keyof WindowEventMap>(type: K, listener: (ev: WindowEventMap[K]) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener(type, listener)
  return () => window.removeEventListener(type, listener)
}

/** Raises a "hashchange" event on the window, for listeners that re-read the page on it. */
export function raiseHashChange(): void {
  if (typeof window === 'undefined' || typeof HashChangeEvent === 'undefined') return
  window.dispatchEvent(new HashChangeEvent('hashchange'))
}

/**
 * Fetches and runs a script that cannot be part of the bundle (the native shell's bridge); every
 * call adds the script again. The caller decides which addresses are trusted.
 */
export function loadScript(src: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.reject(new Error('loadScript:fail no document'))
  return new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    el.src = src
    el.async = true
    el.onload = () => resolve()
    el.onerror = () => reject(new Error(`loadScript:fail ${src}`))
    document.head.appendChild(el)
  })
}

/**
 * A random key of 32 hex digits. It uses the random source that every page has, secure origin or
 * not (a shop's phone may open the client over plain http on the local network).
 */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** How long a hidden page (no frames are drawn) waits at most for the next paint. */
const paintWaitMs = 100

/**
 * Runs `run` once, just after the browser has drawn its next frame (or `paintWaitMs` later, since a
 * hidden page draws none), so that work a tap starts does not hold back the frame that answers the
 * tap. Answers a function that stops it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false
  let afterFrame: ReturnType<typeof setTimeout> | undefined
  const once = () => {
    if (done) return
    done = true
    stop()
    run()
  }
  const fallback = setTimeout(once, paintWaitMs)
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (afterFrame = setTimeout(once, 0))) : undefined
  function stop(): void {
    done = true
    clearTimeout(fallback)
    clearTimeout(afterFrame)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
  return stop
}
