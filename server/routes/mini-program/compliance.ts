// The compliance data of each mini program account (profile, ICP filing, phone-number quota, trade
// management with its shipping reports, the compliance check) and the subscription messages of a store
// (templates, the scenes that send them, customers' authorisations and the send log).
//
// Records (tables), by account id: `complianceProfiles`, `icpFilings`, `tradeManagement`, and the lists
// `phoneQuotas`, `shippingReports`; by store: `subscriptionTemplates`, `subscriptionScenes`,
// `subscriptionAuths`, `subscriptionLogs`.
//
// The messaging platform is the authority on every fact here: this side keeps the snapshots and what
// was submitted. A filing moves on from SUBMITTED by the worker's step (the test hook, or without the test
// hooks the next read); only an operator records the platform's decision on it. The platform owns the
// whole area behind its switch MINIPROGRAM_COMPLIANCE_ENABLED.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { ownerOnly, platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord, StoreRule } from '../../core/types.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'
import { ownStoreIds } from '../../core/access.ts'
import {
  tradeManagedOptions,
  type ComplianceCheck,
  type ComplianceProfile,
  type IcpFiling,
  type PhoneNumberQuota,
  type ShippingReport,
  type SubscriptionMessageTemplate,
  type SubscriptionScene,
  type SubscriptionSendLog,
  type TradeManagement,
} from '../../../src/shared/records/mini-program-compliance.ts'
import { accountStatusLabel, firstStoreOf } from '../../../src/shared/records/mini-program.ts'
import { ownerAccountOf, platformAccountOf, runReleaseWorker, type MiniProgramAccountRecord } from './records.ts'
import { platformSwitchNames, platformSwitchOn } from '../platform/switches.ts'
import { checkStoreFile } from '../uploads/uploads.ts'

/**
 * One row per account: handlers find it by the account's id, insert it under that id and strip the
 * id from what they answer.
 */
export interface ComplianceProfileRecord extends ComplianceProfile {
  /** The account's id. */
  id: string
  /** An upload of the account's store, as the contract admits it; no screen writes it. */
  avatarKey?: string
}

/**
 * One row per account, under the account's id. `applySource` tells which side saved the draft
 * last, and `updatedAt` is left out of the answers.
 */
export interface IcpFilingRecord extends IcpFiling {
  id: string
  applySource: 'PLATFORM' | 'MERCHANT'
  updatedAt: string
}

/**
 * Appears when the platform first writes trade data for an account. Until then the check reads the
 * state as UNKNOWN.
 */
export interface TradeManagementRecord extends TradeManagement {
  id: string
}

/**
 * An account may have several quotas, so the account stands in its own field and not in the row's
 * id.
 */
export interface PhoneQuotaRecord extends PhoneNumberQuota {
  accountId: string
}

/**
 * Rows are added one per report and are not changed here afterwards. The list is answered with the
 * latest first.
 */
export interface ShippingReportRecord extends ShippingReport {
  accountId: string
}

/**
 * Adds what the store side keeps beyond the shared template type. Of these fields only `createdAt`
 * is held back from answers.
 */
export interface SubscriptionTemplateRecord extends SubscriptionMessageTemplate {
  officialMappingId: string | null
  fields: unknown[]
  jumpPath: string | null
  isDiy: boolean
  createdAt: string
}

export interface SubscriptionSceneRecord extends SubscriptionScene {
  rule: Record<string, unknown> | null
}

/**
 * The auth route keeps one row for each store, member and template together. Sending accepts only
 * the status AUTHORIZED; another value, or no row, counts as not allowed.
 */
export interface SubscriptionAuthRecord {
  id: string
  storeId: string
  memberId: string
  templateId: string
  status: string
}

/**
 * `storeId` is what the log is filtered by. It, the member and the order stay out of the listing
 * that `logsOf` builds.
 */
export interface SubscriptionLogRecord extends SubscriptionSendLog {
  storeId: string
  memberId: string
  orderId: string | null
}

/**
 * Merges these tables into the shared `Tables` interface, so that `db.table` knows the row type
 * for each name.
 */
