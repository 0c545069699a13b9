// The store-to-store sourcing marketplace as the client and the stand-in read it: supplier memberships
// and their listings, requests for quotation, quotes, awards with their receipt confirmations, the
// anonymous price band and the suppliers' own price records, monthly performance and the marketplace's
// parameters. Amounts are yuan; instants are ISO texts; ids are opaque.

export const supplyMemberStatuses = {
  PENDING: '待审',
  REJECTED: '已驳回',
  TRIAL: '试供',
  ACTIVE: '正式',
  OBSERVE: '观察',
  SUSPENDED: '资质待续',
  VOIDED: '已作废',
  BANNED: '永久清退',
} as const
export type SupplyMemberStatus = keyof typeof supplyMemberStatuses

/** The reasons a rejected supplier application must name, in the order the review desk offers them. */
export const supplyRejectCategories = ['资质文件不全', '品类与经营范围不符', '主营佐证不足', '其他'] as const
export type SupplyRejectCategory = (typeof supplyRejectCategories)[number]

export interface SupplyMember {
  id: string
  storeId: string
  status: SupplyMemberStatus | string
  category: string
  gradeLabel: string
  preferred: boolean
  trialEndsAt?: string | null
  certSuspended: boolean
  rejectCategory?: string | null
  rejectNote?: string | null
  createdAt: string
  proofSummary?: string | null
  /** The platform's rows carry the supplier store. */
  store?: { name: string; city: string } | null
}

export interface SupplierDirectoryEntry {
  /** The membership id a directed request names. */
  id: string
  storeName: string
  city: string
  category: string
  grade: string
}

export interface SupplyListing {
  id: string
  productId: string
  productName: string
  unit: string
  supplyPrice: number
  minOrder: number
  leadDays: number
  /** Pieces per supply unit. */
  conversion?: number | null
  active: boolean
}

/** What a listing or a quote answers: the back end's price warnings, which only inform. */
export interface PriceAlert {
  productName: string
  message: string
}

export const rfqScopes = ['PUBLIC', 'DIRECTED'] as const
export type RfqScope = (typeof rfqScopes)[number]

export const rfqStatuses = { OPEN: '开放', CLOSED: '已截止', VOIDED: '已作废' } as const
export type RfqStatus = keyof typeof rfqStatuses

export interface RfqLine {
  id: string
  productId: string
  productName: string
  quantity: number
}

export interface Rfq {
  id: string
  scope: RfqScope
  /** The buyer's own requests only: the suppliers picked for a directed request. */
  targetMemberIds?: string[]
  deadline: string
  status: RfqStatus | string
  lines: RfqLine[]
  createdAt?: string
}

/** A request as a supplier sees it in the inbox: who asks as the back end words it, nothing that names the buyer's records. */
export interface InboxRfq extends Omit<Rfq, 'targetMemberIds' | 'lines'> {
  lines: Omit<RfqLine, 'productId'>[]
  buyerLabel: string
  expired: boolean
  myQuote: { id: string; status: string } | null
}

export const freightModes = { FREE: '包邮', FIXED: '固定运费', NOTE: '运费另议' } as const
export type FreightMode = keyof typeof freightModes

export interface SupplyQuoteLine {
  rfqLineId: string
  listingId: string
  unitPrice: number
  minOrder: number
  leadDays: number
}

export interface SupplyQuote {
  id: string
  /** "ACTIVE" while it stands, "WITHDRAWN" after. */
  status: string
  freightMode: FreightMode | string
  freightAmount?: number | null
  termsDays: number
  lines: SupplyQuoteLine[]
}

export interface SupplierPerfFigures {
  onTime: number | null
  match: number | null
  after: number | null
}

export interface ComparisonCell {
  quoteLineId: string
  quoteId: string
  memberName: string
  grade: string
  alert: string
  comparable: boolean
  landedCost: number | null
  unitPrice: number
  unit: string
  minOrder: number
  leadDays: number
  freightMode: FreightMode | string
  termsDays: number
  perf: SupplierPerfFigures | null
  note: string
}

export interface ComparisonRow {
  line: Pick<RfqLine, 'id' | 'productName' | 'quantity'>
  cells: ComparisonCell[]
}

export interface QuoteComparison {
  rows: ComparisonRow[]
}

export const confirmOutcomes = { ON_TIME: '准时', LATE: '迟到', NEUTRAL: '自动关单', EXITED: '未确认(供货商已退出)' } as const
export type ConfirmOutcome = keyof typeof confirmOutcomes

export const discrepancies = { SHORTAGE: '缺量', WRONG_ITEM: '错货', QUALITY: '质量' } as const
export type Discrepancy = keyof typeof discrepancies

export interface AwardConfirm {
  arrivedAt?: string | null
  outcome: ConfirmOutcome | string
  discrepancy?: Discrepancy | string | null
  note?: string | null
  rebuttal?: string | null
  handleText?: string | null
  resolvedAt?: string | null
}

export interface AwardLine {
  id: string
  productName: string
  quantity: number
  unitPrice: number
  promiseArriveAt: string
  confirm: AwardConfirm | null
}

export interface SupplyAward {
  id: string
  status: 'ACTIVE' | 'VOIDED' | string
  createdAt: string
  totalAmount: number
  buyerStoreId: string
  lines: AwardLine[]
}

export interface PriceBand {
  min: number
  median: number
  max: number
  count: number
}

export interface OwnPriceRecord {
  id: string
  productName: string
  /** "DEAL" for an award, "QUOTE" for a quote line. */
  kind: string
  voided: boolean
  withdrawn: boolean
  cleared: boolean
  unitPrice: number
  recordedAt: string
  buyerStoreName?: string | null
  quantity?: number | null
}

export interface SupplyPerf {
  month: string
  onTimeNum: number
  onTimeDen: number
  matchNum: number
  matchDen: number
  afterNum: number
  afterDen: number
  /** Null when the month's sample is too small to judge. */
  met: boolean | null
}

/** The answer of `mine`. */
export interface SupplyMine {
  member: SupplyMember | null
  listings: SupplyListing[]
  perf: SupplyPerf | null
}

/** The answer of the monthly performance run. */
export interface SupplyPerfRun {
  computed: number
  expired: number
  autoClosed: number
}

/** The marketplace's global parameters, in the order the review desk lists them. */
export const supplyParams = [
  { key: 'master_switch', label: '总开关(on/off)' },
  { key: 'trial_days', label: '试供期(天)' },
  { key: 'sample_min', label: '最小样本(行)' },
  { key: 'red_on_time', label: '红线·及时率%' },
  { key: 'red_match', label: '红线·相符率%' },
  { key: 'red_after', label: '红线·售后时效%' },
  { key: 'month_cap', label: '月上限(行)' },
  { key: 'auto_close_days', label: '自动关单(天)' },
  { key: 'cleanup_days', label: '清退清理窗(天)' },
  { key: 'cooldown_days', label: '冷却期(天)' },
  { key: 'alert_pct', label: '预警线%' },
  { key: 'money_rate', label: '资金月费率%' },
  { key: 'after_days', label: '售后办结(天)' },
] as const
export type SupplyParamKey = (typeof supplyParams)[number]['key']
