// The native phone shell's script bridge: finds the bridge object, loads the page-side script when
// the shell is detected but the object is missing, and picks images natively with the framework's
// chooser as the fallback.
//
// Names fixed by our shell (see public/native/bridge.js for the page-side script):
//   window.QuorvantBridge   the bridge object: call(method, args, callback), hasNativeMethod(name)?
//   window.QuorvantNative   first marker: the Android shell's native interface
//   window.__quorvantShell  second marker: set by shells that talk through a message handler
//   "QuorvantShell"         the shell's token in the user agent
import { chooseImage, currentLocation, loadScript } from '@/platform'

export interface NativeBridge {
  call(method: string, args?: Record<string, unknown>, callback?: (answer: unknown) => void): unknown
  hasNativeMethod?(name: string): boolean
}

export type BridgeErrorCode = 'E_NO_BRIDGE' | 'E_TIMEOUT' | 'E_INTERNAL' | (string & {})

export class BridgeError extends Error {
  readonly code: BridgeErrorCode
  constructor(code: BridgeErrorCode, message: string) {
    super(message)
    this.name = 'BridgeError'
    this.code = code
  }
}

export type ImageSource = 'album' | 'camera'

export type PickedImage = { blob: Blob; filename: string } | { filePath: string }

export interface BridgeDiagnostics {
  inShell: boolean
  bridgeObject?: boolean
  hasMethodProbe?: boolean
  imagePick?: boolean | null
  native?: string
  selfInjected?: boolean
  ua?: string
}

const bridgeGlobal = 'QuorvantBridge'
const firstMarker = 'QuorvantNative'
const secondMarker = '__quorvantShell'
const agentToken = 'QuorvantShell'
/** Served from our own origin; the policy of the index document allows no other script source. */
const pageScriptPath = 'native/bridge.js'
export const nativePickTimeoutMs = 45_000

const log = '[native-bridge]'
let ready = false
let pageScript: Promise<void> | undefined

function win(): (Window & Record<string, unknown>) | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Window & Record<string, unknown>)
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '')
}

export function getBridge(): NativeBridge | undefined {
  const w = win()
  if (!w) return undefined
  const candidate = w[bridgeGlobal] as NativeBridge | undefined
  return candidate && typeof candidate.call === 'function' ? candidate : undefined
}

export function isInNativeShell(): boolean {
  const w = win()
  if (!w) return false
  return w[bridgeGlobal] !== undefined || userAgent().includes('; wv)')
}

export function bridgeKind(): string {
  const w = win()
  if (!w) return 'none'
  if (w[firstMarker] !== undefined) return firstMarker
  if (w[secondMarker] !== undefined) return secondMarker
  if (userAgent().includes(agentToken)) return 'ua'
  return 'none'
}

/** The page-side script's address; only one of our own origin is ever loaded. */
export function pageScriptUrl(base: string | undefined, pageAddress: string): string | undefined {
  try {
    const page = new URL(pageAddress)
    const url = new URL(`${base || '/'}${pageScriptPath}`, page)
    return url.origin === page.origin ? url.href : undefined
  } catch {
    return undefined
  }
}

// Fetched and run at most once per document: a later call waits for the same load, and a load that
// failed stays failed until the page is opened again.
function loadPageScript(): Promise<void> {
  if (pageScript) return pageScript
  const src = pageScriptUrl(import.meta.env.BASE_URL, currentLocation()?.href ?? '')
  pageScript = src ? loadScript(src) : Promise.reject(new Error('桥接脚本不在本站地址下,不加载'))
  return pageScript
}

export async function ensureBridge(): Promise<boolean> {
  if (!win()) return false
  if (getBridge()) {
    ready = true
    return true
  }
  if (bridgeKind() === 'none') return false
  try {
    await loadPageScript()
  } catch (e) {
    console.warn(log, '桥接脚本加载失败:', e instanceof Error ? e.message : String(e))
    return false
  }
  ready = !!getBridge()
  console.info(log, `桥接脚本加载${ready ? '成功' : '失败'}`, `native=${bridgeKind()}`)
  return ready
}

export function bridgeDiagnostics(): BridgeDiagnostics {
  if (!win()) return { inShell: false }
  const bridge = win()?.[bridgeGlobal] as Partial<NativeBridge> | undefined
  const probe = typeof bridge?.hasNativeMethod === 'function'
  let imagePick: boolean | null = null
  if (probe) {
    try {
      imagePick = !!bridge!.hasNativeMethod!('image.pick')
    } catch {
      imagePick = false
    }
  }
  return {
    inShell: isInNativeShell(),
    bridgeObject: bridge !== undefined && bridge !== null,
    hasMethodProbe: probe,
    imagePick,
    native: bridgeKind(),
    selfInjected: ready,
    ua: userAgent(),
  }
}

export function isFileChooserReady(): boolean {
  const bridge = getBridge()
  if (!bridge) return false
  try {
    return bridge.call('file.chooserReady') === true
  } catch {
    return false
  }
}

