// Fetching screens on first visit. A fetched screen stays for the life of the document; a
// failed or timed-out fetch is forgotten so that the next try fetches again.
import { markRaw, type Component } from 'vue'
import type { ScreenLoader } from './page-registry'

const fetched = new Map<ScreenLoader, Component>()
const inFlight = new Map<ScreenLoader, Promise<Component>>()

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
    request = Promise.resolve()
      .then(loader)
      .then((loaded) => {
        const component = componentOf(loaded)
        fetched.set(loader, component)
        return component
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
