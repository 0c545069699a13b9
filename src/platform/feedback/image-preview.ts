import { ownerLeft, ownerPage } from './mount'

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
  const owner = ownerPage()
  const { showImagePreview } = await import('./image-preview-vant')
  if (ownerLeft(owner)) return
  let stopLeave: (() => void) | undefined
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, start), urls.length - 1),
    closeable: true,
    closeOnPopstate: false,
    onClose: () => stopLeave?.(),
  })
  stopLeave = owner?.onLeave(() => preview?.close())
}
