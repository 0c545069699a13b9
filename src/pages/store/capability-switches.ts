// The switch screen's reading of the back end's capability items: which are listed, which can be
// switched, what each switch shows and what the explanation line says; and the print line.
import type { PrintAvailability } from '@/app/print'
import type { CapabilitySwitch } from '@/shared/records/store'

const industryNotUsed = (item: CapabilitySwitch) => item.industryGoverned === true && item.industryAllows === false

/**
 * The features the industry decides are not switched here: such an item is listed only when the
 * industry does not use it (to explain why) or the platform has not allowed it.
 */
export function capabilitySwitchState(item: CapabilitySwitch): { listed: boolean; switchable: boolean; value: boolean } {
  const listed = !(item.industryGoverned === true && item.industryAllows !== false && item.allowed === true)
  const switchable = listed && !industryNotUsed(item)
  const value =
    typeof item.deviation === 'boolean' ? item.deviation : typeof item.defaultEnabled === 'boolean' ? item.defaultEnabled : false
  return { listed, switchable, value }
}

export function listedSwitches(items: readonly CapabilitySwitch[]): CapabilitySwitch[] {
  return items.filter((item) => capabilitySwitchState(item).listed)
}

export function switchExplanation(item: CapabilitySwitch): string {
  if (industryNotUsed(item)) return item.hint || '由门店行业决定,本店行业不使用此项功能'
  if (item.key === 'campaign') return '关闭后本店首页不再显示「活动」入口(店员账号同样);已办活动的数据不受影响'
  if (item.available === false) return '模块上线后,开通即刻生效'
  return ''
}

export const printLinePending = '正在确认这台电脑能不能出纸…'
export const printLineUnknown = '暂时确认不了这台电脑的打印状态,再试一次或改用浏览器打印'

export function printLineOf(probe: Pick<PrintAvailability, 'canPrint' | 'label' | 'hint' | 'channel'>): string {
  if (probe.canPrint) return `${probe.label}(${probe.channel === 'lodop' ? '本机打印服务' : '浏览器打印,不带套打偏移'})`
  return `${probe.label}:${probe.hint}`
}

/** The items of an answer, or null when it carries none (the caller keeps what it shows). */
export function itemsOf(answer: unknown): CapabilitySwitch[] | null {
  const items = (answer as { items?: unknown } | null)?.items
  return Array.isArray(items) ? (items as CapabilitySwitch[]) : null
}