declare module '../../core/db.ts' {
  interface Tables {
    complianceProfiles: ComplianceProfileRecord
    icpFilings: IcpFilingRecord
    tradeManagement: TradeManagementRecord
    phoneQuotas: PhoneQuotaRecord
    shippingReports: ShippingReportRecord
    subscriptionTemplates: SubscriptionTemplateRecord
    subscriptionScenes: SubscriptionSceneRecord
    subscriptionAuths: SubscriptionAuthRecord
    subscriptionLogs: SubscriptionLogRecord
  }
}

/**
 * ISO text in UTC, for example 2026-01-05T02:00:00.000Z, so that comparing two values as strings
 * orders them by time.
 */
const nowText = () => new Date().toISOString()

/**
 * Runs before a handler looks anything up, so while the area is off a caller gets the same refusal
 * whether or not the account or template exists.
 */
function switchedOn(ctx: RouteContext): void {
  if (!platformSwitchOn(ctx.db, platformSwitchNames.compliance)) throw new ApiError(codes.forbidden, '小程序合规与消息尚未开启')
}

/**
 * Copies first, because the rows handed out by a table are the stored records themselves: deleting
 * a key from `row` would remove it from the data. The copy is shallow, so nested objects and lists
 * are still shared with the record.
 */
function strip<T extends object, K extends keyof T>(row: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...row }
  for (const key of keys) delete copy[key]
  return copy
}

// ---------------------------------------------------------------------------------------------
// The worker's step

/** Submitted filings go into review, saved profiles out to the platform. */
export function runComplianceWorker(db: Db): { icp: number; profiles: number } {
  let icp = 0
  let profiles = 0
  // Moves a filing a single step and stops at REVIEWING, since the decision is an operator's. With
  // two submitted filings and one READY profile the result is icp 2 and profiles 1; a second run
  // straight after finds nothing and gives 0 and 0.
  for (const filing of db.table('icpFilings').filter((f) => f.status === 'SUBMITTED')) {
    // Assigning to the row is the save; there is no separate update call.
    filing.status = 'REVIEWING'
    filing.updatedAt = nowText()
    icp++
  }
  // Profiles still in DRAFT, those saved without a name, are passed over.
  for (const profile of db.table('complianceProfiles').filter((p) => p.status === 'READY')) {
    profile.status = 'SUBMITTED'
    profile.lastSyncedAt = nowText()
    profiles++
  }
  return { icp, profiles }
}

// ---------------------------------------------------------------------------------------------
// The check

function subscriptionState(db: Db, storeId: string | null): { ok: boolean; status: string } {
  // An account with no store has no templates to count and so fails this check.
  const enabled = storeId ? db.table('subscriptionTemplates').filter((t) => t.storeId === storeId && t.status === 'ENABLED') : []
  // Needed as its own case: with no enabled template the comparison below would be 0 === 0 and the
  // check would pass.
  if (enabled.length === 0) return { ok: false, status: '还没有启用的模板' }
  const mapped = enabled.filter((t) => t.wxTemplateId).length
  // Each enabled template needs an official id. Three enabled with two mapped reads 2/3 and fails;
  // disabling the unmapped one gives 2/2 and passes.
  return { ok: mapped === enabled.length, status: `${mapped}/${enabled.length} 个已映射官方模板` }
}

/**
 * Builds the whole report from what is stored now and saves nothing. A missing record becomes a
 * failed check with its own status text, not an error, so a new account can be checked too.
 */
