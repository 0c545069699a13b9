// The keys of a group of radio buttons, as assistive technology announces them: the arrows move the
// choice to the next or previous option (round the ends), Home and End to the first and last, and
// only the chosen option is a Tab stop, so Tab leaves the group. Shared by the chip row and the rows.
import { computed, type ComponentPublicInstance } from 'vue'

/** The option an arrow, Home or End moves the choice to from option `at` of `count`; null for any other key. */
export function radioKeyStep(key: string, at: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

export interface RadioGroupKeys {
  /** 0 for the option Tab stops at (the chosen one, else the first), -1 for the others. */
  tabIndex(at: number): number
  /** The function ref of option `at`'s button. */
  button(at: number): (el: Element | ComponentPublicInstance | null) => void
  keydown(event: KeyboardEvent, at: number): void
}

export function useRadioGroupKeys<V>(values: () => readonly V[], chosen: () => V, choose: (value: V) => void): RadioGroupKeys {
  const buttons: (HTMLElement | null)[] = []
  const stop = computed(() => Math.max(0, values().indexOf(chosen())))
  return {
    tabIndex: (at) => (at === stop.value ? 0 : -1),
    button: (at) => (el) => {
      buttons[at] = el && 'focus' in el ? (el as HTMLElement) : null
    },
    keydown(event, at) {
      if (event.altKey || event.ctrlKey || event.metaKey) return
      const all = values()
      const to = radioKeyStep(event.key, at, all.length)
      if (to === null) return
      event.preventDefault()
      choose(all[to] as V)
      buttons[to]?.focus()
    },
  }
}
