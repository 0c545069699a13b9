// The stores' mini programs on the messaging platform: accounts with the stores they serve, their
// credentials, requests for assisted registration, the customer shell's code templates and the release
// orders that carry a template to the accounts.
//
// Records (tables):
// - `miniProgramAccounts`: one mini program; a store is served by at most one account at a time.
// - `miniProgramCredentials`: the state of a credential of an account (configured, status, last passed
//   check). The secrets themselves are kept sealed beside the record in this process's memory only: no
//   answer, log line or state dump carries them.
// - `miniProgramOnboardings`: a store's request that the platform register a mini program for it.
// - `miniProgramTemplates`: versions of the customer shell's code; a version is never overwritten.
// - `miniProgramReleases`: one order per account, made in batches; the release worker moves a queued
//   order to UPLOADED or FAILED, the operator records review and release from there on.
// - `miniProgramWorkerRuns`: one row per order the worker took up, for its counters.
//
// The messaging platform itself is outside this system: the stand-in's release worker takes one step
// when the test hook asks for it (or, without the test hooks, when the desk reads the orders), and only
// checks what this side knows (the account's state and whether its upload key passed).
import { createCipheriv, createDecipheriv, createPrivateKey, randomBytes } from 'node:crypto'
import { ownStoreIds } from '../../core/access.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { ownerOnly, platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import {
  accountName,
  accountOfStore,
  releaseStatusLabel,
  type MiniProgramAccount,
  type MiniProgramCredential,
  type MiniProgramOnboarding,
  type MiniProgramRelease,
  type MiniProgramTemplate,
  type ReleaseMetrics,
} from '../../../src/shared/records/mini-programs.ts'

export interface MiniProgramAccountRecord extends Omit<MiniProgramAccount, 'credentialConfigured'> {
  storeIds: string[]
  createdAt: string
}

export interface MiniProgramCredentialRecord extends MiniProgramCredential {
  id: string
  accountId: string
  appSecretConfigured: boolean
  updatedAt: string
}

export interface MiniProgramOnboardingRecord extends MiniProgramOnboarding {
  storeId: string
  userId: string
}

export interface MiniProgramTemplateRecord extends MiniProgramTemplate {
  createdAt: string
}

export interface MiniProgramReleaseRecord extends MiniProgramRelease {
  templateId: string
  shellMinVersion: string
  commitHash: string | null
  /** The version the account had before this order was released, for its rollback. */
  previousVersion: string | null
  updatedAt: string
}

export interface WorkerRunRecord {
  id: string
  releaseId: string
  outcome: 'UPLOADED' | 'FAILED'
  durationMs: number
}

declare module '../../core/db.ts' {
  interface Tables {
    miniProgramAccounts: MiniProgramAccountRecord
    miniProgramCredentials: MiniProgramCredentialRecord
    miniProgramOnboardings: MiniProgramOnboardingRecord
    miniProgramTemplates: MiniProgramTemplateRecord
    miniProgramReleases: MiniProgramReleaseRecord
    miniProgramWorkerRuns: WorkerRunRecord
  }
}

const nowText = () => new Date().toISOString()

// ---------------------------------------------------------------------------------------------
// Sealed secrets

// A key of this process alone: a secret sealed with it means nothing outside the running stand-in.
const sealingKey = randomBytes(32)

function seal(secret: string): Buffer {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealingKey, iv)
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed])
}

function unseal(sealed: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', sealingKey, sealed.subarray(0, 12))
  decipher.setAuthTag(sealed.subarray(12, 28))
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8')
}

type SecretName = 'uploadKey' | 'appSecret' | 'authorizerRefreshToken'
const secrets = new WeakMap<MiniProgramCredentialRecord, Partial<Record<SecretName, Buffer>>>()

function storeSecret(credential: MiniProgramCredentialRecord, name: SecretName, value: string): void {
  secrets.set(credential, { ...secrets.get(credential), [name]: seal(value) })
}

function secretOf(credential: MiniProgramCredentialRecord, name: SecretName): string | null {
  const sealed = secrets.get(credential)?.[name]
  return sealed ? unseal(sealed) : null
}

