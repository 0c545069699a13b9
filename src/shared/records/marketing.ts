// Marketing copy, campaigns and the assistant's conversation as the back end answers them.
import type { CopyTargetKind } from '../dictionaries/marketing'

/** A synthesized voice kept under a copy; its audio file also stays in the store drive. */
export interface CopyVoice {
  id: string
  /** Storage key of the audio file; may be empty. */
  key: string
  /** Playable address of the MP3. */
  url: string
  text: string
  /** Synthesis voice; empty for the default one. */
  voice: string
  createdAt: string
}

/** A stored copy. Every AI draft is one (not kept until the user keeps it). */
export interface MarketingCopy {
  id: string
  target: CopyTargetKind | (string & {})
  targetId: string
  targetLabel: string
  channel: string
  title: string
  text: string
  saved: boolean
  copiedAt: string | null
  sentAt: string | null
  edited: boolean
  createdAt: string
  /** Newest first; in the detail and in lists asked with `withVoices`. */
  voices?: CopyVoice[]
  voiceCount?: number
}

export interface MarketingConfig {
  enabled?: boolean
  tts?: boolean
}

/** A draft that the red-line check stopped; screens show the first reason. */
export interface FilteredDraft {
  title: string
  reasons: string[]
}

export interface DraftCandidate {
  id?: string
  title: string
  body: string
}

export interface DraftResult {
  candidates?: DraftCandidate[]
  filtered?: FilteredDraft[]
}

export interface SpeechResult {
  audioUrl: string
  /** Only when the voice was recorded under the copy named in the request. */
  voiceId?: string
  key?: string
  voice?: string
}

export interface CopyScriptTemplate {
  type?: string
  title: string
  body: string
  warnings: string
}

/** The voice count of a copy row: `voiceCount`, else the length of `voices`, else 0. */
export function voiceCountOf(copy: Pick<MarketingCopy, 'voiceCount' | 'voices'>): number {
  if (typeof copy.voiceCount === 'number') return copy.voiceCount
  return Array.isArray(copy.voices) ? copy.voices.length : 0
}

// ---- campaigns

export interface Campaign {
  id: string
  kind: string
  title: string
  startsAt: string
  endsAt: string
  audience: string
  audienceStep: number | null
  promise?: string
  reviewNote?: string
  voidedAt: string | null
  audienceCount?: number
  doneCount?: number
  skipCount?: number
}

export interface CampaignStats {
  audienceCount: number
  doneCount: number
  skipCount: number
  returnedInWindowCount: number
}

export interface CampaignTouch {
  id: string
  mark: 'DONE' | 'SKIP'
  result?: string
  byUserId: string
}

export interface CampaignExecutionRow {
  member: { id: string; nickname: string; phoneTail: string }
  touch: CampaignTouch | null
}

export interface CampaignTrial {
  audienceCount?: number
  recent90dOrderCount?: number
  recent90dPaidTotal?: number
}

export interface CampaignCreated {
  campaign: Campaign
  trial?: CampaignTrial
}

export interface CampaignDetail {
  campaign: Campaign
  stats: CampaignStats
  list: CampaignExecutionRow[]
}

// ---- the store assistant

export interface ChatTurn {
  role: 'user' | 'assistant'
  content: string
}

export interface AssistantConfig {
  enabled?: boolean
  via?: string
}

export interface AssistantAnswer {
  answer: string
  history?: ChatTurn[]
}
