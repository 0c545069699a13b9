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
const listedStatus = oneOf(['ACTIVE', 'DISABLED'])
const templateStatus = oneOf(['DRAFT', 'LISTED', 'DELISTED'])

const hasLineBreak = (value: string) => /[\r\n]/.test(value)

const campaignTitle = text({ trim: true, min: 1, max: 20 }, { max: '活动名最多 20 字' })
const promiseText = text({ trim: true, max: 100 }, { max: '让利承诺最多一行(100 字)' })
const audienceStep = num({ whole: true, min: 1, max: 5 }).nullish()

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
    kind: oneOf(campaignKinds),
    title: campaignTitle,
    startsAt: dateConverted(),
    endsAt: dateConverted(),
    audience: oneOf(campaignAudiences),
    audienceStep,
    promise: promiseText.optional(),
  },
  { rules: campaignRules },
)

const campaignVoid = openObject({
  id: text({ min: 1 }),
  reason: text({ trim: true, max: 50 }).optional(),
})

const campaignReview = openObject({
  id: text({ min: 1 }),
  note: text({ trim: true, min: 1, max: 200 }, { max: '复盘最多 200 字' }),
})

const campaignTouch = openObject({
  memberId: text({ min: 1 }),
  mark: oneOf(['DONE', 'SKIP']),
  result: text({ trim: true, max: 50 }, { max: '备注最多 50 字' }).optional(),
})

const sceneFields = {
  name: text({ trim: true, min: 1, max: 20 }, { max: '场景名最多 20 字' }),
  industries: withDefault(list(text({ trim: true, min: 1, max: 40 }), { max: 12 }), []),
  status: withDefault(listedStatus, 'ACTIVE'),
  sort: withDefault(num({ whole: true, min: 0, max: 9999 }), 0),
}

const sceneCreation = strictObject({
  key: text(
    { trim: true, min: 2, max: 40, pattern: /^[A-Z][A-Z0-9_]*$/ },
    { pattern: '场景键用大写字母/数字/下划线' },
  ),
  ...sceneFields,
})

const sceneUpdate = strictObject(sceneFields)

const sceneStatus = strictObject({ status: listedStatus })

const copySkeleton = strictObject({
  channel: oneOf(templateChannels),
  body: text({ trim: true, min: 1, max: 1000 }, { max: '单条文案骨架最多 1000 字' }),
  status: withDefault(listedStatus, 'ACTIVE'),
  sort: withDefault(num({ whole: true, min: 0, max: 999 }), 0),
})

const playbookAction = strictObject({
  phase: oneOf(['BEFORE', 'DURING', 'AFTER']),
  title: text({ trim: true, min: 1, max: 40 }, { max: '动作标题最多 40 字' }),
  description: text({ trim: true, max: 200 }, { max: '动作说明最多 200 字' }).nullish(),
  role: oneOf(['BOSS', 'CLERK']),
  sort: withDefault(num({ whole: true, min: 0, max: 999 }), 0),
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
    sceneKey: text({ trim: true, min: 1, max: 40 }),
    industry: text({ trim: true, min: 1, max: 40 }).nullish(),
    name: text({ trim: true, min: 1, max: 40 }, { max: '模板名最多 40 字' }),
    titleTemplate: text({ trim: true, min: 1, max: 20 }, { max: '标题骨架最多 20 字' }),
    promiseTemplate: text({ trim: true, max: 100 }, { max: '承诺骨架最多 100 字' }).nullish(),
    audience: withDefault(oneOf(templateAudiences), 'ALL'),
    audienceRule: withDefault(mapOf(anyValue()), {}),
    timingRule: withDefault(mapOf(anyValue()), {}),
    channels: withDefault(list(oneOf(templateChannels), { max: 4 }), []),
    kpiTargets: withDefault(mapOf(anyValue()), {}),
    status: withDefault(templateStatus, 'DRAFT'),
    copies: withDefault(list(copySkeleton, { max: 20 }), []),
    playbooks: withDefault(list(playbookAction, { max: 50 }), []),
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
    startsAt: dateConverted(),
    endsAt: dateConverted(),
    title: campaignTitle.optional(),
    promise: promiseText.nullish(),
    audience: oneOf(campaignAudiences).optional(),
    audienceStep,
  },
  { rules: campaignRules },
)

export const campaignsContracts = defineContracts('campaigns', {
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
