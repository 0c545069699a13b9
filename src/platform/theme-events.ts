// The system's colour scheme as the framework reports it: a theme name in the system information
// and a theme-change event. In a browser both come from the colour-scheme media query.

export type SystemTheme = 'light' | 'dark'

const darkQuery = '(prefers-color-scheme: dark)'

function query(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined
  return window.matchMedia(darkQuery)
}

/** The theme in the system information, or undefined where the system tells none. */
export function systemThemeFromInfo(): SystemTheme | undefined {
  const q = query()
  if (!q) return undefined
  return q.matches ? 'dark' : 'light'
}

/** Calls the listener with the new theme whenever the system switches. Returns the unsubscribe. */
export function onSystemThemeChange(listener: (theme: SystemTheme) => void): () => void {
  const q = query()
  if (!q) return () => {}
  const handler = (ev: MediaQueryListEvent) => listener(ev.matches ? 'dark' : 'light')
  if (typeof q.addEventListener === 'function') {
    q.addEventListener('change', handler)
    return () => q.removeEventListener('change', handler)
  }
  q.addListener(handler)
  return () => q.removeListener(handler)
}
