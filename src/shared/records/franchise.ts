// Franchise applications and the ledger of franchise contracts. An application asks the platform to
// make its applicant a store owner or a region partner; it is never edited, only withdrawn by the
// applicant or decided by the platform. A contract records an agreement signed offline and is only
// ever voided, which takes back nothing that was granted.
import type { FranchiseApplicationKind, FranchiseApplicationStatus } from '../dictionaries/franchise'
import type { RegionLevel } from '../region-rules'

export type { FranchiseApplicationKind, FranchiseApplicationStatus }

/** An application as the back end answers it; the initial password of a new agent account never comes back. */
export interface FranchiseApplication {
  id: string
  kind: FranchiseApplicationKind | string
  status: FranchiseApplicationStatus | string
  realName: string
  contactPhone: string
  storeName?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
  grantLevel?: RegionLevel | '' | null
  /** The region applied for, in words; older applications carry only this. */
  regionText?: string | null
  newUsername?: string | null
  rejectReason?: string | null
  createdAt?: string | null
  applicantUsername?: string | null
  applicantRole?: string | null
  /** Answered by the detail only. */
  contracts?: readonly FranchiseContract[] | null
}

export interface FranchiseContract {
  id: string
  contractNo: string
  kind: FranchiseApplicationKind | string
  partyName: string
  startsAt?: string | null
  endsAt?: string | null
  amount?: number | null
  applicationId?: string | null
  note?: string | null
  /** Set once the contract is voided. */
  voidedAt?: string | null
}

interface Applicant {
  realName: string
  contactPhone: string
}

export interface StoreOwnerSubmission extends Applicant {
  kind: 'STORE_OWNER'
  storeName: string
  province: string
  city: string
  district: string
  address: string
}

export interface RegionAgentSubmission extends Applicant {
  kind: 'REGION_AGENT'
  grantLevel: RegionLevel
  province: string
  city: string
  district: string
  /** An owner's application only: the partner account opened beside his owner account. */
  newUsername?: string
  newPassword?: string
}

export type FranchiseSubmission = StoreOwnerSubmission | RegionAgentSubmission

/** One graded region row, filled down to the depth of its level. */
export interface FranchiseGrant {
  level: RegionLevel
  province: string
  city: string
  district: string
}

/** The approval of a region-agent application; a store-owner application is approved with `{}`. */
export interface AgentApproval {
  commission: number
  grant: FranchiseGrant
}

export interface FranchiseContractWrite {
  contractNo: string
  kind: FranchiseApplicationKind
  partyName: string
  startsAt: string
  endsAt: string
  amount: number
  applicationId?: string
  note?: string
}

/** A contract's term and amount as the franchise screens show it: "start ~ end · 金额 n", days as `day` gives them. */
export function contractTermText(contract: FranchiseContract, day: (value: string | null | undefined) => string): string {
  return `${day(contract.startsAt)} ~ ${day(contract.endsAt)} · 金额 ${contract.amount ?? 0}`
}
