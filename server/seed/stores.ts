/*
 * Defines the demo stores and works out which capabilities a store of each industry starts with.
 * capabilitiesOf merges the industry-governed table with the owner's switches and gives every
 * switch that is off a reason, asking switchableFor when no deliberate reason is listed.
 * seedStores spreads that result into each store row and fills in the optional values a seed
 * leaves out. The same storeSeeds list also drives the demo accounts, so its ids, industries and
 * order matter beyond the stores table.
 */
import type { Db } from '../core/db.ts'
import type { StoreRecord } from '../core/types.ts'
import { capabilityCatalog, industryUses, type CapabilityKey } from '../../src/shared/capabilities.ts'

/**
 * A new member must get an entry in industryGoverned and ownerSwitches here, and in industryLabels
 * and staffNames of the accounts seed, or type checking fails. offReasons is Partial and
 * storeSeeds is a plain list, so the compiler asks for nothing there.
 */
export type IndustryKey =
  | 'GRAIN'
  | 'SUPERMARKET'
  | 'HARDWARE'
  | 'SALON'
  | 'MASSAGE'
  | 'BUILDING'
  | 'TRADE'
  | 'AUTO_REPAIR'
  | 'PROJECT'
  | 'RESTAURANT'

// What the back end switches on for an industry: its way of counting and pricing and the
// industry-governed features (the industry profile table).
const industryGoverned: Record<IndustryKey, Record<string, boolean | string>> = {
  GRAIN: { metering: 'quantity', pricing: 'tier', vouchers: true, credit: true, tiers: true, printing: true },
  SUPERMARKET: { metering: 'quantity', pricing: 'threshold-discount', vouchers: false, credit: true, tiers: true, barcode: true, thresholdDiscount: true, printing: true },
  HARDWARE: { metering: 'measure', pricing: 'plain', vouchers: false, credit: true, tiers: true, deposit: true, quotation: true, contract: true, printing: true },
  SALON: { metering: 'service', pricing: 'plain', vouchers: false, credit: true, tiers: true, staff: true, duration: true, printing: true },
  MASSAGE: { metering: 'service', pricing: 'plain', vouchers: false, credit: true, tiers: true, staff: true, duration: true, printing: true },
  BUILDING: { metering: 'measure', pricing: 'plain', vouchers: false, credit: true, tiers: true, deposit: true, quotation: true, contract: true, printing: true },
  TRADE: { metering: 'quantity', pricing: 'threshold-discount', vouchers: false, credit: true, tiers: true, barcode: true, deposit: true, quotation: true, contract: true, quoteCadence: true, thresholdDiscount: true, printing: true },
  AUTO_REPAIR: { metering: 'service', pricing: 'plain', vouchers: false, credit: true, tiers: true, staff: true, barcode: true, deposit: true, duration: true, quotation: true, contract: true, quoteCadence: true, printing: true },
  PROJECT: { metering: 'measure', pricing: 'plain', vouchers: false, credit: true, tiers: true, deposit: true, quotation: true, contract: true, quoteCadence: true, printing: true },
  RESTAURANT: { metering: 'quantity', pricing: 'plain', vouchers: false, credit: true, tiers: true, printing: true, dining: true, pickup: true, kitchenDisplay: true, diningPayment: true },
}

// Switches the owner turns on or off; keys left out keep the client's defaults.
const ownerSwitches: Record<IndustryKey, Record<string, boolean>> = {
  GRAIN: { delivery: true, supplyChain: false, invoice: false, marketingTemplates: true },
  SUPERMARKET: { supplyChain: true, distribution: true, invoice: false, openApi: false },
  HARDWARE: { invoice: true, contractFiles: false, delivery: false },
  SALON: { marketingTemplates: true, reservation: false, invoice: false },
  MASSAGE: { reservation: false, invoice: false, stocktake: false },
  BUILDING: { invoice: true, contractFiles: true, delivery: true },
  TRADE: { invoice: true, contractFiles: true, openApi: true, quoteReview: false },
  AUTO_REPAIR: { invoice: false, contractFiles: false, subscriptionMessage: false },
  PROJECT: { invoice: true, contractFiles: true, quoteReview: true },
  RESTAURANT: { recipeCost: true, reservation: false, invoice: false, subscriptionMessage: false },
}

/** Off switches that were switched off on purpose, not merely never switched on. */
const offReasons: Partial<Record<IndustryKey, Record<string, string>>> = {
  AUTO_REPAIR: { invoice: 'SWITCHED_OFF' },
  MASSAGE: { stocktake: 'SWITCHED_OFF' },
}

/** The reason of a switch that is off because the store's industry has no use for it, or decides it itself. */
export const industryNotApplicable = 'INDUSTRY_NOT_APPLICABLE'

