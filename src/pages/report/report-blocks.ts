// The seven blocks of the report dashboard: who sees which, which figures each holds, and how a
// figure reads. Every block has its own source, so one that fails or lags leaves the others alone.
import { capabilityCatalog, type CapabilityKey } from '@/shared/capabilities'

/**
 * The order here is the order in which reportVisibility fills its blocks. The key type is derived
 * from this list, so a new key also demands entries in the records keyed by it.
 */
export const reportBlockKeys = ['today', 'cash', 'stock', 'shift', 'member', 'repeat', 'marketing'] as const
export type ReportBlockKey = (typeof reportBlockKeys)[number]

/**
 * Figures that can be hidden one by one. A new item needs a capability entry, a place in
 * reportBlockItems and a row in the cell builder of its block.
 */
export type ReportItem =
  | 'creditOutstanding'
  | 'creditOverdue'
  | 'payableOwed'
  | 'expenseToday'
  | 'tierOrders'
  | 'campaign'
  | 'voucher'
  | 'sleepingReturned'

/**
 * An item needs every capability in its list; an empty list means it is not gated at all.
 */
export const reportItemCapabilities: Readonly<Record<ReportItem, readonly CapabilityKey[]>> = {
  creditOutstanding: ['credit'],
  creditOverdue: ['credit'],
  payableOwed: ['payable'],
  expenseToday: ['payable'],
  tierOrders: ['tiers'],
  campaign: ['campaign'],
  voucher: ['vouchers'],
  sleepingReturned: [],
}

/**
 * An empty list means the block has no gated items and stays visible to roles that may see it; it
 * does not mean the block is empty. Marketing contains the ungated sleepingReturned, so
 * capabilities alone cannot hide that block.
 */
export const reportBlockItems: Readonly<Record<ReportBlockKey, readonly ReportItem[]>> = {
  today: [],
  cash: ['creditOutstanding', 'creditOverdue', 'payableOwed', 'expenseToday'],
  stock: [],
  shift: [],
  member: [],
  repeat: [],
  marketing: ['tierOrders', 'campaign', 'voucher', 'sleepingReturned'],
}

/**
 * Used for membership only; the order has no effect on the dashboard.
 */
export const clerkReportBlocks: readonly ReportBlockKey[] = ['today', 'shift', 'stock']

type Caps = Readonly<Record<string, unknown>>

export function isReportItemAllowed(item: ReportItem, caps: Caps): boolean {
  // A capability blocks the item when the catalog marks it available and the store's value is not
  // exactly true, so a missing key counts as off. One that the catalog marks unavailable does not
  // block.
  return !reportItemCapabilities[item].some((key) => capabilityCatalog[key].available && caps[key] !== true)
}

/**
 * NOT_STORE_ROLE is for anyone but owner and clerk, ROLE for a clerk on an owner's block,
 * ALL_ITEMS_HIDDEN for a block whose gated items are all off.
 */
export type HiddenReason = 'NOT_STORE_ROLE' | 'ROLE' | 'ALL_ITEMS_HIDDEN'

export interface ReportVisibility {
  /**
   * Says nothing about the block: a clerk can have creditOutstanding true here while the cash
   * block is hidden, so check the block first.
   */
  items: Record<ReportItem, boolean>
  blocks: Record<ReportBlockKey, { visible: boolean; reason?: HiddenReason }>
}

/**
 * Decides the items first, because the block decision reads them. A null or unknown role gets
 * every item false and every block hidden.
 */
export function reportVisibility(role: string | null | undefined, caps: Caps): ReportVisibility {
  const storeRole = role === 'BOSS' || role === 'CLERK'
  const owner = role === 'BOSS'
  const items = Object.fromEntries(
    (Object.keys(reportItemCapabilities) as ReportItem[]).map((item) => [item, storeRole && isReportItemAllowed(item, caps)]),
  ) as Record<ReportItem, boolean>
  const blocks = {} as ReportVisibility['blocks']
  for (const key of reportBlockKeys) {
    const gated = reportBlockItems[key]
    // The tests run from the broadest to the narrowest, and the first match sets the reason. A
    // clerk whose store has credit and payable off therefore gets ROLE for cash, not
    // ALL_ITEMS_HIDDEN.
    if (!storeRole) blocks[key] = { visible: false, reason: 'NOT_STORE_ROLE' }
    else if (!owner && !clerkReportBlocks.includes(key)) blocks[key] = { visible: false, reason: 'ROLE' }
    else if (gated.length > 0 && !gated.some((item) => items[item])) blocks[key] = { visible: false, reason: 'ALL_ITEMS_HIDDEN' }
    else blocks[key] = { visible: true }
  }
  return { items, blocks }
}

