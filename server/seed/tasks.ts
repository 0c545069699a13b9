// The platform's default to-do table as the stand-in resolves every store's day from it, and the
// demo stores' to-dos of the day the stand-in started. A to-do that goes out to the store's groups
// carries the text to post; the group-message queue is read from those to-dos, so a to-do and its
// message can never disagree.
import type { Db } from '../core/db.ts'
import type { StoreRecord } from '../core/types.ts'
import { dayKeyInZone, usableTimeZone } from '../../src/shared/dates.ts'

export interface DailyTaskRecord {
  id: string
  storeId: string
  /** The store's business day "YYYY-MM-DD" in its own zone. */
  dayKey: string
  seq: number
  title: string
  description: string | null
  /** "HH:MM" of the store's day; null for all day. */
  dueTime: string | null
  status: 'PENDING' | 'DONE' | 'SKIPPED'
  type: string | null
  skipReason: string | null
  /** The text to post in the store's groups; null for a to-do that is not a group message. */
  groupMessage: string | null
  updatedAt: string
}

declare module '../core/db.ts' {
  interface Tables {
    dailyTasks: DailyTaskRecord
  }
}

interface TemplateItem {
  title: string
  description: string | null
  dueTime: string | null
  type: string | null
  /** The group message, with "{store}" standing for the store's name. */
  message?: string
}

export const defaultTaskTemplate: readonly TemplateItem[] = [
  {
    title: '发早安群消息',
    description: '带上今天的档位价',
    dueTime: '08:30',
    type: 'MORNING_MSG',
    message: '早上好!{store}今天照常营业 ☀️\n新米、菜籽油都到了,价格和昨天一样,要的在群里说一声,下班路上来取。',
  },
  { title: '到货入库', description: '先点货再入库', dueTime: '10:00', type: 'ARRIVAL' },
  { title: '复购回访', description: '家里快用完的会员挨个问', dueTime: '11:00', type: 'REMIND' },
  { title: '分装补货', description: null, dueTime: '14:00', type: 'PACKING' },
  {
    title: '发今日实拍',
    description: '用自己拍的照片',
    dueTime: '15:00',
    type: 'PHOTO',
    message: '刚到的货,现场拍的 📷 {store}门口就能看到,欢迎来挑。',
  },
  {
    title: '发晚间群消息',
    description: '取货与打烊提醒',
    dueTime: '17:30',
    type: 'EVENING_MSG',
    message: '{store}今晚 8 点打烊,白天订了没来取的,下班顺路带走哦。\n明天想要的也可以现在在群里说。',
  },
  { title: '日结对账', description: '钱箱对实收,单据对应收', dueTime: '20:30', type: 'DAILY_SETTLE' },
  { title: '跟进挂账', description: '逾期最久的先打', dueTime: null, type: 'CREDIT_FOLLOWUP' },
  { title: '门口打扫一遍', description: null, dueTime: null, type: null },
]

export function storeDayKey(store: Pick<StoreRecord, 'timezone'>, at: Date = new Date()): string {
  return dayKeyInZone(at, usableTimeZone(store.timezone))
}

/** Writes the store's to-dos of the day from the default table; answers how many were made. */
export function generateDay(db: Db, store: StoreRecord, dayKey: string): number {
  const tasks = db.table('dailyTasks')
  const now = new Date().toISOString()
  defaultTaskTemplate.forEach((item, i) => {
    tasks.insert(
      {
        storeId: store.id,
        dayKey,
        seq: i + 1,
        title: item.title,
        description: item.description,
        dueTime: item.dueTime,
        status: 'PENDING',
        type: item.type,
        skipReason: null,
        groupMessage: item.message ? item.message.replaceAll('{store}', store.name) : null,
        updatedAt: now,
      },
      'task',
    )
  })
  return defaultTaskTemplate.length
}

export function tasksOfDay(db: Db, storeId: string, dayKey: string): DailyTaskRecord[] {
  return db
    .table('dailyTasks')
    .filter((t) => t.storeId === storeId && t.dayKey === dayKey)
    .sort((a, b) => a.seq - b.seq)
}

/** The store's completion figure of today's to-dos, in percent; null while the day has none. */
export function refreshHealthScore(db: Db, store: StoreRecord, dayKey: string = storeDayKey(store)): number | null {
  const tasks = tasksOfDay(db, store.id, dayKey)
  const score = tasks.length === 0 ? null : Math.round((tasks.filter((t) => t.status === 'DONE').length / tasks.length) * 100)
  db.table('stores').update(store.id, { healthScore: score })
  return score
}

// The demo stores start with today's list in place; stores made later initialise their own day.
export function seedTasks(db: Db): void {
  for (const store of db.table('stores').all()) {
    const dayKey = storeDayKey(store)
    generateDay(db, store, dayKey)
    refreshHealthScore(db, store, dayKey)
  }
}
