import { createApp, type App, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import PageFrame from './frame/page-frame.vue'
import { registerPages, type AsyncPageOptions, type PageRow } from './page-registry'
import { platformCalls } from './bars'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'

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
  return createApp(PageFrame, { appRoot: root, history: opts.history })
}

declare global {
  interface Window {
    __platform?: {
      navigateTo: typeof navigateTo
      redirectTo: typeof redirectTo
      navigateBack: typeof navigateBack
      switchTab: typeof switchTab
      reLaunch: typeof reLaunch
      getCurrentPages: typeof getCurrentPages
    }
    __platformCalls?: typeof platformCalls
  }
}

/** Lets browser tests drive the page stack and read the bar calls; never in a production build. */
export function installTestHandles(): void {
  if (typeof window === 'undefined') return
  window.__platform = { navigateTo, redirectTo, navigateBack, switchTab, reLaunch, getCurrentPages }
  window.__platformCalls = platformCalls
}
