// Today's group messages as the card shows them, and the one tone line above them that comments on
// how the day's messages stand. The line changes with the store's day, never within it.
export type QueueState = 'not-generated' | 'empty-day' | 'queue' | (string & {})

export interface GroupMessageItem {
  taskId: string
  title: string
  dueTime?: string | null
  body: string
  status: string
  skipReason?: string | null
}

export interface GroupMessageQueue {
  state: QueueState
  items: GroupMessageItem[]
}

export function normalizeMessageQueue(answer: unknown): GroupMessageQueue | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
  const record = answer as { state?: unknown; items?: unknown }
  const items = Array.isArray(record.items) ? (record.items as GroupMessageItem[]) : null
  if (!items && record.state !== 'not-generated' && record.state !== 'empty-day') return null
  const state = typeof record.state === 'string' ? record.state : items && items.length > 0 ? 'queue' : 'empty-day'
  return { state, items: items ?? [] }
}

export type Mood = 'none' | 'cheer' | 'go' | 'pass' | 'praise'

export function groupMessageMood(queue: GroupMessageQueue | null): Mood {
  if (!queue || queue.state === 'not-generated') return 'none'
  if (queue.state === 'empty-day' || queue.items.length === 0) return 'cheer'
  if (queue.items.some((i) => i.status === 'PENDING')) return 'go'
  if (queue.items.some((i) => i.status === 'SKIPPED')) return 'pass'
  return 'praise'
}

export const moodLines: Readonly<Record<Exclude<Mood, 'none'>, readonly [string, string, string]>> = {
  praise: ['今天的群消息全发出去了,漂亮', '早中晚几条都落了地,群里热闹就是生意', '消息发完,今天这一页翻得干脆'],
  pass: ['都表了态,有一条今天不做也说得通', '跳过也是一种决定,理由记下了', '处理完毕,含一条今天不需要的事'],
  go: ['还有消息没发,趁空点一条', '待发的那条别拖过饭点', '群消息还挂着,顺手点一下'],
  cheer: ['今天没有群消息任务,店里的日子照旧扎实', '歇着的日子,把货理一理也挺好', '无任务日,路过顾客多聊两句'],
}

export function moodLine(mood: Mood, dayKey: string): string {
  const lines = mood === 'none' ? undefined : moodLines[mood]
  if (!lines) return ''
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dayKey)) return lines[0]
  let h = 0
  for (let i = 0; i < dayKey.length; i++) h = (Math.imul(31, h) + dayKey.charCodeAt(i)) >>> 0
  return lines[h % 3]
}

export function messageStatusTag(status: string): string {
  if (status === 'DONE') return '已复制'
  return status === 'SKIPPED' ? '已跳过' : '待发'
}

export function messageHead(item: Pick<GroupMessageItem, 'dueTime' | 'title'>): string {
  return item.dueTime ? `${item.dueTime} · ${item.title}` : item.title
}

export const skipReasonMax = 50

/** The reason a skip is sent with, or null when there is none to send. */
export function skipReasonOf(text: string): string | null {
  const reason = text.trim()
  return reason === '' ? null : reason
}

/** The item after a mark was recorded. */
export function markedItem(item: GroupMessageItem, status: 'DONE' | 'SKIPPED', reason?: string): GroupMessageItem {
  return { ...item, status, skipReason: status === 'SKIPPED' ? (reason ?? '') : null }
}

/**
 * The queue after the to-do list answered: a message follows the status of the to-do behind it,
 * so a to-do ticked in the list shows in the card too. Unchanged queues are answered as they are.
 */
export function followTasks(queue: GroupMessageQueue, tasks: readonly { id: string; status: string; skipReason?: string | null }[]): GroupMessageQueue {
  const byId = new Map(tasks.map((t) => [t.id, t]))
  let changed = false
  const items = queue.items.map((item) => {
    const task = byId.get(item.taskId)
    if (!task || task.status === item.status) return item
    changed = true
    return { ...item, status: task.status, skipReason: task.status === 'SKIPPED' ? (task.skipReason ?? item.skipReason ?? '') : null }
  })
  return changed ? { ...queue, items } : queue
}

/**
 * Whether the queue still belongs to the to-do list that just loaded. It does not when the day was
 * initialised since the queue was read, or when a message stands for a to-do that is not on today's
 * list (the store's day turned over); the card then has to read the queue again.
 */
export function queueMatchesTasks(queue: GroupMessageQueue, tasks: readonly { id: string }[]): boolean {
  if (queue.state === 'not-generated' && tasks.length > 0) return false
  const ids = new Set(tasks.map((t) => t.id))
  return queue.items.every((item) => ids.has(item.taskId))
}
