export const industryKeys = [
  'GRAIN',
  'SUPERMARKET',
  'HARDWARE',
  'SALON',
  'MASSAGE',
  'BUILDING',
  'TRADE',
  'AUTO_REPAIR',
  'PROJECT',
  'RESTAURANT',
] as const

export type IndustryKey = (typeof industryKeys)[number]

export const industryLabels: Readonly<Record<IndustryKey, string>> = {
  GRAIN: '粮油',
  SUPERMARKET: '商超便利',
  HARDWARE: '五金店',
  SALON: '美发',
  MASSAGE: '按摩',
  BUILDING: '建材',
  TRADE: '贸易',
  AUTO_REPAIR: '汽修',
  PROJECT: '工程',
  RESTAURANT: '餐饮',
}

export const industryOptions: readonly { readonly value: IndustryKey; readonly label: string }[] =
  industryKeys.map((value) => ({ value, label: industryLabels[value] }))

export type Metering = 'quantity' | 'measure' | 'service'
export type Pricing = 'tier' | 'threshold-discount' | 'plain'

export interface IndustryProfile {
  readonly label: string
  readonly categories: readonly string[]
  /** The first unit is the default one. */
  readonly units: readonly string[]
  readonly metering: Metering
  readonly pricing: Pricing
  readonly vouchers: boolean
  readonly credit: boolean
  readonly tiers: boolean
  readonly staff: boolean
  readonly barcode: boolean
  readonly deposit: boolean
  readonly duration: boolean
  readonly quotation: boolean
  readonly contract: boolean
  readonly quoteCadence: boolean
  readonly quoteReview: boolean
  readonly printing: boolean
  /** Restaurant switches: only the restaurant profile carries them; elsewhere they read as false. */
  readonly dining?: boolean
  readonly pickup?: boolean
  readonly kitchenDisplay?: boolean
  readonly diningPayment?: boolean
}

type Switches = Omit<IndustryProfile, 'label' | 'categories' | 'units' | 'metering' | 'pricing'>

// Every profile starts from these and turns on what its industry brings.
const baseSwitches = {
  vouchers: false,
  credit: true,
  tiers: true,
  staff: false,
  barcode: false,
  deposit: false,
  duration: false,
  quotation: false,
  contract: false,
  quoteCadence: false,
  quoteReview: false,
  printing: true,
} as const satisfies Switches

function profile(
  key: IndustryKey,
  metering: Metering,
  pricing: Pricing,
  categories: readonly string[],
  units: readonly string[],
  switches: Partial<Switches> = {},
): IndustryProfile {
  return Object.freeze({
    label: industryLabels[key],
    categories: Object.freeze([...categories]),
    units: Object.freeze([...units]),
    metering,
    pricing,
    ...baseSwitches,
    ...switches,
  })
}

const dealSwitches = { deposit: true, quotation: true, contract: true } as const

export const industryProfiles: Readonly<Record<IndustryKey, IndustryProfile>> = {
  GRAIN: profile('GRAIN', 'quantity', 'tier', ['大米', '食用油', '杂粮', '调味'], ['袋', '桶', '斤', '瓶', '盒'], {
    vouchers: true,
  }),
  SUPERMARKET: profile(
    'SUPERMARKET',
    'quantity',
    'threshold-discount',
    ['粮油调味', '休闲食品', '日用百货', '酒水饮料', '洗护清洁', '生鲜乳品'],
    ['件', '瓶', '袋', '盒', '罐'],
    { barcode: true },
  ),
  HARDWARE: profile(
    'HARDWARE',
    'measure',
    'plain',
    ['管材管件', '线材丝材', '紧固件', '工具', '电气', '油漆涂料'],
    ['根', '米', '个', '套', '公斤', '卷'],
    dealSwitches,
  ),
  SALON: profile('SALON', 'service', 'plain', ['剪发', '洗吹', '烫染', '护理', '造型'], ['次'], {
    staff: true,
    duration: true,
  }),
  MASSAGE: profile('MASSAGE', 'service', 'plain', ['推拿', '足疗', '肩颈', '精油', '拔罐刮痧'], ['次'], {
    staff: true,
    duration: true,
  }),
  BUILDING: profile(
    'BUILDING',
    'measure',
    'plain',
    ['板材', '瓷砖', '水泥沙石', '门窗', '防水', '五金配料'],
    ['平米', '件', '吨', '根', '桶'],
    dealSwitches,
  ),
  TRADE: profile(
    'TRADE',
    'quantity',
    'threshold-discount',
    ['食品饮料', '纺织面料', '五金机电', '日化用品', '包装材料', '农副土产'],
    ['件', '箱', '吨', '袋', '柜'],
    { ...dealSwitches, barcode: true, quoteCadence: true },
  ),
  AUTO_REPAIR: profile(
    'AUTO_REPAIR',
    'service',
    'plain',
    ['机修', '钣金喷漆', '轮胎', '保养换件', '电路空调', '洗车美容'],
    ['次', '工时', '件'],
    { ...dealSwitches, staff: true, barcode: true, duration: true, quoteCadence: true },
  ),
  PROJECT: profile(
    'PROJECT',
    'measure',
    'plain',
    ['土建', '安装工程', '装饰装修', '市政', '劳务分包', '机械租赁'],
    ['项', '米', '平米', '吨', '台班'],
    { ...dealSwitches, quoteCadence: true },
  ),
  RESTAURANT: profile(
    'RESTAURANT',
    'quantity',
    'plain',
    ['热菜', '凉菜', '主食', '汤羹', '饮品', '套餐', '小吃'],
    ['份', '例', '杯', '桌', '套'],
    { dining: true, pickup: true, kitchenDisplay: true, diningPayment: true },
  ),
}

const industryKeySet: ReadonlySet<string> = new Set(industryKeys)

/** Stored industries come from old records and free input; anything unlisted is treated as a grain shop. */
export function normalizeIndustry(value: unknown): IndustryKey {
  return typeof value === 'string' && industryKeySet.has(value) ? (value as IndustryKey) : 'GRAIN'
}

export function industryProfileOf(value: unknown): IndustryProfile {
  return industryProfiles[normalizeIndustry(value)]
}

/**
 * Rounds yuan to cents, halves upward. The 2^-52 nudge lifts amounts whose double lies just under a
 * half cent (1.005 is stored as 1.00499…), so sums match what the shop owner works out by hand.
 */
export function roundMoney(amount: number): number {
  // Adding 0 turns a rounded -0 into 0 so that it never shows as "-0".
  return Math.round(100 * (amount + 2 ** -52)) / 100 + 0
}

/** An amount with two decimals, as the dining and analytics screens show it; a missing or unreadable amount shows as 0.00. */
export function money(amount: unknown): string {
  const n = Number(amount)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
