// A long press: a finger (or a mouse button) held on one spot for `longPressMs` does the press's
// work, and the tap guard takes the rest of that touch (its lift, its click), so the row under the
// finger does not open as well. A lift, a move away or a scroll before then leaves a plain tap.
import { onScopeDispose } from 'vue'
import { holdTouch } from './tap-guard'

export const longPressMs = 600

/** The listeners of one pressable element, for `v-on`. */
export interface PressListeners {
  pointerdown: () => void
  pointerup: () => void
  pointerleave: () => void
  pointercancel: () => void
  /** The browser's own menu of a long touch would cover what the press opens. */
  contextmenu: (event: Event) => void
}

/** Made in a screen's setup: the listeners of each target; a press still held when the screen goes does nothing. */
export function useLongPress<T>(onPress: (target: T) => void, ms: number = longPressMs): (target: T) => PressListeners {
  let timer: ReturnType<typeof setTimeout> | null = null
  const end = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onScopeDispose(end)
  return (target) => ({
    pointerdown: () => {
      end()
      timer = setTimeout(() => {
        timer = null
        holdTouch()
        onPress(target)
      }, ms)
    },
    pointerup: end,
    pointerleave: end,
    pointercancel: end,
    contextmenu: (event) => event.preventDefault(),
  })
}