/** Whether a text is a PEM private key block that the key parser accepts. */
export function isPemPrivateKey(text: string): boolean {
  if (!/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) return false
  try {
    return createPrivateKey({ key: text, format: 'pem' }).type === 'private'
  } catch {
    return false
  }
}

// ---------------------------------------------------------------------------------------------
// Accounts

const credentialsOf = (db: Db, accountId: string) => db.table('miniProgramCredentials').filter((c) => c.accountId === accountId)

export function accountAnswer(db: Db, account: MiniProgramAccountRecord): MiniProgramAccount {
  const { createdAt: _c, ...fields } = account
  return { ...fields, storeIds: [...account.storeIds], credentialConfigured: credentialsOf(db, account.id).some((c) => c.configured) }
}

const credentialAnswer = ({ channel, configured, status, verifiedAt }: MiniProgramCredentialRecord): MiniProgramCredential => ({ channel, configured, status, verifiedAt })

const servedStores = (account: MiniProgramAccountRecord) => (account.storeIds.length ? account.storeIds : account.storeId ? [account.storeId] : [])

/** The accounts that serve one of the owner's stores. */
export function accountsOfOwner(db: Db, user: UserRecord): MiniProgramAccountRecord[] {
  const mine = ownStoreIds(user)
  return db.table('miniProgramAccounts').filter((a) => servedStores(a).some((id) => mine.includes(id)))
}

export function ownerAccountOf(db: Db, user: UserRecord, id: string): MiniProgramAccountRecord {
  const account = accountsOfOwner(db, user).find((a) => a.id === id)
  if (!account) throw notFound('小程序账号')
  return account
}

export function platformAccountOf(db: Db, id: string): MiniProgramAccountRecord {
  const account = db.table('miniProgramAccounts').get(id)
  if (!account) throw notFound('小程序账号')
  return account
}

/** Refuses a store that another account already serves, or an appid bound before. */
function assertFree(db: Db, appid: string, storeIds: readonly string[]): void {
  const sameAppid = db.table('miniProgramAccounts').find((a) => a.appid === appid)
  if (sameAppid) throw new ApiError(codes.conflict, `appid ${appid} 已经绑定为小程序「${accountName(sameAppid)}」,不能重复绑定`)
  for (const storeId of storeIds) {
    const serving = accountOfStore(db.table('miniProgramAccounts').all(), storeId)
    if (serving) {
      const name = db.table('stores').get(storeId)?.name ?? storeId
      throw new ApiError(codes.conflict, `门店「${name}」已由小程序「${accountName(serving)}」服务,一个门店同一时间只能绑一个小程序`)
    }
  }
}

interface NewAccount {
  appid: string
  mode: MiniProgramAccountRecord['mode']
  env: 'TEST' | 'PROD'
  storeIds: string[]
  nickname?: string
  principalName?: string
}

function createAccount(db: Db, fields: NewAccount): MiniProgramAccountRecord {
  assertFree(db, fields.appid, fields.storeIds)
  const shell = fields.mode === 'PLATFORM_SHELL'
  return db.table('miniProgramAccounts').insert(
    {
      appid: fields.appid,
      nickname: fields.nickname || null,
      principalName: fields.principalName || null,
      storeId: fields.storeIds[0] ?? null,
      storeIds: fields.storeIds,
      mode: fields.mode,
      status: 'PENDING_AUTH',
      releaseChannel: shell ? 'PLATFORM_CI' : 'UPLOAD_KEY',
      // Review goes out automatically only where the platform holds the AppSecret (its own shell).
      auditMode: shell ? 'PLATFORM_API' : 'MERCHANT_MANUAL',
      env: fields.env,
      currentReleaseVersion: null,
      createdAt: nowText(),
    },
    'mpa',
  )
}

function uploadKeyCredential(db: Db, account: MiniProgramAccountRecord): MiniProgramCredentialRecord {
  const found = credentialsOf(db, account.id).find((c) => c.channel === 'UPLOAD_KEY')
  if (found) return found
  return db.table('miniProgramCredentials').insert(
    { accountId: account.id, channel: 'UPLOAD_KEY', configured: false, status: 'NOT_CONFIGURED', verifiedAt: null, appSecretConfigured: false, updatedAt: nowText() },
    'mpc',
  )
}

