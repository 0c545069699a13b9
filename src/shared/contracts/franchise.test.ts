/*
 * Table-driven checks of the franchise contracts: applications, approval, rejection and the
 * contract ledger. Each row holds a name, an input and the expected outcome; the loop at the end
 * feeds the rows to checkAgainst, which turns the result into one comparable value. The contracts
 * are reached through ./index because loading it fills the catalogue.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * expected is typed unknown because a row may hold a cleaned value, a list of problem pairs, or a
 * matcher such as expect.objectContaining.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // Contracts are found by exact key text, so the keys of the bodies table must match those given
  // to defineContracts, including the {id} part.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

const applicant = { realName: '王芳', contactPhone: '13800138000' }
/**
 * Store-owner applications are an open object, which drops a stray grantLevel, while the agent's
 * strict object refuses a stray storeName.
 */
const owner = {
  kind: 'STORE_OWNER',
  ...applicant,
  storeName: '青禾粮油',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 1 号',
}
/**
 * There is no district here on purpose: at city level it must stay empty, and the contract fills
 * in '' for it.
 */
const agent = { kind: 'REGION_AGENT', ...applicant, province: '浙江省', city: '杭州市', grantLevel: 'CITY' }
/**
 * The start is 2025-12-31T16:00Z once its +08:00 offset is counted, so an end of 2025-12-31T17:00Z
 * is one hour later and passes, although its date reads as the day before.
 */
const contract = {
  contractNo: 'FC-001',
  kind: 'STORE_OWNER',
  partyName: '王芳',
  startsAt: '2026-01-01T00:00:00+08:00',
  endsAt: '2027-01-01T00:00:00+08:00',
  amount: 50000,
}

/**
 * Problem order matters in these rows. An empty province gives the field's own problem first and
 * the region rule's second, since rules still run after a field fails. An unpaired password yields
 * a single problem even with a wrong district, because that rule returns before the region check.
 */
const bodies: Record<string, Vector[]> = {
  'POST /franchise/applications': [
    ['passes a store-owner application and drops a grant level', { ...owner, grantLevel: 'CITY' }, owner],
    ['passes a city-level agent and fills the district', agent, { ...agent, district: '' }],
    [
      'reports a city-level grant that names a district at the level',
      { ...agent, district: '西湖区' },
      [['grantLevel', '级别为市级时不该填 区县;要多填的那一级请把级别改成更细的级别']],
    ],
    ['reports a city outside the dictionary at the province', { ...agent, city: '金华' }, [['province', '「金华」不是浙江省下辖的市']]],
    [
      'reports an unpaired password and no region problem',
      { ...agent, district: '西湖区', newPassword: 'abcdefgh' },
      [['newUsername', '新代理账号的用户名与初始口令必须成对填写']],
    ],
    ['takes both account fields left empty as no new account', { ...agent, newUsername: '', newPassword: '' }, expect.not.objectContaining({ newUsername: '' })],
    [
      'reads an empty name beside a password as unpaired, not as too short',
      { ...agent, newUsername: '', newPassword: 'abcdefgh' },
      [['newUsername', '新代理账号的用户名与初始口令必须成对填写']],
    ],
    ['passes an agent account with both name and password', { ...agent, newUsername: 'hz_agent', newPassword: 'abcdefgh' }, expect.objectContaining({ newUsername: 'hz_agent' })],
    ['refuses a planned store name on an agent application', { ...agent, storeName: '青禾' }, [['', '有不认识的字段: storeName']]],
    ['refuses a grant level outside the three', { ...agent, grantLevel: 'COUNTY' }, [['grantLevel', '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级)']]],
    [
      'asks an agent for the province, which the region check misses too',
      { ...agent, province: '' },
      [['province', '请选择省份'], ['grantLevel', '级别为市级时,省必须填']],
    ],
    [
      'asks a store owner for the planned store and its place',
      { ...owner, storeName: '', district: '', address: '' },
      [['storeName', '请填写拟开店名'], ['district', '请填写区县'], ['address', '请填写详细地址']],
    ],
    ['refuses a kind outside the two', { ...owner, kind: 'PARTNER' }, [['kind', expect.any(String)]]],
  ],
  'POST /platform/franchises/{id}/approve': [
    [
      'fills the place names of a grant without a region check',
      { commission: 10, grant: { level: 'DISTRICT', province: '浙江省' } },
      { commission: 10, grant: { level: 'DISTRICT', province: '浙江省', city: '', district: '' } },
    ],
    ['refuses a negative commission', { commission: -1 }, [['commission', '分佣比例不能为负']]],
    ['refuses a commission above 100', { commission: 100.5 }, [['commission', '分佣比例不能超过 100']]],
    ['refuses an open grant level', { grant: { level: '' } }, [['grant.level', '级别只能是 PROVINCE(省级)/ CITY(市级)/ DISTRICT(区级)']]],
  ],
  'POST /platform/franchises/{id}/reject': [['asks for a reason', { reason: '' }, [['reason', '请填写驳回原因']]]],
  'POST /platform/franchise-contracts': [
    ['passes a contract of one year', contract, contract],
    ['refuses an end equal to the start', { ...contract, endsAt: contract.startsAt }, [['endsAt', '结束日期必须晚于起始日期']]],
    ['passes a contract of one hour across two offsets', { ...contract, endsAt: '2025-12-31T17:00:00Z' }, { ...contract, endsAt: '2025-12-31T17:00:00Z' }],
    ['refuses a plain day as the start', { ...contract, startsAt: '2026-01-01' }, [['startsAt', '起始日期格式不合法']]],
    ['refuses an amount of 100000000', { ...contract, amount: 100000000 }, [['amount', '金额超出范围']]],
    ['refuses a negative amount', { ...contract, amount: -1 }, [['amount', '金额不能为负']]],
  ],
}

// Each entry is a pair that spreads into key and cases, so the contract key becomes the name of
// its group.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual treats a property set to undefined like a missing one, so a row does not show
    // whether an omitted optional field is absent or undefined.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
