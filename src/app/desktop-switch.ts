// Which client a browser uses: the launch move of wide desktops to the desktop client and the
// user's own switch. Both share the client preference with the desktop client under "/pc/".
import { getCurrentPages, showToast } from '@/platform'
import { assignLocation, currentLocation, mediaMatches, replaceLocation, userAgent, viewportWidth } from '@/platform/browser'
import { getStorage, setStorage } from '@/platform/storage'
import { currentRoutePath } from './navigation'
import { isBrowser } from './settings'

export const clientPreferenceKey = 'quorvant.client'

/** Screens made for phones: without a desktop page they get a notice instead of a silent stay. */
export const mobileOnlyPrefixes = [
  '/pages/portal/',
  '/pages/voucher/redeem',
  '/pages/shift/',
  '/pages/platform/visit',
  '/pages/distribution/',
] as const

const workbenchRoute = '/pages/index/index'

// The route registry is needed only where a move to the desktop client is weighed: a wide desktop at
// launch, or the user's own switch. Phones never fetch it.
type MapRoute = (typeof import('@/shared/routes/route-map'))['mapRoute']
let routeMap: Promise<MapRoute> | undefined
function loadMapRoute(): Promise<MapRoute> {
  routeMap ??= import('@/shared/routes/route-map').then((m) => m.mapRoute)
  return routeMap
}
const noticeDelayMs = 400
const noticeMs = 2500

/** The shell's Android web view, which must never be moved to the desktop client. */
export function isAndroidWebView(): boolean {
  return userAgent().toLowerCase().includes('; wv)')
}

function clientPreference(): 'pc' | 'mobile' | undefined {
  const value = getStorage(clientPreferenceKey)
  return value === 'pc' || value === 'mobile' ? value : undefined
}

function rememberDesktop(): void {
  // A storage that refuses the write only loses the remembered choice.
  setStorage(clientPreferenceKey, 'pc')
}

/** Where media queries are not available the pointer is not asked about. */
function finePointer(): boolean {
  return mediaMatches('(pointer: fine)') !== false
}

function locationHash(): string {
  return currentLocation()?.hash ?? ''
}

function hashText(): string {
  const hash = locationHash()
  return hash.startsWith('#') ? hash.slice(1) : hash
}

/** Where the launch move sends the route in the hash, or undefined to stay. */
export async function launchTarget(hash: string): Promise<{ target?: string; route: string } | undefined> {
  const q = hash.indexOf('?')
  const query = q < 0 ? '' : hash.slice(q + 1)
  if (new URLSearchParams(query).get('pcFallback') === '1') return undefined
  const route = (q < 0 ? hash : hash.slice(0, q)) || workbenchRoute
  if (route === '/' || route === workbenchRoute) return { target: '/pc/login', route }
  // Only the text up to a second "?" is passed on.
  const passed = query.split('?')[0]
  const mapRoute = await loadMapRoute()
  const mapped = mapRoute('mobile', route, passed ? `?${passed}` : '', 'pc')
  return { target: mapped === undefined ? undefined : `/pc${mapped}`, route }
}

/** Settles once the move is made or given up; it never rejects. */
export async function maybeRedirectToPc(): Promise<void> {
  try {
    if (!isBrowser || isAndroidWebView()) return
    if (!finePointer()) return
    if (viewportWidth() < 1024) return
    if (clientPreference() === 'mobile') return
    const decision = await launchTarget(hashText())
    if (!decision) return
    if (decision.target !== undefined) {
      replaceLocation(decision.target)
      return
    }
    if (mobileOnlyPrefixes.some((prefix) => decision.route.startsWith(prefix))) {
      setTimeout(() => showToast({ title: '这页更适合手机，电脑版暂无对应页', icon: 'none', duration: noticeMs }), noticeDelayMs)
    }
  } catch (e) {
    // Launch goes on on the phone pages.
    console.warn('电脑版跳转失败:', e)
  }
}

function topPageQuery(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1] as { options?: Record<string, unknown> } | undefined
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(top?.options ?? {})) {
    if (value === undefined || value === null || value === '') continue
    params.append(name, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** Settles once the desktop page is opened (or the switch is given up); it never rejects. */
export async function switchToPc(): Promise<void> {
  try {
    if (!isBrowser || isAndroidWebView()) return
    const hash = locationHash()
    const q = hash.indexOf('?')
    const query = q >= 0 ? hash.slice(q) : topPageQuery()
    const route = currentRoutePath() || workbenchRoute
    const mapRoute = await loadMapRoute()
    const mapped = mapRoute('mobile', route, query, 'pc')
    rememberDesktop()
    if (mapped !== undefined) {
      assignLocation(`/pc${mapped}`)
      return
    }
    showToast({ title: '电脑版暂无对应页，已打开工作台', icon: 'none' })
    assignLocation('/pc/')
  } catch (e) {
    console.warn('切换电脑版失败:', e)
  }
}
