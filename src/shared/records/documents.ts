// Licences, certificates and bills of a store, each row hung on what holds it. Rows are written once
// and afterwards only voided, so whether a certificate was valid on a past day can still be read.

export type DocumentSubjectKind = 'STORE' | 'CLERK' | 'STAFF' | 'SUPPLIER' | 'BATCH' | 'PRODUCT'

export type DocumentKind = 'LICENSE' | 'PERMIT' | 'HEALTH' | 'INSPECTION' | 'OTHER'

/** Worked out by the back end from the expiry day and today. */
export type DocumentExpiryState = 'VALID' | 'SOON' | 'EXPIRED' | 'NO_TERM'

export type DocumentGroup = 'STORE' | 'PERSON' | 'SUPPLIER' | 'GOODS'

export interface DocumentRecord {
  id: string
  docKind: DocumentKind | (string & {})
  subjectKind: DocumentSubjectKind | (string & {})
  subjectId: string
  subjectName: string
  name: string
  number?: string | null
  issuer?: string | null
  /** The instant of UTC midnight of the first valid day. */
  validFrom?: string | null
  /** The instant of UTC midnight of the expiry day; absent means no term. */
  expiresAt?: string | null
  photo?: string | null
  photoUrl?: string | null
  note?: string | null
  voided: boolean
  voidedAt?: string | null
  expiryState: DocumentExpiryState | (string & {})
  expiryLabel: string
}

export interface DocumentRegister {
  groups: { group: DocumentGroup | (string & {}); items: DocumentRecord[] }[]
  alerts: { soonCount: number; expiredCount: number }
  noTermCount: number
  voidedCount: number
  total: number
  storePhotos: { licenseUrl: string | null; permitUrl: string | null }
}

export interface DocumentDetail {
  document: DocumentRecord
  /** The other rows, voided ones included, with the same subject and the same kind. */
  siblings: DocumentRecord[]
}

/** What `documents.create` sends: days as "YYYY-MM-DD", empty texts left out. */
export interface DocumentCreation {
  subjectKind: DocumentSubjectKind
  subjectId: string
  docKind: DocumentKind
  name: string
  number?: string
  issuer?: string
  note?: string
  validFrom?: string
  expiresAt?: string
  photo?: string
}

/** A row becomes "about to expire" this many days before its expiry day. */
export const documentSoonWindowDays = 30
