// What the lifecycle probe page heard, in order, as window.__platformLog.
import type { PageOptions } from '../page-address'

export interface LifecycleEntry {
  /** The `name` option the probe page was opened with. */
  page: string
  event: string
  query?: PageOptions
}

export function noteLifecycle(entry: LifecycleEntry): void {
  const holder = window as unknown as { __platformLog?: LifecycleEntry[] }
  ;(holder.__platformLog ??= []).push(entry)
}
