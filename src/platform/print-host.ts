// What printing needs of the browser: the global object where a local print service leaves its page
// interface, the markers this framework would set when it ran as a mini program or inside its own
// packaged app (neither is set in a browser or the native shell's web view), and the browser's own
// print through a hidden frame.

/** Global marker of the framework's platform; "mp" when the pages run as a mini program. */
export const pagePlatformMarkerKey = '__pagePlatform'
/** Global object of the framework's packaged native app runtime, absent in every browser. */
export const nativeAppRuntimeKey = '__pageAppRuntime'

const globalRecord = (): Record<string, unknown> => globalThis as unknown as Record<string, unknown>

export interface PrintHost {
  global(): Record<string, unknown>
  platformMarker(): unknown
  systemPlatform(): unknown
  hasNativeAppRuntime(): boolean
  hasBrowserPrint(): boolean
}

export const printHost: PrintHost = {
  global: globalRecord,
  platformMarker: () => globalRecord()[pagePlatformMarkerKey],
  // The framework's system information names the platform it runs on; these pages only run on the web.
  systemPlatform: () => (typeof window === 'undefined' ? '' : 'web'),
  hasNativeAppRuntime: () => {
    const runtime = globalRecord()[nativeAppRuntimeKey]
    return runtime !== undefined && runtime !== null
  },
  hasBrowserPrint: () =>
    (typeof window !== 'undefined' && typeof window.print === 'function') || typeof document !== 'undefined',
}

export const framePrintDelayMs = 150
export const frameRemoveDelayMs = 2000

/**
 * Prints an HTML fragment through the browser: a hidden frame receives a complete document and is
 * printed 150 ms later; 2000 ms after the print call it is removed. Answers whether the print started,
 * which it has once the document is written (the browser's dialog decides the rest).
 */
export function printInFrame(options: { title: string; html: string }): boolean {
  if (typeof document === 'undefined' || typeof document.createElement !== 'function' || !document.body) return false
  const frame = document.createElement('iframe')
  frame.setAttribute('aria-hidden', 'true')
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0'
  document.body.appendChild(frame)
  const doc = frame.contentDocument ?? frame.contentWindow?.document ?? null
  if (!doc) {
    frame.remove()
    return false
  }
  const title = options.title.replace(/[<>&]/g, '')
  doc.open()
  doc.write(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${options.html}</body></html>`)
  doc.close()
  setTimeout(() => {
    try {
      frame.contentWindow?.focus()
      frame.contentWindow?.print()
    } catch {
      // The print dialog could not open; the frame still goes below.
    }
    setTimeout(() => frame.remove(), frameRemoveDelayMs)
  }, framePrintDelayMs)
  return true
}
