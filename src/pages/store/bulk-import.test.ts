/*
 * Checks the rules of a bulk import without a screen, a network or a real file. The cases run in
 * the order of an import: picking and sending a file, downloads, the confirmation and what is
 * known when its answer is lost, then the texts of batches. Failures are plain values told apart
 * by their fields: a transport flag means no answer came, a code means the back end refused. Lines
 * for the user are compared word for word, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  batchStatusLabel,
  batchTime,
  canConfirm,
  confirmBody,
  confirmedElsewhere,
  errorMessage,
  fileTooLarge,
  historyLine,
  isTransportFailure,
  looksAgain,
  lostConfirmation,
  lostConfirmationMessage,
  passwordProblem,
  pickedFileName,
  previewedBatch,
  resultFileName,
  rowStatusLabel,
  templateFileName,
  templatePath,
  unreadColumnsLine,
  uploadStage,
} from './bulk-import'
import type { ImportBatch } from '@/shared/records/imports'

/**
 * The overrides are spread last, so a case can replace a default even with null, as the history
 * line does with createdAt.
 */
const batch = (over: Partial<ImportBatch> = {}): ImportBatch => ({
  id: 'imp_1001',
  type: 'PRODUCT',
  fileName: 'a.csv',
  status: 'CONFIRMED',
  totalRows: 3,
  successRows: 2,
  skippedRows: 0,
  failedRows: 1,
  rows: [],
  ...over,
})

describe('before an upload', () => {
  // 52,428,800 is 50 × 1024 × 1024. The comparison is strict, so that exact size still goes, and
  // an empty file is not refused by this test.
  it.each([
    [52_428_800, false],
    [52_428_801, true],
    [0, false],
  ])('a file of %i bytes is too large: %s', (size, refused) => {
    expect(fileTooLarge(size)).toBe(refused)
  })

  // The transport flag is looked at before the message, so the platform's own error text does not
  // reach the user. A thrown null also ends in the fallback.
  it('shows a refusal by its message and a transfer failure by the fallback', () => {
    expect(errorMessage(new Error('表头缺少「账号」列,请用模板填写'), '上传或预览失败')).toBe('表头缺少「账号」列,请用模板填写')
    expect(errorMessage(Object.assign(new Error('uploadFile:fail network error'), { transport: true }), '上传或预览失败')).toBe('上传或预览失败')
    expect(errorMessage(null, '确认失败')).toBe('确认失败')
  })

  // The order of the checks in uploadStage shows here: a whole file first, then nothing sent, then
  // an unknown total. With total 0 no share can be worked out, so only the size sent is told.
  it.each([
    [null, '正在发送文件…'],
    [{ sent: 0, total: 0, pct: 0 }, '正在发送文件…'],
    [{ sent: 300 * 1024, total: 0, pct: 0 }, '已发送 300KB'],
    [{ sent: 21 * 1024 * 1024, total: 50 * 1024 * 1024, pct: 0.42 }, '已发送 42% · 21.0MB/50.0MB'],
    [{ sent: 50 * 1024 * 1024, total: 50 * 1024 * 1024, pct: 1 }, '文件已送到,正在逐行检查…'],
  ])('tells how far an upload has come: %o', (progress, line) => {
    expect(uploadStage(progress)).toBe(line)
  })

  it('tells a request that got no answer from one that was refused', () => {
    expect(isTransportFailure(Object.assign(new Error('uploadFile:fail timeout'), { transport: true }))).toBe(true)
    expect(isTransportFailure(Object.assign(new Error('这批已经确认过了'), { code: 40900 }))).toBe(false)
    expect(isTransportFailure(undefined)).toBe(false)
  })

  it('names a picked file without a name as a workbook', () => {
    expect([pickedFileName('商品.csv'), pickedFileName(''), pickedFileName(undefined)]).toEqual(['商品.csv', 'import.xlsx', 'import.xlsx'])
  })
})

describe('downloads', () => {
  it('names templates by type and format, and results by the end of the batch id', () => {
    expect(templateFileName('PRODUCT', 'xlsx')).toBe('商品导入模板.xlsx')
    expect(templateFileName('TIER', 'csv')).toBe('套餐档位导入模板.csv')
    expect(templatePath('CLERK', 'csv')).toBe('/store/imports/template/CLERK?format=csv')
    // The name takes the last six characters of the id, here 123456.
    expect(resultFileName('imp_abc123456')).toBe('导入结果-123456.xlsx')
  })
})