function checkOf(db: Db, account: MiniProgramAccountRecord): ComplianceCheck {
  const profile = db.table('complianceProfiles').get(account.id)
  const filing = db.table('icpFilings').get(account.id)
  const trade = db.table('tradeManagement').get(account.id)?.isManaged ?? 'UNKNOWN'
  // A profile passes only once it has gone out to the platform: READY, saved but not yet synced,
  // still fails. The order of the entries is the order in which they are answered.
  const checks: ComplianceCheck['checks'] = [
    { key: 'profile', label: '小程序资料', ok: Boolean(profile?.name) && ['SUBMITTED', 'APPROVED'].includes(profile?.status ?? ''), status: profile?.status ?? '未填写' },
    { key: 'icp', label: 'ICP 备案', ok: filing?.status === 'APPROVED', status: filing?.status ?? '无草稿' },
  ]
  // The shell account has no upload key check, so its report has four entries where other accounts
  // have five.
  if (account.mode !== 'PLATFORM_SHELL') {
    checks.push({ key: 'uploadKey', label: '代码上传密钥', ok: account.status === 'AUTHORIZED', status: accountStatusLabel(account.status) })
  }
  // Only the account's first store counts here, even if the account serves more.
  checks.push({ key: 'subscription', label: '订阅消息', ...subscriptionState(db, firstStoreOf(account)) })
  // Only MANAGED passes. A value without a label among the options is shown as it is stored.
  checks.push({ key: 'trade', label: '交易合规', ok: trade === 'MANAGED', status: tradeManagedOptions.find((o) => o.value === trade)?.label ?? trade })
  return { ok: checks.every((c) => c.ok), checks }
}

// ---------------------------------------------------------------------------------------------
// Compliance of one account, on either side

const lockedFiling: Readonly<Record<string, string>> = {
  SUBMITTED: '备案已提交,审核结果出来前不能改',
  REVIEWING: '备案审核中,审核结果出来前不能改',
  APPROVED: '备案已通过,不能再改草稿',
}

/**
 * The store whose files an account's records may point at: the store that owns the account, its first
 * store. An account of no store (the platform's shell) takes no upload key at all.
 */
function fileStoreOf(db: Db, account: MiniProgramAccountRecord): StoreRecord | null {
  const storeId = firstStoreOf(account)
  // Covers both an account with no store and a store id that no longer has a row; either gives
  // null.
  return (storeId && db.table('stores').get(storeId)) || null
}

/** Materials are object keys of files the account's store uploaded, by what they are; the keys the filing holds may stay. */
function materialKeys(db: Db, account: MiniProgramAccountRecord, materials: Record<string, unknown> | undefined, held: Record<string, string> | undefined): Record<string, string> {
  const store = fileStoreOf(db, account)
  // The keys already on the filing, whatever name they stand under. They are handed to the file
  // check as held, so a draft can be saved again with its earlier files.
  const kept = Object.values(held ?? {})
  const keys: Record<string, string> = {}
  // The result replaces the filing's materials as a whole: a name left out of the body is gone
  // after the save, and no materials at all gives an empty record.
  for (const [name, value] of Object.entries(materials ?? {})) {
    // A key is 1 to 300 characters of letters, digits, dot, underscore, slash and hyphen. Numbers,
    // nested objects and empty strings fail here, before the file lookup, and the message names
    // the material.
    if (typeof value !== 'string' || !/^[A-Za-z0-9._/-]{1,300}$/.test(value)) throw badRequest(`材料「${name}」要填已上传文件的对象 key`)
    keys[name] = checkStoreFile(db, store, value, `材料「${name}」`, { held: kept })
  }
  return keys
}

type Side = 'platform' | 'store'

/**
 * Builds one set of handlers for either side. The sides differ in path, roles and how the account
 * is found, and in the filing save also in the credit code and the recorded source. A change to a
 * handler here therefore changes both sides.
 */
