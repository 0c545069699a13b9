// Text a screen hands to the clipboard for the user to paste elsewhere (a message, a code), and the
// one line that says it was taken.
import { setClipboardData, showToast } from '@/platform'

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
