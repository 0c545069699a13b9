// What the me screen shows about the signed-in account, worked out from the answer of "/auth/me".
import { industryLabels, normalizeIndustry } from '@/shared/industries'
import { orderModulesSummary } from '@/shared/capabilities'
import { personName } from '@/shared/records/staff'

/**
 * The named fields may each be missing or null, and the index signature lets further fields
 * through as unknown, so a reader has to check a value before using it.
 */
export interface MeStore {
  status?: string | null
  industry?: string | null
  capabilities?: Record<string, unknown> | null
  [field: string]: unknown
}

export interface MeProfile {
  id: string
  username: string
  nickname: string | null
  role: string
  phone: string | null
  storeId: string | null
  storeName: string | null
  store: MeStore | null
  partnerRegion: string | null
}

/**
 * Also fixes which fields a merge can take over: mergeProfile walks the keys of the profile it is
 * given, so a new field must be listed here, if only as null, or answers will never fill it.
 */
export function emptyProfile(): MeProfile {
  return {
    id: '',
    username: '',
    nickname: null,
    role: '',
    phone: null,
    storeId: null,
    storeName: null,
    store: null,
    partnerRegion: null,
  }
}

/** Copies every field the answer carries; a field it leaves out keeps what the profile had. */
export function mergeProfile(profile: MeProfile, answer: unknown): MeProfile {
  // Arrays and null also have typeof 'object', so they need their own tests. The caller then gets
  // the same object back, not a copy.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return profile
  const next: MeProfile = { ...profile }
  for (const key of Object.keys(profile) as (keyof MeProfile)[]) {
    // hasOwn separates a field that is absent from one carried as null: the absent one keeps the
    // old value, the null replaces it. Values are copied without a type check.
    if (Object.hasOwn(answer, key)) (next as unknown as Record<string, unknown>)[key] = (answer as Record<string, unknown>)[key]
  }
  return next
}

export const meRoleLabels: Readonly<Record<string, string>> = {
  PLATFORM: '平台运营',
  PARTNER: '区域代理商',
  BOSS: '门店老板',
  CLERK: '店员',
  MEMBER: '会员',
}

export const storeStatusLabels: Readonly<Record<string, string>> = {
  PENDING: '待审核',
  ACTIVE: '营业中',
  SUSPENDED: '已暂停',
  CLOSED: '已关闭',
  REJECTED: '审核未通过',
}

/**
 * Merged values are unchecked at run time, so this treats null, undefined, '' and anything that is
 * not a string alike as missing.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * Upper-cases the first character of the name personName picks: 'wang' gives W, 'éric' gives É,
 * and 老王 gives 老 unchanged.
 */
export function avatarLetter(p: MeProfile): string {
  const source = personName(p, 'U')
  // By code point, so a name that starts with an emoji or a rare character is not cut in half.
  return (Array.from(source)[0] ?? 'U').toUpperCase()
}

export function roleText(p: MeProfile): string {
  // The own-key test keeps a role such as 'toString' from picking up an inherited object member. A
  // role outside the table shows as itself, and an empty one as 未知角色.
  const label = (Object.hasOwn(meRoleLabels, p.role) ? meRoleLabels[p.role] : undefined) ?? (filled(p.role) ? p.role : '未知角色')
  return filled(p.phone) ? `${label} · ${p.phone}` : label
}

/** The row naming where the account belongs; null for roles that belong to no store. */
export function storeRow(p: MeProfile): { label: string; value: string } | null {
  if (p.role === 'PLATFORM' || p.role === 'MEMBER') return null
  if (p.role === 'PARTNER') return { label: '负责区域', value: filled(p.partnerRegion) ? p.partnerRegion : '未配置(请联系平台运营)' }
  // BOSS and CLERK end here, and so does a role that is unknown or still empty; before anything
  // has loaded the row therefore reads 未绑定门店.
  return { label: '所属门店', value: filled(p.storeName) ? p.storeName : '未绑定门店' }
}

/**
 * Gives null without a store id even if a store record is present. With an id but no store,
 * normalizeIndustry receives undefined and has to settle on an industry that has a label.
 */