function sideRoutes(side: Side): RouteDef[] {
  const base = side === 'platform' ? '/platform/mini-programs/{id}/compliance' : '/store/mini-program-compliance/{id}'
  // `as const` keeps the literal values, which the route types need to tell one store rule from
  // another.
  const who = side === 'platform' ? ({ store: 'none', roles: platformOnly } as const) : ({ store: 'own', roles: ownerOnly } as const)
  // The one way from a request to its account. The platform may name any account; an owner's
  // lookup also takes the signed-in user, so that an account outside his stores is refused.
  const accountOf = (ctx: RouteContext): MiniProgramAccountRecord => {
    switchedOn(ctx)
    return side === 'platform' ? platformAccountOf(ctx.db, ctx.params.id) : ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)
  }
  const read = (ctx: RouteContext): MiniProgramAccountRecord => {
    const account = accountOf(ctx)
    // With the test hooks off, a read first takes the worker's step for all accounts, so a filing
    // submitted a moment ago is answered as REVIEWING. With them on, the step is left to the hook,
    // which lets a test see the states in between. Saves and submissions use `accountOf` and do
    // not trigger it.
    if (!ctx.settings.test) runComplianceWorker(ctx.db)
    return account
  }
  return [
    { method: 'GET', path: `${base}/profile`, ...who, handler: (ctx: RouteContext) => {
      // `read` runs before the row is fetched, so the answer already shows the worker's changes.
      const profile = ctx.db.table('complianceProfiles').get(read(ctx).id)
      return profile ? strip(profile, 'id') : null
    } },
    {
      method: 'PUT',
      path: `${base}/profile`,
      ...who,
      handler(ctx: RouteContext<StoreRule, BodyOf<'PUT /store/mini-program-compliance/{id}/profile'>>) {
        const account = accountOf(ctx)
        // The platform's review state is never taken from a caller.
        const { status: _status, ...fields } = ctx.body
        const profiles = ctx.db.table('complianceProfiles')
        const held = profiles.get(account.id)
        // Done before the insert below, so a refused picture leaves no empty profile behind. An
        // absent key leaves the stored one as it is, and sending the stored key again is accepted.
        if (fields.avatarKey !== undefined) fields.avatarKey = checkStoreFile(ctx.db, fileStoreOf(ctx.db, account), fields.avatarKey, '小程序头像', { held: [held?.avatarKey] })
        const saved = held ?? profiles.insert({ id: account.id, status: 'DRAFT', lastSyncedAt: null })
        // The status comes last so that it wins over the stored one. Saving a profile that was
        // already SUBMITTED with a name makes it READY again, and the next worker step sends the
        // new content out. Fields missing from the body keep their stored values.
        Object.assign(saved, fields, { status: fields.name ? 'READY' : 'DRAFT' })
        return strip(saved, 'id')
      },
    },
    { method: 'GET', path: `${base}/icp`, ...who, handler: (ctx: RouteContext) => {
      const filing = ctx.db.table('icpFilings').get(read(ctx).id)
      return filing ? strip(filing, 'id', 'updatedAt') : null
    } },
    {
      method: 'PUT',
      path: `${base}/icp`,
      ...who,
      handler(ctx: RouteContext<StoreRule, BodyOf<'PUT /store/mini-program-compliance/{id}/icp'>>) {
        const account = accountOf(ctx)
        const filings = ctx.db.table('icpFilings')
        const filing = filings.get(account.id)
        // No filing, DRAFT and REJECTED have no entry in the table, so these may be saved.
        // SUBMITTED, REVIEWING and APPROVED each give their own refusal.
        const locked = lockedFiling[filing?.status ?? '']
        if (locked) throw badRequest(locked)
        // Put together in full before anything is written: if a material is refused, the stored
        // filing is unchanged.
        const fields = {
          subjectName: ctx.body.subjectName,
          subjectType: ctx.body.subjectType,
          // The owner's screen has no credit code: an owner's save keeps what the platform entered.
          ...(side === 'platform' || ctx.body.creditCode !== undefined ? { creditCode: ctx.body.creditCode ?? null } : {}),
          materialsJson: materialKeys(ctx.db, account, ctx.body.materials, filing?.materialsJson as Record<string, string> | undefined),
          status: 'DRAFT',
          applySource: side === 'platform' ? ('PLATFORM' as const) : ('MERCHANT' as const),
          updatedAt: nowText(),
        }
        // The arguments are evaluated before the assignment, so `filing.status` is still the
        // status from before this save. A rejected filing thus becomes a draft with its reason
        // kept, for the owner to see what to correct.
        if (filing) Object.assign(filing, fields, { rejectReason: filing.status === 'REJECTED' ? filing.rejectReason : null })
        else filings.insert({ id: account.id, filingNo: null, rejectReason: null, creditCode: null, ...fields })
        return null
      },
    },
    {
      method: 'POST',
      path: `${base}/icp/submit`,
      ...who,
      handler(ctx: RouteContext) {
        const filing = ctx.db.table('icpFilings').get(accountOf(ctx).id)
        if (!filing) throw badRequest('还没有备案草稿,先保存草稿再提交')
        // The same lock as for saving, so a filing cannot be submitted twice or after approval. A
        // rejected one may be submitted as it stands, without a new save.
        const locked = lockedFiling[filing.status ?? '']
        if (locked) throw badRequest(locked)
        // The submission is reviewed afresh: the rejection it answers no longer stands.
        filing.status = 'SUBMITTED'
        filing.rejectReason = null
        filing.updatedAt = nowText()
        return null
      },
    },
    { method: 'GET', path: `${base}/quota`, ...who, handler: (ctx: RouteContext) => {
      const account = read(ctx)
      return ctx.db.table('phoneQuotas').filter((q) => q.accountId === account.id).map((q) => strip(q, 'accountId'))
    } },
    { method: 'GET', path: `${base}/trade`, ...who, handler: (ctx: RouteContext) => {
      // Null tells the caller that nothing was recorded yet, which differs from a record with
      // empty fields.
      const trade = ctx.db.table('tradeManagement').get(read(ctx).id)
      return trade ? strip(trade, 'id') : null
    } },
    { method: 'GET', path: `${base}/shipping`, ...who, handler: (ctx: RouteContext) => {
      const account = read(ctx)
      return ctx.db
        .table('shippingReports')
        .filter((r) => r.accountId === account.id)
        .reverse()
        .map((r) => strip(r, 'accountId'))
    } },
    { method: 'GET', path: `${base}/check`, ...who, handler: (ctx: RouteContext) => checkOf(ctx.db, read(ctx)) },
  ]
}

