// What the about screen says. The help address is a deployment setting: a build without one shows
// the help link, and the link says it is not set up rather than leading anywhere.

export const helpUrl: string = String(import.meta.env.VITE_HELP_URL ?? '').trim()

export const versionLine = '青禾掌柜 v0.1.0'

export interface AboutItem {
  readonly title: string
  readonly description: string
}

export const ideas = [
  { title: '先把今天的事做完', description: '工作台只摆今天要办的:开单、收款、提货、回访,办完一件划掉一件。' },
  { title: '账目不靠记性', description: '挂账、定金、应付都记在单子上,谁欠多少、哪天到期,一翻就有。' },
  { title: '老顾客是最值钱的', description: '会员档案跟着顾客走,买过什么、多久没来,回访时心里有数。' },
] as const satisfies readonly AboutItem[]

export const moduleGroups = [
  { title: '开单与收银', description: '开单、定金挂账、交接班、打印小票。' },
  { title: '商品与库存', description: '商品、进货、供应商、盘点与临期提醒。' },
  { title: '会员与提货券', description: '会员档案、档位套餐、提货券与核销台。' },
  { title: '门店与店员', description: '营业时间、交易规则、功能开关、店员账号。' },
  { title: '营销与内容', description: '活动、群发话术、AI 文案与创作间。' },
] as const satisfies readonly AboutItem[]

export type StageState = 'done' | 'near' | 'planned'

export const stageLabels: Readonly<Record<StageState, string>> = { done: '已上线', near: '即将上线', planned: '规划中' }

export const stages = [
  { title: '手机开单与会员', state: 'done' },
  { title: '多行业工作台', state: 'done' },
  { title: '顾客端小程序', state: 'near' },
  { title: '多店经营报表', state: 'planned' },
] as const satisfies readonly { title: string; state: StageState }[]

export const rules = [
  { allowed: '店员开单、收款、登记提货', denied: '店员改价格档位和功能开关' },
  { allowed: '作废单据并写明原因', denied: '直接删掉已经收了钱的单子' },
] as const satisfies readonly { allowed: string; denied: string }[]
