// The content library's rules: which text of a script is shown and copied, whether it still holds
// member variables, who may change it, the scenes to choose from, the editor's form and what a save
// sends, and the tags of the day's group messages.
import { industryLabels, type IndustryKey } from '@/shared/industries'
import type { ContentItem, ContentWrite, ScriptCandidate } from '@/shared/records'

export function displayBody(item: Pick<ContentItem, 'body' | 'renderedBody'>): string {
  return item.renderedBody || item.body || ''
}

const memberVariable = /\{\{\s*member\./

export function hasMemberVariables(item: Pick<ContentItem, 'body' | 'renderedBody'>): boolean {
  return memberVariable.test(displayBody(item))
}

export type Role = 'BOSS' | 'CLERK' | 'PLATFORM' | string

export function canEditContent(role: Role | undefined, item: Pick<ContentItem, 'isPlatform'>): boolean {
  return item.isPlatform ? role === 'PLATFORM' : role === 'BOSS'
}

export const canCreateContent = (role: Role | undefined) => role === 'BOSS' || role === 'CLERK' || role === 'PLATFORM'

/** The scenes of the loaded items, each once in the order they first appear. */
export function sceneOptions(items: readonly Pick<ContentItem, 'scene'>[]): string[] {
  const scenes: string[] = []
  for (const item of items) {
    const scene = (item.scene ?? '').trim()
    if (scene && !scenes.includes(scene)) scenes.push(scene)
  }
  return scenes
}

export const industryLabel = (key: string) => industryLabels[key as IndustryKey] ?? key

export function industryHint(industry: string): string {
  return `只显示本店行业(${industryLabel(industry)})适用的话术`
}

export function targetName(member: { nickname?: string | null; phoneTail: string }): string {
  return member.nickname || `尾号${member.phoneTail}`
}

export type TailCheck = { kind: 'clear' } | { kind: 'find'; tail: string } | { kind: 'refuse'; toast: string }

export function checkTail(input: string): TailCheck {
  const tail = String(input ?? '').trim()
  if (tail === '') return { kind: 'clear' }
  return tail.length === 4 ? { kind: 'find', tail } : { kind: 'refuse', toast: '尾号是 4 位数字' }
}

export interface ScriptForm {
  type: string
  title: string
  body: string
  scene: string
  industries: string[]
}

export const newScriptForm = (): ScriptForm => ({ type: 'GROUP_MSG', title: '', body: '', scene: '', industries: ['GRAIN'] })

export function formOfItem(item: ContentItem): ScriptForm {
  return {
    type: item.type,
    title: item.title,
    body: item.body,
    scene: item.scene ?? '',
    industries: item.industries?.length ? [...item.industries] : ['GRAIN'],
  }
}

/** A handed-over script: a candidate of the studio or a copy's script template. */
export function formOfHandOver(record: Partial<ScriptCandidate> | null | undefined): ScriptForm {
  return { type: record?.type || 'SCRIPT', title: record?.title ?? '', body: record?.body ?? '', scene: '', industries: ['GRAIN'] }
}

/** Reads the hand-over record as it was stored; anything unreadable counts as none. */
export function readHandOver(stored: string | null): ScriptCandidate | null {
  if (!stored) return null
  try {
    const value = JSON.parse(stored) as unknown
    return value && typeof value === 'object' ? (value as ScriptCandidate) : null
  } catch {
    return null
  }
}

export type SaveCheck = { ok: true; body: ContentWrite } | { ok: false; toast: string }

export function scriptSaveBody(form: ScriptForm, platform: boolean): SaveCheck {
  const title = form.title.trim()
  const body = form.body.trim()
  if (!title) return { ok: false, toast: '标题不能为空' }
  if (!body) return { ok: false, toast: '正文不能为空' }
  const scene = form.scene.trim()
  return {
    ok: true,
    body: { type: form.type, title, body, ...(scene ? { scene } : {}), ...(platform ? { industries: [...form.industries] } : {}) },
  }
}

/** A candidate fills the body; the title only while none is typed. */
export function takeCandidate(form: ScriptForm, candidate: { title?: string; body?: string }): void {
  if (!form.title.trim() && candidate.title) form.title = candidate.title
  form.body = candidate.body ?? ''
}

export function deleteScriptContent(title: string): string {
  return `「${title}」删掉就没了,平台下发的不受影响。`
}
