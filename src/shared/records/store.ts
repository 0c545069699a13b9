// Stores as the platform and region partners administer them (the list rows, the body of a new
// store, a partner's account of the jurisdiction he holds), and the store's own settings as its back
// office reads them: the store record, its feature switches, its AI model, its open API keys and
// write gates, the stores an owner holds and what a copy between two of them would make. Stored
// secrets never come back: an AI key and an open API secret are known by their last characters only,
// and a new secret is answered once, when it is made.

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

/** An opening window of the store, as the owner wrote it ("HH:mm" times). */
export interface StoreOpenHours {
  label?: string
  open?: string
  close?: string
}

/** A period the owner is away from the counter. */
export interface StoreAwayHours {
  label?: string
  start?: string
  end?: string
}

/** The store record as "/stores/current" answers it: the fields the store screens read. */
export interface StoreProfile {
  id: string
  name?: string
  industry?: string
  status?: string
  timezone?: string
  community?: string
  address?: string
  phone?: string
  photo?: string
  photoUrl?: string
  licensePhoto?: string
  licensePhotoUrl?: string
  permitPhoto?: string
  permitPhotoUrl?: string
  openHours?: StoreOpenHours[] | null
  awayHours?: StoreAwayHours[] | null
  creditDays?: number
  deliveryRangeNote?: string | null
  deliveryRadiusKm?: number | null
  healthScore?: number | null
  targetMembers?: number
  targetTiers?: number
  capabilities?: Record<string, unknown>
  capabilityReasons?: Record<string, string>
}

/** The delivery range after a save: the note and the radius as stored. */
export interface DeliveryRange {
  note?: string | null
  radiusKm?: number | null
}

/** One capability item as the back end describes it for the store. */
export interface CapabilitySwitch {
  key: string
  label: string
  available?: boolean
  industryGoverned?: boolean
  industryAllows?: boolean | null
  allowed?: boolean
  deviation?: boolean | null
  defaultEnabled?: boolean | null
  hint?: string
}

/** The store's capability items, as listed and as answered after a change. */
export interface CapabilityItems {
  items: CapabilitySwitch[]
}

/** The store's AI model setting; the stored key comes back as its last characters only. */
export interface StoreAiConfig {
  mode?: string | null
  baseUrl?: string | null
  model?: string | null
  apiKeyTail?: string | null
}

export interface OpenApiCredential {
  id: string
  appKey: string
  secretTail?: string | null
  canUpload?: boolean
  canRead?: boolean
  revokedAt?: string | null
  lastUsedAt?: string | null
}

export interface CredentialList {
  list: OpenApiCredential[]
  /** How many keys may be in use at once. */
  limit: number
}

/** The answer of a creation: the only time the whole secret is sent. */
export interface FreshCredential {
  appKey: string
  secret: string
}

export type GateKey = 'openApiWriteEnabled' | 'mcpWriteEnabled'

export interface GateFlip {
  gate: string
  beforeVal: boolean | null
  afterVal: boolean | null
  createdAt: string
  operator: string
}

/** The two write gates as stored (null: never set), what is in force, and every flip. */
export interface WriteGates {
  openApiWriteEnabled: boolean | null
  mcpWriteEnabled: boolean | null
  effective?: { restWriteAllowed?: boolean; mcpWriteAllowed?: boolean } | null
  flips?: GateFlip[] | null
}

/** A store the signed-in owner holds. */
export interface OwnedStore {
  id: string
  name: string
  status?: string
  isCurrent?: boolean
}

export interface OwnedStores {
  list: OwnedStore[]
  canSwitch?: boolean
}

export interface StoreCopyPreviewGroup {
  group: string
  label: string
  willCreate: number
  skipped: number
  blockedByReference: number
  details?: { label: string; reason: string }[]
}

export interface StoreCopyPreview {
  sourceStore?: { name?: string } | null
  targetStore?: { name?: string } | null
  groups: StoreCopyPreviewGroup[]
  notices?: string[]
}

export interface StoreCopyResultGroup {
  group: string
  label: string
  created: number
  skipped: number
  blockedByReference: number
}

export interface StoreCopyResult {
  groups: StoreCopyResultGroup[]
  notices?: string[]
}
