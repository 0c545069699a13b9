// One load made of several reads whose failures stand alone: each card of the screen tells its own
// read loading, failed (with "重试"), refused or empty, while the others still show what they read. A
// card is never drawn from a read that failed, so a form is never filled with "nothing" in place of
// what the back end holds.
import { isDenied, isEmptyAnswer, logReadFailure, type LoadState, type LoadView } from './load-state'

/** One read of a load: what it answered, or the failure it met. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** Waits for one read without failing the load around it; a failure is logged once with `label`. */
export async function settle<T>(read: Promise<T>, label?: string): Promise<Settled<T>> {
  try {
    return { ok: true, value: await read }
  } catch (error) {
    logReadFailure(label, error)
    return { ok: false, error }
  }
}

export interface PartViewOptions<T> {
  /** Whether the read's answer counts as empty; by default none, an empty array or a list without rows. */
  isEmpty?: (value: T) => boolean
  /** What "重试" runs; the load's own reload by default. */
  reload?: () => unknown
}

/**
 * The view of one settled read inside a load, for a card's `LoadState`. Until the load has landed it
 * is the load's own state; then the read's: failed or denied as it failed (loading again while a retry
 * runs), empty or ready as it answered. A read the load did not make this time shows nothing.
 */
export function partView<T>(load: LoadView & { readonly loading: boolean }, part: () => Settled<T> | null | undefined, options: PartViewOptions<T> = {}): LoadView {
  function state(): LoadState {
    const settled = part()
    if (!settled) return load.state === 'ready' || load.state === 'empty' ? 'idle' : load.state
    if (!settled.ok) {
      if (isDenied(settled.error)) return 'denied'
      return load.loading ? 'loading' : 'failed'
    }
    const empty = options.isEmpty ? options.isEmpty(settled.value) : isEmptyAnswer(settled.value)
    return empty ? 'empty' : 'ready'
  }
  return {
    get state() {
      return state()
    },
    get failed() {
      return state() === 'failed'
    },
    reload: () => (options.reload ? options.reload() : load.reload()),
  }
}

/**
 * The card views of a load's settled reads, one per key of its answer. `record` marks a card drawn
 * even from "nothing stored yet" (a form over a record not written yet), which is never empty.
 */
export function partsOf<D>(load: LoadView & { readonly loading: boolean; readonly data: D | undefined }, reload?: () => unknown) {
  return (key: keyof D, record = false): LoadView =>
    partView<unknown>(load, () => load.data?.[key] as Settled<unknown> | undefined, { reload, ...(record ? { isEmpty: () => false } : {}) })
}

/** The answer of a settled read, or `fallback` when it failed or was not made. */
export function valueOf<T, F>(settled: Settled<T> | null | undefined, fallback: F): T | F {
  return settled?.ok ? settled.value : fallback
}