// ---------------------------------------------------------------------------------------------
// Subscription messages

const templatesOf = (db: Db, storeId: string) => db.table('subscriptionTemplates').filter((t) => t.storeId === storeId)
/**
 * The form in which templates leave this module: a copy, so a caller cannot change the stored row
 * through it.
 */
const templateRow = (t: SubscriptionTemplateRecord): SubscriptionMessageTemplate & Record<string, unknown> => strip(t, 'createdAt')
const sceneRow = (s: SubscriptionSceneRecord) => s

/**
 * Creates a template, or edits one when the body has an id. Shared by the owner's and the
 * platform's routes, which settle the store before they call it.
 */
function saveTemplate(db: Db, storeId: string, body: Partial<SubscriptionTemplateRecord> & { sceneKey: string; title: string }): SubscriptionMessageTemplate {
  // Looks only among this store's templates, so an id from another store is answered as not found
  // and is not moved over by the `storeId` written below.
  const existing = body.id ? templatesOf(db, storeId).find((t) => t.id === body.id) : undefined
  if (body.id && !existing) throw notFound('订阅模板')
  // An edit replaces the whole content: optional fields left out go back to null, an empty list or
  // false. An empty official id is stored as null, so sending and the check see it as unmapped.
  const fields = {
    storeId,
    sceneKey: body.sceneKey,
    title: body.title,
    wxTemplateId: body.wxTemplateId || null,
    officialMappingId: body.officialMappingId || null,
    fields: body.fields ?? [],
    jumpPath: body.jumpPath || null,
    isDiy: body.isDiy ?? false,
  }
  // The status is not among the fields, so an enabled template stays enabled through an edit.
  if (existing) return templateRow(Object.assign(existing, fields))
  // A new template starts as DRAFT whatever status the body names; it has to be enabled by the
  // status route before it can send.
  return templateRow(db.table('subscriptionTemplates').insert({ ...fields, status: 'DRAFT', createdAt: nowText() }, 'smt'))
}

