import { createApp, type Component } from 'vue'
import { pageInstanceKey, type PageInstance } from '../page-instance'
import { isOnScreen } from '../page-owner'

/** True when the page an overlay belongs to is not the one on screen: closed, or under or behind another. */
export function ownerLeft(owner: PageInstance | null): boolean {
  return owner !== null && !isOnScreen(owner)
}

/**
 * Mounts an overlay of its own at the end of the body, belonging to the page given; answers the
 * function that removes it.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>, owner: PageInstance | null): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  if (owner) app.provide(pageInstanceKey, owner)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
