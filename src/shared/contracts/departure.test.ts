/*
 * Checks the request contracts for departures and store copies against tables of input and
 * expected outcome. A table key is looked up in the catalogue, the body goes through checkBody,
 * and the cleaned value or the problem pairs are compared as a whole. The bare import of
 * './departure' brings in no name; it runs the defineContracts call that the lookups depend on.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import './departure'
import { checkBody } from './rules'

type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // An unknown key and an entry without a body both end as undefined here, so a mistyped key stops
  // with an error that names it.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

const copy = { sourceStoreId: 's1', targetStoreId: 's2', groups: ['products', 'tiers'] }

/**
 * 16:30 UTC on 30 April is already 1 May at UTC+8, so that case tells the UTC day from a local
 * one. With both stores blank, trimming leaves two equal empty ids, so the same-store rule adds a
 * third problem after the two field problems.
 */
const bodies: Record<string, Vector[]> = {
  'POST /departures': [
    [
      'turns the departure day into midnight UTC and drops unknown fields',
      { userId: ' u7 ', endedAt: '2024-02-29', members: 3 },
      { userId: 'u7', endedAt: new Date('2024-02-29T00:00:00Z') },
    ],
    ['takes the UTC day of an instant', { userId: 'u7', endedAt: new Date('2024-04-30T16:30:00Z') }, { userId: 'u7', endedAt: new Date('2024-04-30T00:00:00Z') }],
    ['takes the day of an instant written as text', { userId: 'u7', endedAt: '2024-05-01T08:00:00Z' }, { userId: 'u7', endedAt: new Date('2024-05-01T00:00:00Z') }],
    ['passes a departure day of null', { userId: 'u7', endedAt: null, handoverToUserId: null }, { userId: 'u7', endedAt: null, handoverToUserId: null }],
    ['asks which clerk left', { userId: '   ' }, [['userId', '得说是哪个店员账号走了']]],
    ['refuses a note of 51 characters', { userId: 'u7', note: '备'.repeat(51) }, [['note', '备注最多 50 字']]],
    ['refuses a successor id of 65 characters', { userId: 'u7', handoverToUserId: 'u'.repeat(65) }, [['handoverToUserId', '交接给最多 64 个字']]],
  ],
  'departure reference': [
    ['passes an id', { id: 'd1' }, { id: 'd1' }],
    ['refuses an empty id', { id: '' }, [['id', '离职记录不能为空']]],
  ],
  'POST /store-copy/preview': [
    ['passes a copy and trims the store ids', { ...copy, sourceStoreId: ' s1 ' }, copy],
    ['refuses a copy from a store to itself', { ...copy, targetStoreId: 's1' }, [['targetStoreId', '源店与目标店不能是同一家']]],
    ['counts a store id with spaces around it as the same store', { ...copy, targetStoreId: ' s1' }, [['targetStoreId', '源店与目标店不能是同一家']]],
    ['refuses a group ticked twice', { ...copy, groups: ['products', 'contents', 'products'] }, [['groups', '同一类勾重了']]],
    ['asks for at least one group', { ...copy, groups: [] }, [['groups', '至少勾一类']]],
    ['refuses a group outside the seven', { ...copy, groups: ['members'] }, [['groups.0', expect.stringMatching(/^拷贝类别只能是 products/)]]],
    [
      'asks for both stores',
      { sourceStoreId: '', targetStoreId: ' ', groups: ['tiers'] },
      [['sourceStoreId', '得说是从哪家店拷'], ['targetStoreId', '也得说是拷到哪家店'], ['targetStoreId', '源店与目标店不能是同一家']],
    ],
  ],
}

describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})

describe('departure day that names no real day', () => {
  // An unreadable day makes the check throw instead of returning problems, so these cases can't
  // sit in the table above. 2023-02-29 has the right form, but 2023 is no leap year; 2024/05/01
  // already fails on its form.
  it.each([
    ['2023-02-29', '无效的单据日期: 2023-02-29'],
    ['2024/05/01', '无法识别的单据日期: 2024/05/01'],
  ])('ends the check of %s with the date error', (endedAt, message) => {
    expect(() => checkAgainst('POST /departures', { userId: 'u7', endedAt })).toThrow(new RangeError(message))
  })
})

describe('store copy execution', () => {
  it('checks the same body as the preview', () => {
    // Two equal groups give a Set of size 1 against a length of 2, which sets off the duplicate
    // rule.
    expect(checkAgainst('POST /store-copy/execute', { ...copy, groups: ['tiers', 'tiers'] })).toEqual([['groups', '同一类勾重了']])
  })
})
