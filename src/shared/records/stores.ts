// Stores as the platform and region partners administer them: the list rows, the body of a new
// store, and a partner's account of the jurisdiction he holds.

export const storeStatuses = ['PENDING', 'ACTIVE', 'SUSPENDED', 'CLOSED', 'REJECTED'] as const
export type StoreStatus = (typeof storeStatuses)[number]

/** A store seen from above, as the platform's store list answers it. */
export interface ManagedStore {
  id: string
  name: string
  status: StoreStatus | string
  industry?: string | null
  community?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
  phone?: string | null
  _count?: { members?: number; orders?: number; users?: number } | null
}

/** The owner account created together with a store; its password is sent once and never answered. */
export interface NewStoreBoss {
  username: string
  password: string
  nickname?: string
  phone?: string
}

export interface NewStore {
  name: string
  community: string
  address?: string
  province?: string
  city?: string
  district?: string
  phone?: string
  targetMembers?: number
  industry: string
  boss?: NewStoreBoss
}

/** A partner's account of his own grants. */
export interface PartnerGrantSummary {
  /** Some grant has a level: the partner sees stores and may create them. */
  canCreateStores: boolean
  /** The partner holds a province or city grant, so other partners may work inside it. */
  peersVisible: boolean
  /** Some grant still waits for its level. */
  pending: boolean
  /** The least depth to which a new store's place must be filled (1 province, 2 city, 3 district). */
  minDepth: number
  /** The depth of the deepest graded grant. */
  maxDepth: number
}

/** Another partner inside the caller's jurisdiction, without contact details. */
export interface PartnerPeer {
  nickname: string
  levels: string[]
  summary: string
  state: string
  storeCount: number
}
