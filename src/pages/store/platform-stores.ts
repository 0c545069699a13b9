// The platform's and partners' store list: filters, what a row shows and offers, the two region
// depths a partner's summary sets, the peers card, and the checks and body of a new store.
import { industryLabels, industryOptions, type IndustryKey } from '@/shared/industries'
import { placeText, regionLevelLabels, type RegionLevel } from '@/shared/region-rules'
import type { ManagedStore, NewStore, PartnerGrantSummary, PartnerPeer } from '@/shared/records/store'

/**
 * Sent with each list query by storeListQuery; the test expects this exact number.
 */
export const storeListPageSize = 50

/**
 * The empty value of the first chip means no status filter, because storeListQuery drops an empty
 * status. Closed and rejected stores have no chip of their own and show up under the first one.
 */
export const storeStatusChips = [
  { label: '全部', value: '' },
  { label: '营业中', value: 'ACTIVE' },
  { label: '待审核', value: 'PENDING' },
  { label: '已暂停', value: 'SUSPENDED' },
] as const

/**
 * Holds more statuses than the chips do, since an unfiltered list can also contain closed and
 * rejected stores.
 */
const statusLabels: Readonly<Record<string, string>> = {
  ACTIVE: '营业中',
  PENDING: '待审核',
  SUSPENDED: '已暂停',
  CLOSED: '已关闭',
  REJECTED: '已拒绝',
}

/** The label of a status in this list; an unknown value as it is. */
export const storeStatusLabel = (status: string): string => statusLabels[status] ?? status

/**
 * Adding an action here makes the compiler ask for its label below, but not for a status that
 * offers it; that goes into actionsByStatus by hand.
 */
export type StoreAction = 'approve' | 'reject' | 'suspend' | 'resume'

export const storeActionLabels: Readonly<Record<StoreAction, string>> = {
  approve: '通过审核',
  reject: '拒绝',
  suspend: '暂停',
  resume: '恢复营业',
}

/**
 * Which actions a row offers in each status. A status without an entry, such as CLOSED, offers
 * none.
 */
const actionsByStatus: Readonly<Record<string, readonly StoreAction[]>> = {
  ACTIVE: ['suspend'],
  PENDING: ['approve', 'reject'],
  SUSPENDED: ['resume'],
}

export const storeActionsOf = (status: string): readonly StoreAction[] => actionsByStatus[status] ?? []

/**
 * Raw text as typed or picked; an empty string means the filter is not set. Trimming happens only
 * when the query is built.
 */
export interface StoreFilters {
  status: string
  province: string
  city: string
  district: string
  keyword: string
}

/**
 * Builds a new object on each call, so resetting one screen's filters can't change another's.
 */
export const emptyStoreFilters = (): StoreFilters => ({ status: '', province: '', city: '', district: '', keyword: '' })

/** The list's query: the filters trimmed, each left out when empty, and one page of 50. */
export function storeListQuery(filters: StoreFilters): Record<string, string | number> {
  const query: Record<string, string | number> = {}
  const status = filters.status.trim()
  // Tested after trimming, so a filter of spaces counts as unset: " 浙江 " goes out as "浙江" and "  "
  // not at all.
  if (status) query.status = status
  for (const key of ['province', 'city', 'district', 'keyword'] as const) {
    const value = filters[key].trim()
    if (value) query[key] = value
  }
  query.pageSize = storeListPageSize
  return query
}

/** An industry key outside the ten, or none, reads as grain. */
export const storeIndustryLabel = (industry: unknown): string =>
  typeof industry === 'string' && Object.hasOwn(industryLabels, industry) ? industryLabels[industry as IndustryKey] : industryLabels.GRAIN

/**
 * Uses || so that an empty community gets the placeholder as well as a missing one.
 */
export function storePlaceLine(row: ManagedStore): string {
  const community = row.community || '未填小区'
  const place = placeText(row)
  return place ? `${community} · ${place}` : community
}

export const storePhoneLine = (row: ManagedStore): string => row.phone || '未留电话'

export function storeCountsLine(row: ManagedStore): string {
  // Covers a row without any counts and a row with only some: members 3 and users 2 without orders
  // reads 3, 0, 2.
  const count = (key: 'members' | 'orders' | 'users') => row._count?.[key] ?? 0
  return `会员 ${count('members')} · 订单 ${count('orders')} · 账号 ${count('users')}`
}

/**
 * Region levels counted from the top: 1 is the province, 2 adds the city, 3 adds the district.
 */
export type Depth = 1 | 2 | 3

/**
 * Falls back to 3, the full place, for a missing or unlisted value. That is why pickerRegionDepth
 * can list only 1 and 2: a depth of 3 reaches the same result through the fallback, and so does 5.
 */
