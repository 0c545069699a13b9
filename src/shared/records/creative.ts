// The creative studio's works and tasks and the store drive's files, as the back end answers them.
import type { DriveKind, ImageStyleKey, ImageTaskType } from '../dictionaries/creative'

/** What the studio may offer; a missing flag is off. */
export interface CreativeConfig {
  enabled?: boolean
  tts?: boolean
  imageGen?: boolean
  style?: boolean
  transcribe?: boolean
}

/** A saved work of the box. */
export interface CreativeItem {
  id: string
  form: string
  recipe: string
  title: string
  text: string
  images: string[]
  imageUrls: string[]
  video?: string | null
  videoUrl?: string | null
  audio?: string | null
  audioUrl?: string | null
  createdAt: string
}

/** The work a save sends: `videoKey` and `audioKey` only when the work has them. */
export interface CreativeWorkBody {
  form: string
  recipe: string
  title: string
  text: string
  imageKeys: string[]
  videoKey?: string
  audioKey?: string
}

export interface AssistAnswer {
  title: string
  text: string
}

export interface SummaryAnswer {
  points: string[]
}

export interface TranslationAnswer {
  text: string
}

export interface ImageTaskRequest {
  type: ImageTaskType
  count: number
  prompt?: string
  imageKey?: string
  styleKey?: ImageStyleKey
}

export interface TaskStarted {
  taskId: string
}

/** "SUCCEEDED" and "FAILED" end a task; any other status is not finished yet. */
export interface ImageTaskStatus {
  status: string
  upstream?: string
  images?: { key: string; url?: string }[]
  reason?: string
}

export interface FilteredSegment {
  segment: string
  reasons: string[]
}

export interface TranscribeStatus {
  status: string
  upstream?: string
  text?: string
  filtered?: FilteredSegment[]
  reason?: string
}

export interface DocCopyAnswer {
  candidates: { title: string; body: string }[]
  filtered: { title: string; reasons: string[] }[]
}

export interface DocScriptAnswer {
  title: string
  body: string
  type: string
  warnings: string
}

/** A talk script handed from the studio to the content library's editor. */
export interface ScriptCandidate {
  title: string
  body: string
  type: string
  warnings: string
}

export interface DriveFile {
  id: string
  name: string
  kind: DriveKind | string
  url: string
  key: string
  size: number
  folder: string
  createdAt: string
}

export interface DriveFolder {
  name: string
  count: number
  bytes: number
}

export interface DriveListing {
  list?: DriveFile[]
  folders?: DriveFolder[]
  usage?: { files: number; bytes: number; quotaBytes?: number }
}