// ---- number formats -------------------------------------------------------------------------

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * Whole numbers print as they are and others with two decimals, so 1234.5 becomes "1234.50" and
 * then "1,234.50".
 */
export function groupThousands(x: number): string {
  const text = Number.isInteger(x) ? String(x) : x.toFixed(2)
  const [whole, decimals] = text.split('.')
  // The sign is taken off before grouping and put back afterwards, so the pattern sees digits
  // only.
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  // Puts a comma at each inner position followed by a multiple of three digits up to the end:
  // 1234567 becomes 1,234,567. Decimals were split off before, so they are never grouped.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return sign + grouped + (decimals !== undefined ? '.' + decimals : '')
}

/**
 * Takes unknown because figures come straight from loosely typed data; anything but a finite
 * number, numeric text included, reads as a dash.
 */
export type ReportFormat = (value: unknown) => string

export const formatCount: ReportFormat = (value) =>
  isNumber(value) ? (value < 0 ? '-' : '') + groupThousands(Math.abs(value)) : '—'

/**
 * The sign goes before the currency mark, which is why the absolute value is grouped: −56 reads
 * -¥56.
 */
export const formatMoney: ReportFormat = (value) =>
  isNumber(value) ? (value < 0 ? '-' : '') + '¥' + groupThousands(Math.abs(value)) : '—'

export const formatPercent: ReportFormat = (value) => {
  if (!isNumber(value)) return '—'
  // Rounds the size to one decimal, so 12.96 gives 129.6, then 130, then 13.
  const rounded = Math.round(Math.abs(value) * 10) / 10
  // The minus is dropped when the rounded size is 0, so −0.04 reads 0% and not -0%.
  return (value < 0 && rounded !== 0 ? '-' : '') + groupThousands(rounded) + '%'
}

export interface ReportDelta {
  deltaText: string
  deltaUp: boolean
}

/**
 * Null covers both no change and an unreadable one, so neither shows a delta.
 */
export function reportDelta(change: unknown): ReportDelta | null {
  if (!isNumber(change) || change === 0) return null
  // The sign is written here and the size formatted without one; −1200 gives "−1,200" with U+2212.
  return { deltaText: (change > 0 ? '+' : '\u2212') + formatCount(Math.abs(change)), deltaUp: change > 0 }
}

// ---- cells ----------------------------------------------------------------------------------

export interface StatCell {
  label: string
  /**
   * Finished text, already formatted; no raw number is kept in the cell.
   */
  value: string
  sub?: string
  /**
   * This and deltaUp are set together or both left out.
   */
  deltaText?: string
  deltaUp?: boolean
  /**
   * Page path belonging to the figure, left out for cells that have none.
   */
  path?: string
}

type Data = Record<string, unknown> | null | undefined

/**
 * Walks nested keys and gives undefined as soon as a step is not an object. A block without data
 * or with a missing branch therefore ends as a dash instead of throwing.
 */
function fieldOf(data: unknown, ...path: string[]): unknown {
  let value: unknown = data
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[key]
  }
  return value
}

/**
 * The change is a raw number; reportDelta decides whether it leaves a trace.
 */
function cell(label: string, value: string, extra: Omit<StatCell, 'label' | 'value'> = {}, change?: unknown): StatCell {
  const out: StatCell = { label, value, ...extra }
  const delta = reportDelta(change)
  if (delta) Object.assign(out, delta)
  return out
}

/**
 * Reads compare.<field>.delta, for example compare.tierOrders.delta, beside the figure of the same
 * name.
 */
const compareOf = (data: Data, field: string) => fieldOf(data, 'compare', field, 'delta')

export const blockTitles: Readonly<Record<ReportBlockKey, { title: string; note: string }>> = {
  today: { title: '今日核算', note: '当日发生量，带昨日差额' },
  cash: { title: '账与现金', note: '只有费用是当日发生量' },
  stock: { title: '库存与临期', note: '四个数都来自库存页那一份明细' },
  shift: { title: '交接班', note: '当日合计从有效班行派生' },
  member: { title: '会员', note: '累计与窗口，不带环比' },
  repeat: { title: '复购', note: '近 30 天窗口' },
  marketing: { title: '营销与会员动作', note: '按能力与行业收敛项' },
}

export interface CellInputs {
  /** Latest data of each block that has answered once. */
  data: Partial<Record<ReportBlockKey, Data>>
  /**
   * Read by the cash and marketing builders; the other blocks ignore it.
   */
  items: Record<ReportItem, boolean>
  /** What a figure borrowed from a block that has not answered says in its place ("没取到"). */
  unread?: Partial<Record<ReportBlockKey, string>>
}

const money = formatMoney
const count = formatCount

