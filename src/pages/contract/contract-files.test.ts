/*
 * Covers the helpers for contract files and for contract templates. The file cases settle how a
 * name is opened, which actions a revision offers, how its lines are written and whether a
 * download can be used. The template cases follow the clause text from raw input to the body that
 * is sent, with the form's checks and the switch beside it.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, downloadProblem, downloadTrail, fileActions, fileKindOf, fileTitle, voidFileContent } from './contract-files'
import { checkTemplateForm, clausesOf, switchText, templateBody, templateCountLine } from './contract-templates'

describe('contract files', () => {
  // The extension is matched without regard to case, and a name without one falls to other, like
  // an unknown extension.
  it.each([
    ['现场.JPG', 'image'],
    ['交底.pdf', 'document'],
    ['清单.xlsx', 'document'],
    ['总平面图.dwg', 'other'],
    ['README', 'other'],
  ])('opens %s as %s', (name, kind) => {
    expect(fileKindOf(name)).toBe(kind)
  })

  // Downloading stays possible even on a voided revision. The owner is offered current only when
  // the revision is not already that, and void only while it is not voided.
  it.each([
    ['a clerk on any revision', { isCurrentRev: false, voidedAt: null }, false, ['download']],
    ['the owner on the current revision', { isCurrentRev: true, voidedAt: null }, true, ['download', 'void']],
    ['the owner on an older revision', { isCurrentRev: false, voidedAt: null }, true, ['download', 'current', 'void']],
    ['the owner on a voided revision', { isCurrentRev: false, voidedAt: '2026-03-01' }, true, ['download', 'current']],
  ])('offers %s', (_, file, isBoss, expected) => {
    expect(fileActions(file, isBoss)).toEqual(expected)
  })

  it('writes a revision and its download trail', () => {
    expect(fileTitle({ fileName: '图.dwg', revision: 'Rev B', isCurrentRev: true, voidedAt: '2026-01-01' })).toBe('图.dwg · Rev B · 以本版为准 · 已作废')
    // the second download, a UTC evening, is the store's next morning
    expect(downloadTrail({ downloads: [{ byName: '小冯', at: '2026-03-01T08:00:00Z' }, { byName: '马汇通', at: '2026-03-02T18:00:00Z' }] }, 'Asia/Shanghai')).toBe(
      '留痕:小冯 2026-03-01、马汇通 2026-03-03',
    )
    // An empty list gives an empty string, not the bare prefix.
    expect(downloadTrail({ downloads: [] }, 'Asia/Shanghai')).toBe('')
    expect(categoryLabel('ASBUILT')).toBe('验收与竣工资料')
    expect(categoryLabel('MODEL')).toBe('MODEL')
    expect(voidFileContent({ fileName: '图.dwg', revision: 'Rev A' })).toBe('作废「图.dwg Rev A」后保留文件行与留痕,但不再作为可用版本。理由:现场已由新版接替')
  })

  // The status is judged before the type: the 404 with a JSON body is reported by its number. A
  // 200 carrying JSON counts as an error answer, not as a file, and null means there is no
  // problem.
  it.each([
    [404, 'application/json', 10, { text: '下载失败（HTTP 404）', long: true }],
    [200, 'application/json; charset=utf-8', 10, { text: '下载失败:服务端返回错误', long: true }],
    [200, 'application/octet-stream', 0, { text: '下载失败:文件为空', long: false }],
    [200, 'application/octet-stream', 10, null],
  ])('judges a download answered %d %s of %d bytes', (status, type, size, expected) => {
    expect(downloadProblem(status, type, size)).toEqual(expected)
  })
})

describe('contract templates', () => {
  it('takes one trimmed clause per written line', () => {
    // Lines that are blank after trimming yield no clause, and the carriage return of a Windows
    // line end does not stay in the text.
    expect(clausesOf(' 按月结算 \n\n  \r\n送货以签收为准')).toEqual([{ text: '按月结算' }, { text: '送货以签收为准' }])
    expect(templateBody({ name: ' 车队月结 ', clauseText: '月结\n\n' })).toEqual({ name: '车队月结', clauses: [{ text: '月结' }], fields: [] })
  })

  it('asks for a name and at least one clause', () => {
    // Both problems are reported in one pass, keyed by field; an empty object means the form may
    // be sent.
    expect(checkTemplateForm({ name: ' ', clauseText: '\n \n' })).toEqual({ name: '请填写模板名', clauses: '至少写一条条款' })
    expect(checkTemplateForm({ name: '车队月结', clauseText: '月结' })).toEqual({})
  })

  it('shows the switch as a button to the owner and as a state to others', () => {
    // The first argument is the active state, the second whether the user is the owner. The owner
    // reads the action a tap would take, so an active template says 停用, while others read the
    // state itself.
    expect([switchText(true, true), switchText(false, true), switchText(true, false), switchText(false, false)]).toEqual(['停用', '启用', '启用中', '已停用'])
    expect(templateCountLine({ clauseCount: 3, fieldCount: 1, isActive: false })).toBe('3 条条款 · 1 个字段 · 已停用')
  })
})
