// Copying configuration from one of the owner's approved stores into another. The copy only creates
// items in the target and skips those already there; the preview counts the same plan without
// writing. Groups are planned in dependency order (products before the tiers that use them) and
// answered in the order they were asked.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import type { ProductRecord, TierRecord } from '../product/seed.ts'
import type { GroupPlaybookRecord } from '../member/follow-ups.ts'
import { aiSettingOf, industryAllowsOf, setAiSetting, setSwitch, type StoreExtras } from '../store/settings.ts'
import { capabilityCatalog, storeCapabilityKeys, type StoreCapabilityKey } from '../../../src/shared/capabilities.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'
import { ownerOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { storeDay } from '../../core/clock.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'

/**
 * runCopy walks this list, not the request, so the position of a name here decides when it is
 * planned. With tiers ahead of products, productsToCreate would still be empty and a preview would
 * block tiers whose products come along in the same copy.
 */
const copyGroups = ['products', 'tiers', 'promotions', 'capabilities', 'aiConfig', 'contents', 'playbooks'] as const
type CopyGroup = (typeof copyGroups)[number]

/**
 * Keyed by CopyGroup, so adding a name to copyGroups fails type checking until it has a label here
 * and a planner below.
 */
const groupLabels: Record<CopyGroup, string> = {
  products: '商品目录',
  tiers: '档位',
  promotions: '促销场景开关',
  capabilities: '门店功能开关',
  aiConfig: 'AI 接入配置',
  contents: '本店自建话术',
  playbooks: '跟进组级攻略',
}

/** Single items named in a preview, at most this many per group. */
const detailLimit = 20

interface Detail {
  label: string
  reason: string
}

/**
 * The result of planning one group. The counts are final once the planner returns, and a planner
 * itself writes nothing to the database; apply does the writing. Items the target already has or
 * has set go to skipped, while those it cannot use, such as a tier with an absent product, go to
 * blockedByReference.
 */
interface Plan {
  willCreate: number
  skipped: number
  blockedByReference: number
  details: Detail[]
  notices: string[]
  /** Writes what the plan would create. */
  apply(): void
}

/**
 * Shared by all planners of one request. productsToCreate is the one channel between them:
 * planProducts fills it and planTiers reads it.
 */
interface CopyRun {
  db: Db
  source: StoreRecord & StoreExtras
  target: StoreRecord & StoreExtras
  /** Keys of source products that this run creates in the target (for the tiers that use them). */
  productsToCreate: Set<string>
}

type Planner = (run: CopyRun) => Plan

/**
 * Builds new arrays on each call, so plans never share details or notices. The default apply does
 * nothing, which lets runCopy apply a plan with nothing to copy without a special case.
 */
function planOf(parts: Partial<Plan> = {}): Plan {
  return { willCreate: 0, skipped: 0, blockedByReference: 0, details: [], notices: [], apply: () => undefined, ...parts }
}

/**
 * Only the naming of items is capped, not the counting: 25 barcode clashes give skipped 25 and 20
 * details.
 */
function addDetail(plan: Plan, detail: Detail): void {
  if (plan.details.length < detailLimit) plan.details.push(detail)
}

// ---------------------------------------------------------------------------------------------
// Products and tiers

/** A product is the same product in another store when name and spec agree. */
const productKey = (p: Pick<ProductRecord, 'name' | 'spec'>) => `${p.name.trim()}\u0000${String(p.spec ?? '').trim()}`
const productLabel = (p: Pick<ProductRecord, 'name' | 'spec'>) => (p.spec ? `${p.name} ${p.spec}` : p.name)

const productsOf = (db: Db, store: StoreRecord) => db.table('products').filter((p) => p.storeId === store.id)

/**
 * Reads the table at the moment of the call, so during an execute it also finds products that
 * planProducts has just inserted. In a preview those are missing, which is why planTiers checks
 * productsToCreate too.
 */
function targetProductFor(run: CopyRun, source: ProductRecord): ProductRecord | undefined {
  const key = productKey(source)
  return productsOf(run.db, run.target).find((p) => productKey(p) === key)
}

/**
 * Decides for each source product whether it is created, first by name and spec, then by barcode.
 * Products already there are counted without a detail; a barcode held by a different product is
 * named, since the owner could not guess that reason.
 */
const planProducts: Planner = (run) => {
  const plan = planOf()
  const present = new Set(productsOf(run.db, run.target).map(productKey))
  const barcodes = new Map(productsOf(run.db, run.target).filter((p) => p.barcode).map((p) => [p.barcode as string, p]))
  const creating: ProductRecord[] = []
  for (const product of productsOf(run.db, run.source)) {
    const key = productKey(product)
    if (present.has(key)) {
      plan.skipped++
      continue
    }
    const holder = product.barcode ? barcodes.get(product.barcode) : undefined
    if (holder) {
      plan.skipped++
      addDetail(plan, { label: productLabel(product), reason: `条码 ${product.barcode} 已被新店的「${productLabel(holder)}」用了` })
      continue
    }
    // The chosen product is recorded as if it were already in the target. Two source products with
    // the same name and spec, or the same barcode, therefore yield one new row, and the second is
    // skipped.
    present.add(key)
    if (product.barcode) barcodes.set(product.barcode, product)
    run.productsToCreate.add(key)
    creating.push(product)
  }
  plan.willCreate = creating.length
  if (creating.some((p) => p.staffIds.length > 0)) plan.notices.push('服务项目挂的技师不拷,新店在商品里重新挂自己的技师。')
  // Works from the list settled during planning and does not check for duplicates again, so it has
  // to run before anything else changes the target's products.
  plan.apply = () => {
    const now = new Date().toISOString()
    for (const product of creating) {
      // Drops what belongs to the source store. Every other field travels, so a field added to
      // ProductRecord is copied unless it is listed here or overridden in the insert.
      const { id: _id, storeId: _s, staffIds: _t, createdAt: _c, lastSoldAt: _l, ...fields } = product
      // Stock is never copied: the new store counts its own goods in.
      run.db.table('products').insert(
        { ...structuredClone(fields), storeId: run.target.id, stock: 0, staffIds: [], createdAt: now, lastSoldAt: null },
        `${run.target.id}_p`,
      )
    }
  }
  return plan
}

/**
 * A tier is matched by its trimmed name, and it is copied whole or not at all: one combo product
 * without a counterpart in the target blocks it.
 */
const planTiers: Planner = (run) => {
  const plan = planOf()
  const tiers = run.db.table('tiers')
  const present = new Set(tiers.filter((t) => t.storeId === run.target.id).map((t) => t.name.trim()))
  const creating: TierRecord[] = []
  for (const tier of tiers.filter((t) => t.storeId === run.source.id)) {
    if (present.has(tier.name.trim())) {
      plan.skipped++
      continue
    }
    // Finds the first combo product that neither exists in the target nor is created by this run.
    // Ids that no longer resolve are filtered out here and caught by the next check, because they
    // have no name to show.
    const missing = tier.combo
      .map((item) => run.db.table('products').get(item.productId))
      .filter((p): p is ProductRecord => p !== undefined)
      .find((p) => !targetProductFor(run, p) && !run.productsToCreate.has(productKey(p)))
    const unknown = tier.combo.some((item) => !run.db.table('products').get(item.productId))
    if (missing || unknown) {
      plan.blockedByReference++
      addDetail(plan, { label: tier.name, reason: missing ? `组合里的「${productLabel(missing)}」新店没有` : '组合里有一件商品源店已经没有了' })
      continue
    }
    // A second source tier with the same name is skipped from here on.
    present.add(tier.name.trim())
    creating.push(tier)
  }
  plan.willCreate = creating.length
  if (creating.some((t) => t.isShowcase)) plan.notices.push('拷过去的档位都不占橱窗位,新店自己挑一个放橱窗。')
  // The casts hold because planning admitted only tiers whose products resolve. For products that
  // this run creates, the products plan must have been applied first, or the lookup by name and
  // spec would return undefined.
  plan.apply = () => {
    for (const tier of creating) {
      const { id: _id, storeId: _s, ...fields } = structuredClone(tier)
      // Swaps each source product id for the target's and keeps the rest of the item. In the test
      // fixture p_rice with quantity 1 becomes d_rice with quantity 1.
      const combo = tier.combo.map((item) => {
        const product = run.db.table('products').get(item.productId) as ProductRecord
        return { ...item, productId: (targetProductFor(run, product) as ProductRecord).id }
      })
      tiers.insert({ ...fields, combo, isShowcase: false, storeId: run.target.id }, 'tier')
    }
  }
  return plan
}

// ---------------------------------------------------------------------------------------------
// Switches and the AI setting

const planCapabilities: Planner = (run) => {
  const plan = planOf()
  const industry = normalizeIndustry(run.target.industry)
  const deviations = Object.entries(run.source.capabilityDeviations ?? {}).filter((entry): entry is [StoreCapabilityKey, boolean] =>
    (storeCapabilityKeys as readonly string[]).includes(entry[0]),
  )
  const creating: [StoreCapabilityKey, boolean][] = []
  for (const [key, enabled] of deviations) {
    const label = capabilityCatalog[key].label
    // Compares with undefined because false is a choice too: a target that switched payable off
    // keeps it off. This test comes first, so a switch the target has set counts as skipped even
    // if its industry would also block it.
    if (run.target.capabilityDeviations?.[key] !== undefined) {
      plan.skipped++
      continue
    }
    if (capabilityCatalog[key].industryGoverned && industryAllowsOf(industry, key) === false) {
      plan.blockedByReference++
      addDetail(plan, { label, reason: '新店的行业不使用这一项,开不动' })
      continue
    }
    creating.push([key, enabled])
  }
  if (deviations.length === 0) plan.notices.push('源店的功能开关都还是默认值,没有要拷的。')
  plan.willCreate = creating.length
  plan.apply = () => {
    // setSwitch receives the store record and no database, so run.target has to be the record the
    // stores table holds, not a copy of it.
    for (const [key, enabled] of creating) setSwitch(run.target, key, enabled)
  }
  return plan
}

/**
 * Needs both address and model in the source, but a single one of them in the target is enough to
 * skip, so a half-filled target is never mixed with the source's values.
 */
const planAiConfig: Planner = (run) => {
  const plan = planOf()
  const source = aiSettingOf(run.db, run.source)
  const target = aiSettingOf(run.db, run.target)
  if (!source.baseUrl || !source.model) {
    plan.notices.push('源店没有填过自己的 AI 接入地址与模型,这一类没有可拷的。')
    return plan
  }
  if (target.baseUrl || target.model) {
    plan.skipped = 1
    addDetail(plan, { label: 'AI 接入配置', reason: '新店已经填过自己的接入地址或模型' })
    return plan
  }
  plan.willCreate = 1
  plan.notices.push('密钥不拷:新店在「AI 模型」里选门店自定义,自己填一次密钥。')
  // The address and model travel; the key and the mode stay the target's own, so the target keeps
  // the platform's service until its owner enters a key.
  plan.apply = () => {
    // Spreading the target's setting first and overriding just two fields is what keeps the
    // source's key and mode out. Spreading the source here would carry its key into another store.
    setAiSetting(run.db, run.target, { ...target, baseUrl: source.baseUrl, model: source.model })
  }
  return plan
}

// ---------------------------------------------------------------------------------------------
// Talk scripts, promotion scenes and playbooks

// The stand-in keeps neither promotion scenes nor a store's own talk scripts, so a source store has
// none of them to copy.
const planPromotions: Planner = () => planOf({ notices: ['源店还没有设过促销场景开关,这一类没有可拷的。'] })
const planContents: Planner = () => planOf({ notices: ['源店还没有自己写的话术,这一类没有可拷的。'] })

/**
 * Copies one playbook per stage, the source's newest, and dates it with the target store's current
 * day.
 */
const planPlaybooks: Planner = (run) => {
  const plan = planOf()
  const table = run.db.table('groupPlaybooks')
  const latest = new Map<number, GroupPlaybookRecord>()
  for (const row of table.filter((p) => p.storeId === run.source.id)) {
    const known = latest.get(row.stage)
    // The day keys are compared as strings, which gives date order for the year-month-day form:
    // '2026-01-02' sorts before '2026-01-10'. With equal days the row met first stays.
    if (!known || known.dayKey < row.dayKey) latest.set(row.stage, row)
  }
  const today = storeDay(run.target)
  const creating = [...latest.values()].filter((row) => {
    // Only a playbook of the same stage dated today counts as present. An older one in the target
    // does not hold the copy back.
    const present = table.find((p) => p.storeId === run.target.id && p.stage === row.stage && p.dayKey === today)
    if (present) plan.skipped++
    return !present
  })
  if (latest.size === 0) plan.notices.push('源店还没有生成过组级攻略,这一类没有可拷的。')
  plan.willCreate = creating.length
  plan.apply = () => {
    for (const row of creating) {
      // Counted from the target's own members at that stage, because the source's number says
      // nothing about the new store.
      const memberCount = run.db.table('members').filter((m) => m.storeId === run.target.id && m.followStage === row.stage).length
      // The playbook is a nested object, so it is cloned; otherwise both stores' rows could share
      // it and a change to one would show in the other.
      table.insert({ storeId: run.target.id, stage: row.stage, dayKey: today, playbook: structuredClone(row.playbook), memberCount }, 'gpb')
    }
  }
  return plan
}

const planners: Record<CopyGroup, Planner> = {
  products: planProducts,
  tiers: planTiers,
  promotions: planPromotions,
  capabilities: planCapabilities,
  aiConfig: planAiConfig,
  contents: planContents,
  playbooks: planPlaybooks,
}

// ---------------------------------------------------------------------------------------------
// The two operations

/** The two stores named by the body, both the owner's own (the router has checked that), and approved. */
const copySides = { sourceStoreId: '源门店', targetStoreId: '目标门店' } as const

/**
 * Refuses any status other than ACTIVE. The cast merely widens the type; the extra fields are not
 * checked, and readers such as planCapabilities allow for capabilityDeviations being absent.
 */
function approved(store: StoreRecord): StoreRecord & StoreExtras {
  if (store.status !== 'ACTIVE') throw badRequest(`「${store.name}」还没通过审核或已停用,不能参与拷贝`)
  return store as StoreRecord & StoreExtras
}

/**
 * The shared body of both routes: preview and execute differ here only in whether each plan is
 * applied. Both stores are checked before any planning, so a refused pair writes nothing.
 */
function runCopy(ctx: RouteContext<'owned', BodyOf<'POST /store-copy/preview'>>, write: boolean) {
  const body = ctx.body
  const source = approved(ctx.ownedStores.sourceStoreId)
  const target = approved(ctx.ownedStores.targetStoreId)
  if (source.id === target.id) throw badRequest('源店与目标店不能是同一家')
  const run: CopyRun = { db: ctx.db, source, target, productsToCreate: new Set() }
  const plans = new Map<CopyGroup, Plan>()
  for (const group of copyGroups) {
    if (!body.groups.includes(group)) continue
    // Planned inside the same loop that applies, not all up front: on execute each planner sees
    // the rows written by the groups before it.
    const plan = planners[group](run)
    // Applied in turn, so the tiers of this run find the products it has just created.
    if (write) plan.apply()
    plans.set(group, plan)
  }
  // Puts the plans back into the order of the request, so ['tiers', 'products'] is answered tiers
  // first although products were planned first. Notices follow the same order.
  const asked = body.groups.map((group) => [group, plans.get(group) as Plan] as const)
  return { source, target, asked, notices: asked.flatMap(([, plan]) => plan.notices) }
}

export const storeCopyRoutes: RouteDef[] = [
  route({
    method: 'POST',
    path: '/store-copy/preview',
    store: 'owned',
    storeFields: copySides,
    roles: ownerOnly,
    // Returns the details along with the counts, so the owner can see what would be left out
    // before executing.
    handler(ctx) {
      const { source, target, asked, notices } = runCopy(ctx, false)
      return {
        sourceStore: { id: source.id, name: source.name },
        targetStore: { id: target.id, name: target.name },
        groups: asked.map(([group, plan]) => ({
          group,
          label: groupLabels[group],
          willCreate: plan.willCreate,
          skipped: plan.skipped,
          blockedByReference: plan.blockedByReference,
          details: plan.details,
        })),
        notices,
      }
    },
  }),
  route({
    method: 'POST',
    path: '/store-copy/execute',
    store: 'owned',
    storeFields: copySides,
    roles: ownerOnly,
    // Plans afresh instead of relying on an earlier preview, so the counts can differ if either
    // store has changed in between. The created number is the planned one: apply works through
    // exactly that list.
    handler(ctx) {
      const { asked, notices } = runCopy(ctx, true)
      return {
        groups: asked.map(([group, plan]) => ({
          group,
          label: groupLabels[group],
          created: plan.willCreate,
          skipped: plan.skipped,
          blockedByReference: plan.blockedByReference,
        })),
        notices,
      }
    },
  }),
]
