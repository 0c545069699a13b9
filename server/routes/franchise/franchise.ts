// Franchise applications and the platform's franchise desk.
//
// Members, clerks and owners apply to become a store owner or a region partner, follow their own
// applications and withdraw one that still waits. Operators approve or reject them: a store-owner
// approval opens a store from the application and makes the applicant's own account its owner; a
// region-partner approval grants one graded region row and a commission, to the applicant's own account
// (a member's or clerk's, which becomes a partner) or, for an owner, to a second account opened under the
// name and password given in the application. That password is kept only as a digest, only until the
// application is decided or withdrawn, and is never answered. Operators also keep a ledger of franchise
// contracts signed offline; a contract is only ever voided, which takes nothing back.
import { partnerGrantsOf } from '../../core/access.ts'
import { accountNameHolder, requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { hashPassword } from '../../core/passwords.ts'
import { franchiseApplicants, platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef, UserRecord } from '../../core/types.ts'
import { checkRegionRow, regionDictionaryProblem, regionLevelLabels, type RegionLevel } from '../../../src/shared/regions.ts'
import type { PartnerGrant } from '../../../src/shared/records/partners.ts'
import type {
  FranchiseApplication,
  FranchiseApplicationKind,
  FranchiseApplicationStatus,
  FranchiseContract,
  FranchiseGrant,
} from '../../../src/shared/records/franchise.ts'
import { checkTerritory } from '../platform/partners.ts'
import { openStore } from '../platform/stores.ts'

/**
 * One stored shape serves both kinds of application. Text fields that don't apply to a kind hold
 * an empty string: an agent application has no `storeName`, a store-owner application no
 * `grantLevel`. The optional fields at the end appear only once a decision or withdrawal has
 * filled them.
 */
export interface FranchiseApplicationRecord {
  id: string
  kind: FranchiseApplicationKind
  status: FranchiseApplicationStatus
  realName: string
  contactPhone: string
  storeName: string
  province: string
  city: string
  district: string
  address: string
  grantLevel: RegionLevel | ''
  /**
   * Written at submission from the place applied for. Approval doesn't rewrite it, so it can
   * differ from the place in `grant`.
   */
  regionText: string
  /**
   * Empty means the grant goes to the applicant's own account; a name here makes approval open a
   * second account.
   */
  newUsername: string
  /** Digest of the new agent account's initial password, until the application is decided or withdrawn. */
  newPasswordHash: string | null
  /**
   * Filled by a rejection only; it stays null in the other states.
   */
  rejectReason: string | null
  createdAt: string
  applicantId: string
  applicantUsername: string
  /**
   * The role at the time of applying. Approval goes by the account's current role instead, which
   * may have changed since.
   */
  applicantRole: string
  /**
   * Withdrawal also sets this time but leaves `decidedBy` unset, because no operator took part.
   */
  decidedAt?: string | null
  decidedBy?: string | null
  /** A store-owner approval: the store it opened. */
  openedStoreId?: string | null
  /** A region-partner approval: the partner account that holds the grant, and the grant. */
  partnerId?: string | null
  /**
   * What the operator actually granted, after trimming and checking.
   */
  grant?: FranchiseGrant | null
  /**
   * Null when the operator sent none; 0 is kept as 0.
   */
  commission?: number | null
}

/**
 * `createdAt` orders the ledger and `createdBy` names the account that registered the contract.
 * `contractView` removes both from answers.
 */
export interface FranchiseContractRecord extends FranchiseContract {
  createdAt: string
  createdBy: string
}

/**
 * Declaration merging adds the two tables to the database's own type, so `db.table` knows their
 * names and row types.
 */
declare module '../../core/db.ts' {
  interface Tables {
    franchiseApplications: FranchiseApplicationRecord
    franchiseContracts: FranchiseContractRecord
  }
}

const applications = (db: Db) => db.table('franchiseApplications')
const contracts = (db: Db) => db.table('franchiseContracts')

/** The application as the applicant and the reviewer read it: no password, not even its digest. */
export function applicationView(record: FranchiseApplicationRecord, withContracts?: readonly FranchiseContract[]): FranchiseApplication {
  // Fields are copied by name, so a field newly added to the record stays internal until it is
  // listed here. `applicantId`, `decidedBy` and the results of an approval are among those held
  // back.
  const view: FranchiseApplication = {
    id: record.id,
    kind: record.kind,
    status: record.status,
    realName: record.realName,
    contactPhone: record.contactPhone,
    storeName: record.storeName,
    province: record.province,
    city: record.city,
    district: record.district,
    address: record.address,
    grantLevel: record.grantLevel,
    regionText: record.regionText,
    newUsername: record.newUsername,
    rejectReason: record.rejectReason,
    createdAt: record.createdAt,
    applicantUsername: record.applicantUsername,
    applicantRole: record.applicantRole,
  }
  // Without the argument the key is absent altogether; an empty array says that links were looked
  // up and none was found.
  if (withContracts) view.contracts = withContracts
  return view
}

function contractView(record: FranchiseContractRecord): FranchiseContract {
  // Here everything except the two named fields passes through, so a field added to the record is
  // answered unless it is removed here too.
  const { createdAt: _createdAt, createdBy: _createdBy, ...view } = record
  return view
}

/**
 * ISO timestamps in UTC sort as text in time order, and comparing `b` with `a` puts the latest
 * first. The sort works in place, so the array passed in is reordered as well.
 */
const newestFirst = <T extends { createdAt: string }>(rows: T[]): T[] => rows.sort((a, b) => b.createdAt.localeCompare(a.createdAt))

/**
 * Joins the parts without a separator, and an empty part vanishes: 江苏省, 苏州市 and an empty district
 * give 江苏省苏州市.
 */
const placeText = (place: { province: string; city: string; district: string }) => `${place.province}${place.city}${place.district}`

/** The partner who already holds this place at this level, if any. */
function holderOf(db: Db, grant: FranchiseGrant): UserRecord | undefined {
  // All four values must be equal. A city partner of 浙江省杭州市 therefore doesn't count as holder of
  // the district 滨江区, which can still be applied for.
  return db
    .table('users')
    .filter((u) => u.role === 'PARTNER')
    .find((u) =>
      partnerGrantsOf(u).some(
        (held) => held.level === grant.level && held.province === grant.province && held.city === grant.city && held.district === grant.district,
      ),
    )
}

function ownApplication(db: Db, user: UserRecord, id: string): FranchiseApplicationRecord {
  const found = applications(db).get(id)
  // Another person's application is answered as missing, so ids tell nothing about it.
  if (!found || found.applicantId !== user.id) throw notFound('申请')
  return found
}

/**
 * Approval and rejection both enter through here. Since PENDING is the only state let through and
 * both leave it, an application is decided at most once.
 */
function pendingApplication(db: Db, id: string): FranchiseApplicationRecord {
  const found = applications(db).get(id)
  if (!found) throw notFound('申请')
  if (found.status !== 'PENDING') throw new ApiError(codes.conflict, '这条申请已经处理过了,不能再审核')
  return found
}

/**
 * The account is read again at approval, as it may have gone since the application. Rejection
 * doesn't call this, so such an application can still be closed.
 */
function applicantOf(db: Db, application: FranchiseApplicationRecord): UserRecord {
  const applicant = db.table('users').get(application.applicantId)
  if (!applicant) throw new ApiError(codes.conflict, '申请人的账号已不存在,只能驳回')
  return applicant
}

// ---- approval

function approveStoreOwner(db: Db, application: FranchiseApplicationRecord, reviewer: UserRecord): Partial<FranchiseApplicationRecord> {
  const applicant = applicantOf(db, application)
  if (applicant.role === 'BOSS') throw new ApiError(codes.conflict, '申请人已经是老板了,再开店请走平台建档通道')
  // Covers a member who applied both as store owner and as agent: once the agent application is
  // approved he is a PARTNER, and turning that account into an owner is refused.
  if (applicant.role !== 'MEMBER' && applicant.role !== 'CLERK') {
    throw new ApiError(codes.conflict, '申请人的账号已不是会员或店员,不能按店主申请开店')
  }
  // The store comes first because its id goes into the account. The role checks above must precede
  // it, or a refusal would leave a store without an owner.
  const store = openStore(
    db,
    {
      name: application.storeName,
      status: 'ACTIVE',
      province: application.province,
      city: application.city,
      district: application.district,
      community: '',
      address: application.address,
      phone: '',
    },
    reviewer.id,
  )
  // The store list is replaced, not extended: a clerk leaves the former store and belongs to the
  // new one alone.
  db.table('users').update(applicant.id, { role: 'BOSS', storeId: store.id, storeIds: [store.id], loginStopped: false })
  return { openedStoreId: store.id }
}

/**
 * The grant comes from the operator's request and not from the application, so it may be missing
 * or misshapen.
 */
function checkedGrant(grant: { level: RegionLevel; province: string; city: string; district: string } | undefined): FranchiseGrant {
  if (!grant) throw badRequest('必须先选定辖区级别,待定级账号开通后什么都看不见')
  // Trimming comes first, so the same clean values are checked, compared with other partners' rows
  // and stored.
  const row = { level: grant.level, province: grant.province.trim(), city: grant.city.trim(), district: grant.district.trim() }
  const problem = checkRegionRow(row)
  if (problem) throw badRequest(problem.message)
  return row
}

/**
 * Takes one of three ways: open a second account, add a row to an existing partner, or turn a
 * member or clerk into a partner. In each, `checkTerritory` runs before the write, so a refusal
 * leaves the accounts as they were. The returned part is merged into the application by the
 * approve route.
 */
function approveRegionAgent(
  db: Db,
  application: FranchiseApplicationRecord,
  grant: FranchiseGrant,
  commission: number | null,
): Partial<FranchiseApplicationRecord> {
  const users = db.table('users')
  // Submission fills this name for owners only, so it alone decides whether a second account is
  // opened.
  if (application.newUsername) {
    // An owner keeps his owner account and store; the grant goes to a second account of his own.
    if (accountNameHolder(db, application.newUsername)) {
      // The name was free at submission but wasn't reserved, so somebody may have taken it while
      // the application waited.
      throw new ApiError(codes.conflict, `新代理账号「${application.newUsername}」已被占用:请驳回,让申请人换一个用户名重新申请`)
    }
    if (!application.newPasswordHash) throw new ApiError(codes.conflict, '这条申请的初始口令已失效,只能驳回后重新申请')
    // There is no account yet whose id could be passed, hence null where the other two ways pass
    // the applicant's id.
    checkTerritory(db, [grant], null)
    // The digest is carried over as it is, not hashed again, so the password chosen in the
    // application opens the new account.
    const partner = users.insert(
      {
        username: application.newUsername,
        passwordHash: application.newPasswordHash,
        nickname: application.realName,
        role: 'PARTNER',
        storeId: null,
        storeIds: [],
        // The owner's phone stays with his owner account, which a sign-in by that phone keeps finding.
        phone: '',
        partnerRegion: null,
        grants: [grant],
        partnerCommission: commission,
        createdAt: new Date().toISOString(),
      },
      'u_partner',
    )
    return { partnerId: partner.id }
  }
  const applicant = applicantOf(db, application)
  // Partners can't submit applications, but a member or clerk with two pending ones is already a
  // partner when the second is approved.
  if (applicant.role === 'PARTNER') {
    const held = partnerGrantsOf(applicant)
    // An exact repeat is caught here, which gives a clearer message than a collision with one's
    // own row.
    if (held.some((row) => row.level === grant.level && placeText(row) === placeText(grant))) {
      throw new ApiError(codes.conflict, '申请人已经持有这块辖区了')
    }
    const grants: PartnerGrant[] = [...held, grant]
    // The new row is counted already: 49 held rows plus this one make 50 and pass, while 50 held
    // rows make 51 and are refused.
    if (grants.length > 50) throw new ApiError(codes.conflict, '申请人的辖区条目已满 50 条,不能再加')
    // The whole list is checked, the held rows together with the new one, under the applicant's
    // own id.
    checkTerritory(db, grants, applicant.id)
    // The account has a single commission for all its rows, so the value from this approval
    // replaces the earlier one.
    users.update(applicant.id, { grants, partnerCommission: commission })
    return { partnerId: applicant.id }
  }
  // Someone who applied as a member or clerk and became an owner since has no new username on
  // file. Converting the account would take the store away from it.
  if (applicant.role === 'BOSS') {
    throw new ApiError(codes.conflict, '申请人现在是老板,需另开代理账号:请驳回,让他以老板身份填新账号重新申请')
  }
  if (applicant.role !== 'MEMBER' && applicant.role !== 'CLERK') {
    throw new ApiError(codes.conflict, '申请人的账号已不是会员或店员,不能升级为代理')
  }
  checkTerritory(db, [grant], applicant.id)
  // The account gives up its store and starts with this one grant. The changed role is what makes
  // the approve route end its sessions.
  users.update(applicant.id, {
    role: 'PARTNER',
    storeId: null,
    storeIds: [],
    partnerRegion: null,
    grants: [grant],
    partnerCommission: commission,
  })
  return { partnerId: applicant.id }
}

/**
 * Each entry names the roles it admits, so a handler starts from an admitted role and checks only
 * ownership and state. Handlers that read `ctx.body` are wrapped in `route`; the others are plain
 * objects.
 */
export const franchiseRoutes: RouteDef[] = [
  // ---- the applicant
  route({
    method: 'POST',
    path: '/franchise/applications',
    store: 'none',
    roles: franchiseApplicants,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      // Common to both kinds. Username and role are copied as they are now, so the application
      // still shows them if the account changes later.
      const base = {
        status: 'PENDING' as const,
        realName: body.realName.trim(),
        contactPhone: body.contactPhone.trim(),
        rejectReason: null,
        createdAt: new Date().toISOString(),
        applicantId: user.id,
        applicantUsername: user.username,
        applicantRole: user.role,
      }
      if (body.kind === 'STORE_OWNER') {
        // The role list admits owners for the sake of agent applications, so this one kind has to
        // be refused here.
        if (user.role === 'BOSS') throw new ApiError(codes.forbidden, '老板再开店请走平台建档通道;这里只可申请成为区域代理')
        const place = { province: body.province.trim(), city: body.city.trim(), district: body.district.trim() }
        // The store opens with this place, and partners find their stores by it: it must come from the dictionary.
        const problem = regionDictionaryProblem({ level: '', ...place })
        if (problem) throw badRequest(problem)
        const record = applications(ctx.db).insert(
          {
            ...base,
            kind: 'STORE_OWNER',
            storeName: body.storeName.trim(),
            ...place,
            address: body.address.trim(),
            grantLevel: '',
            regionText: '',
            newUsername: '',
            newPasswordHash: null,
          },
          'fa',
        )
        return { id: record.id }
      }
      const grant = { level: body.grantLevel, province: body.province, city: body.city, district: body.district }
      // An early answer for the applicant, not a reservation. Only accounts are searched, so two
      // pending applications may name the same free place; the territory is checked again at
      // approval.
      const holder = holderOf(ctx.db, grant)
      if (holder) {
        throw new ApiError(codes.conflict, `「${placeText(grant)}」的${regionLevelLabels[grant.level]}代理已有人担任:同级同地只能有一位,可申请其下辖的下一级`)
      }
      // These blanks are stored for members and clerks, and tell approval to use the applicant's
      // own account.
      let newUsername = ''
      let newPasswordHash: string | null = null
      if (user.role === 'BOSS') {
        if (!body.newUsername || !body.newPassword) throw badRequest('老板申请代理需填新账号用户名与至少 8 位口令')
        newUsername = body.newUsername.trim()
        // Checked now so that the applicant can pick another name at once; approval repeats the
        // check.
        if (accountNameHolder(ctx.db, newUsername)) throw new ApiError(codes.conflict, `用户名「${newUsername}」已被占用,换一个`)
        // Hashed before anything is stored, so the plain password never reaches the table.
        newPasswordHash = hashPassword(body.newPassword)
      }
      // A member's or clerk's own account becomes the partner: a new account's name and password are not taken from them.
      const record = applications(ctx.db).insert(
        {
          ...base,
          kind: 'REGION_AGENT',
          storeName: '',
          ...grant,
          address: '',
          grantLevel: grant.level,
          regionText: placeText(grant),
          newUsername,
          newPasswordHash,
        },
        'fa',
      )
      return { id: record.id }
    },
  }),
  {
    method: 'GET',
    path: '/franchise/applications',
    store: 'none',
    roles: franchiseApplicants,
    handler(ctx) {
      const user = requireUser(ctx)
      // The arrow function matters: given `applicationView` directly, `map` would pass the row
      // index as its second argument, `withContracts`.
      return newestFirst(applications(ctx.db).filter((a) => a.applicantId === user.id)).map((a) => applicationView(a))
    },
  },
  {
    method: 'GET',
    path: '/franchise/applications/{id}',
    store: 'none',
    roles: franchiseApplicants,
    handler(ctx) {
      const application = ownApplication(ctx.db, requireUser(ctx), ctx.params.id)
      // Voided contracts are not filtered out, so the applicant sees them with their `voidedAt`.
      const linked = newestFirst(contracts(ctx.db).filter((c) => c.applicationId === application.id)).map(contractView)
      return applicationView(application, linked)
    },
  },
  {
    method: 'POST',
    path: '/franchise/applications/{id}/withdraw',
    store: 'none',
    roles: franchiseApplicants,
    handler(ctx) {
      // Ownership is settled before the status, so a stranger gets "not found" and learns nothing
      // about the state of the application.
      const application = ownApplication(ctx.db, requireUser(ctx), ctx.params.id)
      if (application.status !== 'PENDING') throw new ApiError(codes.conflict, '只有待审核的申请可以撤回')
      applications(ctx.db).update(application.id, { status: 'WITHDRAWN', newPasswordHash: null, decidedAt: new Date().toISOString() })
      return { id: application.id, status: 'WITHDRAWN' }
    },
  },

  // ---- the platform's desk
  {
    method: 'GET',
    path: '/platform/franchises',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      // A missing or blank status lists everything; one that matches no application gives an empty
      // list, not an error.
      const status = (ctx.query.status ?? '').trim()
      const rows = applications(ctx.db).filter((a) => !status || a.status === status)
      return newestFirst(rows).map((a) => applicationView(a))
    },
  },
  route({
    method: 'POST',
    path: '/platform/franchises/{id}/approve',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const reviewer = requireUser(ctx)
      const application = pendingApplication(ctx.db, ctx.params.id)
      // Has to be read before the approval below, which may change the role. The comparison at the
      // end tells whether the applicant's own account was affected: opening a second account for
      // an owner leaves his sessions alone.
      const roleBefore = ctx.db.table('users').get(application.applicantId)?.role
      const decided =
        application.kind === 'STORE_OWNER'
          ? approveStoreOwner(ctx.db, application, reviewer)
          : (() => {
              const grant = checkedGrant(ctx.body.grant)
              // `??` replaces only a missing value, so a commission of 0 remains 0.
              const commission = ctx.body.commission ?? null
              return { ...approveRegionAgent(ctx.db, application, grant, commission), grant, commission }
            })()
      // Written after the accounts have been changed. If a helper throws, this is not reached and
      // the application stays pending for another attempt.
      applications(ctx.db).update(application.id, {
        ...decided,
        status: 'APPROVED',
        newPasswordHash: null,
        decidedAt: new Date().toISOString(),
        decidedBy: reviewer.id,
      })
      // An applicant whose own account changed role signs in again, to the new role and store.
      if (ctx.db.table('users').get(application.applicantId)?.role !== roleBefore) ctx.sessions.revokeUser(application.applicantId)
      return { id: application.id, status: 'APPROVED' }
    },
  }),
  route({
    method: 'POST',
    path: '/platform/franchises/{id}/reject',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const reviewer = requireUser(ctx)
      const application = pendingApplication(ctx.db, ctx.params.id)
      // Trimmed before the test, so a reason made of spaces counts as empty.
      const reason = ctx.body.reason.trim()
      if (!reason) throw badRequest('驳回必须填原因')
      // The applicant's account is neither read nor changed. Dropping the digest here means the
      // application can't be used to open an account later.
      applications(ctx.db).update(application.id, {
        status: 'REJECTED',
        rejectReason: reason,
        newPasswordHash: null,
        decidedAt: new Date().toISOString(),
        decidedBy: reviewer.id,
      })
      return { id: application.id, status: 'REJECTED' }
    },
  }),
  {
    method: 'GET',
    path: '/platform/franchise-contracts',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      return newestFirst(contracts(ctx.db).all()).map(contractView)
    },
  },
  route({
    method: 'POST',
    path: '/platform/franchise-contracts',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const contractNo = body.contractNo.trim()
      const partyName = body.partyName.trim()
      if (!contractNo) throw badRequest('请填写合同编号')
      if (!partyName) throw badRequest('请填写签约方名称')
      // Voided contracts are skipped, so correcting an entry means voiding it and registering the
      // same number again.
      if (contracts(ctx.db).find((c) => c.contractNo === contractNo && !c.voidedAt)) {
        throw new ApiError(codes.conflict, `合同编号「${contractNo}」已登记过;要改就先作废原来那份`)
      }
      // Absent, empty and all-space ids become null, which records a contract without a linked
      // application.
      const applicationId = body.applicationId?.trim() || null
      if (applicationId) {
        const application = applications(ctx.db).get(applicationId)
        // An unknown id and an undecided application get the same answer.
        if (!application || application.status !== 'APPROVED') throw badRequest('只可关联已通过的申请')
        // Without this, a store owner's application could show an agent contract on its detail.
        if (application.kind !== body.kind) throw badRequest('合同类型与关联申请的类型不一致')
      }
      const note = body.note?.trim()
      // A missing or blank note is stored as null, so readers have one form of "no note" to
      // handle.
      const record = contracts(ctx.db).insert(
        {
          contractNo,
          kind: body.kind,
          partyName,
          startsAt: body.startsAt,
          endsAt: body.endsAt,
          amount: body.amount,
          applicationId,
          note: note || null,
          voidedAt: null,
          createdAt: new Date().toISOString(),
          createdBy: user.id,
        },
        'fc',
      )
      return { id: record.id }
    },
  }),
  {
    method: 'POST',
    path: '/platform/franchise-contracts/{id}/void',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const contract = contracts(ctx.db).get(ctx.params.id)
      if (!contract) throw notFound('合同')
      // A second attempt is refused, which keeps the time of the first voiding.
      if (contract.voidedAt) throw new ApiError(codes.conflict, '这份合同已经作废了')
      // Only the mark is set. The row stays in the ledger, and its number no longer blocks a new
      // registration.
      contracts(ctx.db).update(contract.id, { voidedAt: new Date().toISOString() })
      return { id: contract.id }
    },
  },
]
