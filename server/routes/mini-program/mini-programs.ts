// The mini program routes: the owner's own account, its credentials and registration requests, and the
// platform's release desk (code templates, release orders, the release worker). Records and rules
// are in records.ts.
import { ownStoreIds } from '../../core/access.ts'
import { requireUser } from '../../core/auth.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { ownerOnly, platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { accountOfStore, type MiniProgramOnboarding } from '../../../src/shared/records/mini-program.ts'
import {
  accountAnswer,
  accountsOfOwner,
  advance,
  createAccount,
  credentialAnswer,
  credentialsOf,
  metricsOf,
  nowText,
  ownerAccountOf,
  platformAccountOf,
  releaseAnswer,
  releaseOf,
  runReleaseWorker,
  saveUploadCredential,
  templateAnswer,
  templateOf,
  verifyUploadKey,
  type MiniProgramOnboardingRecord,
} from './records.ts'

// ---------------------------------------------------------------------------------------------
// Routes

function ownerStoreIds(ctx: RouteContext<'own'>, asked: readonly string[] | undefined): string[] {
  // The caller's stores are the ceiling. A missing or empty `asked` falls back to the current
  // store, and repeats collapse, so `['s1', 's1', 's2']` becomes `['s1', 's2']`. One foreign id
  // refuses the whole list instead of being dropped from it.
  const mine = ownStoreIds(requireUser(ctx))
  const chosen = asked?.length ? [...new Set(asked)] : [ctx.store.id]
  for (const id of chosen) if (!mine.includes(id)) throw new ApiError(codes.forbidden, `门店 ${id} 不在你的名下`, null, 403)
  return chosen
}

/**
 * A request in either of these states still blocks a new one for the same store and can still be
 * cancelled; in any other state it is finished.
 */
const open = (status: string) => status === 'PENDING' || status === 'IN_PROGRESS'

/**
 * The rest pattern drops just the two named fields, so a field added to the record later reaches
 * the client unless it is named here as well.
 */
const onboardingAnswer = ({ storeId: _s, userId: _u, ...request }: MiniProgramOnboardingRecord): MiniProgramOnboarding => request

/**
 * Two ways to own a request: the user filed it, or it belongs to a store the user now owns. The
 * create and cancel handlers both search this list, which is what keeps them to the caller's own
 * requests.
 */
function ownOnboardings(ctx: RouteContext<'own'>): MiniProgramOnboardingRecord[] {
  const user = requireUser(ctx)
  const mine = ownStoreIds(user)
  return ctx.db.table('miniProgramOnboardings').filter((r) => r.userId === user.id || mine.includes(r.storeId))
}

