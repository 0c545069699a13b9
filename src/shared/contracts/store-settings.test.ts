/*
 * Checks the contracts for stores, staff accounts, capabilities, discounts and clerk periods by
 * feeding them sample requests. The body cases are grouped by contract key and run through one
 * loop, while the period cases run against two query contracts at once. Refusals are compared down
 * to path, message and order, so rewording a message in a contract fails the matching case here.
 * Several pairs of cases show where a creation and a change of the same record deliberately
 * differ.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * One type covers accepted and refused input: an object as the last member means the request
 * passes, a list of pairs means it is refused.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // Body and query rules are kept side by side under one key, and part picks between them.
  const rule = requestSchemas.get(key)?.[part]
  // Reached when the key is unknown or has no rule for that part, so a renamed contract shows up
  // as a clear error and not as a puzzling mismatch.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  // Invalid input does not throw; it comes back as a result whose ok flag tells whether to read
  // value or problems.
  const result = checkBody(rule, input)
  // A path joins field names and list indexes with dots, so the label of the second window is
  // openHours.1.label. The path is empty when the problem concerns the whole object, as with an
  // unlisted field.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Shared by the three time-zone refusals: a fixed offset, an abbreviation, and a name that is also
 * too short.
 */
const timeZoneMessage =
  '时区要填完整 IANA 名称(如 Asia/Shanghai、America/Vancouver);不用 CST/EST 这类缩写,也不填 +08:00 这类固定偏移(它表达不了夏令时)'

/**
 * The same field can follow different rules in different contracts. An empty phone is refused when
 * a store is created, but passes in a change, where it clears the number. Creating a store drops
 * unknown fields, while changing one refuses them. A new discount gets active: true when the field
 * is missing, but an empty change stays empty; a default there would switch a disabled discount
 * back on. One field may also yield two problems: 'UT' is both too short and unknown. Windows may
 * close before they open, so 22:00 to 02:00 passes.
 */
