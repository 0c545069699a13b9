// One open page: its route and options, the lifecycle hooks its screen registered, and what the
// frame draws around it. Hooks are delivered only once the screen is set up, so a page whose
// screen is still being fetched gets its load and show when the screen arrives.
import { reactive, ref, type InjectionKey } from 'vue'
import type { PageOptions } from './page-address'

export type PageHooks = {
  load: (query: PageOptions) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => unknown
  reachBottom: () => void
}

export type PageHookKind = keyof PageHooks

export class PageInstance {
  readonly hooks: { [K in PageHookKind]: Set<PageHooks[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  }
  /** Colours set for this page's navigation bar; empty means the theme's own. */
  readonly nav = reactive({ frontColor: '', backgroundColor: '' })
  readonly pullEnabled = ref(false)
  readonly refreshing = ref(false)
  /**
   * The page the user is on: set when navigation shows it, cleared when navigation takes it off
   * screen (another page on top, a tab, back, a relaunch). The app going to the background keeps it.
   */
  readonly onScreen = ref(false)
  alive = true
  private readonly leaveHooks = new Set<() => void>()
  private readonly returnWaiters = new Set<(back: boolean) => void>()
  private ready = false
  private loaded = false
  private active = false
  private shown = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly options: Readonly<PageOptions>,
    readonly title: string,
  ) {}

  add<K extends PageHookKind>(kind: K, hook: PageHooks[K]): () => void {
    this.hooks[kind].add(hook)
    if (kind === 'pullDownRefresh') this.pullEnabled.value = true
    return () => {
      this.hooks[kind].delete(hook)
      if (kind === 'pullDownRefresh') this.pullEnabled.value = this.hooks.pullDownRefresh.size > 0
    }
  }

  emit<K extends PageHookKind>(kind: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = []
    for (const hook of [...this.hooks[kind]]) {
      try {
        results.push((hook as (...a: unknown[]) => unknown)(...args))
      } catch (e) {
        // One screen's faulty hook must not stop navigation or the other hooks.
        console.error(`[page] ${kind} of ${this.route} failed:`, e)
      }
    }
    return results
  }

  /** The screen component is set up and about to render for the first time. */
  screenReady(): void {
    if (this.ready || !this.alive) return
    this.ready = true
    this.emit('load', { ...this.options })
    this.loaded = true
    if (this.active) this.reportShow()
  }

  /** Shown when it is the top page and the application is in the foreground. */
  setActive(active: boolean): void {
    this.active = active
    if (active) {
      if (this.loaded && !this.shown) this.reportShow()
    } else if (this.shown) {
      this.shown = false
      this.emit('hide')
    }
  }

  get isActive(): boolean {
    return this.active
  }

  /** Navigation put the page on screen. */
  enter(): void {
    this.onScreen.value = true
    this.settleReturn(true)
  }

  /**
   * Answers true once the page is on screen (at once when it is), false once it is closed without
   * coming back: what a page asked for while it was off screen waits for it with this.
   */
  whenOnScreen(): Promise<boolean> {
    if (!this.alive) return Promise.resolve(false)
    if (this.onScreen.value) return Promise.resolve(true)
    return new Promise((resolve) => this.returnWaiters.add(resolve))
  }

  /** Hears the page being taken off screen by navigation; answers the function that stops it. */
  onLeave(hook: () => void): () => void {
    this.leaveHooks.add(hook)
    return () => this.leaveHooks.delete(hook)
  }

  /** Navigation took the page off screen: what belongs to it on screen (its dialogs and sheets) closes. */
  leave(): void {
    this.onScreen.value = false
    for (const hook of [...this.leaveHooks]) {
      try {
        hook()
      } catch (e) {
        console.error(`[page] closing an overlay of ${this.route} failed:`, e)
      }
    }
  }

  unload(): void {
    if (!this.alive) return
    this.leave()
    this.alive = false
    this.active = false
    this.shown = false
    if (this.loaded) this.emit('unload')
    this.settleReturn(false)
  }

  private settleReturn(back: boolean): void {
    const waiters = [...this.returnWaiters]
    this.returnWaiters.clear()
    for (const resolve of waiters) resolve(back)
  }

  private reportShow(): void {
    this.shown = true
    this.emit('show')
  }
}

export const pageInstanceKey: InjectionKey<PageInstance> = Symbol('page-instance')
