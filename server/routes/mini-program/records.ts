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
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { UserRecord } from '../../core/types.ts'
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
} from '../../../src/shared/records/mini-program.ts'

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

export const nowText = () => new Date().toISOString()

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

export const credentialsOf = (db: Db, accountId: string) => db.table('miniProgramCredentials').filter((c) => c.accountId === accountId)

export function accountAnswer(db: Db, account: MiniProgramAccountRecord): MiniProgramAccount {
  const { createdAt: _c, ...fields } = account
  return { ...fields, storeIds: [...account.storeIds], credentialConfigured: credentialsOf(db, account.id).some((c) => c.configured) }
}

export const credentialAnswer = ({ channel, configured, status, verifiedAt }: MiniProgramCredentialRecord): MiniProgramCredential => ({ channel, configured, status, verifiedAt })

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

export function createAccount(db: Db, fields: NewAccount): MiniProgramAccountRecord {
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

export const releaseAnswer = ({ templateId: _t, shellMinVersion: _s, commitHash: _c, previousVersion: _p, updatedAt: _u, ...order }: MiniProgramReleaseRecord): MiniProgramRelease => order

export function releaseOf(db: Db, id: string): MiniProgramReleaseRecord {
  const order = db.table('miniProgramReleases').get(id)
  if (!order) throw notFound('发布单')
  return order
}

/** Moves an order on from the one status the step starts at. */
export function advance(order: MiniProgramReleaseRecord, from: string, to: string, step: string): MiniProgramReleaseRecord {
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

export function metricsOf(db: Db): ReleaseMetrics {
  const runs = db.table('miniProgramWorkerRuns').all()
  const total = runs.reduce((sum, run) => sum + run.durationMs, 0)
  return {
    claimed: runs.length,
    succeeded: runs.filter((r) => r.outcome === 'UPLOADED').length,
    failed: runs.filter((r) => r.outcome === 'FAILED').length,
    averageDurationMs: runs.length ? Math.round(total / runs.length) : 0,
  }
}

export function templateOf(db: Db, id: string): MiniProgramTemplateRecord {
  const template = db.table('miniProgramTemplates').get(id)
  if (!template) throw notFound('代码模板')
  return template
}

export const templateAnswer = ({ createdAt: _c, ...template }: MiniProgramTemplateRecord): MiniProgramTemplate => template
