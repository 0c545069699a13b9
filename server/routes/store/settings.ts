// The store's own record and settings: profile and hours, credit term, capability switches, the AI
// model setting, open API credentials and the two write gates; and the two feature probes of the
// store home.
import { createHash, randomBytes } from 'node:crypto'
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { Db } from '../../core/db.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { capabilitiesOf, type IndustryKey } from '../../seed/stores.ts'
import type { OrderRecord } from '../order/orders.ts'
import { checkStoreFile, photoUrl } from '../uploads/uploads.ts'
import { diningEnabled } from '../restaurant/store.ts'
import {
  capabilityCatalog,
  industryUses,
  storeCapabilityKeys,
  withCapabilityDefaults,
  type StoreCapabilityKey,
} from '../../../src/shared/capabilities.ts'
import { industryLabels, industryProfileOf, normalizeIndustry } from '../../../src/shared/industries.ts'
import { ownerAndManagers, ownerOnly, storeAndManagers, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'

/** What a store keeps beside the fields it answers: the owner's own switch choices. */
interface SwitchState {
  /** Capability key → the store's own choice; absent keys follow the default. */
  capabilityDeviations?: Record<string, boolean>
  /** Capability key → false where the platform has not allowed an industry-governed item. */
  capabilityAllowed?: Record<string, boolean>
}

export interface AiSetting {
  mode: 'platform' | 'custom'
  baseUrl: string
  model: string
  apiKey: string
}

/**
 * A store's AI model setting, kept beside the store record rather than on it: the key is the owner's
 * secret, and a record that answers the store (to clerks, to the platform, into the phone's store
 * snapshot) must not carry it.
 */
interface AiSettingRecord extends AiSetting {
  /** The store's id. */
  id: string
}

/** An open API key pair; the secret itself is kept only as its digest. */
interface CredentialRecord {
  id: string
  storeId: string
  appKey: string
  secretDigest: string
  secretTail: string
  canUpload: boolean
  canRead: boolean
  revokedAt: string | null
  lastUsedAt: string | null
  createdAt: string
}

interface GateFlip {
  gate: GateKey
  beforeVal: boolean | null
  afterVal: boolean | null
  createdAt: string
  operator: string
}

const gateKeys = ['openApiWriteEnabled', 'mcpWriteEnabled'] as const
type GateKey = (typeof gateKeys)[number]

export interface StoreExtras extends SwitchState {
  writeGates?: Partial<Record<GateKey, boolean | null>>
  gateFlips?: GateFlip[]
}

declare module '../../core/db.ts' {
  interface Tables {
    openApiCredentials: CredentialRecord
    storeAiSettings: AiSettingRecord
  }
}

/** The most credentials of one store that may be active at once. */
const activeCredentialLimit = 3
const keyTail = (text: string) => text.slice(-4)

// ---------------------------------------------------------------------------------------------
// Profile


const photoFields = [
  ['photo', 'photoUrl', '门头照'],
  ['licensePhoto', 'licensePhotoUrl', '营业执照'],
  ['permitPhoto', 'permitPhotoUrl', '经营许可证'],
] as const

const profileFields = ['name', 'community', 'address', 'phone', 'openHours', 'awayHours', 'status'] as const

function hasBusinessRecords(ctx: RouteContext, store: StoreRecord): boolean {
  return ctx.db.table('orders').find((o: OrderRecord) => o.storeId === store.id) !== undefined
}

// ---------------------------------------------------------------------------------------------
// Capability switches

function defaultEnabledOf(industry: IndustryKey, key: StoreCapabilityKey): boolean {
  const seeded = capabilitiesOf(industry).capabilities[key]
  if (typeof seeded === 'boolean') return seeded
  return withCapabilityDefaults({})[key] === true
}

export function industryAllowsOf(industry: IndustryKey, key: StoreCapabilityKey): boolean | null {
  if (!capabilityCatalog[key].industryGoverned) return null
  const value = (industryProfileOf(industry) as unknown as Record<string, unknown>)[key]
  return typeof value === 'boolean' ? value : null
}

// A module the store's industry has no use for (the dining desks of a grain shop, quote follow-ups
// where nothing is quoted) is no switch of this store: listed, it would offer what no screen shows.
function switchItems(store: StoreRecord & StoreExtras) {
  const industry = normalizeIndustry(store.industry)
  const unused = (key: StoreCapabilityKey) => !capabilityCatalog[key].industryGoverned && !industryUses(key, industry)
  return storeCapabilityKeys.filter((key) => !unused(key)).map((key) => {
    const info = capabilityCatalog[key]
    const industryAllows = industryAllowsOf(industry, key)
    const item: Record<string, unknown> = {
      key,
      label: info.label,
      available: info.available,
      industryGoverned: info.industryGoverned,
      industryAllows,
      allowed: store.capabilityAllowed?.[key] ?? true,
      deviation: store.capabilityDeviations?.[key] ?? null,
      defaultEnabled: defaultEnabledOf(industry, key),
    }
    // The two industry-decided items owners ask about most get their own wording.
    if (industryAllows === false && key === 'vouchers') item.hint = `${industryLabels[industry]}行业不寄存商品,不使用提货券`
    if (industryAllows === false && key === 'staff') item.hint = `${industryLabels[industry]}行业的开单不挂技师`
    // The order screen's 挂账 is the credit switch, not this one: the words must not deny it.
    if (industryAllows === false && key === 'deposit') {
      item.hint = `${industryLabels[industry]}行业开单不收定金` + (store.capabilities.credit === true ? ';要赊账,开单时收款方式选「挂账」' : '')
    }
    return item
  })
}

export function setSwitch(store: StoreRecord & StoreExtras, key: StoreCapabilityKey, enabled: boolean): void {
  const industry = normalizeIndustry(store.industry)
  const info = capabilityCatalog[key]
  if (info.industryGoverned && industryAllowsOf(industry, key) === false) {
    throw badRequest(`「${info.label}」由门店行业决定,本店行业不使用,不能按店开关`)
  }
  if (!info.industryGoverned && !industryUses(key, industry)) throw badRequest(`本店行业用不上「${info.label}」,不能开关`)
  store.capabilityDeviations = { ...store.capabilityDeviations, [key]: enabled }
  // A module that is not live yet keeps the choice and takes effect once it is.
  const inForce = info.available && enabled
  store.capabilities = { ...store.capabilities, [key]: inForce }
  const reasons = { ...store.capabilityReasons }
  if (inForce) delete reasons[key]
  else reasons[key] = enabled ? 'NOT_AVAILABLE' : 'SWITCHED_OFF'
  store.capabilityReasons = reasons
}

// ---------------------------------------------------------------------------------------------
// AI model, open API credentials and write gates

/** The acting store with the settings it keeps beside its answered fields. */
const settingsStore = (ctx: RouteContext<'acting'>) => ctx.store as StoreRecord & StoreExtras

export function aiSettingOf(db: Db, store: Pick<StoreRecord, 'id'>): AiSetting {
  const { id: _store, ...setting } = db.table('storeAiSettings').get(store.id) ?? { id: store.id, mode: 'platform', baseUrl: '', model: '', apiKey: '' }
  return setting
}

export function setAiSetting(db: Db, store: Pick<StoreRecord, 'id'>, setting: AiSetting): void {
  const table = db.table('storeAiSettings')
  if (table.get(store.id)) table.update(store.id, setting)
  else table.insert({ id: store.id, ...setting })
}

/** The setting as the client reads it: the stored key by its last characters only. */
function publicAiSetting(setting: AiSetting) {
  return { mode: setting.mode, baseUrl: setting.baseUrl, model: setting.model, apiKeyTail: setting.apiKey ? keyTail(setting.apiKey) : '' }
}

function publicCredential({ storeId: _s, secretDigest: _d, createdAt: _c, ...rest }: CredentialRecord) {
  return rest
}

function writeGatesOf(store: StoreExtras) {
  const gates = store.writeGates ?? {}
  const openApiWriteEnabled = gates.openApiWriteEnabled ?? null
  const mcpWriteEnabled = gates.mcpWriteEnabled ?? null
  return {
    openApiWriteEnabled,
    mcpWriteEnabled,
    // The open API is open until closed; the assistant writes only once opened.
    effective: { restWriteAllowed: openApiWriteEnabled ?? true, mcpWriteAllowed: mcpWriteEnabled ?? false },
    flips: store.gateFlips ?? [],
  }
}

export const storeSettingRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/stores/{id}',
    store: 'acting-path',
    roles: [...storeRoles, 'PLATFORM'],
    handler(ctx) {
      return ctx.store
    },
  },
  route({
    method: 'PUT',
    path: '/stores/{id}',
    store: 'acting-path',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // Review and closing are the platform's: a store pending review or closed cannot open itself.
      if (body.status !== undefined && store.status !== 'ACTIVE' && store.status !== 'SUSPENDED') {
        throw new ApiError(codes.forbidden, '待审核 / 被关闭的门店不能自己改营业状态')
      }
      if (typeof body.timezone === 'string' && body.timezone !== store.timezone && hasBusinessRecords(ctx, store)) {
        throw badRequest('这家店已经有业务记录,时区已锁定;填错了请新开门店或联系平台处理')
      }
      const patch: Record<string, unknown> = {}
      for (const field of profileFields) if (body[field] !== undefined) patch[field] = body[field]
      if (typeof body.timezone === 'string') patch.timezone = body.timezone
      for (const [key, urlKey, label] of photoFields) {
        const value = body[key]
        if (typeof value !== 'string') continue
        const kept = checkStoreFile(ctx.db, store, value, label, { held: [store[key] as string | undefined] })
        patch[key] = kept
        patch[urlKey] = photoUrl(kept)
      }
      ctx.db.table('stores').update(store.id, patch as Partial<StoreRecord>)
      return store
    },
  }),
  route({
    method: 'PUT',
    path: '/stores/current/credit-days',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      store.creditDays = ctx.body.creditDays
      return { creditDays: store.creditDays }
    },
  }),
  {
    method: 'GET',
    path: '/store/capabilities',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      return { items: switchItems(ctx.store) }
    },
  },
  route({
    method: 'PUT',
    path: '/store/capabilities',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      setSwitch(store, body.key, body.enabled)
      return { items: switchItems(store) }
    },
  }),
  {
    method: 'GET',
    path: '/store/ai-config',
    store: 'acting',
    roles: storeAndManagers,
    handler(ctx) {
      return publicAiSetting(aiSettingOf(ctx.db, ctx.store))
    },
  },
  route({
    method: 'PUT',
    path: '/store/ai-config',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const body = ctx.body
      const before = aiSettingOf(ctx.db, ctx.store)
      // Without a new key the stored one stays; a new key replaces it whole.
      const setting: AiSetting =
        body.mode === 'custom'
          ? { mode: 'custom', baseUrl: body.baseUrl ?? before.baseUrl, model: body.model ?? before.model, apiKey: body.apiKey ?? before.apiKey }
          : { ...before, mode: 'platform' }
      setAiSetting(ctx.db, ctx.store, setting)
      return publicAiSetting(setting)
    },
  }),
  {
    method: 'POST',
    path: '/store/ai-config/test',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const setting = aiSettingOf(ctx.db, ctx.store)
      if (setting.mode !== 'custom' || !setting.baseUrl || !setting.model || !setting.apiKey) {
        throw badRequest('自定义模型还没配齐:接口地址、密钥和模型名都要填')
      }
      // The stand-in never calls outside services, so it cannot say whether the model answers.
      throw new ApiError(codes.internal, '替身后端不连外部模型,这里测不了连通')
    },
  },
  {
    method: 'GET',
    path: '/store/open-api/credentials',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const store = ctx.store
      const list = ctx.db.table('openApiCredentials').filter((c) => c.storeId === store.id)
      return { list: list.map(publicCredential), limit: activeCredentialLimit }
    },
  },
  route({
    method: 'POST',
    path: '/store/open-api/credentials',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const store = ctx.store
      const table = ctx.db.table('openApiCredentials')
      const active = table.filter((c) => c.storeId === store.id && c.revokedAt === null)
      if (active.length >= activeCredentialLimit) {
        throw new ApiError(codes.conflict, `同时有效的钥匙最多 ${activeCredentialLimit} 把,先撤销一把不用的`)
      }
      const body = ctx.body
      const appKey = `ak_${randomBytes(8).toString('hex')}`
      const secret = randomBytes(24).toString('base64url')
      const row = table.insert(
        {
          storeId: store.id,
          appKey,
          secretDigest: createHash('sha256').update(secret).digest('hex'),
          secretTail: keyTail(secret),
          canUpload: body.canUpload,
          canRead: body.canRead,
          revokedAt: null,
          lastUsedAt: null,
          createdAt: new Date().toISOString(),
        },
        'cred',
      )
      // The whole secret is answered this once and never again.
      return { ...publicCredential(row), secret }
    },
  }),
  {
    method: 'POST',
    path: '/store/open-api/credentials/{id}/revoke',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const store = ctx.store
      const row = ctx.db.table('openApiCredentials').get(ctx.params.id)
      if (!row || row.storeId !== store.id) throw notFound('钥匙')
      if (row.revokedAt !== null) throw new ApiError(codes.conflict, '这把钥匙已经撤销过了')
      row.revokedAt = new Date().toISOString()
      return null
    },
  },
  {
    method: 'GET',
    path: '/store/open-api/gates',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      return writeGatesOf(settingsStore(ctx))
    },
  },
  {
    method: 'POST',
    path: '/store/open-api/gates',
    store: 'acting',
    roles: ownerAndManagers,
    handler(ctx) {
      const store = settingsStore(ctx)
      const body = (ctx.body ?? {}) as { gate?: unknown; value?: unknown }
      const gate = gateKeys.find((key) => key === body.gate)
      if (!gate) throw badRequest('gate 只能是 openApiWriteEnabled 或 mcpWriteEnabled')
      if (typeof body.value !== 'boolean') throw badRequest('value 必须是 true/false')
      const beforeVal = store.writeGates?.[gate] ?? null
      store.writeGates = { ...store.writeGates, [gate]: body.value }
      store.gateFlips = [
        { gate, beforeVal, afterVal: body.value, createdAt: new Date().toISOString(), operator: requireUser(ctx).username },
        ...(store.gateFlips ?? []),
      ]
      return null
    },
  },
  {
    method: 'GET',
    path: '/storefront/restaurant/config',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return { enabled: diningEnabled(ctx.db, ctx.store) }
    },
  },
]
