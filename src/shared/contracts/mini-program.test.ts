/*
 * Checks which bodies and queries the mini program contracts let through, what the cleaned value
 * looks like and which problems a refusal reports. The tables pair operation keys with named
 * inputs and expected outcomes; the runners below look each contract up in requestSchemas, run
 * checkBody on the input and compare. Where a row has two keys, the platform and the store must
 * answer the same input alike. The cases share no changing state, so one can be added at any place
 * in its row.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The input is unknown so that a vector can hold wrong shapes, such as a string where an object
 * belongs. The expected side is unknown because it holds either a cleaned object or a list of
 * problems.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // The lookup gives undefined both for a key that is not registered and for a contract without
  // the wanted part.
  const rule = requestSchemas.get(key)?.[part]
  // Without this stop a misspelt key would reach checkBody without a rule. The error names the
  // part and the key, so the mistake shows as one in the table and not as a failed rule.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Both outcomes come back through one return value. They cannot be confused here: the accepted
  // values in the tables are objects, while a refusal is an array of pairs, so a case that flips
  // from pass to refuse fails its comparison.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Builds n different ids counted from zero: ids(501) runs from a0 to a500, one more than the 500
 * that the lists of stores and accounts allow.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `a${i}`)

// One contract serves both sides; each vector is checked on every key of its row.
const bodies: [keys: string[], cases: Vector[]][] = [
  [
    ['POST /platform/mini-programs', 'POST /store/mini-program'],
    [
      [
        'passes a binding and trims its texts',
        { appid: ' wx1234567890 ', storeIds: [' s1 ', 's2'], mode: 'MERCHANT_OWN', nickname: ' 青禾 ' },
        { appid: 'wx1234567890', storeIds: ['s1', 's2'], mode: 'MERCHANT_OWN', nickname: '青禾' },
      ],
      ['refuses an app id of 5 characters after trimming', { appid: ' wx123 ' }, [['appid', 'AppID 至少 6 个字']]],
      ['passes an app id of 64 characters', { appid: 'w'.repeat(64) }, { appid: 'w'.repeat(64) }],
      ['refuses an empty list of stores', { appid: 'wx123456', storeIds: [] }, [['storeIds', '门店至少要有一项']]],
      ['refuses 501 stores', { appid: 'wx123456', storeIds: ids(501) }, [['storeIds', '门店最多 500 项']]],
      ['refuses a field outside the list', { appid: 'wx123456', secret: 'x' }, [['', '有不认识的字段: secret']]],
      ['refuses an unknown access mode', { appid: 'wx123456', mode: 'OWN' }, [['mode', expect.stringMatching(/^接入方式只能是 MERCHANT_OWN/)]]],
    ],
  ],
  [
    ['POST /store/mini-program/{id}/mode'],
    [
      ['passes a confirmed switch', { mode: 'PLATFORM_SHELL', confirm: true }, { mode: 'PLATFORM_SHELL', confirm: true }],
      ['refuses a switch confirmed with false', { mode: 'PLATFORM_SHELL', confirm: false }, [['confirm', '确认只能是 true']]],
      ['refuses a switch without confirmation', { mode: 'PLATFORM_SHELL' }, [['confirm', '确认不能为空']]],
    ],
  ],
  [
    ['POST /store/mini-program/{id}/credentials'],
    [
      ['passes an upload key of 20000 characters', { channel: 'UPLOAD_KEY', uploadKey: 'k'.repeat(20000) }, { channel: 'UPLOAD_KEY', uploadKey: 'k'.repeat(20000) }],
      ['refuses an upload key of 20001 characters', { channel: 'UPLOAD_KEY', uploadKey: 'k'.repeat(20001) }, [['uploadKey', '上传密钥最多 20000 个字']]],
      ['refuses a secret of blanks only', { channel: 'THIRD_PARTY', appSecret: '   ' }, [['appSecret', 'AppSecret 不能为空']]],
      ['passes a credential without a secret', { channel: 'THIRD_PARTY' }, { channel: 'THIRD_PARTY' }],
      ['refuses the channel of the platform', { channel: 'PLATFORM_CI' }, [['channel', '通道只能是 UPLOAD_KEY / THIRD_PARTY']]],
    ],
  ],
  [
    ['POST /store/mini-program-onboarding'],
    [
      ['passes the owner’s remark, trimmed', { mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials: { note: ' 想叫禾丰粮油 ' } }, { mode: 'PLATFORM_REGISTERED', channel: 'UPLOAD_KEY', materials: { note: '想叫禾丰粮油' } }],
      ['passes a request without materials', { mode: 'PLATFORM_REGISTERED' }, { mode: 'PLATFORM_REGISTERED' }],
      ['refuses a file key beside the remark', { mode: 'PLATFORM_REGISTERED', materials: { note: '执照', licenseKey: 'st_salon/private/license/20260101/a.jpg' } }, [['materials', 'materials 里有不认识的字段: licenseKey']]],
      ['refuses a nested object', { mode: 'PLATFORM_REGISTERED', materials: { note: { text: '执照' } } }, [['materials.note', '备注应为文本']]],
      ['refuses a remark over 500 characters', { mode: 'PLATFORM_REGISTERED', materials: { note: '字'.repeat(10240) } }, [['materials.note', '备注最多 500 个字']]],
    ],
  ],
  [
    ['POST /store/mini-program-onboarding/{id}/status'],
    [
      ['passes the cancellation the store sends', { status: 'CANCELLED' }, { status: 'CANCELLED' }],
      ['needs a status', {}, [['status', '状态不能为空']]],
    ],
  ],
  [
    ['POST /platform/mini-program-templates'],
    [
      ['passes a template', { name: '标准版', version: '1.2.0', shellMinVersion: '1.0.0' }, { name: '标准版', version: '1.2.0', shellMinVersion: '1.0.0' }],
      ['needs the oldest shell version', { name: '标准版', version: '1.2.0' }, [['shellMinVersion', '最低壳版本不能为空']]],
    ],
  ],
  [
    ['POST /platform/mini-program-releases'],
    [
      ['passes one release per account', { accountIds: ['a1', 'a2'], templateId: 't1' }, { accountIds: ['a1', 'a2'], templateId: 't1' }],
      ['refuses a release for 501 accounts', { accountIds: ids(501), templateId: 't1' }, [['accountIds', '小程序账号最多 500 项']]],
      ['refuses a release for no account', { accountIds: [], templateId: 't1' }, [['accountIds', '小程序账号至少要有一项']]],
    ],
  ],
  [
    ['POST /platform/mini-program-releases/{id}/audit-rejected'],
    [
      ['passes a rejection without a reason', {}, {}],
      ['refuses a reason of 501 characters', { reason: 'r'.repeat(501) }, [['reason', '驳回原因最多 500 个字']]],
    ],
  ],
  [
    ['mini program authorization notice'],
    [
      ['passes an authorization', { event: 'authorized', authorizerAppid: 'wx123456' }, { event: 'authorized', authorizerAppid: 'wx123456' }],
      ['refuses an event with a capital letter', { event: 'Authorized', authorizerAppid: 'wx123456' }, [['event', expect.stringMatching(/^事件只能是 authorized/)]]],
    ],
  ],
  [
    ['PUT /platform/mini-programs/{id}/compliance/profile', 'PUT /store/mini-program-compliance/{id}/profile'],
    [
      ['passes an empty profile', {}, {}],
      ['refuses 101 testers', { testers: Array.from({ length: 101 }, () => ({})) }, [['testers', '体验成员最多 100 项']]],
      ['refuses a category that is no object', { categories: ['餐饮'] }, [['categories.0', '类目应为对象']]],
    ],
  ],
  [
    ['PUT /platform/mini-programs/{id}/compliance/icp', 'PUT /store/mini-program-compliance/{id}/icp'],
    [['needs the subject', { creditCode: '91330100MA2H0XYZ1Q' }, [['subjectName', '主体名称不能为空'], ['subjectType', '主体类型不能为空']]]],
  ],
  [
    ['POST /platform/mini-programs/{id}/compliance/shipping'],
    [['passes a report by its status alone', { status: 'NO_NEED' }, { status: 'NO_NEED' }]],
  ],
  [
    ['POST /platform/subscription-messaging/templates', 'POST /store/subscription-messaging/templates'],
    [['passes a template without a status', { storeId: 's1', sceneKey: 'order_paid', title: '下单成功' }, { storeId: 's1', sceneKey: 'order_paid', title: '下单成功' }]],
  ],
  [
    ['PUT /platform/subscription-messaging/scenes', 'PUT /store/subscription-messaging/scenes'],
    [
      ['refuses a scene without enabled', { storeId: 's1', sceneKey: 'order_paid', name: '下单' }, [['enabled', '启用不能为空']]],
      ['passes a scene switched off', { storeId: 's1', sceneKey: 'order_paid', name: '下单', enabled: false }, { storeId: 's1', sceneKey: 'order_paid', name: '下单', enabled: false }],
    ],
  ],
  [
    ['POST /store/subscription-messaging/auth'],
    [['refuses an unknown authorization state', { storeId: 's1', memberId: 'm1', templateId: 't1', status: 'GRANTED' }, [['status', '状态只能是 AUTHORIZED / REVOKED / EXPIRED']]]],
  ],
]

// Each row is spread into keys and cases, and the title is made from the keys, so a failure shows
// which operations the row covers.
describe.each(bodies)('%s', (keys, cases) => {
  // The name is taken only for the title. The other two entries of the vector are the input and
  // its expected outcome.
  it.each(cases)('%s', (_name, body, expected) => {
    // The first key that differs throws and ends the case, so later keys of the row stay unchecked
    // until it passes. toEqual treats a property set to undefined like one left out, and it
    // accepts the stringMatching patterns inside the expected pairs.
    for (const key of keys) expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

// This contract is registered under query, while the runner above reads the body part, so its
// cases need a runner of their own.
describe('release list query', () => {
  // The refusal is matched only up to QUEUED, the first status of the list. A status added further
  // down leaves this case valid; a new first entry breaks it.
  const cases: Vector[] = [
    ['passes a filter by account and status', { accountId: 'a1', status: 'AUDITING' }, { accountId: 'a1', status: 'AUDITING' }],
    ['refuses a status outside the list', { status: 'DONE' }, [['status', expect.stringMatching(/^状态只能是 QUEUED/)]]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(checkAgainst('GET /platform/mini-program-releases', 'query', query)).toEqual(expected)
  })
})