function saveScene(db: Db, storeId: string, body: { sceneKey: string; name: string; enabled: boolean; templateId?: string; rule?: Record<string, unknown> }): SubscriptionScene {
  // Keeps a scene from pointing at another store's template. A scene with no template is allowed
  // and stores null.
  if (body.templateId && !templatesOf(db, storeId).some((t) => t.id === body.templateId)) throw badRequest('场景绑定的模板不是这家门店的')
  const scenes = db.table('subscriptionScenes')
  const fields = { storeId, sceneKey: body.sceneKey, name: body.name, enabled: body.enabled, templateId: body.templateId ?? null, rule: body.rule ?? null }
  // Store and scene key together identify a scene, so saving the same key twice updates one row
  // and does not add a second.
  const existing = scenes.find((s) => s.storeId === storeId && s.sceneKey === body.sceneKey)
  return sceneRow(existing ? Object.assign(existing, fields) : scenes.insert(fields, 'sms'))
}

/**
 * Takes undefined so that callers can pass a lookup result straight in. The owner's route also
 * passes undefined for a template that is not his.
 */
function setTemplateStatus(db: Db, template: SubscriptionTemplateRecord | undefined, status: string): SubscriptionMessageTemplate {
  if (!template) throw notFound('订阅模板')
  template.status = status
  return templateRow(template)
}

/**
 * Lists the latest entry first and picks its fields by name, so a field added to the log record
 * later is not sent out unless it is added here.
 */
const logsOf = (db: Db, storeId: string): SubscriptionSendLog[] =>
  db
    .table('subscriptionLogs')
    .filter((l) => l.storeId === storeId)
    .reverse()
    .map(({ id, templateId, status, createdAt }) => ({ id, templateId, status, createdAt }))

/**
 * The caller names the store in `storeId`, and the route rule settles that it is one of his.
 * Handlers then read it from `ctx.ownedStores`.
 */
const ownedStore = { store: 'owned', storeFields: { storeId: '门店' }, roles: ownerOnly } as const
const actingStore = { store: 'acting', roles: platformOnly } as const
/**
 * Unlike with `acting`, `ctx.store` may be absent under this rule, so the handlers that use it
 * check for it first.
 */
const platformFiling = { store: 'filing', roles: platformOnly } as const

/**
 * The assertion holds because each route that calls this spreads `ownedStore`, which declares the
 * `storeId` field. Do not use it in a route without that rule.
 */
const storeIdOf = (ctx: RouteContext<'owned'>) => ctx.ownedStores.storeId!.id

