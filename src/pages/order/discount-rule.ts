/**
 * What is wrong with a threshold discount typed into the rule editor, or null when it can be saved. A
 * negative figure is named as such: telling the owner to fill in a box he filled helps nobody.
 */
export function discountRuleProblem(thresholdText: string, reduceText: string): string | null {
  const threshold = thresholdText.trim() === '' ? Number.NaN : Number(thresholdText)
  const reduce = reduceText.trim() === '' ? Number.NaN : Number(reduceText)
  if (threshold < 0) return '门槛不能是负数'
  if (reduce < 0) return '减免不能是负数'
  if (!(threshold > 0) || !(reduce > 0)) return '门槛与减免都要填'
  if (reduce >= threshold) return '减免不能大于等于门槛'
  return null
}
