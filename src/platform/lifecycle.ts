// Lifecycle hooks for screens and for the root component. A screen registers them while it is
// being set up; a hook registered by a component inside the screen goes away with it.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { PageOptions } from './page-address'
import { pageInstanceKey, type PageHookKind, type PageHooks } from './page-instance'

function onPage<K extends PageHookKind>(kind: K, hook: PageHooks[K]): void {
  const page = getCurrentInstance() ? inject(pageInstanceKey, null) : null
  if (!page) {
    console.warn(`[page] on${kind[0]!.toUpperCase()}${kind.slice(1)} is only heard inside a page`)
    return
  }
  const remove = page.add(kind, hook)
  onUnmounted(remove)
}

/**
 * The route and query of the page a component belongs to, read while it is set up; null outside a
 * page. The route has its leading slash, as "/pages/store/profile".
 */
export function pageAddress(): { route: string; options: Readonly<PageOptions> } | null {
  const page = getCurrentInstance() ? inject(pageInstanceKey, null) : null
  if (!page) return null
  return { route: page.route.startsWith('/') ? page.route : `/${page.route}`, options: page.options }
}

/** Once, before the screen first renders, with the page's query as texts. */
export const onLoad = (hook: (query: PageOptions) => void): void => onPage('load', hook)
/** On the first show and every return of the page to the top or of the app to the foreground. */
export const onShow = (hook: () => void): void => onPage('show', hook)
export const onHide = (hook: () => void): void => onPage('hide', hook)
export const onUnload = (hook: () => void): void => onPage('unload', hook)
/**
 * Registering it enables pull-down refresh on the page. The indicator stays until
 * `stopPullDownRefresh()` is called or the promise the hook returns settles.
 */
export const onPullDownRefresh = (hook: () => unknown): void => onPage('pullDownRefresh', hook)
/** When the page is scrolled to within 50 px of its end; again after it has moved away. */
export const onReachBottom = (hook: () => void): void => onPage('reachBottom', hook)

type AppHook = () => void
const appHooks = { launch: new Set<AppHook>(), show: new Set<AppHook>(), hide: new Set<AppHook>() }

function onApp(kind: keyof typeof appHooks, hook: AppHook): void {
  appHooks[kind].add(hook)
  if (getCurrentInstance()) onUnmounted(() => appHooks[kind].delete(hook))
}

/** Once per document, when the application starts. */
export const onLaunch = (hook: AppHook): void => onApp('launch', hook)
/** Right after launch and whenever the document becomes visible again. */
export const onAppShow = (hook: AppHook): void => onApp('show', hook)
/** Whenever the document is hidden. */
export const onAppHide = (hook: AppHook): void => onApp('hide', hook)

export function emitApp(kind: keyof typeof appHooks): void {
  for (const hook of [...appHooks[kind]]) {
    try {
      hook()
    } catch (e) {
      console.error(`[app] ${kind} failed:`, e)
    }
  }
}
