// What the copy pages tell the user after an action: the text put on the clipboard. A refusal is told
// by the request layer, once; the pages add nothing to it.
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
