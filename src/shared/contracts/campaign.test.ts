/*
 * Checks the campaign and template contracts by example, from single field limits to the rules
 * that compare several fields. Each table entry goes through checkAgainst, which finds the
 * contract by key and returns either the cleaned body or the list of problems, and the assertion
 * at the end compares that with the expectation. The campaign cases build on a valid window, the
 * template cases on a bare template, so a refusal comes from the fields a case overrides. The
 * samples also show the two ways of treating unknown fields: POST /campaigns drops them, while the
 * scene and template contracts refuse them.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // Contracts are found by key alone, and not every key is a route: names such as campaign scene
  // creation are looked up in the same way.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // Every problem is kept, not just the first, so a template with two broken skeletons must yield
  // both pairs in order.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The times stay texts, as a client sends them, and the contract turns them into dates. With the
 * offset, the start 08:00 at +08:00 is midnight UTC on 1 October. Swapping the two gives the case
 * of an end before the start.
 */
const window = { startsAt: '2026-10-01T08:00:00+08:00', endsAt: '2026-10-07T20:00:00+08:00' }
/**
 * The audience ALL takes no follow-up step, so this base is valid without one; the stage cases
 * override the audience and supply or omit the step.
 */
const campaign = { kind: 'FESTIVAL', title: '国庆新米节', audience: 'ALL', ...window }
/**
 * Holds just the three fields that have no default and may not be left out, so the first template
 * case shows everything the contract fills in.
 */
const template = { sceneKey: 'FESTIVAL', name: '国庆模板', titleTemplate: '{店名}国庆节' }
/**
 * Without a sort the property is left out altogether, so the contract fills in 0. That is why
 * copy('GROUP'), copy('GROUP', 0) and copy('GROUP') all count as channel GROUP with sort 0: the
 * first passes, and the second and third are reported at copies.1 and copies.2.
 */
const copy = (channel: string, sort?: number) => ({ channel, body: '新米到店', ...(sort === undefined ? {} : { sort }) })

/**
 * Cases about one field of a large result use expect.objectContaining, so they do not break when
 * another default changes. The cases with a full object instead pin down every field that comes
 * out.
 */
