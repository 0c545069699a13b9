import 'vant/es/toast/style'
import { closeToast, showLoadingToast as vantLoading, showSuccessToast as vantSuccess, showToast as vantToast, type ToastOptions } from 'vant/es/toast'

export { closeToast }

// Vant draws a toast as a popup, which is a role="dialog" without a name: a screen reader would
// announce an unnamed dialog for every message. Ours is read out as a status, with its text, and
// takes no place among the controls Tab reaches (the attributes fall through to the popup's element).
const announced = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 }
const asStatus = (options: ToastOptions): ToastOptions => ({ ...options, ...announced })

export const showToast = (options: ToastOptions) => vantToast(asStatus(options))
export const showSuccessToast = (options: ToastOptions) => vantSuccess(asStatus(options))
export const showLoadingToast = (options: ToastOptions) => vantLoading(asStatus(options))