/** Seeds and tests store a credential the way the owner's screen does. */
export function saveUploadCredential(db: Db, account: MiniProgramAccountRecord, values: { uploadKey?: string; appSecret?: string }): MiniProgramCredentialRecord {
  const credential = uploadKeyCredential(db, account)
  if (values.uploadKey) {
    storeSecret(credential, 'uploadKey', values.uploadKey)
    credential.configured = true
    credential.status = 'UNVERIFIED'
  }
  if (values.appSecret) {
    storeSecret(credential, 'appSecret', values.appSecret)
    credential.appSecretConfigured = true
    account.auditMode = 'PLATFORM_API'
  }
  credential.updatedAt = nowText()
  return credential
}

/** Checks the stored upload key; a key that is no PEM private key block marks the credential invalid. */
export function verifyUploadKey(db: Db, account: MiniProgramAccountRecord): boolean {
  const credential = credentialsOf(db, account.id).find((c) => c.channel === 'UPLOAD_KEY')
  const key = credential ? secretOf(credential, 'uploadKey') : null
  if (!credential || !key) throw badRequest('还没有提交上传密钥,先粘贴并保存')
  credential.updatedAt = nowText()
  if (!isPemPrivateKey(key)) {
    credential.status = 'INVALID'
    return false
  }
  credential.status = 'VALID'
  credential.verifiedAt = nowText()
  if (account.status === 'PENDING_AUTH' || account.status === 'REVOKED') account.status = 'AUTHORIZED'
  return true
}

// ---------------------------------------------------------------------------------------------
// Versions of the customer shell

const versionParts = (text: string) => text.split(/[.-]/).map((part) => Number.parseInt(part, 10) || 0)

/** Whether version `a` is older than `b`, compared number by number ("1.10.0" is newer than "1.9.2"). */
export function versionBelow(a: string, b: string): boolean {
  const [left, right] = [versionParts(a), versionParts(b)]
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const [x, y] = [left[i] ?? 0, right[i] ?? 0]
    if (x !== y) return x < y
  }
  return false
}

const baseShellVersion = '1.0.0'

/** The newest version live on the platform's shared shell. */
export function platformShellVersion(db: Db): string {
  return db
    .table('miniProgramAccounts')
    .all()
    .flatMap((a) => (a.mode === 'PLATFORM_SHELL' && a.currentReleaseVersion ? [a.currentReleaseVersion] : []))
    .reduce((newest: string, v: string) => (versionBelow(newest, v) ? v : newest), baseShellVersion)
}

/** The shell version a store's customers run: its own mini program's, else the shared shell's. */
export function shellVersionOfStore(db: Db, storeId: string): string {
  return accountOfStore(db.table('miniProgramAccounts').all(), storeId)?.currentReleaseVersion ?? platformShellVersion(db)
}

// ---------------------------------------------------------------------------------------------
// Release orders

const releaseAnswer = ({ templateId: _t, shellMinVersion: _s, commitHash: _c, previousVersion: _p, updatedAt: _u, ...order }: MiniProgramReleaseRecord): MiniProgramRelease => order

function releaseOf(db: Db, id: string): MiniProgramReleaseRecord {
  const order = db.table('miniProgramReleases').get(id)
  if (!order) throw notFound('发布单')
  return order
}

/** Moves an order on from the one status the step starts at. */
function advance(order: MiniProgramReleaseRecord, from: string, to: string, step: string): MiniProgramReleaseRecord {
  if (order.status !== from) throw new ApiError(codes.conflict, `发布单现在是「${releaseStatusLabel(order.status)}」,不能${step}`)
  order.status = to
  order.updatedAt = nowText()
  return order
}

