// Toasts and the loading indicator share one spot on screen, as on a phone: a toast replaces
// the loading indicator, and hiding the loading indicator leaves a later toast alone.
//
// Vant's toast is fetched on the first call (or a little after start-up, see `warmToast`), not with
// the entry module. Calls made before it has arrived are played in their order once it has; when it
// cannot be fetched (the line dropped before it came) they are drawn without it (toast-plain.ts), so
// the message still reaches the user.
import { closePlainToast, showPlainToast } from './toast-plain'

type VantToast = typeof import('./toast-vant')
let vant: Promise<VantToast> | undefined
function loadToast(): Promise<VantToast> {
  vant ??= import('./toast-vant').catch((e: unknown) => {
    vant = undefined
    throw e
  })
  return vant
}

/** One call, as Vant plays it and as the plain toast does. */
interface Play {
  vant(toast: VantToast): void
  plain(): void
}

let arrived: VantToast | null = null
let waiting = 0
let played: Promise<void> = Promise.resolve()
function play(call: Play): Promise<void> {
  if (arrived && waiting === 0) {
    closePlainToast()
    call.vant(arrived)
    return Promise.resolve()
  }
  waiting += 1
  played = played
    .then(loadToast)
    .then(
      (toast) => {
        arrived = toast
        closePlainToast()
        call.vant(toast)
      },
      (e: unknown) => {
        console.warn('提示组件未能加载,改用简易提示:', e)
        call.plain()
      },
    )
    .catch((e: unknown) => console.warn('提示未能显示:', e))
    .finally(() => {
      waiting -= 1
    })
  return played
}

function close(): Play {
  return { vant: (toast) => toast.closeToast(), plain: closePlainToast }
}

/** Fetches the toast ahead of its first use, so that a failure on a dropped line still shows. */
export function warmToast(): void {
  loadToast().catch(() => {})
}

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone. */
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Blocks taps on the page while the toast is up. */
  mask?: boolean
}

export const defaultToastMs = 1500

let loadingShown = false

export function showToast(opts: ToastOptions): Promise<void> {
  loadingShown = false
  const options = {
    message: String(opts.title ?? ''),
    duration: opts.duration ?? defaultToastMs,
    forbidClick: opts.mask === true,
    wordBreak: 'break-word' as const,
  }
  return play({
    vant: (toast) => {
      if (opts.icon === 'success') toast.showSuccessToast(options)
      else toast.showToast({ ...options, type: 'text' })
    },
    plain: () => showPlainToast(options.message, options.duration, options.forbidClick),
  })
}

export function hideToast(): void {
  loadingShown = false
  void play(close())
}

export interface LoadingOptions {
  /** "加载中" by default. */
  title?: string
  /** Blocks taps on the page while loading; true by default. */
  mask?: boolean
}

/** Stays until `hideLoading()`. */
export function showLoading(opts: LoadingOptions = {}): void {
  loadingShown = true
  const message = opts.title ?? '加载中'
  const forbidClick = opts.mask !== false
  void play({
    vant: (toast) => toast.showLoadingToast({ message, forbidClick, duration: 0 }),
    plain: () => showPlainToast(message, 0, forbidClick),
  })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  void play(close())
}