/**
 * A release order runs QUEUED, UPLOADED, AUDITING, AUDIT_PASSED, RELEASING, RELEASED and possibly
 * ROLLED_BACK. The worker takes the first step or sets FAILED, and the desk handlers take the
 * later ones through `advance`, which answers a conflict when the order is not in the expected
 * status. FAILED and AUDIT_REJECTED orders return to QUEUED through the batch retry.
 */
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
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const mode = ctx.body.mode ?? 'MERCHANT_OWN'
      if (mode === 'PLATFORM_SHELL') throw badRequest('平台统一小程序由平台运营统一开通,本页不提供自助开通')
      if (mode !== 'MERCHANT_OWN') throw badRequest('平台代注册的小程序由平台创建,注册完成后再来绑定')
      const storeIds = ownerStoreIds(ctx, ctx.body.storeIds)
      // `createAccount` refuses an appid already bound or a store already served. The account
      // starts as PENDING_AUTH, and a passed key check later makes it AUTHORIZED.
      const account = createAccount(ctx.db, { appid: ctx.body.appid, mode, env: 'PROD', storeIds, nickname: ctx.body.nickname, principalName: ctx.body.principalName })
      return accountAnswer(ctx.db, account)
    },
  }),
  {
    method: 'GET',
    path: '/store/mini-program/{id}',
    store: 'own',
    roles: ownerOnly,
    // The lookup searches only accounts that serve the caller's stores, so another owner's id
    // gives the same not-found answer as an id that doesn't exist.
    handler: (ctx) => accountAnswer(ctx.db, ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)),
  },
  route({
    method: 'POST',
    path: '/store/mini-program/{id}/mode',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const account = ownerAccountOf(ctx.db, requireUser(ctx), ctx.params.id)
      // The change goes one way, from PLATFORM_REGISTERED to MERCHANT_OWN; any other pair is
      // refused before the account is touched.
      if (account.mode !== 'PLATFORM_REGISTERED' || ctx.body.mode !== 'MERCHANT_OWN') throw badRequest('只能把平台代注册的小程序改为商家自有小程序')
      account.mode = 'MERCHANT_OWN'
      account.releaseChannel = 'UPLOAD_KEY'
      // Under the new mode binding and key are confirmed again; what was released stays.
      if (account.status === 'AUTHORIZED') account.status = 'PENDING_AUTH'
      // Unconfigured credentials keep their NOT_CONFIGURED status. The stored key itself is left
      // alone, so the owner can run the check again without pasting it; until it passes, the
      // worker refuses uploads for this account.
      for (const credential of credentialsOf(ctx.db, account.id)) if (credential.configured) credential.status = 'UNVERIFIED'
      return accountAnswer(ctx.db, account)
    },
  }),
  {
    method: 'GET',
    path: '/store/mini-program/{id}/credentials',
    store: 'own',
    roles: ownerOnly,
    // Ownership is settled by `ownerAccountOf` before any credential is read. `credentialAnswer`
    // then copies a fixed set of fields, none of them a secret.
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
      // Read before saving, because the checks below depend on whether a key was already there.
      const configured = credentialsOf(ctx.db, account.id).some((c) => c.channel === 'UPLOAD_KEY' && c.configured)
      // The first submission must carry a key, so an AppSecret alone is refused here. Once a key
      // is configured, an AppSecret alone is accepted and a blank key means "keep the old one";
      // leaving both blank fails the next check.
      if (!uploadKey && !configured) throw badRequest('请先粘贴上传密钥')
      if (!uploadKey && !appSecret) throw badRequest('密钥留空时请至少填一项新值')
      // A new key puts the credential back to UNVERIFIED, so uploads stop until it is checked. A
      // new AppSecret switches the account's review mode to PLATFORM_API, which orders created
      // afterwards copy.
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
      // A missing key throws inside `verifyUploadKey`; false means a key was found but did not
      // parse, and the credential is by then marked INVALID. A pass also moves a PENDING_AUTH or
      // REVOKED account to AUTHORIZED, but leaves a DISABLED one as it is.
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
      // One open request per store. Cancelled requests don't count, so an owner can cancel and
      // apply again.
      if (ownOnboardings(ctx).some((r) => r.storeId === ctx.store.id && open(r.status))) throw badRequest('本店已有一条处理中的申请,请等平台处理或先取消')
      // Both the store and the user are recorded, since `ownOnboardings` matches on either.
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
      // Cancelling twice is refused too, because CANCELLED is no longer open.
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
      // The store may be null here, unlike on the owner's routes; the two checks below tie its
      // presence to the mode.
      const store: StoreRecord | null = ctx.store
      // The shared shell must come without a store and the other modes must name one. With no
      // store, `createAccount` gets an empty list, so only the appid is checked for conflicts and
      // `storeId` ends up null.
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
      // The match ignores status, so a draft or delisted template still occupies its name and
      // version.
      if (ctx.db.table('miniProgramTemplates').find((t) => t.name === name && t.version === version)) {
        throw new ApiError(codes.conflict, `「${name} v${version}」已经有了;模板版本不可覆盖,改版请用新的版本号`)
      }
      // A new template is a DRAFT, and orders can't be created from it until its status is set to
      // LISTED.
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
      // Delisting stops new orders only. Existing ones carry their own copy of the version, and
      // the worker doesn't look at the template.
      template.status = ctx.body.status
      return templateAnswer(template)
    },
  }),
  {
    method: 'GET',
    path: '/platform/mini-program-releases/metrics',
    store: 'none',
    roles: platformOnly,
    // The figures count worker runs, not orders: an order that failed once and was uploaded after
    // a retry adds two to `claimed`.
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
      // A missing filter matches everything. When the worker has just run, the filter sees its
      // results, so asking for QUEUED then finds nothing.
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
      // All accounts are resolved before the first insert, so one unknown id stops the batch with
      // no orders made. Repeated ids yield a single order.
      const accounts = [...new Set(ctx.body.accountIds)].map((id) => platformAccountOf(ctx.db, id))
      const batchId = ctx.db.nextId('mpb')
      const at = nowText()
      // Version, channel and review mode are copied at this moment. Later steps read the review
      // mode from the order, while the worker judges whether it may upload from the account's
      // current state.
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
      // Only failed or rejected orders go back in the queue: in a batch with one FAILED, one
      // AUDIT_REJECTED and one RELEASED, two are requeued. The old review id is cleared because it
      // belongs to the rejected round.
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
      // The id is drawn after `advance` succeeds, so a refused step uses none up. For manual
      // review it stays null until the operator enters one with the approval.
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
      // A blank id keeps whatever the order already has.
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
    // This only marks the release as under way; the account's live version changes when the order
    // is marked RELEASED.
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
        // The old version must be saved before the next line overwrites it. With 1.2.0 live and an
        // order for 1.3.0, the order keeps 1.2.0 and the account moves to 1.3.0; a first release
        // keeps null.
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
      // Only a RELEASED order is compared with the live version; for other statuses `advance`
      // below gives the refusal. Without this check, rolling back an older order would replace a
      // newer live version.
      if (order.status === 'RELEASED' && account && account.currentReleaseVersion !== order.version) {
        throw new ApiError(codes.conflict, `账号当前生效的是 v${account.currentReleaseVersion ?? '—'},只能回退当前生效的版本`)
      }
      advance(order, 'RELEASED', 'ROLLED_BACK', '回退')
      // After 1.2.0 and then 1.3.0, rolling back the second order restores 1.2.0, and the first
      // order can then be rolled back in turn. Undoing a first release sets null, and
      // `shellVersionOfStore` then falls back to the shared shell's version.
      if (account) account.currentReleaseVersion = order.previousVersion
      return releaseAnswer(order)
    },
  },
]
