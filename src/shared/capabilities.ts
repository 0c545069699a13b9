import { industryProfileOf, normalizeIndustry, type IndustryKey, type Metering, type Pricing } from './industries'

export const storeCapabilityKeys = [
  'tiers',
  'vouchers',
  'staff',
  'barcode',
  'deposit',
  'credit',
  'thresholdDiscount',
  'duration',
  'purchase',
  'stocktake',
  'shiftClose',
  'payable',
  'campaign',
  'marketingTemplates',
  'distribution',
  'delivery',
  'documents',
  'audioTranscribe',
  'quotation',
  'contract',
  'quoteCadence',
  'quoteReview',
  'contractFiles',
  'openApi',
  'printing',
  'supplyChain',
  'invoice',
  'subscriptionMessage',
  'dining',
  'pickup',
  'kitchenDisplay',
  'diningPayment',
  'recipeCost',
  'analytics',
  'reservation',
] as const

export const ownerCapabilityKeys = ['scheduling', 'multiStoreReport', 'bossConsole'] as const

export const allCapabilityKeys = [...storeCapabilityKeys, ...ownerCapabilityKeys] as const

export type StoreCapabilityKey = (typeof storeCapabilityKeys)[number]
export type OwnerCapabilityKey = (typeof ownerCapabilityKeys)[number]
export type CapabilityKey = (typeof allCapabilityKeys)[number]

export interface CapabilityInfo {
  readonly label: string
  readonly ownerLevel: boolean
  readonly industryGoverned: boolean
  /** False while the capability's module is not live: never offered, never hides anything. */
  readonly available: boolean
  readonly defaultEnabled?: boolean
  readonly defaultFromProfile?: boolean
  /** The only industries whose stores have the module at all; absent: every industry. */
  readonly industries?: readonly IndustryKey[]
  /** The capability this one works on: a store whose industry does not use that one has no use for it. */
  readonly requires?: StoreCapabilityKey
}

const store = (label: string, extra: Partial<CapabilityInfo> = {}): CapabilityInfo => ({
  label,
  ownerLevel: false,
  industryGoverned: false,
  available: true,
  ...extra,
})
const governed = (label: string) => store(label, { industryGoverned: true })
const onByDefault = (label: string) => store(label, { defaultEnabled: true })
const restaurantOnly = { industries: ['RESTAURANT'] } as const satisfies Partial<CapabilityInfo>

export const capabilityCatalog: Readonly<Record<CapabilityKey, CapabilityInfo>> = {
  tiers: governed('档位套餐'),
  vouchers: governed('提货券'),
  staff: governed('技师'),
  barcode: governed('条码'),
  deposit: governed('定金与赊账'),
  credit: governed('挂账'),
  thresholdDiscount: governed('满减'),
  duration: governed('服务时长'),
  purchase: onByDefault('进货台账'),
  stocktake: onByDefault('盘点与临期'),
  shiftClose: onByDefault('交接班'),
  payable: onByDefault('应付'),
  campaign: onByDefault('营销活动'),
  marketingTemplates: store('活动模板'),
  distribution: store('铺货与收货'),
  delivery: store('存货送达'),
  documents: onByDefault('证照与票据'),
  audioTranscribe: store('录音转写(音频交云端)', { available: false }),
  quotation: governed('报价'),
  contract: governed('合同'),
  quoteCadence: store('报价跟进节拍', { defaultFromProfile: true, requires: 'quotation' }),
  quoteReview: store('报价发出前审核', { defaultFromProfile: true, requires: 'quotation' }),
  contractFiles: store('合同资料(图纸交云端)', { requires: 'contract' }),
  openApi: store('对外开放接口'),
  printing: store('打印出纸', { defaultEnabled: false }),
  supplyChain: store('采供', { defaultEnabled: false }),
  invoice: store('发票台账'),
  subscriptionMessage: store('订阅消息'),
  dining: store('餐饮点餐', { defaultFromProfile: true, ...restaurantOnly }),
  pickup: store('餐饮自取', { defaultFromProfile: true, ...restaurantOnly }),
  kitchenDisplay: store('后厨 KDS', { defaultFromProfile: true, ...restaurantOnly }),
  diningPayment: store('餐饮在线收款', { defaultFromProfile: true, ...restaurantOnly }),
  recipeCost: store('配方与成本', restaurantOnly),
  analytics: onByDefault('经营分析'),
  reservation: store('预约订座', restaurantOnly),
  scheduling: store('店员排班', { ownerLevel: true, available: false }),
  multiStoreReport: store('多店汇总', { ownerLevel: true, available: false }),
  bossConsole: store('多店老板台', { ownerLevel: true }),
}