describe('confirmation', () => {
  // The second password has eleven characters as typed but seven once trimmed, so padding with
  // blanks does not reach the minimum of eight.
  it.each([
    ['1234567', '初始密码至少 8 位'],
    ['  1234567  ', '初始密码至少 8 位'],
    ['12345678', ''],
  ])('checks the clerk password %j after trimming', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })

  // Trimming serves the length check alone. If the body were trimmed as well, the clerk's password
  // would differ from what was typed.
  it('sends the clerk password as typed and nothing for other types', () => {
    expect(confirmBody('CLERK', ' pass word ')).toEqual({ initialPassword: ' pass word ' })
    expect(confirmBody('PRODUCT', 'ignored')).toEqual({})
  })

  it('offers the confirmation for a previewed batch only', () => {
    expect(['PREVIEWED', 'CONFIRMING', 'CONFIRMED', 'PARTIAL', 'FAILED'].map((status) => canConfirm(batch({ status })))).toEqual([true, false, false, false, false])
    expect(canConfirm(null)).toBe(false)
  })

  // Null stands for a batch that could not be read. Only the unknown and confirming states call
  // for another look; CONFIRMED and PARTIAL both count as done and leave the line empty.
  it.each([
    ['CONFIRMED', false, ''],
    ['PARTIAL', false, ''],
    ['CONFIRMING', true, '没等到确认结果,这批还在确认中;稍后点「刷新」或这批的卡片看结果'],
    ['PREVIEWED', false, '没等到确认结果,这批还是待确认:再点一次确认即可,不会重复导入'],
    [null, true, '没等到确认结果,也还查不到这批的状态,暂时不知道导入了没有:稍后点「刷新」或这批的卡片再看;再点一次确认也不会重复导入'],
  ])('after a confirmation without an answer, reads a batch found %s as such, never as failed', (status, again, line) => {
    const state = lostConfirmation(status === null ? null : batch({ status }))
    expect([looksAgain(state), lostConfirmationMessage(state)]).toEqual([again, line])
  })

  it('tells a batch confirmed from another page by the refusal of a conflict, and nothing else', () => {
    expect([{ code: 40900 }, { code: 40000 }, { code: 40404 }, null].map(confirmedElsewhere)).toEqual([true, false, false, false])
  })

  it('takes a preview answer as a previewed batch under its batchId', () => {
    // Taking out id and status leaves an answer that names its batch by batchId alone, so
    // previewedBatch has to supply both fields.
    const { id: _id, status: _status, ...answer } = batch({ batchId: 'imp_2002' })
    expect(previewedBatch(answer as ImportBatch)).toMatchObject({ id: 'imp_2002', status: 'PREVIEWED', rows: [] })
  })
})

describe('how batches read', () => {
  it('labels statuses, shows unknown ones unchanged and none as a dash', () => {
    expect([batchStatusLabel('PARTIAL'), batchStatusLabel('ODD'), batchStatusLabel(undefined)]).toEqual(['部分成功', 'ODD', '—'])
    // NEW is not a known row status and shows unchanged, while an empty string counts as none.
    expect([rowStatusLabel('UPDATED'), rowStatusLabel('READY'), rowStatusLabel('NEW'), rowStatusLabel('')]).toEqual(['覆盖', '可导入', 'NEW', '—'])
  })

  it('shows the time on the store’s clock, to the minute, with its counts', () => {
    // Shanghai is eight hours ahead of UTC, so 08:05:59 reads 16:05 with the seconds cut, not
    // rounded. The next case crosses midnight and must move the date as well.
    expect(batchTime('2026-11-03T08:05:59.000Z', 'Asia/Shanghai')).toBe('2026-11-03 16:05')
    expect(batchTime('2026-11-03T18:05:59.000Z', 'Asia/Shanghai')).toBe('2026-11-04 02:05')
    expect(historyLine(batch({ createdAt: null }), 'Asia/Shanghai')).toBe('— · 成功 2 / 跳过 0 / 失败 1')
  })

  // The total is the larger of the reported count and the number of names, so 990 beats two names,
  // and 30 names without a count still give 30 after the first 20. The ending is dropped when each
  // column is already named.
  it.each([
    [['条形码', '库存数量'], undefined, '条形码、库存数量'],
    [['条形码', '库存数量'], 990, '条形码、库存数量 等 990 列'],
    [Array.from({ length: 30 }, (_, i) => `列${i}`), undefined, `${Array.from({ length: 20 }, (_, i) => `列${i}`).join('、')} 等 30 列`],
  ])('names the columns it did not read, the first of many and how many in all: %j of %s', (unreadColumns, unreadColumnCount, line) => {
    expect(unreadColumnsLine({ unreadColumns, unreadColumnCount })).toBe(line)
  })
})
