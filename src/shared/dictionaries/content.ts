// The words of the content library and the platform's copy desk: the kinds of a talk script, the
// tones of an AI draft, the time slots of a dated copy and the change-log scopes the desk writes.

export const contentTypes = ['GROUP_MSG', 'SCRIPT', 'MOMENT', 'MATERIAL'] as const

export type ContentType = (typeof contentTypes)[number]

export const contentTypeLabels: Readonly<Record<ContentType, string>> = {
  GROUP_MSG: '群消息',
  SCRIPT: '柜台话术',
  MOMENT: '朋友圈',
  MATERIAL: '物料',
}

/** The list's filter tabs: every type first, then one per type. */
export const contentTypeFilters: readonly { value: '' | ContentType; label: string }[] = [
  { value: '', label: '全部' },
  ...contentTypes.map((value) => ({ value, label: contentTypeLabels[value] })),
]

export const draftTones = ['亲切', '实在', '热闹', '简短'] as const

export type DraftTone = (typeof draftTones)[number]

export const copyTimeSlots = ['早', '中', '晚'] as const

export type CopyTimeSlot = (typeof copyTimeSlots)[number]

/** The change-log scopes of the copy desk, in the order of its chips. */
export const configChangeScopes = [
  { scope: 'content.baseline.update', label: '改基准稿' },
  { scope: 'content.date-copy.create', label: '加日期稿' },
  { scope: 'content.date-copy.update', label: '改日期稿' },
  { scope: 'content.date-copy.delete', label: '删日期稿' },
] as const

export type CopyChangeScope = (typeof configChangeScopes)[number]['scope']

export function copyScopeLabel(scope: string): string {
  return configChangeScopes.find((s) => s.scope === scope)?.label ?? scope
}
