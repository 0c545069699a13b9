// Toasts and the loading indicator share one spot on screen, as on a phone: a toast replaces
// the loading indicator, and hiding the loading indicator leaves a later toast alone.
import { closeToast, showLoadingToast, showSuccessToast, showToast as showVantToast } from 'vant/es/toast'
import 'vant/es/toast/style'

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
  if (opts.icon === 'success') showSuccessToast(options)
  else showVantToast({ ...options, type: 'text' })
  return Promise.resolve()
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export interface LoadingOptions {
  /** "加载中" by default. */
  title?: string
  /** Blocks taps on the page while loading; true by default. */
  mask?: boolean
}

/** Stays until `hideLoading()`. */
export function showLoading(opts: LoadingOptions = {}): void {
  showLoadingToast({ message: opts.title ?? '加载中', forbidClick: opts.mask !== false, duration: 0 })
  loadingShown = true
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
