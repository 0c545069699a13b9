import { createApp, type App, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import PageFrame from './frame/page-frame.vue'
import { asyncPageOptions, entryPage, findPage, registerPages, registerTestPage, type AsyncPageOptions, type PageRow } from './page-registry'
import { parsePageUrl } from './page-address'
import { fetchScreen } from './screen-loader'
import { earlyReadsAnswered } from './early-reads'
import { platformCalls } from './bars'
import { installEnterSubmit } from './enter-submit'
import { watchTaps } from './tap-guard'
import type { PlatformTestHandle } from './testing/handles'

export interface PlatformAppOptions {
  /** The page table; its first row opens when the address names no route. */
  pages: readonly PageRow[]
  asyncPageOptions?: AsyncPageOptions
  /** The hash history of the window unless given (tests pass a memory history). */
  history?: RouterHistory
}

/**
 * The application: `root` hears the application's launch, show and hide and draws nothing;
 * the framework draws the pages. Mounting it opens the page the address names.
 */
export function createPlatformApp(root: Component, opts: PlatformAppOptions): App {
  registerPages(opts.pages, opts.asyncPageOptions)
  installEnterSubmit()
  // From the first tap on, so the tap that opens the first dialog is known to the guard.
  watchTaps()
  return createApp(PageFrame, { appRoot: root, history: opts.history })
}

/**
 * Mounts the application once the screen of the page the address names has been fetched, or after
 * `waitMs` at the latest. The index preloads that screen's files beside the entry, so they are
 * usually in by the time the entry runs; mounting at once would still lay out and paint the frame
 * without its screen, and then again when the screen's module lands a task later, and on a slow
 * phone the second round is most of the wait for the first screen. A fetch that fails or is late
 * mounts the application as ever: the page shows its loading or error view. The reads the index
 * document sent early for the screen are waited for in the same way, so that their answers are in
 * the screen's first draw instead of a second one a layout later.
 */
export function mountWithFirstScreen(app: App, container: string, waitMs: number): void {
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    app.mount(container)
  }
  const row = typeof location === 'undefined' ? undefined : (findPage(parsePageUrl(location.hash.replace(/^#/, '')).route) ?? entryPage())
  if (!row) {
    mount()
    return
  }
  setTimeout(mount, waitMs)
  Promise.all([fetchScreen(row.loader, asyncPageOptions().timeout), earlyReadsAnswered()]).then(mount, mount)
}

/** Route of the page that writes down its lifecycle (window.__platformLog); test builds only. */
export const lifecycleProbeRoute = '/pages/test/lifecycle'

/**
 * Lets browser tests drive the frame, read the bar calls and open the lifecycle probe page.
 * Call it only in builds that are not for production. The handle itself (`window.__platform`)
 * reaches every overlay and device service, so it is fetched beside the entry, not carried in it:
 * it is there a moment after start-up.
 */
export function installTestHandles(): void {
  if (typeof window === 'undefined') return
  // Set through a cast, not a global declaration, so the browser tests may type the handle as they need it.
  const target = window as unknown as { __platform?: PlatformTestHandle; __platformCalls?: typeof platformCalls }
  target.__platformCalls = platformCalls
  registerTestPage({ route: lifecycleProbeRoute, title: '页面生命周期', loader: () => import('./testing/lifecycle-probe.vue') })
  void import('./testing/handles').then((m) => {
    target.__platform = m.platformTestHandle()
  })
}
