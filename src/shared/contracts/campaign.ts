import { defineContracts } from './catalogue'
import { anyValue, dateConverted, list, mapOf, num, oneOf, openObject, strictObject, text, withDefault, type Fail } from './rules'

// Campaigns with their member touches and review, and the platform's campaign template library: scenes,
// templates with their copy skeletons per channel and their playbook of actions. A campaign runs from its
// start to a later end, addresses one audience (a follow-up step only for the stage audience) and promises
// its discount on one line, so that it fits a group message.

const campaignKinds = ['NEW_RICE', 'MEMBER_DAY', 'FESTIVAL', 'ARRIVAL_DAY', 'SEASON_STOCK', 'OUTAGE_WARN', 'CUSTOM'] as const
const campaignAudiences = ['ALL', 'STAGE', 'SLEEPING', 'CARD'] as const
const templateAudiences = [...campaignAudiences, 'NEW', 'HIGH_VALUE'] as const
const templateChannels = ['GROUP', 'MOMENTS', 'SUBSCRIPTION', 'COUNTER'] as const
const listedStatus = oneOf(['ACTIVE', 'DISABLED'], { label: '状态' })
const templateStatus = oneOf(['DRAFT', 'LISTED', 'DELISTED'], { label: '状态' })

const hasLineBreak = (value: string) => /[\r\n]/.test(value)

// The one-line rules of the promise and the skeletons below say it in their own words, so these texts let
// a line break through to them.
const campaignTitle = text({ trim: true, min: 1, max: 20 }, { label: '活动名', max: '活动名最多 20 字' })
const promiseText = text({ trim: true, max: 100, multiline: true }, { label: '让利承诺', max: '让利承诺最多一行(100 字)' })
const audienceStep = num({ whole: true, min: 1, max: 5 }, { label: '跟进阶段' }).nullish()

interface CampaignWindow {
  startsAt: Date
  endsAt: Date
  audience?: string
  audienceStep?: number | null
  promise?: string | null
}

// K1: the campaign must end after it starts.
function endsAfterStart(body: CampaignWindow, fail: Fail): void {
  if (body.endsAt.getTime() <= body.startsAt.getTime()) fail('结束必须晚于开始', 'endsAt')
}

// K2 and K3: only the stage audience is narrowed by a follow-up step, and it always needs one. Without an
// audience (a campaign taken from a template keeps the template's) neither rule applies.
function stepFitsAudience(body: CampaignWindow, fail: Fail): void {
  if (body.audience === undefined) return
  const hasStep = body.audienceStep !== undefined && body.audienceStep !== null
  if (body.audience === 'STAGE' && !hasStep) fail('选跟进阶段人群必须指明第几步', 'audienceStep')
  if (body.audience !== 'STAGE' && hasStep) fail('这类人群不需要步骤', 'audienceStep')
}

// K4
function promiseOnOneLine(body: CampaignWindow, fail: Fail): void {
  if (typeof body.promise === 'string' && hasLineBreak(body.promise)) fail('让利承诺必须单行', 'promise')
}

const campaignRules = [endsAfterStart, stepFitsAudience, promiseOnOneLine]

const campaignCreation = openObject(
  {
    kind: oneOf(campaignKinds, { label: '活动类型' }),
    title: campaignTitle,
    startsAt: dateConverted({ label: '开始时间' }),
    endsAt: dateConverted({ label: '结束时间' }),
    audience: oneOf(campaignAudiences, { label: '人群' }),
    audienceStep,
    promise: promiseText.optional(),
  },
  { rules: campaignRules },
)

const campaignVoid = openObject({
  id: text({ min: 1 }, { label: '活动' }),
  reason: text({ trim: true, max: 50 }, { label: '作废原因' }).optional(),
})

const campaignReview = openObject({
  id: text({ min: 1 }, { label: '活动' }),
  note: text({ trim: true, min: 1, max: 200, multiline: true }, { label: '复盘', max: '复盘最多 200 字' }),
})

const campaignTouch = openObject({
  memberId: text({ min: 1 }, { label: '会员' }),
  mark: oneOf(['DONE', 'SKIP'], { label: '触达结果' }),
  result: text({ trim: true, max: 50 }, { label: '备注', max: '备注最多 50 字' }).optional(),
})

const sceneFields = {
  name: text({ trim: true, min: 1, max: 20 }, { label: '场景名', max: '场景名最多 20 字' }),
  industries: withDefault(list(text({ trim: true, min: 1, max: 40 }), { max: 12 }, { label: '行业' }), []),
  status: withDefault(listedStatus, 'ACTIVE'),
  sort: withDefault(num({ whole: true, min: 0, max: 9999 }, { label: '排序' }), 0),
}

const sceneCreation = strictObject({
  key: text(
    { trim: true, min: 2, max: 40, pattern: /^[A-Z][A-Z0-9_]*$/ },
    { label: '场景键', pattern: '场景键用大写字母/数字/下划线' },
  ),
  ...sceneFields,
})

