// The follow-up segment and the timeline of the member page: the five steps and the line under them,
// the stage guide and the member's playbook as rows, the contact form with its pickers and body, and
// the timeline's pages by cursor.
import {
  followActionKinds,
  followStageLabels,
  followStages,
  type CursorPage,
  type FollowAction,
  type FollowActionKind,
  type FollowGuide,
  type FollowStage,
  type Member,
  type MemberPlaybook,
  type TimelineEntry,
} from '@/shared/records/member'
import type { Page } from '@/shared/records/paging'

const dayMs = 86_400_000

export interface StageOption {
  step: FollowStage | null
  label: string
}

export const stageOptions: readonly StageOption[] = [
  { step: null, label: '不动阶段' },
  ...followStages.map((n) => ({ step: n, label: `走到${n}(${followStageLabels[n]})` })),
]

export function stageOptionIndex(step: FollowStage | null): number {
  return Math.max(0, stageOptions.findIndex((o) => o.step === step))
}

export function kindIndex(kind: FollowActionKind): number {
  return Math.max(0, followActionKinds.findIndex((k) => k.value === kind))
}

export function kindPickerText(kind: FollowActionKind): string {
  return `行动种类 · ${followActionKinds[kindIndex(kind)].label}`
}

export function stagePickerText(step: FollowStage | null): string {
  return `阶段 · ${stageOptions[stageOptionIndex(step)].label}`
}

export type StepState = 'current' | 'done' | 'todo'

export function stepState(step: FollowStage, current: FollowStage | null | undefined): StepState {
  if (!current) return 'todo'
  if (step === current) return 'current'
  return step < current ? 'done' : 'todo'
}

/** Whole days in the current stage, or null when the member never reached it at a known time. */
export function daysInStage(followStageAt: string | null | undefined, now: number): number | null {
  if (!followStageAt) return null
  const since = Date.parse(followStageAt)
  return Number.isNaN(since) ? null : Math.floor((now - since) / dayMs)
}

export function stageLine(member: Pick<Member, 'followStage' | 'followStageAt'>, now: number): string {
  const stage = member.followStage
  if (!stage) return '本轮暂无跟进,点任意一步记一笔'
  const days = daysInStage(member.followStageAt, now)
  return `本轮停在「${followStageLabels[stage]}」` + (days !== null && days >= 1 ? `,已在这步 ${days} 天` : '')
}

export type GuideStep = FollowGuide['steps'][number]

/** The guide of the member's stage; stage 1 for a member without one. */
export function guideFor(guides: FollowGuide | null, stage: FollowStage | null | undefined): GuideStep | null {
  const wanted = stage ?? 1
  return guides?.steps?.find((s) => s.step === wanted) ?? null
}

export type Row = [label: string, text: string]

export function guideRows(entry: GuideStep): Row[] {
  return [
    ['做', entry.doIt],
    ['问', entry.ask],
    ['让利', entry.weapons?.give ?? ''],
    ['锁量', entry.weapons?.lock ?? ''],
    ['敬重', entry.weapons?.respect ?? ''],
    ['注意', entry.caution],
  ]
}

export function playbookRows(playbook: MemberPlaybook): Row[] {
  const rows: Row[] = [
    ['开口', playbook.opening],
    ['报价', playbook.quote],
  ]
  for (const r of playbook.resistances ?? []) rows.push(['抗拒', `${r.worry} → ${r.response}`])
  rows.push(['促成', playbook.closing])
  if (playbook.weapon) rows.push(['武器', `[${playbook.weapon.kind}] ${playbook.weapon.suggestion}`])
  return rows
}

/** The step the form starts at after a playbook: the member's stage, or the last one. */
export function playbookStep(stage: FollowStage | null | undefined): FollowStage {
  return stage ?? 5
}

export interface RecordForm {
  kind: FollowActionKind
  note: string
  step: FollowStage | null
}

export function newRecordForm(): RecordForm {
  return { kind: 'PHONE', note: '', step: null }
}

export function followActionBody(memberId: string, form: RecordForm): FollowAction {
  const body: FollowAction = { memberId, kind: form.kind, step: form.step }
  const note = form.note.trim()
  if (note) body.note = note
  return body
}

/** A timeline row's key: the order and the contact of one id are two rows. */
export const timelineKey = (entry: Pick<TimelineEntry, 'type' | 'id'>): string => `${entry.type}:${entry.id}`

/**
 * The timeline's cursor pages as numbered pages for the paged list: page n + 1 asks from the cursor
 * page n ended with, and the pages end with `hasMore`, or where no cursor came to go on from.
 */
export function cursorPages<T>(fetch: (cursor: string | undefined) => Promise<CursorPage<T>>): (page: number) => Promise<Page<T>> {
  const cursors = new Map<number, string>()
  let listed = 0
  return async (page) => {
    if (page === 1) {
      cursors.clear()
      listed = 0
    }
    const answer = await fetch(page === 1 ? undefined : cursors.get(page))
    const list = Array.isArray(answer?.list) ? answer.list : []
    if (answer?.nextCursor) cursors.set(page + 1, answer.nextCursor)
    listed += list.length
    const more = answer?.hasMore === true && cursors.has(page + 1)
    // No total comes with a cursor page: one more than listed while there is more to ask for.
    return { list, page, totalPages: more ? page + 1 : page, total: more ? listed + 1 : listed }
  }
}

export function opensOrder(entry: Pick<TimelineEntry, 'type' | 'id'>): boolean {
  return entry.type === 'ORDER' && !!entry.id
}
