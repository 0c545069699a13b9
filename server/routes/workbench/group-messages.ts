// The group messages a store's day starts with before the platform has written any for its industry:
// the morning one is the industry's baseline as the copy desk shows it; the photo one says nothing of
// any trade; the evening one names the store's own closing time, read from its hours, and asks what
// its trade's customers would be asked. A store of one trade never posts another trade's words.
import type { StoreRecord } from '../../core/types.ts'
import { normalizeIndustry, type IndustryKey } from '../../../src/shared/industries.ts'
import { builtInBaseline } from '../content/copy-desk.ts'

const eveningAsks: Readonly<Record<IndustryKey, string>> = {
  GRAIN: '白天订了没来取的,下班顺路带走哦。\n明天想要的也可以现在在群里说。',
  SUPERMARKET: '下班路过的顺路带点,想要什么也可以先在群里说。',
  HARDWARE: '明天要用的料可以现在在群里说,早上给您备好。',
  SALON: '今晚还想来做头发的在群里说一声,给您留位置。',
  MASSAGE: '今晚想来放松一下的在群里说一声,给您留位置。',
  BUILDING: '明天要用的料可以现在在群里说,早上给您备好。',
  TRADE: '明天要货的可以现在在群里说,我们提前备好。',
  AUTO_REPAIR: '明天想来保养、修车的在群里说一声,给您排好工位。',
  PROJECT: '明天要安排的活可以现在在群里说,我们提前排好人手。',
  RESTAURANT: '晚上想来吃饭的在群里说一声,给您留位。',
}

const clockPattern = /^([01]?\d|2[0-3]):([0-5]\d)$/

function minutesOf(text: unknown): number | null {
  const match = typeof text === 'string' ? clockPattern.exec(text.trim()) : null
  return match ? Number(match[1]) * 60 + Number(match[2]) : null
}

/**
 * When the store closes for the day, in minutes from its midnight: the latest close of its opening
 * windows, a window that closes before it opens running past midnight. Null when no window says.
 */
export function closingMinutes(hours: unknown): number | null {
  let latest: number | null = null
  for (const window of Array.isArray(hours) ? (hours as { open?: unknown; close?: unknown }[]) : []) {
    const close = minutesOf(window?.close)
    if (close === null) continue
    const open = minutesOf(window?.open)
    const end = open !== null && close <= open ? close + 24 * 60 : close
    if (latest === null || end > latest) latest = end
  }
  return latest
}

/** A closing time as the shop would say it in its group: "今晚 9 点半", "今天下午 5 点", "凌晨 1 点". */
export function closingPhrase(minutes: number): string {
  const day = minutes % (24 * 60)
  const hour = Math.floor(day / 60)
  const minute = day % 60
  const rest = minute === 0 ? '' : minute === 30 ? '半' : ` ${minute} 分`
  if (minutes >= 24 * 60) return hour === 0 ? `夜里 12 点${rest}` : `凌晨 ${hour} 点${rest}`
  if (hour >= 18) return `今晚 ${hour - 12} 点${rest}`
  if (hour >= 12) return `今天下午 ${hour === 12 ? 12 : hour - 12} 点${rest}`
  return `今天上午 ${hour} 点${rest}`
}

/** The built-in message of a to-do type for the store, or null for a type that posts none. */
export function builtInGroupMessage(type: string | null, store: Pick<StoreRecord, 'name' | 'industry'> & { openHours?: unknown }): string | null {
  const industry = normalizeIndustry(store.industry)
  switch (type) {
    case 'MORNING_MSG':
      return builtInBaseline(industry)
    case 'PHOTO':
      return `${store.name}今天的实拍 📷 都是现场拍的,欢迎来店里看看。`
    case 'EVENING_MSG': {
      const closing = closingMinutes(store.openHours)
      const head = closing === null ? `${store.name}晚上好!` : `${store.name}${closingPhrase(closing)}打烊,`
      return head + eveningAsks[industry]
    }
    default:
      return null
  }
}
