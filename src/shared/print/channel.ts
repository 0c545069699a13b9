// Whether this device can put a document on paper, and by which channel: the local print service
// (a separate program on the user's computer, reached through the page interface it puts on the page),
// the browser's own print, or nothing. The probe never prints and never talks to the back end.

export type PrintTier = 'END_UNAVAILABLE' | 'NO_PRINTER' | 'AVAILABLE' | 'SERVICE_NOT_READY'
export type PrintChannel = 'lodop' | 'browser'

export interface PrintAvailability {
  tier: PrintTier
  canPrint: boolean
  /** One-line verdict for the user. */
  label: string
  /** What the user can do about it; empty when nothing is needed. */
  hint: string
  /** False when the device was ruled out without looking for any print channel. */
  probed: boolean
  channel: PrintChannel | null
}

const serviceNotReady = {
  label: '这台电脑上还没找到可用的打印服务',
  hint: '把本机打印服务装好或启动后再试一次;也可以改用浏览器打印(不带套打偏移)。',
}

export const printTiers = {
  END_UNAVAILABLE: {
    tier: 'END_UNAVAILABLE',
    canPrint: false,
    channel: null,
    probed: false,
    label: '这个端出不了纸',
    hint: '请换到装好打印服务的电脑上处理;这张单在本端照常能看、能改。',
  },
  NO_PRINTER: {
    tier: 'NO_PRINTER',
    canPrint: false,
    channel: 'lodop',
    probed: true,
    label: '打印服务在跑,但这台电脑上没有可用打印机',
    hint: '接好打印机,或在打印服务里改选一台;单据内容不受影响。',
  },
  AVAILABLE: { tier: 'AVAILABLE', canPrint: true, channel: 'lodop', probed: true, label: '可以出纸', hint: '' },
  SERVICE_NOT_READY_BROWSER: { tier: 'SERVICE_NOT_READY', canPrint: true, channel: 'browser', probed: true, ...serviceNotReady },
  SERVICE_NOT_READY: { tier: 'SERVICE_NOT_READY', canPrint: false, channel: null, probed: true, ...serviceNotReady },
} as const satisfies Record<string, PrintAvailability>

/**
 * What the probe reads of its surroundings; the platform layer gives the real one. Every read may
 * throw, and a read that throws counts as finding nothing.
 */
export interface PrintProbeHost {
  /** The global object, where the local print service leaves `getLodop` or `LODOP`. */
  global(): Record<string, unknown> | null | undefined
  /** The platform marker that the page framework sets on the global object ("mp" in a mini program). */
  platformMarker(): unknown
  /** The platform name of the page framework's system information. */
  systemPlatform(): unknown
  /** Whether the framework's own packaged native app runtime is present. */
  hasNativeAppRuntime(): boolean
  /** Whether the browser's print is there: a window with a print function, or a document. */
  hasBrowserPrint(): boolean
}

export const defaultProbeTimeoutMs = 1500

/** A print service object with the functions a print uses; every one may be missing. */
export type PrintService = Record<string, unknown>

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

/**
 * The local print service on the page now: what `getLodop()` gives (waited for when it is a promise)
 * when there is such a function, else the global `LODOP`; null for anything that is no object.
 */
export async function findPrintService(global: Record<string, unknown> | null | undefined): Promise<PrintService | null> {
  if (!global) return null
  const getter = global.getLodop
  const found: unknown = typeof getter === 'function' ? await (getter as () => unknown)() : global.LODOP
  return (typeof found === 'object' || typeof found === 'function') && found !== null ? (found as PrintService) : null
}

function inMiniProgram(host: PrintProbeHost): boolean {
  const marker = guarded(() => host.platformMarker(), undefined)
  if (marker === 'mp') return true
  const name = guarded(() => host.systemPlatform(), undefined)
  return typeof name === 'string' && name.startsWith('mp')
}

function printerCount(service: PrintService): number | null {
  const count = service.GET_PRINTER_COUNT
  if (typeof count !== 'function') return null
  const n = guarded(() => Number((count as () => unknown).call(service)), Number.NaN)
  return Number.isFinite(n) ? n : null
}

export async function probePrintChannelOn(host: PrintProbeHost, options: { timeoutMs?: number } = {}): Promise<PrintAvailability> {
  if (inMiniProgram(host)) return { ...printTiers.END_UNAVAILABLE }
  if (guarded(() => host.hasNativeAppRuntime(), false)) return { ...printTiers.END_UNAVAILABLE }

  const timeoutMs = options.timeoutMs ?? defaultProbeTimeoutMs
  const lookup = (async () => findPrintService(host.global()))().catch(() => null)
  // The timer is not cleared when the lookup wins: it settles later without effect.
  const timer = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs))
  const service = await Promise.race([lookup, timer]).catch(() => null)

  if (service) return { ...(printerCount(service) === 0 ? printTiers.NO_PRINTER : printTiers.AVAILABLE) }
  return { ...(guarded(() => host.hasBrowserPrint(), false) ? printTiers.SERVICE_NOT_READY_BROWSER : printTiers.SERVICE_NOT_READY) }
}
