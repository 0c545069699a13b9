// What the store home shows of a store: its facts, the modules line, and the rows of the restaurant
// and settings cards for the signed-in role.
import { industryOptions } from '@/shared/industries'
import { capabilityCatalog, orderModulesSummary, type CapabilityKey } from '@/shared/capabilities'

/** The store record as the store home reads it. */
export interface HomeStore {
  id?: string
  name?: string
  industry?: string
  community?: string
  address?: string
  phone?: string
  photoUrl?: string
  healthScore?: number | null
  targetMembers?: number
  targetTiers?: number
  capabilities?: Record<string, unknown> | null
}

export interface LinkRow {
  label: string
  value?: string
  path: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The "可用模块" line: the store's own switches as they came, else the current-store defaults. */
export function storeModulesSummary(store: HomeStore | null, fallbackCaps: Record<string, unknown>): string {
  const caps = isRecord(store?.capabilities) ? store.capabilities : fallbackCaps
  return orderModulesSummary(caps)
}

export function industryLabelOf(industry: unknown): string {
  return industryOptions.find((option) => option.value === industry)?.label ?? '粮油'
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** Label and value rows of the store card, the photo row aside. */
export function storeFactRows(store: HomeStore, fallbackCaps: Record<string, unknown>): { label: string; value: string }[] {
  const health = store.healthScore
  return [
    { label: '店名', value: store.name ?? '' },
    { label: '行业', value: industryLabelOf(store.industry) },
    { label: '可用模块', value: storeModulesSummary(store, fallbackCaps) },
    { label: '服务小区', value: store.community ?? '' },
    { label: '地址', value: filled(store.address) ? store.address : '未填' },
    { label: '电话', value: filled(store.phone) ? store.phone : '未填' },
    { label: '今日待办完成', value: typeof health === 'number' ? `${health}%` : '—' },
    { label: '月目标会员数', value: store.targetMembers === undefined ? '' : String(store.targetMembers) },
    { label: '月目标套餐数', value: store.targetTiers === undefined ? '' : String(store.targetTiers) },
  ]
}

export function restaurantRows(recipeCost: boolean): LinkRow[] {
  const rows: LinkRow[] = [
    { label: '菜单管理', path: '/pages/restaurant/menu' },
    { label: '桌台与订单', path: '/pages/restaurant/tables' },
    { label: '后厨 KDS', path: '/pages/restaurant/kds' },
    { label: '收款与结算', path: '/pages/restaurant/cashier' },
  ]
  if (recipeCost) {
    rows.push({ label: '配方与成本', path: '/pages/restaurant/recipes' }, { label: '损耗记录', path: '/pages/restaurant/waste' })
  }
  return rows
}

const everyoneSettings: LinkRow[] = [
  { label: '营业与时间', value: '时间窗与离店时段 ›', path: '/pages/store/hours' },
  { label: '交易规则', value: '挂账账期与送达范围 ›', path: '/pages/store/trade' },
  { label: '功能开关', value: '本店开哪些模块 ›', path: '/pages/store/caps' },
  { label: 'AI 模型', value: '使用方式与自定义密钥 ›', path: '/pages/store/ai' },
]

const ownerSettings: LinkRow[] = [
  { label: '本店小程序', value: '绑定自己的小程序与上传密钥 ›', path: '/pages/store/mini-program' },
  { label: '小程序合规与消息', value: '资料、ICP、额度与订阅消息 ›', path: '/pages/store/mini-program-compliance' },
  { label: '开放接口', value: '收银机与会计软件的钥匙 ›', path: '/pages/store/open-api' },
  { label: '写入总闸', value: '两扇门各管各的写入 ›', path: '/pages/store/gate' },
  { label: '导入管理', value: '商品/进货/店员等批量导入 ›', path: '/pages/store/import' },
]

export function settingsRows(isBoss: boolean): LinkRow[] {
  return isBoss ? [...everyoneSettings, ...ownerSettings] : everyoneSettings
}

export interface ActivationNotice {
  title: string
  text: string
}

/**
 * What the store home says when a workbench entry marked 可开通 led here: which switch turns it on,
 * and who may turn it (the owner on the switches page; a clerk is told to ask the owner). Nothing for
 * a key the catalog does not know.
 */
export function activationNotice(key: unknown, isBoss: boolean, caps: Record<string, unknown>): ActivationNotice | null {
  if (typeof key !== 'string' || !Object.hasOwn(capabilityCatalog, key)) return null
  const label = capabilityCatalog[key as CapabilityKey].label
  if (caps[key] === true) return { title: `「${label}」已开通`, text: '回工作台就能用了。' }
  return {
    title: `「${label}」还没开通`,
    text: isBoss
      ? `在「功能开关」里打开「${label}」,本店就能用了;只影响本店。`
      : `只有老板能开通:请老板在「我的门店」→「功能开关」里打开「${label}」。你能看开关,但拨不动。`,
  }
}