export function industryText(p: MeProfile): string | null {
  if (!filled(p.storeId)) return null
  return industryLabels[normalizeIndustry(p.store?.industry)]
}

export function moduleSummary(p: MeProfile): string | null {
  const caps = p.store?.capabilities
  // With no store or no capabilities, caps is undefined and fails the typeof test; null needs its
  // own test because its typeof is 'object'. An empty object passes and is summed up.
  if (!filled(p.storeId) || typeof caps !== 'object' || caps === null) return null
  // The me screen leads with the price tiers: they decide how an order is taken.
  return orderModulesSummary(caps, 'tiers')
}

/**
 * Unlike the industry and module texts, this does not look at the store id. PENDING becomes 待审核, a
 * status outside the table such as ARCHIVED is shown as it came, and a missing one becomes a dash.
 */
export function storeStatusText(p: MeProfile): string {
  const status = p.store?.status
  if (!filled(status)) return '—'
  return Object.hasOwn(storeStatusLabels, status) ? storeStatusLabels[status] : status
}

/**
 * Compares the industry as it came, without normalizeIndustry, so only the exact value RESTAURANT
 * counts and a null store gives false. The caller decides isBoss; the role in the profile is not
 * read.
 */
export function isRestaurantOwner(isBoss: boolean, p: MeProfile): boolean {
  return isBoss && p.store?.industry === 'RESTAURANT'
}

export interface DeskRow {
  readonly label: string
  readonly value: string
  readonly path: string
}

/**
 * The pair "as const satisfies" keeps the literal labels and paths in the type while still
 * checking each row against DeskRow.
 */
export const accountRows = [
  { label: '个人信息', value: '›', path: '/pages/account/index' },
  { label: '登录密码', value: '修改 ›', path: '/pages/account/password' },
  { label: '外观设置', value: '›', path: '/pages/me/appearance' },
] as const satisfies readonly DeskRow[]

const storeDesks = [
  { label: '顾客端装修', value: '首页与自定义页 ›', path: '/pages/store-decoration/index' },
  { label: '本店小程序', value: '绑定 appid 与上传密钥 ›', path: '/pages/store/mini-program' },
  { label: '小程序合规与消息', value: '资料、ICP 与订阅消息 ›', path: '/pages/store/mini-program-compliance' },
] as const satisfies readonly DeskRow[]

/** The owner's store rows; the store home's line names the dining desks only where there are any. */
export function storeDeskRows(restaurant: boolean): readonly DeskRow[] {
  // This is the one row that depends on the flag, so it is built on each call and placed ahead of
  // the fixed storeDesks.
  const home = { label: '门店设置', value: restaurant ? '餐饮经营与门店功能 ›' : '门店信息、营业时间与功能开关 ›', path: '/pages/store/index' }
  return [home, ...storeDesks]
}

export const restaurantDeskRows = [
  { label: '菜单管理', value: '菜品、售罄与每日限量 ›', path: '/pages/restaurant/menu' },
  { label: '桌台与订单', value: '开台、清台与加菜 ›', path: '/pages/restaurant/tables' },
  { label: '后厨 KDS', value: '叫起、出餐与划单 ›', path: '/pages/restaurant/kds' },
  { label: '收款与结算', value: '现金、余额卡与退款 ›', path: '/pages/restaurant/cashier' },
] as const satisfies readonly DeskRow[]

export const aboutRow = { label: '关于青禾掌柜', value: '›', path: '/pages/about/index' } as const satisfies DeskRow

export const platformDeskRows = [
  { label: '入口管理', value: ' ›', path: '/pages/platform/entry-catalog' },
  { label: '首页排序', value: ' ›', path: '/pages/platform/sort-admin' },
  { label: '待办模板与贴纸', value: ' ›', path: '/pages/platform/task-templates' },
  { label: '餐饮待结算', value: ' ›', path: '/pages/platform/restaurant-settlements' },
  { label: '小程序配置', value: ' ›', path: '/pages/platform/storefront-shell' },
  { label: '装修模板台', value: ' ›', path: '/pages/platform/storefront-decoration' },
  { label: '小程序合规台', value: ' ›', path: '/pages/platform/miniprogram-compliance' },
] as const satisfies readonly DeskRow[]