/**
 * Extra parts of a sub line appear for positive amounts only, so zero, missing or negative values
 * add no text.
 */
const above0 = (value: unknown): value is number => isNumber(value) && value > 0

/**
 * What the money received is made of: taken with orders, repayments, and cards sold when there were any;
 * money that sales took from cards is named beside it, since it is no money received.
 */
function receivedSub(d: Data): string {
  // These two parts stay even without data, where they show dashes; the card parts below are added
  // only when positive.
  let sub = '开单 ' + money(fieldOf(d, 'openPaidToday')) + ' · 往账回款 ' + money(fieldOf(d, 'repaidToday'))
  const cardSales = fieldOf(d, 'cardSalesToday')
  const cardSpent = fieldOf(d, 'cardSpentToday')
  if (above0(cardSales)) sub += ' · 售卡 ' + money(cardSales)
  if (above0(cardSpent)) sub += ' · 卡内消费 ' + money(cardSpent) + ' 不算实收'
  return sub
}

/**
 * Dining money taken on orders that are no sale yet (the till's 待结算 by the same rule): in the money
 * received, in no order of the day; what of it came from value cards is no money received.
 */
function unsettledSub(d: Data): string | undefined {
  const orders = fieldOf(d, 'diningUnsettled', 'orders')
  // No unsettled orders means no sub line, whatever the amount says.
  if (!above0(orders)) return undefined
  const head = '另有餐饮 ' + count(orders) + ' 单已收 ' + money(fieldOf(d, 'diningUnsettled', 'amount')) + ' 未结算'
  const card = fieldOf(d, 'diningUnsettled', 'cardAmount')
  // With 58 taken and 14 of it from cards, the text names the 14 as not received and the rest as
  // included. Without a card part, the whole amount is called included.
  return above0(card) ? head + '(其中余额卡 ' + money(card) + ' 不算实收),其余已算进实收' : head + ',已算进实收'
}

function todayCells(d: Data): StatCell[] {
  const order = '/pages/order/index'
  // Computed before the cells so that the sub key can be left out altogether when there is nothing
  // to say.
  const unsettled = unsettledSub(d)
  return [
    cell('应收', money(fieldOf(d, 'receivable')), { path: order }, compareOf(d, 'receivable')),
    cell('实收(含当日回款)', money(fieldOf(d, 'receivedToday')), { sub: receivedSub(d) }, compareOf(d, 'receivedToday')),
    cell('今日单数', count(fieldOf(d, 'ledgerRows')), { path: order, ...(unsettled ? { sub: unsettled } : {}) }, compareOf(d, 'ledgerRows')),
    cell('新增会员', count(fieldOf(d, 'newMembers')), { path: '/pages/member/index' }, compareOf(d, 'newMembers')),
  ]
}

function cashCells(d: Data, items: CellInputs['items']): StatCell[] {
  const outstanding = '/pages/outstanding/index'
  const payable = '/pages/payable/index'
  // Each row pairs an item with a function, so a cell is built only after its item passes the
  // filter. The array order is the display order.
  const rows: [ReportItem, () => StatCell][] = [
    ['creditOutstanding', () => cell('未收挂账', money(fieldOf(d, 'credit', 'outstandingTotal')), { sub: count(fieldOf(d, 'credit', 'count')) + ' 笔', path: outstanding })],
    [
      'creditOverdue',
      () =>
        cell('逾期', money(fieldOf(d, 'overdue', 'total')), {
          sub: count(fieldOf(d, 'overdue', 'count')) + ' 笔 · 最长 ' + count(fieldOf(d, 'overdue', 'maxDays')) + ' 天',
          path: outstanding,
        }),
    ],
    ['payableOwed', () => cell('应付未付', money(fieldOf(d, 'payable', 'owedTotal')), { sub: count(fieldOf(d, 'payable', 'overdueCount')) + ' 笔已逾期', path: payable })],
    [
      'expenseToday',
      () =>
        cell(
          '今日费用',
          money(fieldOf(d, 'expense', 'todayAmount')),
          { sub: count(fieldOf(d, 'expense', 'todayCount')) + ' 笔', path: payable },
          fieldOf(d, 'expense', 'deltaAmount'),
        ),
    ],
  ]
  // Hidden items leave no gap, so a position in the result depends on the items that are on.
  return rows.filter(([item]) => items[item]).map(([, make]) => make())
}

function stockCells(d: Data): StatCell[] {
  const path = '/pages/inventory/index'
  return [
    cell('临期', count(fieldOf(d, 'nearExpiryCount')), { path }),
    cell('已过期', count(fieldOf(d, 'expiredCount')), { path }),
    cell('低于安全库存', count(fieldOf(d, 'shortageCount')), { path }),
    cell('未录到期日', count(fieldOf(d, 'expiryUnknownCount')), { sub: '批次(不算预警)', path }),
  ]
}

