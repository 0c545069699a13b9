// The trade rules screen's checks of what the owner types, and the delivery radius, which is saved
// a moment after its last change so that a run of taps sends one request.
import { ref, type Ref } from 'vue'
import { newestAnswer } from '@/app/screen'
import type { DeliveryRange } from '@/shared/records/store'

export const defaultCreditDays = 15
export const radiusSaveDelayMs = 550
export const radiusMinKm = 1
export const radiusMaxKm = 20

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string }

/** A credit term typed by the owner: whole days 1 to 180, leading zeros allowed. */
export function parseCreditDays(input: string): Parsed<number> {
  const text = input.trim()
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < 1 || value > 180) return { ok: false, message: '账期要在 1~180 天之间' }
  return { ok: true, value }
}

export function parseRangeNote(input: string): Parsed<string> {
  const text = input.trim()
  if (text.length > 60) return { ok: false, message: '范围描述最多 60 字' }
  return { ok: true, value: text }
}

/** A typed radius: empty or "0" clears it, otherwise whole kilometres 1 to 20. */
export function parseRadiusInput(input: string): Parsed<number | null> {
  const text = input.trim()
  if (text === '' || text === '0') return { ok: true, value: null }
  if (!/^\d+$/.test(text)) return { ok: false, message: '半径按整公里调节' }
  const value = Number(text)
  if (value < radiusMinKm || value > radiusMaxKm) return { ok: false, message: '送达半径要在 1~20 公里之间' }
  return { ok: true, value }
}

/** The stepper's next radius; null when the tap changes nothing. */
export function steppedRadius(current: number | null, delta: 1 | -1): number | null {
  if (current === null) return delta === 1 ? radiusMinKm : null
  const next = Math.min(radiusMaxKm, Math.max(radiusMinKm, current + delta))
  return next === current ? null : next
}

/** The answer of a range save: the note and the radius as stored. */
export type RangeAnswer = DeliveryRange

export interface RadiusSaverDeps {
  /** Sends the note and the radius (null clears it). */
  save: (note: string, radiusKm: number | null) => Promise<RangeAnswer>
  /** The note the radius is sent with: the one the owner confirmed last. */
  currentNote: () => string
  /** Shows what the back end answered for the note. */
  showNote: (note: string) => void
  /** After a refused save: reads the store again so the stored radius is shown. */
  reload: () => Promise<void>
  fail: (message: string) => void
  delayMs?: number
}

export interface RadiusSaver {
  radius: Ref<number | null>
  /** True while a change waits or is being saved. */
  saving: Ref<boolean>
  set: (value: number | null) => void
  /** Shows the stored radius, unless a change of the owner's is still on its way. */
  showStored: (value: number | null) => void
  /** Sends a waiting change at once (the page is going away). */
  flush: () => void
}

/**
 * The last value set wins: each change restarts the wait, and an answer to an earlier save that
 * comes back while a newer value waits or is under way is not shown over it.
 */
export function createRadiusSaver(deps: RadiusSaverDeps): RadiusSaver {
  const radius = ref<number | null>(null)
  const saving = ref(false)
  const delayMs = deps.delayMs ?? radiusSaveDelayMs
  let timer: ReturnType<typeof setTimeout> | null = null
  // Each change makes the saves before it stale.
  const newest = newestAnswer()

  async function send(): Promise<void> {
    timer = null
    const stillNewest = newest.join()
    try {
      const answer = await deps.save(deps.currentNote(), radius.value)
      if (!stillNewest()) return
      radius.value = typeof answer?.radiusKm === 'number' ? answer.radiusKm : null
      deps.showNote(typeof answer?.note === 'string' ? answer.note : '')
      saving.value = false
    } catch (error) {
      deps.fail(error instanceof Error && error.message ? error.message : '半径保存失败')
      if (!stillNewest()) return
      saving.value = false
      await deps.reload()
    }
  }

  function set(value: number | null): void {
    radius.value = value
    saving.value = true
    newest.drop()
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => void send(), delayMs)
  }

  function showStored(value: number | null): void {
    if (!saving.value) radius.value = value
  }

  function flush(): void {
    if (!timer) return
    clearTimeout(timer)
    void send()
  }

  return { radius, saving, set, showStored, flush }
}
