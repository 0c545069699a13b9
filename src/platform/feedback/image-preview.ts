import { nextTick } from 'vue'
import { askingPage } from '../page-owner'
import { ownerLeft } from './mount'

export interface PreviewImageOptions {
  urls: string[]
  /** The address or the index shown first. */
  current?: string | number
}

/** Full-screen preview of one or more images; swipe between them, tap to close. It closes when its page is left. */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = (opts?.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) throw new Error('previewImage:fail urls are empty')
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? ''))
  const owner = askingPage()
  const { showImagePreview } = await import('./image-preview-vant')
  if (ownerLeft(owner)) return
  let stopLeave: (() => void) | undefined
  let watcher: MutationObserver | null = null
  const shown = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, start), urls.length - 1),
    closeable: true,
    closeOnPopstate: false,
    onClose: () => {
      stopLeave?.()
      watcher?.disconnect()
    },
  })
  stopLeave = owner?.onLeave(() => shown?.close())
  await nextTick()
  const preview = document.querySelector('.van-image-preview')
  if (!preview) return
  // Vant draws the preview's close button, the veil that closes it too, and its pictures (which
  // arrive as they load) without names.
  const name = () => {
    preview.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
    document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
    preview.querySelectorAll('.van-image-preview__image').forEach((item, index) => item.querySelector('img:not([alt])')?.setAttribute('alt', `图片 ${index + 1} / ${urls.length}`))
  }
  name()
  watcher = new MutationObserver(name)
  watcher.observe(preview, { childList: true, subtree: true })
}