/**
 * The client's stand-in for what the industry decides. It is the same for every store: the back end
 * sends the real industry-governed values with the store record, and these only fill the gaps.
 */
export const profileCapabilityDefaults: Readonly<Partial<Record<StoreCapabilityKey, boolean>>> = {
  tiers: true,
  vouchers: true,
  credit: true,
  staff: false,
  barcode: false,
  deposit: false,
  thresholdDiscount: false,
  duration: false,
  quotation: false,
  contract: false,
}

export type CapabilitySet = {
  metering: Metering | (string & {})
  pricing: Pricing | (string & {})
} & { [K in StoreCapabilityKey]: boolean } & { [field: string]: unknown }

/** Capability key → the back end's reason code for a switch that is off. */
export type CapabilityReasons = Readonly<Record<string, string | undefined>>

/** Reason code of a capability that was never switched on. */
const notEnabledReason = 'NOT_ENABLED'

function defaultOf(key: StoreCapabilityKey): boolean {
  const info = capabilityCatalog[key]
  if (info.industryGoverned || info.defaultFromProfile) return profileCapabilityDefaults[key] === true
  return info.defaultEnabled === true
}

const defaultFlags = Object.fromEntries(storeCapabilityKeys.map((key) => [key, defaultOf(key)])) as Record<
  StoreCapabilityKey,
  boolean
>

export function defaultCapabilities(): CapabilitySet {
  return { metering: 'quantity', pricing: 'tier', ...defaultFlags }
}

export function withCapabilityDefaults(capabilities?: unknown): CapabilitySet {
  const defaults = defaultCapabilities()
  if (capabilities === null || typeof capabilities !== 'object' || Array.isArray(capabilities)) return defaults
  return { ...defaults, ...(capabilities as Record<string, unknown>) } as CapabilitySet
}

/**
 * Whether a store of the industry has any use for the capability: an industry-governed one only where
 * the industry's profile does not rule it out (满减 where the industry prices by threshold), a
 * module of some industries only there, and one that works on another only where that one is used.
 * A key the catalog does not list counts as used.
 */
export function industryUses(key: string, industry: unknown): boolean {
  if (!Object.hasOwn(capabilityCatalog, key)) return true
  const info = capabilityCatalog[key as CapabilityKey]
  const profile = industryProfileOf(industry)
  if (info.industryGoverned) {
    if (key === 'thresholdDiscount') return profile.pricing === 'threshold-discount'
    return (profile as unknown as Record<string, unknown>)[key] !== false
  }
  if (info.industries && !info.industries.includes(normalizeIndustry(industry))) return false
  return info.requires === undefined || industryUses(info.requires, industry)
}

export type EntryGateDecision = 'show' | 'hide' | 'activate'

/**
 * Decides a workbench entry that needs a capability. Only a live capability that is off by default and
 * was never switched on is offered for activation; one the owner turned off, or that the platform keeps
 * off for a reason, simply disappears.
 */
export function entryGate(
  needs: string | null | undefined,
  caps: Readonly<Record<string, unknown>>,
  reasons?: CapabilityReasons | null,
): EntryGateDecision {
  if (!needs) return 'show'
  if (caps[needs] === true) return 'show'
  const info: CapabilityInfo | undefined = Object.hasOwn(capabilityCatalog, needs)
    ? capabilityCatalog[needs as CapabilityKey]
    : undefined
  const reason = reasons && Object.hasOwn(reasons, needs) ? reasons[needs] : undefined
  if (info?.available === false || reason !== notEnabledReason || info?.defaultEnabled === true) return 'hide'
  return 'activate'
}

/** The six modules that change how an order is taken, with the words the summary lines give them. */
const orderModuleLabels = [
  ['vouchers', '提货券'],
  ['tiers', '档位套餐'],
  ['thresholdDiscount', '整单满减'],
  ['deposit', '定金挂账'],
  ['staff', '技师服务'],
  ['barcode', '条码'],
] as const

export type OrderModule = (typeof orderModuleLabels)[number][0]

/**
 * The line that names the order modules switched on ("提货券 · 条码"), or "仅基础开单". `leading` is
 * named first: each screen leads with the module its readers ask about first.
 */
export function orderModulesSummary(caps: Readonly<Record<string, unknown>>, leading: OrderModule = 'vouchers'): string {
  const ordered = [...orderModuleLabels].sort(([a], [b]) => Number(b === leading) - Number(a === leading))
  const on = ordered.filter(([key]) => caps[key] === true).map(([, label]) => label)
  return on.length > 0 ? on.join(' · ') : '仅基础开单'
}
