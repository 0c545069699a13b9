/*
 * Runs the member list module's plain functions on literal input and compares the results with the
 * exact texts and request bodies expected. Nothing is rendered and no request is sent. Where a
 * case needs a member or a form, it spreads its own fields over the shared row or over a fresh
 * form, so no case changes what another one sees.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRow } from '@/shared/records/member'
import {
  familySizeOf,
  identityTag,
  listQuery,
  memberCreationBody,
  newMemberForm,
  newMemberProblem,
  tailTakenText,
  playbookLines,
  quickLogBody,
  quickLogTitle,
  stageBadge,
  startQuickLog,
} from './member-list'

/**
 * Nickname and stage are null on purpose: the quick log then has to fall back to the tail in its
 * title and to a null step.
 */
const row: MemberRow = {
  id: 'm1', nickname: null, phoneTail: '5678', building: null, familySize: 3, tags: [], inWechatGroup: false,
  followStage: null, lingerDays: null, identityCardStatus: 'none',
}

describe('the member list', () => {
  it('sends the keyword even empty and no stage for “all”', () => {
    expect(listQuery('', 'all')).toEqual({ keyword: '', pageSize: 50 })
    expect(listQuery('3 栋', '2')).toEqual({ keyword: '3 栋', pageSize: 50, stage: '2' })
  })

  it.each([
    [{ identityCardStatus: 'expiring', identityExpiresInDays: 6 }, { text: '卡 6 天内到期', tone: 'warn' }],
    [{ identityCardStatus: 'expired' }, { text: '已过期 · 按路人价', tone: 'danger' }],
    [{ identityCardStatus: 'none' }, { text: '未开身份卡', tone: 'muted' }],
    [{ identityCardStatus: 'lifetime' }, { text: '终身卡', tone: 'plain' }],
    [{ identityCardStatus: 'valid' }, null],
  ])('tags the identity card %j', (fields, tag) => {
    // The status 'valid' has no case of its own in identityTag and ends in its default, so such a
    // row shows no tag.
    expect(identityTag(fields)).toEqual(tag)
  })

  it('shows the stage with the days spent in it only when they are known', () => {
    expect(stageBadge(row)).toBeNull()
    expect(stageBadge({ followStage: 3, lingerDays: null })).toBe('第3步 介绍与报价')
    // Zero days is a known value and must still be printed; a plain truthiness test in stageBadge
    // would drop it.
    expect(stageBadge({ followStage: 2, lingerDays: 0 })).toBe('第2步 挖需求 · 0天')
  })

  it('writes the group playbook line by line with its footer', () => {
    // The empty nextFocus must add no line, which is why the expected list ends with the second
    // opening.
    const answer = { playbook: { summary: '先问候', weapons: ['试吃装', '小礼'], openings: ['米还够吗?', '给您留了一袋'], nextFocus: '' }, stats: { memberCount: 4 }, cached: true }
    expect(playbookLines(answer)).toEqual({
      lines: ['先问候', '主推武器:试吃装、小礼', '开场1:米还够吗?', '开场2:给您留了一袋'],
      footer: '4 人卡在这步 · 当日缓存',
    })
    expect(playbookLines({ ...answer, playbook: { ...answer.playbook, weapons: [] }, cached: false }).footer).toBe('4 人卡在这步 · 刚生成')
  })
})

describe('the quick contact log', () => {
  it('starts on the member’s stage, “不动阶段” without one, and leaves an empty note out', () => {
    const log = startQuickLog(row)
    expect(quickLogTitle(row)).toBe('记一笔 · 尾号5678')
    // A note of blanks is trimmed to nothing and its key left out, while the null step is still
    // sent.
    expect(quickLogBody({ ...log, note: '   ' })).toEqual({ memberId: 'm1', kind: 'PHONE', step: null })
    expect(startQuickLog({ ...row, followStage: 4 }).step).toBe(4)
    expect(quickLogBody({ ...log, note: ' 答应周四来提 ', step: 2 })).toEqual({ memberId: 'm1', kind: 'PHONE', note: '答应周四来提', step: 2 })
  })
})

describe('a new member', () => {
  it.each([
    [{ phoneTail: '567' }, '手机尾号必须 4 位'],
    [{ openAccount: true, phone: '1380000567' }, '开自助账号要先填完整手机号'],
    [{ openAccount: true, phone: ' 13800005678 ', username: ' a ' }, '登录账号至少 2 位'],
    [{ openAccount: true, phone: '13800005678', username: 'li_5678', password: '1234567' }, '初始密码至少 8 位'],
    [{ openAccount: false, phone: '12', username: '', password: '' }, null],
  ])('checks %j', (fields, problem) => {
    // The valid tail comes before the case's fields, so the first case can override it and the
    // others get past the tail check. The phone 1380000567 fails with ten digits, and ' a ' counts
    // as one character after trimming. With the account closed, the bad phone, name and password
    // are not looked at.
    expect(newMemberProblem({ ...newMemberForm(), phoneTail: '5678', ...fields })).toBe(problem)
  })

  it.each([
    ['', 3],
    ['0', 3],
    ['abc', 3],
    ['4口', 4],
  ])('takes the family field %j as %i', (text, size) => {
    // parseInt stops at the first character that is no digit, so '4口' gives 4, while 'abc' gives
    // NaN and falls back to 3.
    expect(familySizeOf(text)).toBe(size)
  })

  it('names who has the tail already, by nickname and building', () => {
    expect(tailTakenText('1234', [{ nickname: '张阿姨', building: '3 幢' }, { nickname: null, building: null }])).toBe(
      '尾号 1234 已有 2 位会员:张阿姨 · 3 幢、未命名 · 未知楼栋。同尾号照样能保存,开单和核销时店员点选是哪一位。',
    )
  })

  it('sends only what was filled in, and the account only when it is opened', () => {
    // Username and password are filled while openAccount is still false, so the first expectation
    // proves that they stay out of the body.
    const form = { ...newMemberForm(), phoneTail: '5678', username: 'li_5678', password: 'secret-pw' }
    expect(memberCreationBody(form)).toEqual({ phoneTail: '5678', familySize: 3, inWechatGroup: true })
    expect(memberCreationBody({ ...form, openAccount: true, phone: ' 13800005678 ', nickname: '李师傅', username: ' li_5678 ' })).toEqual({
      phoneTail: '5678',
      phone: '13800005678',
      nickname: '李师傅',
      familySize: 3,
      inWechatGroup: true,
      selfAccount: { username: 'li_5678', password: 'secret-pw' },
    })
  })
})
