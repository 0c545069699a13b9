// One of a few options asked for in the bottom picker; a dismissed picker keeps the current choice.
import { showPicker } from '@/platform'

export async function pickOption<V>(options: readonly { value: V; label: string }[], current: V, title: string): Promise<V> {
  if (options.length === 0) return current
  try {
    const index = await showPicker({ columns: options.map((o) => o.label), value: Math.max(0, options.findIndex((o) => o.value === current)), title })
    return options[index]?.value ?? current
  } catch {
    return current
  }
}