/** Whether the shell's method probe reports the method; false without a bridge, without a probe or when the probe fails. */
export function shellOffers(method: string): boolean {
  const bridge = getBridge()
  if (typeof bridge?.hasNativeMethod !== 'function') return false
  try {
    return !!bridge.hasNativeMethod(method)
  } catch {
    return false
  }
}

/** Whether the shell can hand the page a chosen file at all: its file chooser, or a file or video pick. */
export function canShellChooseFiles(): boolean {
  return isFileChooserReady() || shellOffers('file.pick') || shellOffers('video.pick')
}

export function canPickImageNatively(): boolean {
  const bridge = getBridge()
  if (!bridge) return false
  // A bridge that cannot say which methods it has is given the native pick to try.
  if (typeof bridge.hasNativeMethod !== 'function') return true
  try {
    return !!bridge.hasNativeMethod('image.pick')
  } catch {
    return false
  }
}

function readAnswer(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : undefined
}

function dataUrlsOf(answer: Record<string, unknown>): string[] {
  const data = answer.data as { images?: unknown } | undefined
  const images = data && Array.isArray(data.images) ? data.images : []
  const out: string[] = []
  for (const image of images) {
    const url = (image as { dataUrl?: unknown } | null)?.dataUrl
    if (typeof url === 'string' && url !== '') out.push(url)
  }
  return out
}

export function pickImagesNative(source: ImageSource = 'album', maxCount = 1): Promise<{ dataUrls: string[] } | undefined> {
  const bridge = getBridge()
  if (!bridge) return Promise.reject(new BridgeError('E_NO_BRIDGE', '当前环境不支持原生选图'))
  return new Promise((resolve, reject) => {
    let settled = false
    const finishOnce = (finish: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      finish()
    }
    const timer = setTimeout(
      () => finishOnce(() => reject(new BridgeError('E_TIMEOUT', '原生选图无响应,请重试或升级 App'))),
      nativePickTimeoutMs,
    )
    console.log(`${log} call image.pick`, { source, maxCount })
    try {
      bridge.call('image.pick', { source, maxCount }, (raw) => {
        const answer = readAnswer(raw)
        console.log(`${log} image.pick callback:`, answer ? answer.code : '(回调体解析失败)')
        finishOnce(() => {
          const code = answer?.code
          if (typeof code !== 'string') return reject(new BridgeError('E_INTERNAL', '图片选择失败'))
          if (code === 'SUCCESS') {
            const dataUrls = dataUrlsOf(answer!)
            if (dataUrls.length === 0) return reject(new BridgeError('E_INTERNAL', '没有选到图片'))
            return resolve({ dataUrls })
          }
          if (code === 'E_USER_CANCEL') return resolve(undefined)
          const message = typeof answer!.message === 'string' && answer!.message !== '' ? answer!.message : '图片选择失败'
          reject(new BridgeError(code === '' ? 'E_INTERNAL' : code, message))
        })
      })
    } catch (e) {
      finishOnce(() => reject(e instanceof Error ? e : new Error('图片选择失败')))
    }
  })
}

export function dataUrlToImage(dataUrl: string): { blob: Blob; filename: string } {
  const comma = dataUrl.indexOf(',')
  if (comma < 0) throw new BridgeError('E_INTERNAL', '图片读取失败,请重选一次')
  const header = dataUrl.slice(0, comma)
  const payload = dataUrl.slice(comma + 1)
  const typeMatch = /^data:([^;]*);/.exec(header)
  const type = typeMatch && typeMatch[1] !== '' ? typeMatch[1] : 'image/jpeg'
  let bytes: Uint8Array<ArrayBuffer>
  try {
    const binary = atob(payload)
    bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  } catch {
    throw new BridgeError('E_INTERNAL', '图片读取失败,请重选一次')
  }
  const ext = type.includes('png') ? 'png' : type.includes('webp') ? 'webp' : 'jpg'
  return { blob: new Blob([bytes], { type }), filename: `photo.${ext}` }
}

async function pickWithChooser(source: ImageSource): Promise<PickedImage | undefined> {
  let paths: readonly string[]
  try {
    const result = await chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: source === 'camera' ? ['camera'] : ['album', 'camera'],
    })
    paths = result.tempFilePaths ?? []
  } catch (e) {
    const message = e instanceof Error ? e.message : String((e as { errMsg?: unknown } | null)?.errMsg ?? e ?? '')
    if (/cancel/i.test(message)) return undefined
    throw new BridgeError('E_INTERNAL', '图片选择失败')
  }
  return paths.length > 0 ? { filePath: paths[0] } : undefined
}

export async function pickImage(source: ImageSource = 'album'): Promise<PickedImage | undefined> {
  await ensureBridge()
  if (!canPickImageNatively()) {
    if (isInNativeShell() && !isFileChooserReady()) {
      throw new BridgeError('E_NO_BRIDGE', '当前 App 版本不支持选图,请升级 App')
    }
    return pickWithChooser(source)
  }
  const picked = await pickImagesNative(source, 1)
  if (!picked) return undefined
  return dataUrlToImage(picked.dataUrls[0])
}