const sceneUpdate = strictObject(sceneFields)

const sceneStatus = strictObject({ status: listedStatus })

const copySkeleton = strictObject({
  channel: oneOf(templateChannels, { label: '渠道' }),
  body: text({ trim: true, min: 1, max: 1000, multiline: true }, { label: '文案骨架', max: '单条文案骨架最多 1000 字' }),
  status: withDefault(listedStatus, 'ACTIVE'),
  sort: withDefault(num({ whole: true, min: 0, max: 999 }, { label: '排序' }), 0),
})

const playbookAction = strictObject({
  phase: oneOf(['BEFORE', 'DURING', 'AFTER'], { label: '阶段' }),
  title: text({ trim: true, min: 1, max: 40 }, { label: '动作标题', max: '动作标题最多 40 字' }),
  description: text({ trim: true, max: 200, multiline: true }, { label: '动作说明', max: '动作说明最多 200 字' }).nullish(),
  role: oneOf(['BOSS', 'CLERK'], { label: '执行人' }),
  sort: withDefault(num({ whole: true, min: 0, max: 999 }, { label: '排序' }), 0),
})

// Every item whose key was seen before fails at its own index; the first of a key passes.
function failRepeats<T>(items: readonly T[], keyOf: (item: T) => string, field: string, message: string, fail: Fail): void {
  const seen = new Set<string>()
  items.forEach((item, index) => {
    const key = keyOf(item)
    if (seen.has(key)) fail(message, [field, index])
    seen.add(key)
  })
}

const campaignTemplate = strictObject(
  {
    sceneKey: text({ trim: true, min: 1, max: 40 }, { label: '场景' }),
    industry: text({ trim: true, min: 1, max: 40 }, { label: '行业' }).nullish(),
    name: text({ trim: true, min: 1, max: 40 }, { label: '模板名', max: '模板名最多 40 字' }),
    titleTemplate: text({ trim: true, min: 1, max: 20, multiline: true }, { label: '标题骨架', max: '标题骨架最多 20 字' }),
    promiseTemplate: text({ trim: true, max: 100, multiline: true }, { label: '承诺骨架', max: '承诺骨架最多 100 字' }).nullish(),
    audience: withDefault(oneOf(templateAudiences, { label: '人群' }), 'ALL'),
    audienceRule: withDefault(mapOf(anyValue(), {}, { label: '人群规则' }), {}),
    timingRule: withDefault(mapOf(anyValue(), {}, { label: '时机规则' }), {}),
    channels: withDefault(list(oneOf(templateChannels), { max: 4 }, { label: '渠道' }), []),
    kpiTargets: withDefault(mapOf(anyValue(), {}, { label: '目标' }), {}),
    status: withDefault(templateStatus, 'DRAFT'),
    copies: withDefault(list(copySkeleton, { max: 20 }, { label: '文案' }), []),
    playbooks: withDefault(list(playbookAction, { max: 50 }, { label: '动作清单' }), []),
  },
  {
    rules: [
      (template, fail) => hasLineBreak(template.titleTemplate) && fail('标题骨架必须单行', 'titleTemplate'),
      (template, fail) => {
        if (typeof template.promiseTemplate === 'string' && hasLineBreak(template.promiseTemplate)) {
          fail('承诺骨架必须单行', 'promiseTemplate')
        }
      },
      (template, fail) => new Set(template.channels).size < template.channels.length && fail('渠道不能重复', 'channels'),
      (template, fail) =>
        failRepeats(template.copies, (copy) => `${copy.channel}|${copy.sort}`, 'copies', '同一渠道同一排序只能有一条文案', fail),
      (template, fail) =>
        failRepeats(template.playbooks, (action) => `${action.phase}|${action.sort}`, 'playbooks', '同一阶段同一排序只能有一个动作', fail),
    ],
  },
)

const templateStatusChange = strictObject({ status: templateStatus })

const campaignFromTemplate = strictObject(
  {
    startsAt: dateConverted({ label: '开始时间' }),
    endsAt: dateConverted({ label: '结束时间' }),
    title: campaignTitle.optional(),
    promise: promiseText.nullish(),
    audience: oneOf(campaignAudiences, { label: '人群' }).optional(),
    audienceStep,
  },
  { rules: campaignRules },
)

export const campaignContracts = defineContracts('campaign', {
  'POST /campaigns': campaignCreation,
  // The client voids a campaign without a body; the id and reason are what the back end accepts.
  'campaign void': campaignVoid,
  'PUT /campaigns/{id}/review': campaignReview,
  'POST /campaigns/{id}/touches': campaignTouch,
  'campaign scene creation': sceneCreation,
  'campaign scene update': sceneUpdate,
  'campaign scene status': sceneStatus,
  'campaign template copy skeleton': copySkeleton,
  'campaign template playbook action': playbookAction,
  'campaign template': campaignTemplate,
  'campaign template status': templateStatusChange,
  'campaign from a template': campaignFromTemplate,
})
