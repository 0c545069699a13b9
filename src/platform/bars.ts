// Navigation bar, tab bar, window background and the left window. The framework's own tab bar
// is never drawn (the client draws its own), yet its calls exist and are recorded so the
// client's use of them can be checked.
import { reactive, shallowRef } from 'vue'
import { findPage } from './page-registry'
import type { ScreenLoader } from './page-registry'
import { topInstance } from './navigation'

export interface PlatformCall {
  name: string
  args: unknown
  /** Route of the page on top when the call was made (leading slash), or "". */
  route: string
  ok: boolean
}

/** Every bar call in the order made; read by tests. */
export const platformCalls: PlatformCall[] = []

function record(name: string, args: unknown, ok: boolean): void {
  platformCalls.push({ name, args, route: topInstance()?.route ?? '', ok })
}

function fail(name: string, args: unknown, why: string): Promise<never> {
  record(name, args, false)
  return Promise.reject(new Error(`${name}:fail ${why}`))
}

export interface NavigationBarColor {
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

/** Colours the navigation bar of the page on top. */
export function setNavigationBarColor(opts: NavigationBarColor): Promise<void> {
  const name = 'setNavigationBarColor'
  if (opts?.frontColor !== '#ffffff' && opts?.frontColor !== '#000000') return fail(name, opts, 'frontColor must be "#ffffff" or "#000000"')
  const page = topInstance()
  if (!page) return fail(name, opts, 'no page is open')
  page.nav.frontColor = opts.frontColor
  page.nav.backgroundColor = opts.backgroundColor ?? ''
  record(name, { ...opts }, true)
  return Promise.resolve()
}

function onTabPage(): boolean {
  const page = topInstance()
  return !!page && findPage(page.route)?.tab === true
}

/** Hides the framework's tab bar; refused on a page that is not a tab page. */
export function hideTabBar(opts: { animation?: boolean } = {}): Promise<void> {
  if (!onTabPage()) return fail('hideTabBar', { ...opts }, 'not a tab page')
  record('hideTabBar', { ...opts }, true)
  return Promise.resolve()
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: 'black' | 'white'
}

export function setTabBarStyle(style: TabBarStyle): Promise<void> {
  record('setTabBarStyle', { ...style }, true)
  return Promise.resolve()
}

/** Colour of the window behind the pages (shown while a page is pulled down). */
export function setBackgroundColor(opts: { backgroundColor: string }): Promise<void> {
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--pf-window-bg', opts.backgroundColor)
  record('setBackgroundColor', { ...opts }, true)
  return Promise.resolve()
}

export const leftWindow = reactive({ width: '220px' })
export const leftWindowLoader = shallowRef<ScreenLoader | null>(null)

/** The side area shown beside the pages on viewports at least 768 px wide; fetched on first use. */
export function registerLeftWindow(loader: ScreenLoader): void {
  if (leftWindowLoader.value) {
    console.warn('[page] the left window is registered already')
    return
  }
  leftWindowLoader.value = loader
}

export function setLeftWindowWidth(width: '64px' | '220px' | (string & {})): void {
  leftWindow.width = width
  record('setLeftWindowWidth', { width }, true)
}
