// Store visits that platform operators record on site: the store, the kind of visit, the photos taken
// there (filed with the visited store) and a short summary.

export const visitTypes = ['ROUTINE', 'SPECIAL', 'COMPLAINT'] as const
export type VisitType = (typeof visitTypes)[number]

export const visitTypeLabels: Readonly<Record<VisitType, string>> = {
  ROUTINE: '例行',
  SPECIAL: '专项',
  COMPLAINT: '投诉处理',
}

/** The most photos one visit keeps. */
export const visitPhotoMax = 9
/** The most characters of a visit's summary. */
export const visitSummaryMax = 500

/** A visit as the back end answers it. */
export interface StoreVisit {
  id: string
  storeId: string
  store?: { name?: string | null } | null
  /** A day or an instant; its first ten characters are the day. */
  visitDate?: string | null
  type?: VisitType | string | null
  photos?: readonly string[] | null
  photoUrls?: readonly string[] | null
  summary?: string | null
}

/** What recording a visit sends. */
export interface StoreVisitWrite {
  storeId: string
  type: VisitType
  photos: string[]
  summary?: string
}
