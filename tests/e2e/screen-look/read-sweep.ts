// What the sweep over every screen needs besides the browser: which screens there are and who opens
// each (from the page table and the route registry), how to find a record for a screen that shows
// one, the house's words for a read that did not land, and the judgement of a failed screen against
// the same screen read whole.
import { pageList } from '../../../src/app/pages.ts'
import type { APIRequestContext, Page } from '@playwright/test'
import { routeRegistry } from '../../../src/shared/routes/route-defs.ts'
import { withCapabilityDefaults, type StoreCapabilityKey } from '../../../src/shared/capabilities.ts'
import type { IndustryKey } from '../../../src/shared/industries.ts'
import type { UserRole } from '../../../src/shared/roles.ts'
import { accountSeeds } from '../../../server/seed/accounts.ts'
import { capabilitiesOf, storeSeeds } from '../../../server/seed/stores.ts'
import { apiSession, apiUrl, freshAccount, freshStore } from '../helpers.ts'

// The page table's routes in their order (its screens are fetched only when a row is opened, so the
// table itself loads here).
const pageRows = pageList.map(({ route, title }) => ({ route, title }))

/** Who opens a screen that the route registry names no phone row for, as its row would say. */
const unlistedScreens: Readonly<Record<string, { roles: readonly UserRole[]; needs?: StoreCapabilityKey }>> = {
  '/pages/portal/vouchers': { roles: ['MEMBER'] },
  '/pages/portal/profile': { roles: ['MEMBER'] },
  '/pages/store/edit': { roles: ['BOSS'] },
  '/pages/store/mini-program': { roles: ['BOSS'] },
  '/pages/store/mini-program-compliance': { roles: ['BOSS'] },
  '/pages/store/open-api': { roles: ['BOSS'], needs: 'openApi' },
  '/pages/store/gate': { roles: ['BOSS'] },
  '/pages/store-copy/index': { roles: ['BOSS'] },
  '/pages/voucher/redeem': { roles: ['BOSS', 'CLERK'], needs: 'vouchers' },
  '/pages/me/index': { roles: ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER', 'MEMBER'] },
}

/**
 * A store screen opened by an owner of the default industry looks the same when its store did not
 * load and the default shop stands in. So each is opened by an owner of this industry as well (a
 * quoting shop: another word for the order tab, deposits, contracts, invoices, no vouchers; in the
 * default time zone, so that only the industry's look is compared), with the store's read failing.
 */
const otherLook: IndustryKey = 'PROJECT'
const storeRead = '/stores/current'

/** Screens whose reads follow switches the first fitting shop keeps off, swept whole for a shop that has them on. */
const alsoSweptAs: Readonly<Record<string, { industry: IndustryKey; why: string }>> = {
  '/pages/order/index': { industry: 'TRADE', why: '满减规则只有开着满减的店才读' },
  '/pages/warehouse/index': { industry: 'SUPERMARKET', why: '演示数据里只有便利店老板名下有自营仓和仓货' },
}

export interface Account {
  /** How the opening is named: "BOSS GRAIN", "PLATFORM". */
  label: string
  /** The demo account, or none for a screen opened signed out. */
  username: string | null
  industry: IndustryKey | null
}

type QueryFinder = (request: APIRequestContext, token: string) => Promise<Record<string, string>>

export interface Opening {
  route: string
  /** The registry row's key, or the route for a screen the registry does not list. */
  key: string
  account: Account
  /** Finds the record the screen shows (the route's own parameters). */
  query?: QueryFinder
  /** The only reads to fail, where not every read the screen makes. */
  only?: readonly string[]
  /** The screen's own names (page table and route registry): a line naming the screen is no state. */
  titles: readonly string[]
}

async function read<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(apiUrl(path), { headers: { Authorization: `Bearer ${token}` } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`读 ${path} 失败: ${body.message}`)
  return body.data as T
}

function first<T>(rows: T[] | undefined, what: string): T {
  if (!rows?.length) throw new Error(`演示数据里没有${what}`)
  return rows[0]!
}

/** How to find a record of the account's store for a screen that shows one, by registry key. */
const recordFinders: Readonly<Record<string, QueryFinder>> = {
  'order.detail': async (request, token) => ({ id: first((await read<{ list: { id: string }[] }>(request, token, '/orders?page=1&pageSize=5')).list, '订单').id }),
  'member.detail': async (request, token) => ({ id: first((await read<{ list: { id: string }[] }>(request, token, '/members?page=1&pageSize=5')).list, '会员').id }),
  'campaign.detail': async (request, token) => ({ id: first((await read<{ list: { id: string }[] }>(request, token, '/campaigns')).list, '活动').id }),
  'marketing.detail': async (request, token) => {
    const copies = (await read<{ list: { id: string; target: string; targetId: string }[] }>(request, token, '/marketing/copies?tab=history&limit=100')).list
    const copy = first(copies, '营销素材')
    return { copyId: copy.id, target: copy.target, id: copy.targetId }
  },
  'document.detail': async (request, token) => {
    const register = await read<{ groups: { items: { id: string }[] }[] }>(request, token, '/documents')
    return { id: first(register.groups.flatMap((g) => g.items), '证照').id }
  },
  'departure.detail': async (request, token) => ({ id: first((await read<{ list: { id: string }[] }>(request, token, '/departures')).list, '交接单').id }),
  'clerk.detail': async (request, token) => ({ id: first((await read<{ list: { id: string }[] }>(request, token, '/clerks')).list, '店员').id }),
  'contract.detail': async (request, token) => ({ id: first((await read<{ items: { id: string }[] }>(request, token, '/contracts?page=1&pageSize=5')).items, '合同').id }),
  'invoice.detail': async (request, token) => ({ id: first((await read<{ items: { id: string }[] }>(request, token, '/invoices')).items, '发票').id }),
}

/** Detail screens whose records the demo data keeps in a shop of this industry (the first fitting one has none). */
const recordIndustries: Readonly<Record<string, IndustryKey>> = {
  'contract.detail': 'TRADE',
  'invoice.detail': 'TRADE',
}

/** Parameters a screen takes but opens well without. */
const optionalParams: Readonly<Record<string, readonly string[]>> = {
  'invoice.index': ['month'],
}

const industriesInOrder: readonly IndustryKey[] = storeSeeds.map((s) => s.industry)

function storeHas(industry: IndustryKey, needs: StoreCapabilityKey | undefined): boolean {
  if (!needs) return true
  return withCapabilityDefaults(capabilitiesOf(industry).capabilities)[needs] === true
}

function storeAccount(role: 'BOSS' | 'CLERK', industry: IndustryKey): Account {
  const seed = accountSeeds.find((a) => a.role === role && a.industry === industry)
  if (!seed) throw new Error(`没有 ${industry} 的${role}演示账号`)
  return { label: `${role} ${industry}`, username: seed.username, industry }
}

function managerAccount(role: 'PLATFORM' | 'PARTNER' | 'MEMBER'): Account {
  const seed = accountSeeds.find((a) => a.role === role)
  if (!seed) throw new Error(`没有 ${role} 的演示账号`)
  return { label: role, username: seed.username, industry: null }
}

interface ScreenRow {
  key: string
  roles: readonly UserRole[]
  needs?: StoreCapabilityKey
  industries?: readonly IndustryKey[]
  params: readonly string[]
}

function rowsOf(route: string): ScreenRow[] {
  const listed = routeRegistry.filter((r) => 'mobile' in r && r.mobile?.path === route)
  if (listed.length) {
    return listed.map((r) => {
      const row = r as { key: string; roles: readonly UserRole[]; needs?: StoreCapabilityKey; industries?: readonly IndustryKey[]; mobile: { params?: readonly { name: string }[] } }
      const params = (row.mobile.params ?? []).map((p) => p.name).filter((name) => !optionalParams[row.key]?.includes(name))
      return { key: row.key, roles: row.roles, needs: row.needs, industries: row.industries, params }
    })
  }
  const unlisted = unlistedScreens[route]
  if (!unlisted) throw new Error(`页面表里的 ${route} 在路由表里没有手机端一行,也不在 read-sweep.ts 的 unlistedScreens 里:补上它由谁打开`)
  return [{ key: route, roles: unlisted.roles, needs: unlisted.needs, params: [] }]
}

function accountsFor(route: string, row: ScreenRow): { account: Account; only?: readonly string[] }[] {
  if (row.key === 'login') return [{ account: { label: '未登录', username: null, industry: null } }]
  const accounts: { account: Account; only?: readonly string[] }[] = []
  const storeRole = row.roles.includes('BOSS') ? 'BOSS' : row.roles.includes('CLERK') ? 'CLERK' : null
  if (storeRole) {
    const preferred = recordIndustries[row.key]
    const fitting = [...(preferred ? [preferred] : []), ...industriesInOrder.filter((i) => i !== preferred)].filter(
      (i) => (!row.industries || row.industries.includes(i)) && storeHas(i, row.needs),
    )
    if (!fitting.length) throw new Error(`${route}: 没有一家演示门店开着 ${row.needs}`)
    accounts.push({ account: storeAccount(storeRole, fitting[0]!) })
    const also = alsoSweptAs[route]?.industry
    if (also && also !== fitting[0] && fitting.includes(also)) accounts.push({ account: storeAccount(storeRole, also) })
    if (fitting[0] !== otherLook && fitting.includes(otherLook)) accounts.push({ account: storeAccount(storeRole, otherLook), only: [storeRead] })
  }
  for (const role of ['PLATFORM', 'PARTNER', 'MEMBER'] as const) if (row.roles.includes(role)) accounts.push({ account: managerAccount(role) })
  return accounts
}

/** Every screen of the page table, once for each kind of account that opens it. */
export function sweepOpenings(): Opening[] {
  const openings: Opening[] = []
  for (const { route, title } of pageRows) {
    const titles = [title, ...routeRegistry.filter((r) => 'mobile' in r && r.mobile?.path === route).map((r) => r.title)]
    for (const row of rowsOf(route)) {
      let query: QueryFinder | undefined
      if (row.params.length) {
        query = recordFinders[row.key]
        if (!query) throw new Error(`${route} (${row.key}) 要 ${row.params.join('、')} 才能打开:在 read-sweep.ts 的 recordFinders 里补一行怎么找到一条`)
      }
      for (const { account, only } of accountsFor(route, row)) openings.push({ route, key: row.key, account, query, only, titles })
    }
  }
  return openings
}

// ---- the sheets, tabs and detail views a screen opens ----------------------------------------

/** What a view needs found before it is opened (a record's id), by name. */
export type Found = Record<string, string>

/** A store of the sweep's own with what a view needs in it: who signs in, and what the view's taps need. */
type Prepared = { username: string; password: string; found?: Found }

export interface ViewRow {
  /** What is opened, as the sweep names it. */
  view: string
  route: string
  /** The label of the screen's own opening it starts from ("BOSS RESTAURANT"); the screen's first by default. */
  as?: string
  /** A store of the sweep's own, for a view that needs records a demo store does not keep (an open shift of the one signed in). */
  prepare?: (request: APIRequestContext) => Promise<Prepared>
  /** What the taps need, read from the account's records. */
  find?: (request: APIRequestContext, token: string) => Promise<Found>
  /** The taps that open the view on the settled screen, as a user makes them. */
  open: (page: Page, found: Found) => Promise<void>
  /** Reads the screen makes as it opens whose answers only this view shows: failed from the start, before the view is opened. */
  screenReads?: readonly string[]
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click({ timeout: viewTapMs })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click({ timeout: viewTapMs })
/** How long a tap waits for what it taps: a view whose opener a failed read took away is judged as the screen stands. */
export const viewTapMs = 5_000

async function post(request: APIRequestContext, token: string, path: string, data: unknown): Promise<unknown> {
  const res = await request.post(apiUrl(path), { data, headers: { Authorization: `Bearer ${token}` } })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`写 ${path} 失败: ${body.message}`)
  return body.data
}

/** A grain store of the sweep's own whose owner has a shift open. */
async function storeWithOpenShift(request: APIRequestContext): Promise<Prepared> {
  const store = await freshStore(request, 'GRAIN')
  const boss = await freshAccount(request, 'BOSS', { storeId: store.id })
  const { token } = await apiSession(request, boss.username, boss.password)
  await post(request, token, '/shifts/open', { openedAt: new Date().toISOString(), openingFloat: 100 })
  return { username: boss.username, password: boss.password }
}

/** Tabs a screen draws its segments in, opened one by one from the first. */
const screenTabs: Readonly<Record<string, readonly string[]>> = {
  '/pages/purchase/index': ['对账', '供应商'],
  '/pages/inventory/index': ['断档', '调整记录'],
  '/pages/payable/index': ['付过的钱', '店内费用'],
  '/pages/platform/distribution': ['铺货计划', '检核录入与记录'],
  '/pages/platform/supply': ['全局参数'],
}

export const viewRows: readonly ViewRow[] = [
  { view: '交账', route: '/pages/shift/index', prepare: storeWithOpenShift, open: (page) => tap(page, '交账') },
  { view: '班次详情', route: '/pages/shift/index', prepare: storeWithOpenShift, open: (page) => page.locator('.shift-row__main').first().click({ timeout: viewTapMs }) },
  {
    view: '一位会员的订单',
    route: '/pages/restaurant/cashier',
    find: async (request, token) => {
      const orders = (await read<{ rows: { id: string; memberId: string | null }[] }>(request, token, '/restaurant/orders?pageSize=50')).rows
      return { orderId: first(orders.filter((o) => o.memberId), '挂着会员的堂食单').id }
    },
    open: (page, found) => page.locator(`[data-order="${found.orderId}"]`).click({ timeout: viewTapMs }),
  },
  { view: '新建配方', route: '/pages/restaurant/recipes', open: (page) => tap(page, '新建配方'), screenReads: ['/restaurant/menu', '/products'] },
  { view: '加菜', route: '/pages/restaurant/tables', open: (page) => tap(page, '加菜'), screenReads: ['/restaurant/menu'] },
  { view: '可用话术', route: '/pages/member/detail', open: (page) => tap(page, '按这位会员取话术') },
  {
    view: '确认前预览',
    route: '/pages/platform/distribution',
    open: async (page) => {
      await tab(page, '铺货计划')
      await tap(page, '确认(先预览)')
    },
  },
  { view: '进货单详情', route: '/pages/purchase/index', open: (page) => page.locator('[data-doc]').first().click({ timeout: viewTapMs }) },
  { view: '报价详情', route: '/pages/quotation/index', open: (page) => page.locator('[data-test="quotation-row"]').first().click({ timeout: viewTapMs }) },
  { view: '券详情', route: '/pages/voucher/index', open: (page) => page.locator('.voucher-row').first().getByRole('button', { name: '详情' }).click({ timeout: viewTapMs }) },
  ...Object.entries(screenTabs).flatMap(([route, tabs]) => tabs.map((name) => ({ view: `「${name}」页签`, route, open: (page: Page) => tab(page, name) }))),
]

/** A view of the table with the screen opening it starts from. */
export interface ViewOpening extends ViewRow {
  /** The screen's opening: its account, its query and its names. */
  screen: Opening
}

/** Every view of the table, with the opening of its screen (for a prepared one, the screen's first for its names). */
export function viewOpenings(): ViewOpening[] {
  const screens = sweepOpenings()
  return viewRows.map((row) => {
    const fitting = screens.filter((o) => o.route === row.route && !o.only)
    const screen = row.as ? fitting.find((o) => o.account.label === row.as) : fitting[0]
    if (!screen) throw new Error(`read-sweep.ts 的 viewRows 里「${row.view}」要从 ${row.route} 打开,页面表里没有这个页面${row.as ? `或没有 ${row.as} 的打开方式` : ''}`)
    return { ...row, screen }
  })
}

/**
 * What the general rule cannot tell, by route and read path ("*" for every route), each with its
 * reason: without `line`, a read whose failure the screen rightly does not show; with it, a line the
 * screen rightly shows when that read fails, which says so in the screen's own words.
 */
export const allowances: readonly { route: string; path: string; line?: string; why: string }[] = [
  {
    route: '/pages/login/index',
    path: '/auth/sms/config',
    why: '登录页读不到短信登录开关时只给账号密码登录(这是登录页约定的做法),同一个账号照样登得进去;没登录的人面前没有要写的东西',
  },
  {
    route: '/pages/marketing/detail',
    path: '/marketing/copies/{id}',
    line: '这台服务端还没更新:正文照存,但标题改动与语音记账要等 api 容器重建后才生效。',
    why: '详情读不到时,这条素材由历史列表里的那一行顶上,页面照常可用;这是这种情况下约定的提醒(标题改动与语音记账未必生效),语音一栏另外说明没取到并给重试',
  },
]

/** The house's words for a read that did not land, or was refused. */
const failureMarks: readonly (string | RegExp)[] = ['加载失败', '重试', '没有权限', '没取到', '读取失败', '读不到', '取不到', '没读到', /加载.*失败/]

/** A line that says a read did not land; `said` holds what the failing answer itself said, and the screen's own words for it. */
export function isFailureLine(line: string, said: readonly string[] = []): boolean {
  if (said.some((words) => words !== '' && line.includes(words))) return true
  return failureMarks.some((mark) => (typeof mark === 'string' ? line.includes(mark) : mark.test(line)))
}

export interface Verdict {
  ok: boolean
  /** Lines the failed screen shows that the whole one does not, and that say no failure. */
  strange: string[]
  /** Lines of the whole screen that are gone where no failure's line stands. */
  gone: string[]
  /** Whether the failed screen says anywhere that something was not read. */
  saysSo: boolean
}

/** `line` is `whole` with one piece of three characters or more left out (a figure and its words). */
function leftOut(whole: string, line: string): boolean {
  if (whole.length - line.length < 3) return false
  for (let i = 0; i <= line.length && whole.startsWith(line.slice(0, i)); i++) if (whole.endsWith(line.slice(i))) return true
  return false
}

/** One place where the failed screen differs from the whole one: the lines that went, those that came instead, and where it is on the failed screen. */
export interface Change {
  went: string[]
  came: string[]
  /** The lines of the failed screen the place stands between (came lines included): from, and up to but not including. */
  at: [number, number]
}

/**
 * The places where `failed` differs from `whole`, in screen order: the lines both keep in the same
 * order stand still (the longest such run), and each stretch between two of them is one place.
 */
export function changesBetween(whole: readonly string[], failed: readonly string[]): Change[] {
  const n = whole.length
  const m = failed.length
  // kept[i][j]: how many lines whole[i..] and failed[j..] keep in common, in order.
  const kept = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0))
  for (let i = n - 1; i >= 0; i--) for (let j = m - 1; j >= 0; j--) kept[i]![j] = whole[i] === failed[j] ? kept[i + 1]![j + 1]! + 1 : Math.max(kept[i + 1]![j]!, kept[i]![j + 1]!)
  const changes: Change[] = []
  let open: Change | null = null
  let i = 0
  let j = 0
  while (i < n || j < m) {
    if (i < n && j < m && whole[i] === failed[j]) {
      if (open) changes.push(open)
      open = null
      i++
      j++
      continue
    }
    open ??= { went: [], came: [], at: [j, j] }
    if (j >= m || (i < n && kept[i + 1]![j]! >= kept[i]![j + 1]!)) open.went.push(whole[i++]!)
    else {
      open.came.push(failed[j++]!)
      open.at[1] = j
    }
  }
  if (open) changes.push(open)
  return changes
}