/** Whether a store of the industry can switch the capability on from its own switches page. */
export function switchableFor(industry: IndustryKey, key: string): boolean {
  // The key is free text, so the own-property test comes first: a name such as "toString" would
  // otherwise find a function inherited from Object.prototype instead of undefined.
  const info = Object.hasOwn(capabilityCatalog, key) ? capabilityCatalog[key as CapabilityKey] : undefined
  // Both conditions must hold: the industry uses the capability, and the catalog does not mark it
  // as industry-governed. For a key outside the catalog info is undefined, which passes the second
  // test, so industryUses alone decides.
  return industryUses(key, industry) && info?.industryGoverned !== true
}

/**
 * Reasons are picked in order: an entry in offReasons wins, then NOT_ENABLED if the store could
 * switch the key on itself, else industryNotApplicable. For MASSAGE, stocktake is listed and gets
 * SWITCHED_OFF, while invoice and reservation are not listed and go through switchableFor.
 */
export function capabilitiesOf(industry: IndustryKey): {
  capabilities: Record<string, boolean | string>
  capabilityReasons: Record<string, string>
} {
  // The spread makes a new object on each call, so changing one store's switches leaves the shared
  // tables alone. If a key ever stood in both tables, the owner's value would win.
  const capabilities: Record<string, boolean | string> = { ...industryGoverned[industry], ...ownerSwitches[industry] }
  const capabilityReasons: Record<string, string> = {}
  // Only a literal false gets a reason. HARDWARE ends with three, for vouchers, contractFiles and
  // delivery; its text values, such as metering 'measure', and keys found in neither table get
  // none.
  for (const [key, value] of Object.entries(capabilities)) {
    // Only what the store itself could switch on is "not enabled yet": the rest is its industry's call.
    if (value === false) capabilityReasons[key] = offReasons[industry]?.[key] ?? (switchableFor(industry, key) ? 'NOT_ENABLED' : industryNotApplicable)
  }
  return { capabilities, capabilityReasons }
}

/**
 * The optional fields are exactly those for which seedStores supplies a default; a new optional
 * field needs one there too.
 */
interface StoreSeed {
  /**
   * Accounts refer to their store by this id, and the scales table of the report figures is keyed
   * by it, so a changed id must be changed there as well.
   */
  id: string
  /**
   * Selects the capabilities, and also the staff names and slug from which account ids are built.
   * Two seeds of one industry would therefore produce the same account ids and usernames.
   */
  industry: IndustryKey
  name: string
  province: string
  city: string
  district: string
  community: string
  address: string
  phone: string
  /**
   * Becomes Asia/Shanghai when absent. The zone decides the store's business day: at 17:00 UTC it
   * is already 01:00 the next day in Shanghai but still 23:00 in Urumqi, so seedTasks can file the
   * two stores' to-dos under different days.
   */
  timezone?: string
  /**
   * Several spans mean a break between them: 07:30 to 12:00 and 13:30 to 20:00 leaves the grain
   * shop closed for 90 minutes. Every seeded span closes later on the same day than it opens.
   */
  openHours: { label: string; open: string; close: string }[]
  /**
   * Absences within opening hours, keyed start and end rather than open and close. The grain
   * shop's 16:20 to 17:10 falls inside its afternoon span.
   */
  awayHours?: { label: string; start: string; end: string }[]
  /**
   * Absent becomes 15; an explicit 0 would stay 0, because the default is applied with ??.
   */
  creditDays?: number
  /**
   * Absent and null both end up as null in the store row, while 0 would be kept as a radius.
   */
  deliveryRadiusKm?: number | null
  deliveryRangeNote?: string
  targetMembers: number
  targetTiers: number
}

/**
 * Position counts: the accounts seed turns index + 1 into a two-digit number, "03" for the
 * hardware shop, and builds passwords and phone numbers from it. Append new stores at the end,
 * since inserting one earlier changes the credentials of all that follow.
 */