/** Why the worker cannot upload for an account, or null when it can. */
function uploadRefusal(db: Db, account: MiniProgramAccountRecord | undefined): string | null {
  if (!account || account.status === 'DISABLED') return '账号已停用,不会再上传新版本'
  if (account.releaseChannel === 'PLATFORM_CI') return null
  if (account.releaseChannel === 'UPLOAD_KEY') {
    const credential = credentialsOf(db, account.id).find((c) => c.channel === 'UPLOAD_KEY')
    if (account.status !== 'AUTHORIZED' || credential?.status !== 'VALID') return '上传密钥未校验通过,不能上传代码'
    return null
  }
  if (account.releaseChannel === 'THIRD_PARTY') return '第三方平台授权未配置,不能上传代码'
  return '手动上传的账号要在微信后台自己上传代码'
}

// How long a build and upload takes by channel, as the worker's counters report it.
const durationByChannel: Readonly<Record<string, number>> = { PLATFORM_CI: 1800, UPLOAD_KEY: 1200 }

/** One step of the release worker: every queued order is built and uploaded, or fails with its reason. */
export function runReleaseWorker(db: Db): { uploaded: number; failed: number } {
  const tally = { uploaded: 0, failed: 0 }
  for (const order of db.table('miniProgramReleases').filter((o) => o.status === 'QUEUED')) {
    const account = db.table('miniProgramAccounts').get(order.accountId)
    const refusal = uploadRefusal(db, account)
    order.updatedAt = nowText()
    if (refusal) {
      order.status = 'FAILED'
      order.errorMessage = refusal
      tally.failed++
    } else {
      order.status = 'UPLOADED'
      order.errorMessage = null
      order.wechatVersion = order.version
      // The shared shell is the platform's own: its first upload through the pipeline authorises it.
      if (account?.mode === 'PLATFORM_SHELL' && account.status === 'PENDING_AUTH') account.status = 'AUTHORIZED'
      tally.uploaded++
    }
    db.table('miniProgramWorkerRuns').insert(
      { releaseId: order.id, outcome: refusal ? 'FAILED' : 'UPLOADED', durationMs: durationByChannel[order.channel ?? ''] ?? 1500 },
      'mpw',
    )
  }
  return tally
}

function metricsOf(db: Db): ReleaseMetrics {
  const runs = db.table('miniProgramWorkerRuns').all()
  const total = runs.reduce((sum, run) => sum + run.durationMs, 0)
  return {
    claimed: runs.length,
    succeeded: runs.filter((r) => r.outcome === 'UPLOADED').length,
    failed: runs.filter((r) => r.outcome === 'FAILED').length,
    averageDurationMs: runs.length ? Math.round(total / runs.length) : 0,
  }
}

function templateOf(db: Db, id: string): MiniProgramTemplateRecord {
  const template = db.table('miniProgramTemplates').get(id)
  if (!template) throw notFound('代码模板')
  return template
}

const templateAnswer = ({ createdAt: _c, ...template }: MiniProgramTemplateRecord): MiniProgramTemplate => template

// ---------------------------------------------------------------------------------------------
// Routes

function ownerStoreIds(ctx: RouteContext<'own'>, asked: readonly string[] | undefined): string[] {
  const mine = ownStoreIds(requireUser(ctx))
  const chosen = asked?.length ? [...new Set(asked)] : [ctx.store.id]
  for (const id of chosen) if (!mine.includes(id)) throw new ApiError(codes.forbidden, `门店 ${id} 不在你的名下`, null, 403)
  return chosen
}

const open = (status: string) => status === 'PENDING' || status === 'IN_PROGRESS'

const onboardingAnswer = ({ storeId: _s, userId: _u, ...request }: MiniProgramOnboardingRecord): MiniProgramOnboarding => request

function ownOnboardings(ctx: RouteContext<'own'>): MiniProgramOnboardingRecord[] {
  const user = requireUser(ctx)
  const mine = ownStoreIds(user)
  return ctx.db.table('miniProgramOnboardings').filter((r) => r.userId === user.id || mine.includes(r.storeId))
}

