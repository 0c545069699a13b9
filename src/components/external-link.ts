// The one way out of the application: only https addresses leave, an entry's link only after the
// user has agreed, and always in a window that cannot reach back into this one.
import { openWindow, setClipboardData, showModal, showToast } from '@/platform'
import { entryLinkTarget, type HomeEntry } from '@/shared/home/home-layout'

/** The host of an https address (any letter case), up to the first "/", "?" or "#"; else "". */
export function httpsHost(url: string): string {
  const m = /^https:\/\/([^/?#]+)/i.exec(typeof url === 'string' ? url : '')
  return m ? m[1] : ''
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/** Opens the address outside the application the first way the platform offers. */
export async function openOutside(url: string): Promise<void> {
  if (openWindow(url)) return
  try {
    await setClipboardData({ data: url })
    toast('链接已复制,可在浏览器打开')
  } catch {
    toast('这个平台打不开外部链接')
  }
}

/** The help link of the About screen. */
export async function openHelpLink(url: string): Promise<void> {
  if (!httpsHost(url)) {
    toast('帮助地址没配好(需 https 地址),暂时点不动')
    return
  }
  await openOutside(url)
}

async function askAndOpen(target: string): Promise<void> {
  const host = httpsHost(target)
  const { confirm } = await showModal({
    title: '即将打开外部链接',
    content: `这一格会把您带到本应用之外${host ? `(${host})` : ''}。页面内容由第三方提供,与青禾掌柜无关。`,
    confirmText: '打开',
    cancelText: '取消',
  })
  if (confirm) await openOutside(target)
}

/**
 * A tap on a workbench entry that leads outside: asks first, then opens. Answers true at once,
 * telling the workbench that the tap is handled; the dialog goes on by itself.
 */
export function confirmExternalLink(entry: Pick<HomeEntry, 'target'>): true {
  // Taken as an outside link whatever the entry says, so only a safe https target can ever leave.
  const target = entryLinkTarget({ kind: 'EXTERNAL', target: entry.target })
  if (!target) {
    toast('这个外链没配好(需 https 地址),暂时点不动')
    return true
  }
  void askAndOpen(target).catch((error) => console.error('打开外链失败:', error))
  return true
}