export const miniProgramComplianceRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/mini-program-compliance/config',
    store: 'none',
    roles: ['BOSS', 'PLATFORM'],
    // Leaves out `switchedOn` on purpose: it has to answer while the area is off, since it is how
    // a screen learns that.
    handler: (ctx) => ({ enabled: platformSwitchOn(ctx.db, platformSwitchNames.compliance) }),
  },
  ...sideRoutes('platform'),
  ...sideRoutes('store'),
  route({
    method: 'POST',
    path: '/platform/mini-programs/{id}/compliance/icp/status',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      switchedOn(ctx)
      const filing = ctx.db.table('icpFilings').get(platformAccountOf(ctx.db, ctx.params.id).id)
      const { status, filingNo, rejectReason } = ctx.body
      if (status !== 'APPROVED' && status !== 'REJECTED') throw badRequest('只能登记备案通过或驳回')
      // A missing filing and an unsubmitted one get the same answer. SUBMITTED is accepted as well
      // as REVIEWING, so a decision need not wait for the worker's step.
      if (!filing || !['SUBMITTED', 'REVIEWING'].includes(filing.status ?? '')) throw badRequest('备案还没提交审核,不能登记审核结果')
      if (status === 'APPROVED' && !filingNo) throw badRequest('登记通过要填备案号')
      if (status === 'REJECTED' && !rejectReason) throw badRequest('登记驳回要填驳回原因')
      // Number and reason exclude each other: an approval clears the reason and a rejection clears
      // the number, even if the body sent both.
      Object.assign(filing, {
        status,
        filingNo: status === 'APPROVED' ? filingNo : null,
        rejectReason: status === 'REJECTED' ? rejectReason : null,
        updatedAt: nowText(),
      })
      return null
    },
  }),
  {
    method: 'POST',
    path: '/platform/mini-programs/{id}/compliance/quota/purchase',
    store: 'none',
    roles: platformOnly,
    idempotent: true,
    handler() {
      throw badRequest('购买额度尚未开放')
    },
  },
  route({
    method: 'PUT',
    path: '/platform/mini-programs/{id}/compliance/trade',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      switchedOn(ctx)
      const account = platformAccountOf(ctx.db, ctx.params.id)
      const trades = ctx.db.table('tradeManagement')
      // The first save creates the row with nothing but its id; the body is then merged in, so
      // later saves may send only the fields that change.
      const trade = trades.get(account.id) ?? trades.insert({ id: account.id })
      Object.assign(trade, ctx.body)
      return strip(trade, 'id')
    },
  }),
  route({
    method: 'POST',
    path: '/platform/mini-programs/{id}/compliance/shipping',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      switchedOn(ctx)
      const account = platformAccountOf(ctx.db, ctx.params.id)
      // Taken once, so that a report which is already REPORTED has exactly the same time for
      // `reportedAt` and `createdAt`. With another status `reportedAt` is null.
      const at = nowText()
      const report = ctx.db.table('shippingReports').insert(
        { accountId: account.id, ...ctx.body, reportedAt: ctx.body.status === 'REPORTED' ? at : null, createdAt: at },
        'shr',
      )
      return strip(report, 'accountId')
    },
  }),
  {
    method: 'GET',
    path: '/platform/mini-program-delivery-companies',
    store: 'none',
    roles: platformOnly,
    handler: () => [
      { id: 'SF', name: '顺丰速运' },
      { id: 'ZTO', name: '中通快递' },
      { id: 'YTO', name: '圆通速递' },
      { id: 'JD', name: '京东物流' },
    ],
  },

  // ---- the platform's view of a store's messages
  {
    method: 'GET',
    path: '/platform/subscription-messaging/templates',
    ...actingStore,
    handler(ctx: RouteContext<'acting'>) {
      switchedOn(ctx)
      return templatesOf(ctx.db, ctx.store.id).map(templateRow)
    },
  },
  route({
    method: 'POST',
    path: '/platform/subscription-messaging/templates',
    ...platformFiling,
    handler(ctx) {
      switchedOn(ctx)
      // The filing rule lets a call through without a store, and a template cannot be saved
      // without one.
      if (!ctx.store) throw badRequest('要写门店 id')
      return saveTemplate(ctx.db, ctx.store.id, ctx.body)
    },
  }),
  route({
    method: 'PUT',
    path: '/platform/subscription-messaging/templates/{id}/status',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      switchedOn(ctx)
      // Goes by template id alone, across all stores. An unknown id is turned into not found by
      // `setTemplateStatus`.
      return setTemplateStatus(ctx.db, ctx.db.table('subscriptionTemplates').get(ctx.params.id), ctx.body.status)
    },
  }),
  {
    method: 'GET',
    path: '/platform/subscription-messaging/scenes',
    ...actingStore,
    handler(ctx: RouteContext<'acting'>) {
      switchedOn(ctx)
      return ctx.db.table('subscriptionScenes').filter((s) => s.storeId === ctx.store.id)
    },
  },
  route({
    method: 'PUT',
    path: '/platform/subscription-messaging/scenes',
    ...platformFiling,
    handler(ctx) {
      switchedOn(ctx)
      if (!ctx.store) throw badRequest('要写门店 id')
      return saveScene(ctx.db, ctx.store.id, ctx.body)
    },
  }),
  {
    method: 'GET',
    path: '/platform/subscription-messaging/logs',
    ...actingStore,
    handler(ctx: RouteContext<'acting'>) {
      switchedOn(ctx)
      return logsOf(ctx.db, ctx.store.id)
    },
  },

  // ---- the owner's messages, of any of his stores
  {
    method: 'GET',
    path: '/store/subscription-messaging/templates',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      return templatesOf(ctx.db, storeIdOf(ctx)).map(templateRow)
    },
  },
  route({
    method: 'POST',
    path: '/store/subscription-messaging/templates',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      return saveTemplate(ctx.db, storeIdOf(ctx), ctx.body)
    },
  }),
  route({
    method: 'PUT',
    path: '/store/subscription-messaging/templates/{id}/status',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      switchedOn(ctx)
      // The path names only a template, so no route rule can check its store. The handler compares
      // the template's store with those of the signed-in owner.
      const mine = ownStoreIds(requireUser(ctx))
      const template = ctx.db.table('subscriptionTemplates').get(ctx.params.id)
      // Another store's template gets the same answer as one that does not exist.
      return setTemplateStatus(ctx.db, template && mine.includes(template.storeId) ? template : undefined, ctx.body.status)
    },
  }),
  {
    method: 'GET',
    path: '/store/subscription-messaging/scenes',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      return ctx.db.table('subscriptionScenes').filter((s) => s.storeId === storeIdOf(ctx))
    },
  },
  route({
    method: 'PUT',
    path: '/store/subscription-messaging/scenes',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      return saveScene(ctx.db, storeIdOf(ctx), ctx.body)
    },
  }),
  {
    method: 'GET',
    path: '/store/subscription-messaging/logs',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      return logsOf(ctx.db, storeIdOf(ctx))
    },
  },
  route({
    method: 'POST',
    path: '/store/subscription-messaging/auth',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      const storeId = storeIdOf(ctx)
      const { memberId, templateId, status } = ctx.body
      // A permission can only be recorded for a template of this very store, which is also where
      // the send route looks.
      if (!templatesOf(ctx.db, storeId).some((t) => t.id === templateId)) throw notFound('订阅模板')
      const auths = ctx.db.table('subscriptionAuths')
      // A customer's new answer overwrites the earlier one for the same template, so sending has a
      // single current status to read.
      const found = auths.find((a) => a.storeId === storeId && a.memberId === memberId && a.templateId === templateId)
      const saved = found ? Object.assign(found, { status }) : auths.insert({ storeId, memberId, templateId, status }, 'sma')
      return strip(saved, 'storeId')
    },
  }),
  route({
    method: 'POST',
    path: '/store/subscription-messaging/send',
    ...ownedStore,
    handler(ctx: RouteContext<'owned'>) {
      switchedOn(ctx)
      const storeId = storeIdOf(ctx)
      const { templateId, memberId, orderId } = ctx.body
      // The checks run in a fixed order: the store's own template, its official id, then its
      // status. A refusal at one of them throws before the log is written and leaves no entry.
      const template = templatesOf(ctx.db, storeId).find((t) => t.id === templateId)
      if (!template) throw notFound('订阅模板')
      if (!template.wxTemplateId) throw badRequest('官方模板 id 为空时不能发送')
      if (template.status !== 'ENABLED') throw badRequest('模板未启用,不能发送')
      // With no recorded answer the status is undefined, which counts as not allowed.
      const authorised = ctx.db.table('subscriptionAuths').find((a) => a.storeId === storeId && a.memberId === memberId && a.templateId === templateId)?.status === 'AUTHORIZED'
      // A customer without permission is no error: the attempt is logged as SKIPPED_UNAUTHORIZED
      // and answered normally, so callers have to look at the status and not only at success.
      const log = ctx.db.table('subscriptionLogs').insert(
        { storeId, templateId, memberId, orderId: orderId ?? null, status: authorised ? 'SENT' : 'SKIPPED_UNAUTHORIZED', createdAt: nowText() },
        'sml',
      )
      return { id: log.id, templateId, status: log.status, createdAt: log.createdAt }
    },
  }),

  {
    // One step of the release worker and of the platform's side of compliance.
    method: 'POST',
    path: '/__test/mini-program-worker',
    store: 'none',
    auth: false,
    testOnly: true,
    // The release step runs first, then the compliance step, whose counts are spread in beside it:
    // the answer holds `releases`, `icp` and `profiles`.
    handler: (ctx) => ({ releases: runReleaseWorker(ctx.db), ...runComplianceWorker(ctx.db) }),
  },
]
