/** Units every unit picker offers; units are free text everywhere else. */
export const defaultUnits = ['袋', '桶', '箱', '斤', '瓶', '盒', '件', '罐'] as const

/** The units already in use first, then the defaults not among them; blanks and repeats dropped. */
export function unitOptions(units?: readonly unknown[] | null): string[] {
  const result: string[] = []
  for (const unit of [...(units ?? []), ...defaultUnits]) {
    const text = String(unit ?? '').trim()
    if (text && !result.includes(text)) result.push(text)
  }
  return result
}
