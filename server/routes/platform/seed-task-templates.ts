// The platform's daily to-do templates as they leave the factory: the one platform default table that
// every industry falls back on, a weekend table of the car repair shops and a switched-off table of the
// restaurants; two date stickers (one on, one off) and the salons' sticker order flag. The desks of
// the platform edit these records; every store's day is resolved from them.
import type { Db } from '../../core/db.ts'
import type { TaskSticker, TaskTemplateItem, TaskTemplateKind } from '../../../src/shared/records/workbench.ts'

export interface TaskTemplateRecord {
  id: string
  kind: TaskTemplateKind
  industry: string
  name: string
  isActive: boolean
  /** A soft delete: the table and its item definitions drop out, past days stay. */
  deleted: boolean
  createdAt: string
}

export type TaskItemRecord = TaskTemplateItem & { templateId: string; deleted: boolean }

export type TaskStickerRecord = TaskSticker & { deleted: boolean }

/** One per industry that has one; `id` is the industry key. */
export interface StickerFlagRecord {
  id: string
  stickerIndustryFirst: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    taskTemplates: TaskTemplateRecord
    taskItems: TaskItemRecord
    taskStickers: TaskStickerRecord
    stickerFlags: StickerFlagRecord
  }
}

export const platformDefaultTemplateId = 'tt_platform'

type ItemSeed = Pick<TaskItemRecord, 'title' | 'description' | 'dueTime' | 'taskType'>

// Every industry falls back on this table, so its words fit any shop.
const defaultItems: readonly ItemSeed[] = [
  { title: '发早安群消息', description: '今天有什么、怎么优惠,一两句说清', dueTime: '08:30', taskType: 'MORNING_MSG' },
  { title: '到货入库', description: '先点货再入库', dueTime: '10:00', taskType: 'ARRIVAL' },
  { title: '复购回访', description: '该回来的老顾客挨个问', dueTime: '11:00', taskType: 'REMIND' },
  { title: '理货补货', description: '货架补满,日期早的摆前面', dueTime: '14:00', taskType: 'PACKING' },
  { title: '发今日实拍', description: '用自己拍的照片', dueTime: '15:00', taskType: 'PHOTO' },
  { title: '发晚间群消息', description: '取货与打烊提醒', dueTime: '17:30', taskType: 'EVENING_MSG' },
  { title: '日结对账', description: '钱箱对实收,单据对应收', dueTime: '20:30', taskType: 'DAILY_SETTLE' },
  { title: '跟进挂账', description: '逾期最久的先打', dueTime: null, taskType: 'CREDIT_FOLLOWUP' },
  { title: '门口打扫一遍', description: null, dueTime: null, taskType: null },
]

const seededAt = '2025-01-01T00:00:00.000Z'

function addTable(db: Db, id: string, kind: TaskTemplateKind, industry: string, name: string, isActive: boolean, items: readonly ItemSeed[]): void {
  db.table('taskTemplates').insert({ id, kind, industry, name, isActive, deleted: false, createdAt: seededAt })
  items.forEach((item, i) => {
    db.table('taskItems').insert({ ...item, templateId: id, seq: i + 1, enabled: true, deleted: false }, 'ti')
  })
}

export function seedTaskTemplates(db: Db): void {
  addTable(db, platformDefaultTemplateId, 'platform_default', '', '平台默认清单', true, defaultItems)
  addTable(db, 'tt_auto_weekend', 'industry_weekend', 'AUTO_REPAIR', '汽修·周末清单', true, [
    ...defaultItems.filter((item) => item.taskType !== 'PACKING'),
    { title: '周末保养预约回访', description: '上周约了保养没来的车主', dueTime: '16:00', taskType: null },
  ])
  addTable(db, 'tt_food_default', 'industry_default', 'RESTAURANT', '餐饮·平日清单(试运行)', false, [
    ...defaultItems,
    { title: '开市前查冷库温度', description: '冷藏 0~4℃,冷冻 -18℃ 以下', dueTime: '09:30', taskType: null },
  ])

  const stickers = db.table('taskStickers')
  stickers.insert(
    {
      scope: 'platform',
      industry: '',
      entryKind: 'message',
      title: '元旦问候',
      description: null,
      body: '新年好!本店元旦照常营业,祝大家新的一年顺顺利利。',
      validFrom: '2025-12-31',
      validTo: '2026-01-01',
      repeatYearly: true,
      dueTime: '09:00',
      seq: 0,
      enabled: true,
      deleted: false,
    },
    'tsk',
  )
  stickers.insert(
    {
      scope: 'industry',
      industry: 'GRAIN',
      entryKind: 'task',
      title: '新米季陈列',
      description: '新米堆头放门口,旧米挪到里侧',
      body: null,
      validFrom: '2026-10-01',
      validTo: '2026-10-31',
      repeatYearly: false,
      dueTime: null,
      seq: 0,
      enabled: false,
      deleted: false,
    },
    'tsk',
  )
  db.table('stickerFlags').insert({ id: 'SALON', stickerIndustryFirst: true })
}