const bodies: Record<string, Vector[]> = {
  'POST /campaigns': [
    [
      'passes a campaign, turning its days into dates and trimming the title',
      { ...campaign, title: ' 国庆新米节 ', extra: 1 },
      { ...campaign, startsAt: new Date(window.startsAt), endsAt: new Date(window.endsAt) },
    ],
    ['refuses an end equal to the start', { ...campaign, endsAt: window.startsAt }, [['endsAt', '结束必须晚于开始']]],
    ['passes a stage campaign with its step', { ...campaign, audience: 'STAGE', audienceStep: 3 }, expect.objectContaining({ audienceStep: 3 })],
    ['asks a stage campaign for its step', { ...campaign, audience: 'STAGE', audienceStep: null }, [['audienceStep', '选跟进阶段人群必须指明第几步']]],
    ['refuses a step for all members', { ...campaign, audienceStep: 2 }, [['audienceStep', '这类人群不需要步骤']]],
    ['passes a null step for all members', { ...campaign, audienceStep: null }, expect.objectContaining({ audienceStep: null })],
    ['refuses a promise of two lines', { ...campaign, promise: '满百减十\n再送一斤' }, [['promise', '让利承诺必须单行']]],
    ['refuses a promise of 101 characters', { ...campaign, promise: '减'.repeat(101) }, [['promise', '让利承诺最多一行(100 字)']]],
    ['refuses a title of 21 characters', { ...campaign, title: '活'.repeat(21) }, [['title', '活动名最多 20 字']]],
    ['refuses a start that is no date', { ...campaign, startsAt: 'soon' }, [['startsAt', '开始时间应为日期']]],
  ],
  'campaign void': [
    ['passes an id and a trimmed reason', { id: 'c1', reason: ' 下雨 ' }, { id: 'c1', reason: '下雨' }],
    ['refuses a reason of 51 characters', { id: 'c1', reason: '雨'.repeat(51) }, [['reason', '作废原因最多 50 个字']]],
  ],
  'PUT /campaigns/{id}/review': [
    ['passes a review note', { id: 'c1', note: '来了 30 人' }, { id: 'c1', note: '来了 30 人' }],
    ['refuses a note of 201 characters', { id: 'c1', note: '复'.repeat(201) }, [['note', '复盘最多 200 字']]],
  ],
  'POST /campaigns/{id}/touches': [
    ['passes a touch', { memberId: 'm1', mark: 'DONE', result: '已到店' }, { memberId: 'm1', mark: 'DONE', result: '已到店' }],
    ['refuses a result of 51 characters', { memberId: 'm1', mark: 'SKIP', result: '备'.repeat(51) }, [['result', '备注最多 50 字']]],
  ],
  'campaign scene creation': [
    [
      'fills the defaults of a scene',
      { key: 'NEW_RICE', name: '新米' },
      { key: 'NEW_RICE', name: '新米', industries: [], status: 'ACTIVE', sort: 0 },
    ],
    ['refuses a key that begins with a digit', { key: '1ST', name: '首' }, [['key', '场景键用大写字母/数字/下划线']]],
    ['refuses a key with a lower-case letter', { key: 'New', name: '新' }, [['key', '场景键用大写字母/数字/下划线']]],
    ['refuses a field outside the list', { key: 'NEW', name: '新', color: 'red' }, [['', '有不认识的字段: color']]],
  ],
  'campaign scene update': [
    ['refuses the key, which never changes', { key: 'NEW', name: '新' }, [['', '有不认识的字段: key']]],
    ['refuses a name of 21 characters', { name: '场'.repeat(21) }, [['name', '场景名最多 20 字']]],
  ],
  'campaign template': [
    [
      'stores a bare template with empty lists and objects, audience ALL and status DRAFT',
      template,
      {
        ...template,
        audience: 'ALL',
        audienceRule: {},
        timingRule: {},
        channels: [],
        kpiTargets: {},
        status: 'DRAFT',
        copies: [],
        playbooks: [],
      },
    ],
    [
      'reports the second and third copy on one channel and sort',
      { ...template, copies: [copy('GROUP'), copy('GROUP', 0), copy('GROUP')] },
      [['copies.1', '同一渠道同一排序只能有一条文案'], ['copies.2', '同一渠道同一排序只能有一条文案']],
    ],
    ['passes copies on one channel with sorts 0 and 1', { ...template, copies: [copy('GROUP', 0), copy('GROUP', 1)] }, expect.objectContaining({ copies: [expect.objectContaining({ sort: 0 }), expect.objectContaining({ sort: 1 })] })],
    ['refuses a channel listed twice', { ...template, channels: ['GROUP', 'MOMENTS', 'GROUP'] }, [['channels', '渠道不能重复']]],
    [
      'refuses skeletons of two lines',
      { ...template, titleTemplate: '国庆\r节', promiseTemplate: '满百\n减十' },
      [['titleTemplate', '标题骨架必须单行'], ['promiseTemplate', '承诺骨架必须单行']],
    ],
    [
      'reports the repeated playbook action',
      {
        ...template,
        playbooks: [
          { phase: 'BEFORE', title: '发群', role: 'BOSS' },
          { phase: 'BEFORE', title: '贴海报', role: 'CLERK', sort: 0 },
        ],
      },
      [['playbooks.1', '同一阶段同一排序只能有一个动作']],
    ],
    ['refuses a copy skeleton of 1001 characters', { ...template, copies: [{ channel: 'GROUP', body: '文'.repeat(1001) }] }, [['copies.0.body', '单条文案骨架最多 1000 字']]],
    ['refuses the audience STAGE_2', { ...template, audience: 'STAGE_2' }, [['audience', expect.stringMatching(/^人群只能是 ALL/)]]],
  ],
  'campaign template status': [
    ['passes LISTED', { status: 'LISTED' }, { status: 'LISTED' }],
    ['needs a status', {}, [['status', '状态不能为空']]],
  ],
  'campaign from a template': [
    ['passes a step without an audience', { ...window, audienceStep: 2 }, expect.objectContaining({ audienceStep: 2 })],
    ['refuses a step for the card audience', { ...window, audience: 'CARD', audienceStep: 2 }, [['audienceStep', '这类人群不需要步骤']]],
    ['asks a stage audience for its step', { ...window, audience: 'STAGE' }, [['audienceStep', '选跟进阶段人群必须指明第几步']]],
    ['refuses an end before the start', { startsAt: window.endsAt, endsAt: window.startsAt }, [['endsAt', '结束必须晚于开始']]],
    ['refuses a promise of two lines', { ...window, promise: '一\r\n二' }, [['promise', '让利承诺必须单行']]],
    ['refuses the kind, which the template gives', { ...window, kind: 'CUSTOM' }, [['', '有不认识的字段: kind']]],
  ],
}

// Each contract key becomes its own suite, so a failure shows which contract it belongs to before
// the case name.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual compares dates by their time value, so the separately built Date objects in the
    // first case match, whereas a start left as text would not.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
