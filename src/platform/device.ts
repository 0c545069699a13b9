// Device services as a browser offers them. Picked files come back as local file paths (see
// local-files) that uploads and previews resolve; a dismissed chooser fails with "cancel" in
// the message.
import { cancelError } from './feedback/cancel'
import { registerLocalFile, type LocalFile } from './local-files'

export interface ChosenFile {
  path: string
  name: string
  size: number
  type: string
}

function chosen(entry: LocalFile): ChosenFile {
  return { path: entry.path, name: entry.name, size: entry.size, type: entry.type }
}

/**
 * After the chooser closes without a choice, some browsers fire no "cancel" event; focus coming
 * back to the window is then the only sign. The wait leaves time for a slow "change" (a photo
 * still being copied from a cloud album) to arrive first.
 */
export const chooserCancelWaitMs = 2500

interface ChooserOptions {
  name: string
  accept?: string
  multiple?: boolean
  capture?: 'environment' | 'user'
}

function openChooser(opts: ChooserOptions): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.reject(new Error(`${opts.name}:fail no document`))
  // Browsers open the chooser only right after a tap, and say nothing when they refuse: without
  // this the pick would wait forever and keep its screen busy.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation
  if (activation && !activation.isActive) return Promise.reject(new Error(`${opts.name}:fail 请点一下再选择文件`))
  const input = document.createElement('input')
  input.type = 'file'
  if (opts.accept) input.accept = opts.accept
  input.multiple = opts.multiple === true
  if (opts.capture) input.setAttribute('capture', opts.capture)
  input.style.display = 'none'
  document.body.appendChild(input)

  return new Promise<File[]>((resolve, reject) => {
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const onFocus = () => {
      clearTimeout(fallback)
      fallback = setTimeout(() => finish(null), chooserCancelWaitMs)
    }
    function finish(files: File[] | null): void {
      if (settled) return
      settled = true
      clearTimeout(fallback)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(cancelError(opts.name))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many images; 9 by default. */
  count?: number
  /** Where from; both by default. The camera alone opens the camera directly. */
  sourceType?: SourceType[]
  /** Accepted for the phone framework's sake; a browser hands over the original. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

function cameraOnly(sourceType: SourceType[] | undefined): boolean {
  return Array.isArray(sourceType) && sourceType.length > 0 && sourceType.every((s) => s === 'camera')
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const files = await openChooser({
    name: 'chooseImage',
    accept: 'image/*',
    multiple: count > 1,
    capture: cameraOnly(opts.sourceType) ? 'environment' : undefined,
  })
  const tempFiles = files.slice(0, count).map((f) => chosen(registerLocalFile(f, f.name)))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
}

export interface ChooseVideoResult extends ChosenFile {
  tempFilePath: string
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const [file] = await openChooser({
    name: 'chooseVideo',
    accept: 'video/*',
    capture: cameraOnly(opts.sourceType) ? 'environment' : undefined,
  })
  const entry = chosen(registerLocalFile(file!, file!.name))
  return { ...entry, tempFilePath: entry.path }
}

export interface ChooseFileOptions {
  /** 1 by default. */
  count?: number
  /** Allowed extensions, with or without the dot ("pdf", ".ofd"); any file when absent. */
  extension?: string[]
}

function extensionsOf(list: string[] | undefined): string[] {
  return (list ?? []).map((e) => e.trim().toLowerCase().replace(/^\.*/, '.')).filter((e) => e.length > 1)
}

export async function chooseFile(opts: ChooseFileOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const extensions = extensionsOf(opts.extension)
  const files = await openChooser({ name: 'chooseFile', accept: extensions.join(',') || undefined, multiple: count > 1 })
  // The chooser's filter is only a hint: most let the user switch to "all files".
  const allowed = extensions.length ? files.filter((f) => extensions.some((e) => f.name.toLowerCase().endsWith(e))) : files
  if (allowed.length === 0) {
    throw new Error(`chooseFile:fail 只能选择 ${extensions.map((e) => e.slice(1)).join(' / ')} 文件`)
  }
  const tempFiles = allowed.slice(0, count).map((f) => chosen(registerLocalFile(f, f.name)))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Puts a text on the clipboard. Shows nothing; the caller says what was copied. */
export async function setClipboardData(opts: { data: string }): Promise<void> {
  const text = String(opts?.data ?? '')
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Refused (no permission, page not focused, plain http): try the older way below.
  }
  if (typeof document === 'undefined') throw new Error('setClipboardData:fail no clipboard')
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('setClipboardData:fail the browser refused to copy')
}

/**
 * Opens an address in a new browser window that cannot reach back into this one. Answers false
 * where no window can be opened.
 */
export function openWindow(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}

/** There is no code scanner in a browser. */
export function scanCode(): Promise<{ result: string }> {
  return Promise.reject(new Error('scanCode:fail 浏览器里不能扫码,请手动输入'))
}