/** A screen as the sweep reads it: its lines, and for each the card, sheet or dialog it stands in (-1 for none). */
export interface Drawn {
  lines: readonly string[]
  blocks?: readonly number[]
}

/**
 * A failed read either leaves the screen as it was, or says that something could not be read where it
 * would have been: every new line is a failure's line, or a line of the whole screen with a figure
 * left out beside such a line; and a line may go only where a failure's line stands in its place (in
 * the same stretch of changed lines, or in the card, sheet or dialog that stretch is in), not anywhere
 * else on the screen. `wholes` are the lines of the screen read whole, once or more (a line of any of
 * them is no new line; a line is gone only when every one of them showed it); the places are read
 * against the first.
 */
export function judge(wholes: readonly (readonly string[])[], drawn: Drawn | readonly string[], said: readonly string[] = [], titles: readonly string[] = []): Verdict {
  const { lines: failed, blocks = [] } = Array.isArray(drawn) ? { lines: drawn as readonly string[] } : (drawn as Drawn)
  const seen = new Set([...wholes.flat(), ...titles])
  const failedSet = new Set(failed)
  const isGone = (line: string) => !failedSet.has(line) && wholes.every((whole) => whole.includes(line))
  const isFresh = (line: string) => !seen.has(line)
  const saysSo = failed.some((line) => isFresh(line) && isFailureLine(line, said))
  // The blocks holding a failure's line that is new on the failed screen.
  const toldBlocks = new Set(failed.flatMap((line, k) => (isFresh(line) && isFailureLine(line, said) && (blocks[k] ?? -1) >= 0 ? [blocks[k]!] : [])))
  const strange: string[] = []
  const gone: string[] = []
  for (const change of changesBetween(wholes[0]!, failed)) {
    const fresh = change.came.filter(isFresh)
    const [from, to] = change.at
    const around = [blocks[from - 1], blocks[from], blocks[to - 1], blocks[to]].filter((b): b is number => b !== undefined && b >= 0)
    const toldHere = fresh.some((line) => isFailureLine(line, said)) || around.some((b) => toldBlocks.has(b))
    for (const line of fresh) if (!isFailureLine(line, said) && !(toldHere && [...seen].some((whole) => leftOut(whole, line)))) strange.push(line)
    if (!toldHere) gone.push(...change.went.filter(isGone))
  }
  return { ok: strange.length === 0 && gone.length === 0, strange: [...new Set(strange)], gone: [...new Set(gone)], saysSo }
}