export const storeSeeds: readonly StoreSeed[] = [
  {
    id: 'st_grain',
    industry: 'GRAIN',
    name: '禾丰粮油店',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    community: '翠苑一区',
    address: '文三路 259 号翠苑一区 12 幢底商',
    phone: '13805710001',
    openHours: [
      { label: '上午', open: '07:30', close: '12:00' },
      { label: '下午', open: '13:30', close: '20:00' },
    ],
    awayHours: [{ label: '接孩子', start: '16:20', end: '17:10' }],
    creditDays: 30,
    deliveryRadiusKm: 3,
    deliveryRangeNote: '翠苑一区到四区都能送,10 斤以上上门',
    targetMembers: 300,
    targetTiers: 40,
  },
  {
    id: 'st_supermarket',
    industry: 'SUPERMARKET',
    name: '邻里优选便利店',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    community: '和睦新村',
    address: '和睦路 88 号',
    phone: '13805710002',
    openHours: [{ label: '全天', open: '07:00', close: '23:00' }],
    targetMembers: 800,
    targetTiers: 20,
  },
  {
    id: 'st_hardware',
    industry: 'HARDWARE',
    name: '老周五金店',
    province: '江苏省',
    city: '苏州市',
    district: '吴中区',
    community: '长桥新村',
    address: '东吴北路 310 号',
    phone: '13913120003',
    openHours: [{ label: '白天', open: '08:00', close: '18:30' }],
    creditDays: 45,
    targetMembers: 150,
    targetTiers: 10,
  },
  {
    id: 'st_salon',
    industry: 'SALON',
    name: '青丝美发工作室',
    province: '浙江省',
    city: '杭州市',
    district: '滨江区',
    community: '江南豪园',
    address: '江南大道 1088 号 2 楼',
    phone: '13805710004',
    openHours: [{ label: '营业', open: '10:00', close: '21:30' }],
    targetMembers: 500,
    targetTiers: 30,
  },
  {
    id: 'st_massage',
    industry: 'MASSAGE',
    name: '舒筋堂推拿馆',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    community: '康健新村',
    address: '桂林路 402 号',
    phone: '13601820005',
    openHours: [
      { label: '午场', open: '11:00', close: '14:00' },
      { label: '晚场', open: '17:00', close: '23:30' },
    ],
    targetMembers: 400,
    targetTiers: 25,
  },
  {
    id: 'st_building',
    industry: 'BUILDING',
    name: '宏达建材商行',
    province: '安徽省',
    city: '合肥市',
    district: '包河区',
    community: '滨湖世纪城',
    address: '徽州大道 5 号建材市场 B 区 18 号',
    phone: '13955110006',
    openHours: [{ label: '白天', open: '08:00', close: '18:00' }],
    creditDays: 60,
    deliveryRadiusKm: 20,
    deliveryRangeNote: '市区送货上门,郊县另议运费',
    targetMembers: 120,
    targetTiers: 10,
  },
  {
    id: 'st_trade',
    industry: 'TRADE',
    name: '汇通商贸有限公司',
    province: '新疆维吾尔自治区',
    city: '乌鲁木齐市',
    district: '天山区',
    community: '大巴扎片区',
    address: '解放南路 66 号汇通大厦 9 层',
    phone: '13899110007',
    timezone: 'Asia/Urumqi',
    openHours: [{ label: '办公', open: '10:00', close: '19:30' }],
    creditDays: 90,
    targetMembers: 80,
    targetTiers: 10,
  },
  {
    id: 'st_auto',
    industry: 'AUTO_REPAIR',
    name: '顺安汽修厂',
    province: '广东省',
    city: '佛山市',
    district: '南海区',
    community: '桂城街道',
    address: '南海大道北 233 号',
    phone: '13702810008',
    openHours: [{ label: '白天', open: '08:30', close: '19:00' }],
    targetMembers: 300,
    targetTiers: 15,
  },
  {
    id: 'st_project',
    industry: 'PROJECT',
    name: '筑诚工程队',
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    community: '玉林小区',
    address: '玉林北路 17 号',
    phone: '13808010009',
    openHours: [{ label: '工作日', open: '08:00', close: '17:30' }],
    creditDays: 120,
    targetMembers: 50,
    targetTiers: 5,
  },
  {
    id: 'st_restaurant',
    industry: 'RESTAURANT',
    name: '巷口小馆',
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    community: '南星桥',
    address: '复兴路 120 号',
    phone: '13805710010',
    openHours: [
      { label: '午市', open: '10:30', close: '14:00' },
      { label: '晚市', open: '16:30', close: '21:30' },
    ],
    targetMembers: 600,
    targetTiers: 20,
  },
]

/**
 * Each row starts with a null healthScore. Once seedTasks has added the day's nine pending to-dos,
 * the score becomes 0, as 0 of 9 are done.
 */
export function seedStores(db: Db): void {
  const stores = db.table('stores')
  for (const s of storeSeeds) {
    // The capabilitiesOf spread supplies both capabilities and capabilityReasons, so those two
    // property names must match StoreRecord.
    const record: StoreRecord = {
      id: s.id,
      name: s.name,
      industry: s.industry,
      status: 'ACTIVE',
      timezone: s.timezone ?? 'Asia/Shanghai',
      province: s.province,
      city: s.city,
      district: s.district,
      community: s.community,
      address: s.address,
      phone: s.phone,
      photo: '',
      photoUrl: '',
      licensePhoto: '',
      licensePhotoUrl: '',
      permitPhoto: '',
      permitPhotoUrl: '',
      openHours: s.openHours,
      awayHours: s.awayHours ?? [],
      ...capabilitiesOf(s.industry),
      creditDays: s.creditDays ?? 15,
      deliveryRadiusKm: s.deliveryRadiusKm ?? null,
      deliveryRangeNote: s.deliveryRangeNote ?? '',
      healthScore: null,
      targetMembers: s.targetMembers,
      targetTiers: s.targetTiers,
      createdAt: '2025-03-01T02:00:00.000Z',
    }
    stores.insert(record)
  }
}