/**
 * For the subtraction only: a count that is not a number becomes 0 there, while the cell value
 * still reads as a dash. With both counts missing the change is 0 and no delta appears.
 */
const countOrZero = (value: unknown) => (isNumber(value) ? value : 0)

/**
 * The shift delta is computed here from two counts of the same data, unlike the today cells, which
 * read a ready-made one from compare.
 */
function shiftCells(d: Data): StatCell[] {
  const path = '/pages/shift/index'
  return [
    cell('今日班次', count(fieldOf(d, 'todayCount')), { path }, countOrZero(fieldOf(d, 'todayCount')) - countOrZero(fieldOf(d, 'yesterdayCount'))),
    cell('当日实点', money(fieldOf(d, 'todayTotals', 'countedTotal')), { sub: '应收 ' + money(fieldOf(d, 'todayTotals', 'expectedTotal')), path }),
    cell('当日差额', money(fieldOf(d, 'todayTotals', 'diffTotal')), { path }),
    cell('未交班', count(fieldOf(d, 'openCountAll')), { sub: '全店', path }),
  ]
}

function memberCells(d: Data): StatCell[] {
  const path = '/pages/member/index'
  return [
    cell('累计', count(fieldOf(d, 'total')), { path }),
    cell('本月新增', count(fieldOf(d, 'monthNew')), { path }),
    cell('入群率', formatPercent(fieldOf(d, 'inGroupRate')), { path }),
    cell('沉睡', count(fieldOf(d, 'sleeping')), { path }),
  ]
}

function repeatCells(d: Data): StatCell[] {
  return [
    cell('提醒总数', count(fieldOf(d, 'total')), { path: '/pages/remind/index' }),
    cell('已回店', count(fieldOf(d, 'returned'))),
    cell('转化率', formatPercent(fieldOf(d, 'returnRate'))),
  ]
}

function marketingCells(d: Data, inputs: CellInputs): StatCell[] {
  // Package sales belong to the today block and won-back members to the repeat block, so the
  // marketing block shows them from there rather than from its own data.
  const today = inputs.data.today
  const repeat = inputs.data.repeat
  // A figure borrowed from a block that did not answer says so, rather than "—" for a figure that is not there.
  const borrowed = (from: ReportBlockKey, label: string, make: () => StatCell) => {
    // A text here wins even when older data of that block is still held. The resulting cell
    // carries just label and message, with no path or delta.
    const unread = inputs.unread?.[from]
    return unread ? cell(label, unread) : make()
  }
  // Same scheme as in cashCells. Only the first and last rows borrow; campaign and voucher figures
  // come from the block's own data.
  const rows: [ReportItem, () => StatCell][] = [
    ['tierOrders', () => borrowed('today', '套餐成交', () => cell('套餐成交', count(fieldOf(today, 'tierOrders')), { path: '/pages/tier/index' }, compareOf(today, 'tierOrders')))],
    ['campaign', () => cell('活动', count(fieldOf(d, 'campaignCount')), { sub: '办理 ' + count(fieldOf(d, 'campaignDoneCount')) + ' 单', path: '/pages/campaign/index' })],
    ['voucher', () => cell('提货券', count(fieldOf(d, 'voucherIssued')), { sub: '已核销 ' + count(fieldOf(d, 'voucherRedeemed')) + ' 张', path: '/pages/voucher/index' })],
    ['sleepingReturned', () => borrowed('repeat', '沉睡唤回成功', () => cell('沉睡唤回成功', count(fieldOf(repeat, 'sleepingReturned'))))],
  ]
  return rows.filter(([item]) => inputs.items[item]).map(([, make]) => make())
}

/**
 * Does not check visibility: callers decide from reportVisibility which blocks to ask for.
 */
export function blockCells(key: ReportBlockKey, inputs: CellInputs): StatCell[] {
  // Undefined until the block has answered; its cells then keep their labels and show dashes.
  const d = inputs.data[key]
  switch (key) {
    case 'today':
      return todayCells(d)
    case 'cash':
      return cashCells(d, inputs.items)
    case 'stock':
      return stockCells(d)
    case 'shift':
      return shiftCells(d)
    case 'member':
      return memberCells(d)
    case 'repeat':
      return repeatCells(d)
    case 'marketing':
      return marketingCells(d, inputs)
  }
}

/** The owner's card to the store analytics screen, unless the store switched analytics off. */
export function showsAnalyticsCard(role: string | null | undefined, caps: Caps): boolean {
  // Unlike the gated items, a missing analytics value counts as on; only an explicit false hides
  // the card.
  return role === 'BOSS' && caps.analytics !== false
}
