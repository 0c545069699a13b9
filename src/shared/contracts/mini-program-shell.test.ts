/*
 * Checks the contracts for saving, publishing and rolling back the storefront shell settings,
 * above all how defaults fill what a request leaves out. Accepted saves are compared with
 * `complete`, the full record expected from a schema version alone, with the row's own change
 * spread over it. Refusals are compared by path and message. Both groups go through
 * `checkAgainst`, which finds the contract by its key.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  const rule = requestSchemas.get(key)?.body
  // Stops a mistyped or renamed key with a clear message, before `checkBody` gets an undefined
  // rule.
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Written out by hand and not derived from the schema, so a changed default makes these tests fail
 * until it is changed here too. Image and code keys are absent because they are optional without a
 * default, which leaves `launch` empty.
 */
const complete = {
  schemaVersion: 1,
  login: { enabled: false, methods: ['PHONE', 'SMS'], title: '', titleColor: '#111111', subtitle: '', subtitleColor: '#666666' },
  launch: {},
  orderingStyle: 'CLASSIC',
  order: { repeatOrderEnabled: true, paySuccessRedirect: 'PAY_SUCCESS', jumpMethod: 'redirectTo', jumpDelayMs: 800, showRecommendedProducts: false },
  member: { benefitCardEnabled: true, favoritesEnabled: false, memberShortcutCodeEnabled: false },
  couponPopup: { enabled: false, title: '', subtitle: '', showTiming: 'HOME_ENTER', closable: true },
  officialAccount: { enabled: false, title: '', subtitle: '', followButtonText: '关注公众号', showTiming: 'PAY_SUCCESS', closable: true },
  welfareOfficer: { enabled: false, entryPosition: 'HOME_FLOAT', rewardText: '', welcomeText: '', failureText: '' },
}

const colourMessage = '颜色必须是 #RRGGBB 十六进制色值'
/**
 * The default message of `plainObjectKey`. Links fail because the key pattern has no colon, and it
 * allows no blanks either.
 */
const keyMessage = '对象 key 不合法(只存 OSS key,不存外链)'
/**
 * Adds the required schema version, so that a row shows only the setting it is about. Rows that
 * test the version itself write their body in full.
 */
const save = (config: Record<string, unknown>) => ({ config: { schemaVersion: 1, ...config } })

/**
 * Problem paths start with `config` because the settings are nested in the body. A default
 * replaces only a missing value: a jump delay of 0 stays 0 and does not become 800, while the
 * other fields of `order` are still filled in. Limits are tested one step outside, such as 3001
 * against a maximum of 3000.
 */
const saves: Vector[] = [
  ['fills settings of the schema version alone completely', { config: { schemaVersion: 1 } }, { config: complete }],
  [
    'fills the missing fields of a given record one by one',
    save({ login: { enabled: true, title: ' 欢迎 ' }, order: { jumpDelayMs: 0 } }),
    { config: { ...complete, login: { ...complete.login, enabled: true, title: '欢迎' }, order: { ...complete.order, jumpDelayMs: 0 } } },
  ],
  ['refuses schema version 2', { config: { schemaVersion: 2 } }, [['config.schemaVersion', '配置版本不能大于 1']]],
  ['needs the schema version', { config: {} }, [['config.schemaVersion', '配置版本不能为空']]],
  ['refuses a colour of three hex digits', save({ login: { titleColor: '#abc' } }), [['config.login.titleColor', colourMessage]]],
  [
    'passes six hex digits in mixed case',
    save({ login: { subtitleColor: '#aBc12F' } }),
    { config: { ...complete, login: { ...complete.login, subtitleColor: '#aBc12F' } } },
  ],
  ['refuses a link as a QR code', save({ officialAccount: { qrCodeKey: 'https://cdn.example.com/qr.png' } }), [['config.officialAccount.qrCodeKey', keyMessage]]],
  ['refuses a key with a space', save({ launch: { pageImageKey: 's1/public/a b.png' } }), [['config.launch.pageImageKey', keyMessage]]],
  [
    'passes a key of the store',
    save({ welfareOfficer: { liveCodeKey: 's1/public/live.png' } }),
    { config: { ...complete, welfareOfficer: { ...complete.welfareOfficer, liveCodeKey: 's1/public/live.png' } } },
  ],
  ['refuses no sign-in method', save({ login: { methods: [] } }), [['config.login.methods', '登录方式至少要有一项']]],
  [
    'refuses four sign-in methods',
    save({ login: { methods: ['PHONE', 'SMS', 'WECHAT', 'PHONE'] } }),
    [['config.login.methods', '登录方式最多 3 项']],
  ],
  ['refuses a jump delay of 3001 ms', save({ order: { jumpDelayMs: 3001 } }), [['config.order.jumpDelayMs', '跳转延时不能大于 3000']]],
  [
    'refuses a follow button text of blanks only',
    save({ officialAccount: { followButtonText: '   ' } }),
    [['config.officialAccount.followButtonText', '关注按钮文字不能为空']],
  ],
  [
    'passes an enabled pop-up without its image',
    save({ couponPopup: { enabled: true } }),
    { config: { ...complete, couponPopup: { ...complete.couponPopup, enabled: true } } },
  ],
  ['refuses a field outside the list in a record', save({ member: { pointsEnabled: true } }), [['config.member', 'config.member 里有不认识的字段: pointsEnabled']]],
  ['refuses a field outside the list of the settings', save({ theme: 'dark' }), [['config', 'config 里有不认识的字段: theme']]],
  ['refuses a change note of 201 characters', { config: { schemaVersion: 1 }, changeNote: '注'.repeat(201) }, [['changeNote', '变更说明最多 200 个字']]],
]

describe('storefront shell settings saved', () => {
  // The first element of each row fills the title; the other two become the body and the expected
  // outcome.
  it.each(saves)('%s', (_name, body, expected) => {
    expect(checkAgainst('storefront shell settings saved', body)).toEqual(expected)
  })
})

describe('publishing and rolling back the settings', () => {
  // Here the key leads each row, because the cases cover two contracts. Publishing takes no
  // version id, while rolling back takes one and trims it.
  const cases: [key: string, ...Vector][] = [
    ['storefront shell settings published', 'passes an empty body', {}, {}],
    ['storefront shell settings published', 'refuses a version id', { versionId: 'v1' }, [['', '有不认识的字段: versionId']]],
    ['storefront shell settings rolled back', 'trims the version id', { versionId: ' v1 ' }, { versionId: 'v1' }],
    ['storefront shell settings rolled back', 'refuses a version id of 65 characters', { versionId: 'v'.repeat(65) }, [['versionId', '版本最多 64 个字']]],
  ]
  // The two placeholders take the key and the name, in the order of the tuple.
  it.each(cases)('%s: %s', (key, _name, body, expected) => {
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
