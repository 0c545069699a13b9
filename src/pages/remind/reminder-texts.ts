// How a repurchase reminder reads on the list: who it is for and which staple is running low.
import type { Reminder } from '@/shared/records/member'

/** "RICE" is rice; every other type is cooking oil. */
export function reminderTypeLabel(type: unknown): string {
  return type === 'RICE' ? '大米' : '食用油'
}

export function reminderWho(member: Reminder['member'] | null | undefined): string {
  return member?.nickname || `尾号${member?.phoneTail ?? ''}`
}

export function generatedToast(answer: { count?: number } | null | undefined): string {
  return `生成 ${Number(answer?.count ?? 0)} 条`
}
