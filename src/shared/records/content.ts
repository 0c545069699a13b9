// Talk scripts, the day's group messages and the platform's copy desk, as the back end answers them.

export interface ContentItem {
  id: string
  type: string
  title: string
  body: string
  scene?: string
  industries?: string[]
  isPlatform: boolean
  /** The body with the member's values filled in, when the list was asked for one member. */
  renderedBody?: string
}

export interface ContentVariable {
  name: string
  key: string
  label: string
}

export interface GroupMessageItem {
  taskId: string
  title: string
  dueTime: string | null
  body: string
  status: 'PENDING' | 'DONE' | 'SKIPPED' | string
  skipReason: string | null
}

export interface GroupMessageQueue {
  /** "not-generated", "empty-day", or any other value for a queue of items. */
  state: string
  items: GroupMessageItem[]
}

export interface ContentConfig {
  enabled?: boolean
}

export interface ContentDraftAnswer {
  candidates?: { title: string; body: string }[]
}

export interface ContentWrite {
  type: string
  title: string
  body: string
  scene?: string
  industries?: string[]
}

export interface PlatformCopy {
  id: string
  isBaseline: boolean
  industries: string[]
  title: string
  body: string
  timeSlot: string | null
  effectiveFrom?: string | null
  effectiveTo?: string | null
  repeatYearly: boolean
}

export interface DatedCopyWrite {
  industry: string
  title: string
  body: string
  timeSlot: string | null
  validFrom: string
  validTo: string
  repeatYearly: boolean
}
