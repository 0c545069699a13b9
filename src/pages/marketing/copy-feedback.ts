// What the copy pages tell the user after an action: the text put on the clipboard, and a refusal's
// message shown again as the page's own toast (only when it carries one, or with the page's fallback).
import { setClipboardData, showToast } from '@/platform'
import { failureText } from '@/app/screen'

export const copiedForMessaging = '已复制,切到微信粘贴'

/** Answers whether the clipboard took the text; says so when it did. */
export async function copyToClipboard(text: string, done = copiedForMessaging): Promise<boolean> {
  try {
    await setClipboardData({ data: text })
  } catch {
    return false
  }
  void showToast({ title: done, icon: 'success' })
  return true
}

export function toastFailure(error: unknown, fallback = ''): void {
  const message = failureText(error, fallback)
  if (message) void showToast({ title: message, icon: 'none' })
}
