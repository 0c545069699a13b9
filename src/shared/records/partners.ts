// Region partners as the platform keeps them: an account with graded region rows (its grants).
// An ungraded row is stored but grants nothing; only graded rows decide which stores a partner
// sees and to which depth a store he creates must name its place.
import { regionLevelDepth, type RegionLevel } from '../region-rules'
import type { PartnerGrantSummary } from './store'

/** One region row of a partner; the empty level means "待定级". */
export interface PartnerGrant {
  level: RegionLevel | ''
  province: string
  city: string
  district: string
}

/** A partner as the platform lists it. */
export interface PartnerAccount {
  id: string
  username: string
  nickname?: string | null
  phone?: string | null
  storeCount?: number | null
  levels?: readonly string[] | null
  grants?: readonly Partial<PartnerGrant>[] | null
  partnerCommission?: number | null
  pending?: boolean
  createdAt?: string | null
}

/** What a new partner is created with; the password is sent once and never read back. */
export interface PartnerCreation {
  username: string
  password: string
  nickname: string
  phone?: string
  grants: PartnerGrant[]
  partnerCommission?: number
}

/** An edit; `password` is sent only to reset it. */
export interface PartnerUpdate {
  nickname: string
  phone?: string
  grants: PartnerGrant[]
  partnerCommission?: number
  password?: string
}

/** Whether a store's place lies inside a graded grant. */
export function grantCovers(grant: PartnerGrant, place: { readonly [part: string]: unknown }): boolean {
  if (grant.level === '') return false
  if (grant.province !== place.province) return false
  if (grant.level === 'PROVINCE') return true
  if (grant.city !== place.city) return false
  return grant.level === 'CITY' || grant.district === place.district
}

/** What a partner's grants allow him: the summary he reads on the store list. */
export function grantSummaryOf(grants: readonly PartnerGrant[]): PartnerGrantSummary {
  const depths = grants.map((grant) => regionLevelDepth(grant.level)).filter((depth) => depth > 0)
  return {
    canCreateStores: depths.length > 0,
    peersVisible: grants.some((grant) => grant.level === 'PROVINCE' || grant.level === 'CITY'),
    pending: grants.some((grant) => grant.level === ''),
    minDepth: depths.length ? depths.reduce((low, depth) => (depth < low ? depth : low)) : 3,
    maxDepth: depths.length ? depths.reduce((high, depth) => (depth > high ? depth : high)) : 3,
  }
}