export const miniProgramRoutes: RouteDef[] = [
  // ---- the owner's own mini program
  {
    method: 'GET',
    path: '/store/mini-program',
    store: 'own',
    roles: ownerOnly,
    handler: (ctx) => accountsOfOwner(ctx.db, requireUser(ctx)).map((a) => accountAnswer(ctx.db, a)),
  },
  route({
    method: 'POST',
    path: '/store/mini-program',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const mode = ctx.body.mode ?? 'MERCHANT_OWN'
      if (mode === 'PLATFORM_SHELL') throw badRequest('平台统一小程序由平台运营统一开通,本页不提供自助开通')
      if (mode !== 'MERCHANT_OWN') throw badRequest('平台代注册的小程序由平台创建,注册完成后再来绑定')
      const storeIds = ownerStoreIds(ctx, ctx.body.storeIds)
      const account = createAccount(ctx.db, { appid: ctx.body.appid, mode, env: 'PROD', storeIds, nickname: ctx.body.nickname, principalName: ctx.body.principalName })
      return accountAnswer(ctx.db, account)
    },
  }),
  {
    method: 'GET',
    path: '/store/mini-program/{id}',
    store: 'own',
    roles: ownerOnly,
    handler: (ctx) => accountAnswer(ctx.db, ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)),
  },
  route({
    method: 'POST',
    path: '/store/mini-program/{id}/mode',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const account = ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)
      if (account.mode !== 'PLATFORM_REGISTERED' || ctx.body.mode !== 'MERCHANT_OWN') throw badRequest('只能把平台代注册的小程序改为商家自有小程序')
      account.mode = 'MERCHANT_OWN'
      account.releaseChannel = 'UPLOAD_KEY'
      // Under the new mode binding and key are confirmed again; what was released stays.
      if (account.status === 'AUTHORIZED') account.status = 'PENDING_AUTH'
      for (const credential of credentialsOf(ctx.db, account.id)) if (credential.configured) credential.status = 'UNVERIFIED'
      return accountAnswer(ctx.db, account)
    },
  }),
  {
    method: 'GET',
    path: '/store/mini-program/{id}/credentials',
    store: 'own',
    roles: ownerOnly,
    handler: (ctx) => credentialsOf(ctx.db, ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id).id).map(credentialAnswer),
  },
  route({
    method: 'POST',
    path: '/store/mini-program/{id}/credentials',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const account = ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)
      if (account.mode === 'PLATFORM_SHELL') throw badRequest('平台统一小程序走平台 CI,不在这里提交密钥')
      if (ctx.body.channel !== 'UPLOAD_KEY') throw badRequest('本页只收代码上传密钥与 AppSecret')
      const { uploadKey, appSecret } = ctx.body
      const configured = credentialsOf(ctx.db, account.id).some((c) => c.channel === 'UPLOAD_KEY' && c.configured)
      if (!uploadKey && !configured) throw badRequest('请先粘贴上传密钥')
      if (!uploadKey && !appSecret) throw badRequest('密钥留空时请至少填一项新值')
      saveUploadCredential(ctx.db, account, { uploadKey, appSecret })
      return null
    },
  }),
  {
    method: 'POST',
    path: '/store/mini-program/{id}/credentials/{kind}/verify',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const account = ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)
      if (ctx.params.kind !== 'UPLOAD_KEY') throw badRequest('只能校验代码上传密钥')
      if (!verifyUploadKey(ctx.db, account)) throw badRequest('上传密钥校验没通过:不是有效的 PEM 私钥,请按微信后台生成的文件整段粘贴')
      return null
    },
  },
  {
    method: 'GET',
    path: '/store/mini-program-onboarding',
    store: 'own',
    roles: ownerOnly,
    handler: (ctx) => ownOnboardings(ctx).reverse().map(onboardingAnswer),
  },
  route({
    method: 'POST',
    path: '/store/mini-program-onboarding',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      if (ctx.body.mode !== 'PLATFORM_REGISTERED') throw badRequest('这里只登记平台协助注册的申请')
      if (accountOfStore(ctx.db.table('miniProgramAccounts').all(), ctx.store.id)) throw badRequest('本店已经绑定了小程序,不用再申请注册')
      if (ownOnboardings(ctx).some((r) => r.storeId === ctx.store.id && open(r.status))) throw badRequest('本店已有一条处理中的申请,请等平台处理或先取消')
      const request = ctx.db.table('miniProgramOnboardings').insert(
        {
          storeId: ctx.store.id,
          userId: requireUser(ctx).id,
          mode: ctx.body.mode,
          channel: ctx.body.channel ?? 'UPLOAD_KEY',
          materials: ctx.body.materials ?? null,
          onboardingMode: 'ASSISTED_REGISTER',
          status: 'PENDING',
          errorMessage: null,
          createdAt: nowText(),
        },
        'mpo',
      )
      return onboardingAnswer(request)
    },
  }),
  route({
    method: 'POST',
    path: '/store/mini-program-onboarding/{id}/status',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const request = ownOnboardings(ctx).find((r) => r.id === ctx.params.id)
      if (!request) throw notFound('申请')
      if (ctx.body.status !== 'CANCELLED') throw badRequest('门店只能取消自己的申请')
      if (!open(request.status)) throw badRequest('这条申请已经结束,不能再取消')
      request.status = 'CANCELLED'
      return onboardingAnswer(request)
    },
  }),

  // ---- the platform's release desk
  {
    method: 'GET',
    path: '/platform/mini-programs',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => ctx.db.table('miniProgramAccounts').all().map((a) => accountAnswer(ctx.db, a)),
  },
  route({
    method: 'POST',
    path: '/platform/mini-programs',
    store: 'filing',
    roles: platformOnly,
    handler(ctx) {
      const mode = ctx.body.mode ?? 'MERCHANT_OWN'
      const store: StoreRecord | null = ctx.store
      if (mode === 'PLATFORM_SHELL' && store) throw badRequest('平台统一壳不属于单个门店,不用填门店 id')
      if (mode !== 'PLATFORM_SHELL' && !store) throw badRequest('请填要绑定的门店 id')
      const account = createAccount(ctx.db, {
        appid: ctx.body.appid,
        mode,
        env: ctx.body.env ?? 'TEST',
        storeIds: store ? [store.id] : [],
        nickname: ctx.body.nickname,
        principalName: ctx.body.principalName,
      })
      return accountAnswer(ctx.db, account)
    },
  }),
  {
    method: 'GET',
    path: '/platform/mini-programs/{id}',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => accountAnswer(ctx.db, platformAccountOf(ctx.db, ctx.params.id)),
  },
  {
    method: 'GET',
    path: '/platform/mini-programs/{id}/credentials',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => credentialsOf(ctx.db, platformAccountOf(ctx.db, ctx.params.id).id).map(credentialAnswer),
  },
  {
    method: 'GET',
    path: '/platform/mini-program-templates',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => ctx.db.table('miniProgramTemplates').all().reverse().map(templateAnswer),
  },
  route({
    method: 'POST',
    path: '/platform/mini-program-templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const { name, version, shellMinVersion, wechatTemplateId } = ctx.body
      if (ctx.db.table('miniProgramTemplates').find((t) => t.name === name && t.version === version)) {
        throw new ApiError(codes.conflict, `「${name} v${version}」已经有了;模板版本不可覆盖,改版请用新的版本号`)
      }
      const template = ctx.db.table('miniProgramTemplates').insert(
        { name, version, shellMinVersion, wechatTemplateId: wechatTemplateId || null, status: 'DRAFT', createdAt: nowText() },
        'mpt',
      )
      return templateAnswer(template)
    },
  }),
  route({
    method: 'POST',
    path: '/platform/mini-program-templates/{id}/status',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const template = templateOf(ctx.db, ctx.params.id)
      if (ctx.body.status === 'DRAFT') throw badRequest('模板只能上架或下架')
      template.status = ctx.body.status
      return templateAnswer(template)
    },
  }),
  {
    method: 'GET',
    path: '/platform/mini-program-releases/metrics',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => metricsOf(ctx.db),
  },
  {
    method: 'GET',
    path: '/platform/mini-program-releases',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // Without the test hooks nobody asks for the worker's step, so a read of the desk runs it.
      if (!ctx.settings.test) runReleaseWorker(ctx.db)
      const { accountId, status } = ctx.query
      return ctx.db
        .table('miniProgramReleases')
        .filter((o) => (!accountId || o.accountId === accountId) && (!status || o.status === status))
        .reverse()
        .map(releaseAnswer)
    },
  },
  route({
    method: 'POST',
    path: '/platform/mini-program-releases',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const template = templateOf(ctx.db, ctx.body.templateId)
      if (template.status !== 'LISTED') throw badRequest(`代码模板「${template.name} v${template.version}」未上架,不能建发布单`)
      const accounts = [...new Set(ctx.body.accountIds)].map((id) => platformAccountOf(ctx.db, id))
      const batchId = ctx.db.nextId('mpb')
      const at = nowText()
      return accounts.map((account) =>
        releaseAnswer(
          ctx.db.table('miniProgramReleases').insert(
            {
              accountId: account.id,
              templateId: template.id,
              version: template.version,
              shellMinVersion: template.shellMinVersion,
              commitHash: ctx.body.commitHash || null,
              status: 'QUEUED',
              channel: account.releaseChannel ?? null,
              auditMode: account.auditMode ?? null,
              env: account.env,
              wechatVersion: null,
              auditId: null,
              errorMessage: null,
              batchId,
              previousVersion: null,
              createdAt: at,
              updatedAt: at,
            },
            'mpr',
          ),
        ),
      )
    },
  }),
  {
    method: 'GET',
    path: '/platform/mini-program-releases/{id}',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => releaseAnswer(releaseOf(ctx.db, ctx.params.id)),
  },
  {
    method: 'POST',
    path: '/platform/mini-program-releases/batches/{id}/retry',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const failed = ctx.db.table('miniProgramReleases').filter((o) => o.batchId === ctx.params.id && (o.status === 'FAILED' || o.status === 'AUDIT_REJECTED'))
      if (failed.length === 0) throw badRequest('这个批次没有失败的发布单')
      for (const order of failed) Object.assign(order, { status: 'QUEUED', errorMessage: null, auditId: null, updatedAt: nowText() })
      return { requeued: failed.length }
    },
  },
  {
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/submit-audit',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const order = advance(releaseOf(ctx.db, ctx.params.id), 'UPLOADED', 'AUDITING', '提交审核')
      if (order.auditMode === 'PLATFORM_API') order.auditId = ctx.db.nextId('audit')
      return releaseAnswer(order)
    },
  },
  route({
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/audit-passed',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const order = advance(releaseOf(ctx.db, ctx.params.id), 'AUDITING', 'AUDIT_PASSED', '登记审核通过')
      if (ctx.body.auditId) order.auditId = ctx.body.auditId
      return releaseAnswer(order)
    },
  }),
  route({
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/audit-rejected',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const order = advance(releaseOf(ctx.db, ctx.params.id), 'AUDITING', 'AUDIT_REJECTED', '登记驳回')
      order.errorMessage = ctx.body.reason || '微信审核驳回'
      return releaseAnswer(order)
    },
  }),
  {
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/publish',
    store: 'none',
    roles: platformOnly,
    handler: (ctx) => releaseAnswer(advance(releaseOf(ctx.db, ctx.params.id), 'AUDIT_PASSED', 'RELEASING', '发布')),
  },
  {
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/released',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const order = advance(releaseOf(ctx.db, ctx.params.id), 'RELEASING', 'RELEASED', '标记已发布')
      const account = ctx.db.table('miniProgramAccounts').get(order.accountId)
      if (account) {
        order.previousVersion = account.currentReleaseVersion ?? null
        account.currentReleaseVersion = order.version
      }
      return releaseAnswer(order)
    },
  },
  {
    method: 'POST',
    path: '/platform/mini-program-releases/{id}/rollback',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const order = releaseOf(ctx.db, ctx.params.id)
      const account = ctx.db.table('miniProgramAccounts').get(order.accountId)
      if (order.status === 'RELEASED' && account && account.currentReleaseVersion !== order.version) {
        throw new ApiError(codes.conflict, `账号当前生效的是 v${account.currentReleaseVersion ?? '—'},只能回退当前生效的版本`)
      }
      advance(order, 'RELEASED', 'ROLLED_BACK', '回退')
      if (account) account.currentReleaseVersion = order.previousVersion
      return releaseAnswer(order)
    },
  },
]