const depthOf = (value: unknown, allowed: readonly number[]): Depth => (allowed.includes(value as number) ? (value as Depth) : 3)

/** How deep a new store's place must be filled: a partner's least grant depth, 3 for everyone else. */
export const requiredRegionDepth = (isPartner: boolean, summary: PartnerGrantSummary | null): Depth =>
  isPartner ? depthOf(summary?.minDepth, [1, 2, 3]) : 3

/** How deep the create dialog's region picker goes. */
export const pickerRegionDepth = (isPartner: boolean, summary: PartnerGrantSummary | null): Depth =>
  isPartner ? depthOf(summary?.maxDepth, [1, 2]) : 3

/**
 * At depth 3 the plain label is enough; at depth 1 it reads "省市区 到第 1 级 *".
 */
export const regionFieldLabel = (required: Depth): string => (required === 3 ? '省市区 *' : `省市区 到第 ${required} 级 *`)

const depthWords: Readonly<Record<Depth, string>> = { 1: '只到省', 2: '到市', 3: '到区县' }

export const partnerDepthHint = (pickerDepth: Depth): string =>
  `你是代理商:新增门店必须落在自己某一条辖区的覆盖范围内,并按那条辖区的级别选到第几级 (省级条目选到省就行,市级到市,区级要选到区县)。当前级别要求: ${depthWords[pickerDepth]}。`

/**
 * A summary that is null gets the warning text, the same as one that doesn't allow creating
 * stores.
 */
export const listHintOf = (summary: PartnerGrantSummary | null): { text: string; warning: boolean } =>
  summary?.canCreateStores
    ? {
        text: '代理商只能看到并操作自己辖区内的门店 —— 辖区是一条条带级别的条目(省级管全省、市级管全市、区级管那一块), 地区筛选在这之上再缩小范围。',
        warning: false,
      }
    : { text: '这份列表是空的,因为你的辖区条目还没有定级(不是这片区没有店)。请联系平台运营补录级别。', warning: true }

export function peerLevelsText(levels: readonly string[] | null | undefined): string {
  // A missing list and an empty one both read as not graded yet.
  if (!levels?.length) return '待定级'
  // A level without a label is shown as it came, so ["X"] reads "X".
  return levels.map((level) => regionLevelLabels[level as RegionLevel] ?? level).join(' · ')
}

export const peerRegionLine = (peer: PartnerPeer): string => `辖区:${peer.summary || '未登记'} · ${peer.state}`

export const peerStoresLine = (peer: PartnerPeer): string => `辖区门店 ${peer.storeCount ?? 0} 家`

// ---------------------------------------------------------------------------------------------
// The create dialog

export interface NewStoreForm {
  /**
   * The fields hold what was typed, untrimmed; checkNewStore trims while checking and building the
   * body.
   */
  name: string
  community: string
  industry: IndustryKey
  address: string
  province: string
  city: string
  district: string
  phone: string
  /**
   * Kept as text so that the field can be empty; it becomes a number only in the body.
   */
  targetMembers: string
  /**
   * While this is off, checkNewStore ignores the four owner fields below, whatever they still
   * contain.
   */
  createBoss: boolean
  bossUsername: string
  bossPassword: string
  bossNickname: string
  bossPhone: string
}

/**
 * A function and not a constant, so each dialog edits its own object. The owner switch starts on,
 * which makes an account and a password required unless it is turned off.
 */
export const newStoreForm = (): NewStoreForm => ({
  name: '',
  community: '',
  industry: industryOptions[0].value,
  address: '',
  province: '',
  city: '',
  district: '',
  phone: '',
  targetMembers: '',
  createBoss: true,
  bossUsername: '',
  bossPassword: '',
  bossNickname: '',
  bossPhone: '',
})

/** After a create: every text emptied, the industry and the owner switch kept. */
export const emptiedStoreForm = (form: NewStoreForm): NewStoreForm => ({ ...newStoreForm(), industry: form.industry, createBoss: form.createBoss })

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13805710001 passes, while 12805710001 fails on
 * its second digit. The anchors also refuse spaces around the number.
 */
const mobile = /^1[3-9]\d{9}$/
/**
 * In the same order as the parts array in checkNewStore, which pairs the two by index; reordering
 * one alone would name the wrong level.
 */
const regionLevelNames = ['省', '市', '区县'] as const

/**
 * Callers must test ok before reading body or message. Only the refusal for a missing place sets a
 * duration; the others leave it out.
 */
export type NewStoreCheck = { ok: true; body: NewStore } | { ok: false; message: string; duration?: number }

