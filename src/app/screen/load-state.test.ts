/*
 * Pins down how a failed request and a list answer are read, with tables of error and answer
 * shapes passed to the plain functions of `load-state`. The rows sit on the edges between cases,
 * such as a refusal sent with HTTP 200 or a total larger than the rows at hand.
 */
import { describe, expect, it } from 'vitest'
import { HttpTransportError } from '@/platform/http'
import { RequestError } from '@/app/request'
import { failureText, isDenied, refusalText, rowsOf, totalOf } from './load-state'

describe('isDenied', () => {
  // Either the status or the code is enough. 40399 is the last code of the refusal range, while
  // 40400 already means not found.
  it.each([
    [{ status: 403 }, true],
    [{ status: 200, code: 40300 }, true],
    [{ code: 40399 }, true],
    [{ status: 500, code: 50000 }, false],
    [{ status: 200, code: 40400 }, false],
    [new Error('网络错误'), false],
    [null, false],
  ])('%j is a refusal for this account: %s', (error, denied) => {
    expect(isDenied(error)).toBe(denied)
  })
})

describe('rows and total of an answer', () => {
  // A given `total` wins over the row count, 9 against two rows; without one the rows are counted.
  // A `list` that is no array yields no rows, hence 0.
  it.each([
    [{ list: [1, 2], total: 9, page: 1, totalPages: 5 }, [1, 2], 9],
    [{ items: [1], total: 4 }, [1], 4],
    [[1, 2, 3], [1, 2, 3], 3],
    [{ list: [1, 2] }, [1, 2], 2],
    [null, [], 0],
    [{ list: 'not rows' }, [], 0],
  ])('reads %j as rows %j of %d', (answer, rows, total) => {
    expect(rowsOf(answer as never)).toEqual(rows)
    expect(totalOf(answer as never)).toBe(total)
  })
})

describe('the text of a failure', () => {
  // Both transport rows lack an answer, but the one marked `unknownOutcome` keeps its message,
  // because the user must learn that the write may have been booked.
  it.each([
    ['a refusal', new RequestError('活动已作废', 40000), '活动已作废'],
    ['a refusal without words', new RequestError(''), '保存失败'],
    ['a network failure', new HttpTransportError('request:fail timeout'), '保存失败'],
    ['a read that got no answer', new RequestError('网络错误', undefined, undefined, { transport: true }), '保存失败'],
    ['a write that may have gone through', new RequestError('可能已经记上了:网络断了', undefined, undefined, { transport: true, unknownOutcome: true }), '可能已经记上了:网络断了'],
    ['an ended session', new RequestError('UNAUTHORIZED'), '保存失败'],
    ['nothing', undefined, '保存失败'],
  ])('of %s reads %j', (_what, error, text) => {
    expect(failureText(error, '保存失败')).toBe(text)
  })

  // A refusal needs a numeric code and a status below 500, so 50000 with HTTP 500 gives nothing
  // although it has a code.
  it.each([
    ['a refusal in the envelope', new RequestError('该行业不存在', 40000, 200), '该行业不存在'],
    ['a refusal with its HTTP status', new RequestError('一份序最多 64 项', 40000, 400), '一份序最多 64 项'],
    ['a server failure', new RequestError('请求失败', 50000, 500), ''],
    ['an answer without a code', new RequestError('请求失败', undefined, 502), ''],
    ['a dropped line', new HttpTransportError('request:fail net::ERR_FAILED'), ''],
    ['an ended session', new RequestError('UNAUTHORIZED', undefined, 401), ''],
  ])('of the back end refusing, read from %s, is %j', (_what, error, text) => {
    expect(refusalText(error)).toBe(text)
  })
})