const bodies: Record<string, Vector[]> = {
  'POST /platform/stores': [
    [
      'passes a store with its owner account and drops unknown fields',
      { name: '青禾粮油', community: '翠苑一区', industry: 'GRAIN', boss: { username: 'qh', password: 'abcdefgh', x: 1 }, y: 2 },
      { name: '青禾粮油', community: '翠苑一区', industry: 'GRAIN', boss: { username: 'qh', password: 'abcdefgh' } },
    ],
    ['refuses the empty text as a phone', { name: 'a', community: 'b', phone: '' }, [['phone', '手机号格式错误']]],
    ['needs a name and a community', { name: '', community: '' }, [['name', '门店名称不能为空'], ['community', '服务小区不能为空']]],
    [
      'checks the owner account',
      { name: 'a', community: 'b', boss: { username: 'q', password: 'short' } },
      [['boss.username', '账号至少 2 位'], ['boss.password', '密码至少 8 位']],
    ],
    ['refuses a target of 1.5 members', { name: 'a', community: 'b', targetMembers: 1.5 }, [['targetMembers', '目标会员数必须是整数']]],
    ['refuses an industry outside the list', { name: 'a', community: 'b', industry: 'BAKERY' }, [['industry', expect.stringMatching(/^行业只能是 GRAIN/)]]],
    ['refuses a photo that is no link', { name: 'a', community: 'b', photo: 'door.jpg' }, [['photo', '门头照要是一个可访问的链接']]],
  ],
  'PUT /stores/{id}': [
    ['passes the empty text as a phone, which clears it', { phone: '' }, { phone: '' }],
    ['refuses a phone of ten digits', { phone: '1380013800' }, [['phone', '电话是 11 位手机号']]],
    ['refuses a field outside the list as a whole', { name: '青禾', creditDays: 30 }, [['', '有不认识的字段: creditDays']]],
    ['passes a full time-zone name', { timezone: 'America/Vancouver' }, { timezone: 'America/Vancouver' }],
    ['refuses a fixed offset as a time zone', { timezone: '+08:00' }, [['timezone', timeZoneMessage]]],
    ['refuses an abbreviation as a time zone', { timezone: 'CST' }, [['timezone', timeZoneMessage]]],
    ['reports a two-letter zone as too short and unknown', { timezone: 'UT' }, [['timezone', '时区名太短'], ['timezone', timeZoneMessage]]],
    ['passes the empty text and an uploaded key as photos', { photo: '', licensePhoto: 's1/private/lic.png' }, { photo: '', licensePhoto: 's1/private/lic.png' }],
    ['names the photo in the link message', { permitPhoto: 'permit' }, [['permitPhoto', '经营许可证要是一个可访问的链接']]],
    ['refuses the status CLOSED', { status: 'CLOSED' }, [['status', '营业状态只能是 ACTIVE / SUSPENDED']]],
    [
      'passes opening hours and drops unknown fields of a window',
      { openHours: [{ label: '全天', open: '07:30', close: '20:00', note: 'x' }] },
      { openHours: [{ label: '全天', open: '07:30', close: '20:00' }] },
    ],
    ['passes a window that closes before it opens', { openHours: [{ label: '夜', open: '22:00', close: '02:00' }] }, { openHours: [{ label: '夜', open: '22:00', close: '02:00' }] }],
    [
      'reports the broken fields of a window by its index',
      { openHours: [{ label: '早', open: '07:30', close: '20:00' }, { label: '', open: '7:30', close: '20' }] },
      [['openHours.1.label', '时段名称不能为空'], ['openHours.1.open', '开门时间写成 07:30 这样'], ['openHours.1.close', '关门时间写成 20:00 这样']],
    ],
    [
      'refuses eleven opening windows',
      { openHours: Array.from({ length: 11 }, () => ({ label: '段', open: '08:00', close: '09:00' })) },
      [['openHours', '营业时间窗最多 10 条']],
    ],
    [
      'checks the away hours with their own messages',
      { awayHours: [{ label: '接娃', start: '4:20', end: '17:1' }] },
      [['awayHours.0.start', '开始时间写成 16:20 这样'], ['awayHours.0.end', '结束时间写成 17:10 这样']],
    ],
  ],
  'POST /clerks': [
    ['passes a clerk account', { username: 'li_4', password: 'abcdefgh', phone: '13800138000' }, { username: 'li_4', password: 'abcdefgh', phone: '13800138000' }],
    ['refuses a user name with a hyphen', { username: 'li-4', password: 'abcdefgh' }, [['username', '账号只能用字母、数字和下划线']]],
    ['refuses a user name of a single letter', { username: 'l', password: 'abcdefgh' }, [['username', '账号至少 2 位']]],
    ['refuses a user name of 31 characters', { username: 'l'.repeat(31), password: 'abcdefgh' }, [['username', '账号最长 30 位']]],
    ['refuses a short password', { username: 'li', password: '1234' }, [['password', '密码至少 8 位']]],
    ['refuses a nickname of 31 characters by its label', { username: 'li', password: 'abcdefgh', nickname: '李'.repeat(31) }, [['nickname', '称呼最多 30 个字']]],
    ['refuses a nickname with a line break', { username: 'li', password: 'abcdefgh', nickname: '小\n李' }, [['nickname', '称呼不能换行']]],
  ],
  'PUT /stores/current/credit-days': [
    ['passes 30 days', { creditDays: 30 }, { creditDays: 30 }],
    ['refuses 0 days', { creditDays: 0 }, [['creditDays', '账期至少 1 天']]],
    ['refuses a day and a half', { creditDays: 1.5 }, [['creditDays', '账期天数必须是整天']]],
    ['refuses the text "30"', { creditDays: '30' }, [['creditDays', '账期天数必须是数字']]],
    ['refuses 181 days', { creditDays: 181 }, [['creditDays', '账期最长 180 天']]],
  ],
  'PUT /store/capabilities': [
    ['passes a store capability switch', { key: 'vouchers', enabled: false }, { key: 'vouchers', enabled: false }],
    ['refuses an owner capability key', { key: 'multiStoreReport', enabled: true }, [['key', '不是可按店开通的能力键']]],
    ['refuses a missing key with the same message', { enabled: true }, [['key', '不是可按店开通的能力键']]],
    ['refuses the text "true" as enabled', { key: 'tiers', enabled: 'true' }, [['enabled', 'enabled 必须是 true/false']]],
    ['refuses a field outside the list', { key: 'tiers', enabled: true, storeId: 's1' }, [['', '有不认识的字段: storeId']]],
  ],
  'PUT /owner/capabilities': [
    ['passes an owner capability switch for a user', { key: 'bossConsole', enabled: true, userId: 'u1' }, { key: 'bossConsole', enabled: true, userId: 'u1' }],
    ['refuses a store capability key', { key: 'tiers', enabled: true }, [['key', '该项不是跨店能力,请按门店开通']]],
  ],
  'POST /staff': [
    ['passes a technician with a title', { name: '王师傅', title: '高级技师' }, { name: '王师傅', title: '高级技师' }],
    ['asks for the name', { name: '' }, [['name', '请填写技师姓名']]],
    ['refuses a name with a NUL in it', { name: '王\u0000师傅' }, [['name', '技师姓名不能含有控制字符']]],
    ['refuses a name with a broken character', { name: '王师傅\ud800' }, [['name', '技师姓名含有无法识别的字符']]],
  ],
  'PUT /staff/{id}': [
    ['passes a switch of active alone', { active: false }, { active: false }],
    ['refuses a title of 31 characters', { title: 't'.repeat(31) }, [['title', '职称最多 30 个字']]],
  ],
  'POST /discount-rules': [
    ['stores a new discount active when active is left out', { threshold: 100, reduce: 10 }, { threshold: 100, reduce: 10, active: true }],
    ['passes a reduction larger than its threshold', { threshold: 10, reduce: 20, active: false }, { threshold: 10, reduce: 20, active: false }],
    ['refuses a threshold of 0 and a negative reduction', { threshold: 0, reduce: -1 }, [['threshold', '满减门槛必须大于 0'], ['reduce', '减免金额必须大于 0']]],
    [
      'refuses a threshold and a reduction with three decimals',
      { threshold: 100.123, reduce: 5.555 },
      [['threshold', '满减门槛最多两位小数'], ['reduce', '减免金额最多两位小数']],
    ],
    ['refuses a threshold no shop means', { threshold: 100000000, reduce: 5 }, [['threshold', '满减门槛不能超过 99,999,999.99 元']]],
  ],
  'PUT /discount-rules/{id}': [
    ['passes an empty change and adds no default', {}, {}],
    ['refuses a threshold of 0', { threshold: 0 }, [['threshold', '满减门槛必须大于 0']]],
    ['refuses a reduction with three decimals', { reduce: 5.555 }, [['reduce', '减免金额最多两位小数']]],
  ],
}

