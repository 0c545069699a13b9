// The role lists routes admit, named once. A route lists the roles that may call it; the store it acts
// for is its store rule's business (access.ts). "Owner only" is said here once: a route the owner
// alone may call lists `ownerOnly`, and a step of a route others may call (a price change, a credit
// sale, a red-letter invoice) is refused to anyone else with `ownerOnlyStep`.
import { requireUser } from './auth.ts'
import { ApiError, codes } from './envelope.ts'
import type { Role, RouteContext, UserRecord } from './types.ts'

/** The store's own people: the owner and the clerks. */
export const storeRoles = ['BOSS', 'CLERK'] as const satisfies readonly Role[]
/** What the screens give the owner only. */
export const ownerOnly = ['BOSS'] as const satisfies readonly Role[]

/**
 * Refuses a step the screens give the owner only, inside a route others may call, to anyone else
 * (HTTP 403 with the step's own words); `who` is the route's context or the user already found.
 */
export function ownerOnlyStep(who: RouteContext | Pick<UserRecord, 'role'>, message: string): void {
  const role = 'db' in who ? requireUser(who).role : who.role
  if (!(ownerOnly as readonly Role[]).includes(role)) throw new ApiError(codes.forbidden, message, null, 403)
}
/** Those who act for stores they manage: platform operators and region partners. */
export const managerRoles = ['PLATFORM', 'PARTNER'] as const satisfies readonly Role[]
/** The store's people and its managers, e.g. the reads of the report dashboard. */
export const storeAndManagers = [...storeRoles, ...managerRoles] as const satisfies readonly Role[]
/** The owner and the managers, e.g. the store's switches and keys. */
export const ownerAndManagers = [...ownerOnly, ...managerRoles] as const satisfies readonly Role[]
export const platformOnly = ['PLATFORM'] as const satisfies readonly Role[]
/** A region partner's own desk: his jurisdiction and the partners inside it. */
export const partnerOnly = ['PARTNER'] as const satisfies readonly Role[]
export const memberOnly = ['MEMBER'] as const satisfies readonly Role[]
/** Who may apply to the platform to become a store owner or a region partner. */
export const franchiseApplicants = ['MEMBER', 'CLERK', 'BOSS'] as const satisfies readonly Role[]
