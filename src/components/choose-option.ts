// One option out of a short list, through the bottom picker: the option chosen, or null when the
// picker was dismissed (or could not open, which is logged).
import { isCancelError, showPicker } from '@/platform'

export async function chooseOption<T extends { readonly label: string; readonly value: unknown }>(options: readonly T[], current: unknown): Promise<T | null> {
  try {
    const picked = await showPicker({ columns: options.map((o) => o.label), value: Math.max(0, options.findIndex((o) => o.value === current)) })
    return options[picked] ?? null
  } catch (error) {
    if (!isCancelError(error)) console.error('选择失败:', error)
    return null
  }
}