// Gives each contract a group of its own, titled with its key, so a failure names the request it
// belongs to.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // The first tuple member fills the title. The parameter _name is unused in the callback, but
  // without it body and expected would slip by one place.
  it.each(cases)('%s', (_name, body, expected) => {
    // Lists are compared in order, so two problems in the wrong order fail the case. Matchers such
    // as expect.stringMatching work inside the expected value, which lets the industry case fix
    // only the beginning of a message.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

// Separate from the table above because these rules read query parameters and are shared by two
// routes.
describe('clerk period query', () => {
  // The two dates belong together: both or neither. With only from given, the problem is reported
  // on to, the missing side, and the other way round. The order of the dates is not checked, so an
  // end before its start passes. Parameters besides the two are dropped, not refused, as the
  // storeId in the first case shows.
  const cases: Vector[] = [
    ['passes a period of two days and drops other parameters', { from: '2026-10-01', to: '2026-10-25', storeId: 's1' }, { from: '2026-10-01', to: '2026-10-25' }],
    ['passes a period whose end lies before its start', { from: '2026-10-25', to: '2026-10-01' }, { from: '2026-10-25', to: '2026-10-01' }],
    ['leaves the period to the back end when none is given', {}, {}],
    ['asks for the end when only the start is given', { from: '2026-10-01' }, [['to', '结束日期应为 2026-10-25 这样']]],
    ['asks for the start when only the end is given', { to: '2026-10-25' }, [['from', '开始日期应为 2026-10-01 这样']]],
    ['refuses a day written with slashes', { from: '2026/10/01', to: '2026-10-25' }, [['from', '开始日期应为 2026-10-01 这样']]],
  ]
  // Each case makes two comparisons in one test; if the first fails, the second is not reached.
  it.each(cases)('%s', (_name, query, expected) => {
    // The list of clerks, with the expectation used unchanged for the single clerk below.
    expect(checkAgainst('GET /clerks', 'query', query)).toEqual(expected)
    // Holds the single clerk to the same period rule, so the two contracts cannot drift apart
    // unnoticed.
    expect(checkAgainst('GET /clerks/{id}', 'query', query)).toEqual(expected)
  })
})
