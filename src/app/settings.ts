// Build settings: fixed when the client is built, read-only at run time.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Base URL of the back end, ending in "/api". A deployment setting; same origin by default. */
export const apiBaseUrl: string = trimSlash(import.meta.env.VITE_API_BASE_URL || '/api')

/** The build's mode; "production-app" in the delivered build. */
export const buildMode: string = import.meta.env.MODE

const productionHost: string = import.meta.env.VITE_PRODUCTION_API_HOST || ''

export const isProduction: boolean =
  buildMode === 'production' ||
  buildMode === 'production-app' ||
  (productionHost !== '' && apiBaseUrl.includes(productionHost))

export const isBrowser: boolean =
  typeof window !== 'undefined' && typeof document !== 'undefined' && !!document.documentElement
