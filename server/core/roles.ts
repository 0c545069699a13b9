// The role lists routes admit, named once. A route lists the roles that may call it; the store it acts
// for is its store rule's business (access.ts).
import type { Role } from './types.ts'

/** The store's own people: the owner and the clerks. */
export const storeRoles = ['BOSS', 'CLERK'] as const satisfies readonly Role[]
/** What the screens give the owner only. */
export const ownerOnly = ['BOSS'] as const satisfies readonly Role[]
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