/** The dialog's own checks, stopping at the first that fails, and the body they let through. */
export function checkNewStore(form: NewStoreForm, required: Depth): NewStoreCheck {
  const name = form.name.trim()
  const community = form.community.trim()
  if (!name || !community) return { ok: false, message: '店名和服务小区必填' }
  const parts = [form.province, form.city, form.district]
  // Looks only at the first levels, up to the required depth. With 2 required and nothing chosen,
  // indexes 0 and 1 are reported as 省 and 市, and the empty district is ignored.
  const missing = regionLevelNames.filter((_, index) => index < required && !parts[index])
  if (missing.length) {
    // Tells a partner that fewer levels are enough; at depth 3 there is nothing to add.
    const prefix = required < 3 ? `按你的辖区级别只需选到第 ${required} 级,但` : ''
    return { ok: false, message: `${prefix}省市区还缺:${missing.join('、')}(重新选一次即可)`, duration: 2500 }
  }
  // The phone is optional, so an empty one skips the pattern.
  if (form.phone !== '' && !mobile.test(form.phone)) return { ok: false, message: '门店电话格式不对' }
  if (form.createBoss) {
    // Counts the trimmed account, the form in which it is sent: " x " has length 1 and is refused.
    if (form.bossUsername.trim().length < 2) return { ok: false, message: '老板账号至少 2 位' }
    // The password is measured and later sent exactly as typed, spaces included, so that the owner
    // can sign in with what was entered.
    if (form.bossPassword.length < 8) return { ok: false, message: '初始密码至少 8 位' }
    if (form.bossPhone !== '' && !mobile.test(form.bossPhone)) return { ok: false, message: '老板手机格式不对' }
  }

  // Starts with the fields that are always sent; everything below is added only when filled, so an
  // empty field is absent from the body and not an empty string.
  const body: NewStore = { name, community, industry: form.industry }
  // Levels deeper than required still go out when they are filled; the required depth limits the
  // check, not the body.
  for (const key of ['address', 'province', 'city', 'district'] as const) {
    const value = form[key].trim()
    if (value) body[key] = value
  }
  // Needs no trimming, as the pattern above has already refused any spaces.
  if (form.phone !== '') body.phone = form.phone
  const target = Number.parseInt(form.targetMembers.trim(), 10)
  // Text that doesn't begin with a number parses to NaN and is left out without a message; "120"
  // becomes 120.
  if (form.targetMembers.trim() !== '' && Number.isFinite(target)) body.targetMembers = target
  if (form.createBoss) {
    // The boss key exists only with the switch on. Nickname and phone are then added to this
    // object just when they are filled.
    body.boss = { username: form.bossUsername.trim(), password: form.bossPassword }
    const nickname = form.bossNickname.trim()
    if (nickname) body.boss.nickname = nickname
    if (form.bossPhone !== '') body.boss.phone = form.bossPhone
  }
  return { ok: true, body }
}

// ---------------------------------------------------------------------------------------------
// Dialog texts

export const approveDialog = (name: string) => ({ title: `通过「${name}」的审核?`, content: '通过后门店转为营业中,老板账号可以正常开工' })
/**
 * The name goes into the title, and the dialog carries a placeholder for the reason where the
 * others have a content text.
 */
export const rejectDialog = (name: string) => ({ title: `拒绝「${name}」`, placeholderText: '请填写拒绝原因(必填)' })
export const suspendDialog = (name: string) => ({ title: `暂停「${name}」?`, content: '暂停后本店账号会被挡在门外,可随时恢复' })
export const resumeDialog = (name: string) => ({ title: `恢复「${name}」营业?`, content: '恢复为营业中' })

export const industryHint = '行业决定这家店能用哪些模块(档位/提货券/满减/技师/条码)与商品类目白名单;建店后由平台运营在门店详情里改。'

export const regionHint =
  '省市区决定代理商辖区能否匹配到这家店,只能从表里选、不能手打: 手工敲一个"浙江"和一个"浙江省"是两种结果,而店建完之后代理商那边只会看到"辖区里没有这家店"。'

export const ungradedCreateWarning = '你的辖区条目还没有定级,现在看不到门店、也不能建店 —— 请联系平台运营补录级别。'

export const pendingGrantsHint = '你还有尚未定级的辖区条目,那几块地暂时不生效(级别由平台运营确认后才会放行)。'

export const peersHint =
  '你持有省级或市级辖区,这里列出覆盖范围内还有哪些代理账号(只读:同级与下级的名单,不含联系方式)。 谁管哪块地以平台登记的辖区条目为准;要调整请找平台运营。'
