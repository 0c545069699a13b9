// Fetching screens on first visit. A fetched screen stays for the life of the document; a
// failed or timed-out fetch is forgotten so that the next try fetches again.
//
// The browser remembers a module whose fetch failed and answers every later import of that
// address with the same failure, without asking the server again. So a retry after a failed
// fetch imports the screen's module under a fresh address once the server answers for it; when
// even that fails (a module it imports failed earlier and is remembered too), only a new
// document clears the browser's memory, and the document is reloaded at the same address.
import { markRaw, type Component } from 'vue'
import type { ScreenLoader } from './page-registry'

const fetched = new Map<ScreenLoader, Component>()
const inFlight = new Map<ScreenLoader, Promise<Component>>()
/** Loaders whose last fetch failed, with the address of the module that failed when known. */
const failedBefore = new Map<ScreenLoader, string | null>()
let freshCount = 0

/** The address a failed dynamic import names (Chromium and Firefox put it in the message). */
export function failedModuleAddress(e: unknown): string | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  const m = /(?:dynamically imported module|Unable to preload CSS for)[^h/]*((?:https?:\/\/|\/)\S+)/i.exec(message)
  if (!m) return null
  const address = m[1].replace(/[)"'.,]+$/, '')
  return /\.m?js(\?|#|$)/.test(address) ? address : null
}

function isModuleFetchFailure(e: unknown): boolean {
  const message = e instanceof Error ? e.message : ''
  return /dynamically imported module|Importing a module script failed|Unable to preload|error loading/i.test(message)
}

/** Whether the server answers for this address now, bypassing every cache. */
async function reachable(address: string): Promise<boolean> {
  try {
    const answer = await fetch(address, { cache: 'no-store' })
    return answer.ok
  } catch {
    return false
  }
}

function withFreshQuery(address: string): string {
  freshCount += 1
  const hash = address.indexOf('#')
  const bare = hash >= 0 ? address.slice(0, hash) : address
  return `${bare}${bare.includes('?') ? '&' : '?'}retry=${Date.now().toString(36)}${freshCount}`
}

/** The loader once more; when the browser answers its remembered failure, a fresh import, then a reload. */
async function loadAgain(loader: ScreenLoader, address: string | null): Promise<unknown> {
  try {
    // Run the loader itself first: it retries the screen's stylesheets, and a failure that was only
    // a timeout or a stylesheet is over by now.
    return await loader()
  } catch (e) {
    if (!isModuleFetchFailure(e)) throw e
    const target = failedModuleAddress(e) ?? address
    const probe = target ?? currentDocumentAddress()
    // Still no line to the server: keep the error view, and the next retry tries again.
    if (!(await reachable(probe))) throw e
    if (target) {
      try {
        return await import(/* @vite-ignore */ withFreshQuery(target))
      } catch {
        // A module this one imports is remembered as failed: only a new document forgets it.
      }
    }
    reloadDocument()
    return new Promise<never>(() => {})
  }
}

function currentDocumentAddress(): string {
  return typeof location !== 'undefined' ? location.href.split('#')[0] : '/'
}

function reloadDocument(): void {
  if (typeof location !== 'undefined') location.reload()
}

function componentOf(loaded: unknown): Component {
  const mod = loaded as { default?: Component } | null
  const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : loaded) as Component | undefined
  if (!component) throw new Error('the screen module has no component')
  return markRaw(component as object) as Component
}

export function fetchedScreen(loader: ScreenLoader): Component | undefined {
  return fetched.get(loader)
}

export class ScreenTimeoutError extends Error {
  constructor(ms: number) {
    super(`the screen did not arrive within ${ms / 1000} s`)
    this.name = 'ScreenTimeoutError'
  }
}

export function fetchScreen(loader: ScreenLoader, timeoutMs: number): Promise<Component> {
  const done = fetched.get(loader)
  if (done) return Promise.resolve(done)
  let request = inFlight.get(loader)
  if (!request) {
    const retrying = failedBefore.has(loader)
    const address = failedBefore.get(loader) ?? null
    request = Promise.resolve()
      .then(() => (retrying ? loadAgain(loader, address) : loader()))
      .then((loaded) => {
        const component = componentOf(loaded)
        fetched.set(loader, component)
        failedBefore.delete(loader)
        return component
      })
      .catch((e: unknown) => {
        if (isModuleFetchFailure(e)) failedBefore.set(loader, failedModuleAddress(e) ?? address)
        throw e
      })
      .finally(() => inFlight.delete(loader))
    inFlight.set(loader, request)
  }
  const pending = request
  return new Promise<Component>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (inFlight.get(loader) === pending) inFlight.delete(loader)
      reject(new ScreenTimeoutError(timeoutMs))
    }, timeoutMs)
    pending.then(
      (c) => {
        clearTimeout(timer)
        resolve(c)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}
