/*
 * Checks the release desk from choosing accounts, through the bodies it sends, to the steps and
 * questions of a release order. Small builders make accounts and orders with defaults that each
 * case overrides, and the shared shellA, shellB and own are only read or spread. Body builders are
 * checked for both outcomes: a refusal with its message, or ok with the exact body. The codes in
 * status, mode and env drive the results, while the Chinese texts are what the desk shows.
 */
import { describe, expect, it } from 'vitest'
import type { MiniProgramAccount, MiniProgramRelease } from '@/shared/records/mini-program'
import {
  accountCredentialLine,
  accountModeLine,
  bindBody,
  chosenTemplate,
  credentialSummary,
  emptyBindForm,
  emptyTemplateForm,
  instantText,
  isProduction,
  releaseBody,
  releaseLine,
  releaseName,
  selectionStep,
  stepQuestion,
  stepsOf,
  templateBody,
  toggled,
} from './storefront-shell'

/**
 * The fields are spread last, so a case can override any default; mode stays unset unless given,
 * which the row texts show as 未设置.
 */
const account = (id: string, fields: Partial<MiniProgramAccount> = {}): MiniProgramAccount => ({ id, appid: `wx${id}`, status: 'AUTHORIZED', env: 'TEST', credentialConfigured: false, ...fields })
const shellA = account('s1', { mode: 'PLATFORM_SHELL' })
const shellB = account('s2', { mode: 'PLATFORM_SHELL' })
const own = account('o1', { mode: 'MERCHANT_OWN', nickname: '巷口小馆', env: 'PROD', storeIds: ['st_1', 'st_2'] })
/**
 * The order carries no env, channel or auditMode by default, so the cases below can exercise the
 * fallbacks for each.
 */
const order = (fields: Partial<MiniProgramRelease> = {}): MiniProgramRelease => ({ id: 'r1', accountId: 'o1', version: '1.4.0', status: 'AUDIT_PASSED', createdAt: '2026-01-09T21:30:45+08:00', ...fields })

describe('the account selection', () => {
  it.each([
    ['no accounts', [], [], '全选平台壳', []],
    ['only shell accounts, none chosen', [shellA, shellB], [], '全选平台壳', ['s1', 's2']],
    ['every account chosen', [shellA, shellB], ['s2', 's1'], '取消全选', []],
    ['other accounts listed beside the shells', [own, shellA], ['s1'], '全选平台壳', ['s1']],
  ])('with %s', (_case, accounts, selected, label, next) => {
    // The label turns to 取消全选 only when every listed account is selected, whatever its mode. In
    // the last row the unticked own account keeps 全选平台壳, and next is again just s1, because the
    // link picks shells alone. An empty list needs its own guard, since every() is true on it and
    // would otherwise offer to clear nothing.
    expect(selectionStep(accounts, selected)).toEqual({ label, next })
  })

  it('keeps the order in which accounts were ticked', () => {
    // Traced: s2, then s2 o1, then s2 o1 s1; toggling s2 again removes it and leaves o1 s1 in
    // their order.
    expect(toggled(toggled(toggled(['s2'], 'o1'), 's1'), 's2')).toEqual(['o1', 's1'])
  })
})

describe('an account row', () => {
  it('reads mode, channel, version, credential, environment and stores', () => {
    expect(accountModeLine({ ...own, releaseChannel: 'UPLOAD_KEY', currentReleaseVersion: '1.2.0' })).toBe('商家自有 · 商家上传密钥 · 当前版本 1.2.0')
    // A channel code without a label is printed as it is, so a new one still shows up in the row.
    expect(accountModeLine(account('x', { releaseChannel: 'CUSTOM_CI' }))).toBe('未设置 · CUSTOM_CI · 当前版本 未发布')
    expect(accountCredentialLine({ ...own, credentialConfigured: true })).toBe('凭证：已配置 · 环境：PROD · 门店 2 家')
    // Without storeIds the whole store segment is dropped, not shown as 0 家.
    expect(accountCredentialLine(shellA)).toBe('凭证：未配置 · 环境：TEST')
  })

  it('sums up the credentials by their state alone', () => {
    expect(credentialSummary(own, [])).toBe('巷口小馆：还没有提交任何凭证')
    // shellA has no nickname, so its appid wxs1 names it. Every credential entry gets a part, also
    // an unconfigured one.
    expect(credentialSummary(shellA, [{ channel: 'UPLOAD_KEY', configured: true, status: 'VALID' }, { channel: 'THIRD_PARTY', configured: false, status: 'NOT_CONFIGURED' }])).toBe(
      'wxs1：上传密钥 已配置（VALID）；第三方授权 未配置（NOT_CONFIGURED）',
    )
  })
})

describe('what the desk sends', () => {
  it.each([
    ['no appid', { appid: ' ' }, '请先填小程序 appid'],
    ['a store’s own without its store', { appid: 'wx1', storeId: ' ' }, '请填要绑定的门店 id'],
  ])('refuses a binding with %s', (_case, fields, message) => {
    // The appid is checked first: the first row lacks a store as well, yet gets the appid message.
    // The second needs a store because the empty form starts as MERCHANT_OWN.
    expect(bindBody({ ...emptyBindForm(), ...fields })).toEqual({ ok: false, message })
  })

  it('binds the shell without a store and without blank names', () => {
    // A store id left in the form from the other mode must not reach a shell binding, so st_x is
    // dropped although it is filled.
    expect(bindBody({ ...emptyBindForm(), appid: ' wxshell ', mode: 'PLATFORM_SHELL', storeId: 'st_x', nickname: ' ' })).toEqual({ ok: true, body: { appid: 'wxshell', mode: 'PLATFORM_SHELL', env: 'TEST' } })
    expect(bindBody({ ...emptyBindForm(), appid: 'wx1', storeId: ' st_rest ', principalName: ' 巷口 ', env: 'PROD' })).toEqual({
      ok: true,
      body: { appid: 'wx1', mode: 'MERCHANT_OWN', env: 'PROD', principalName: '巷口', storeId: 'st_rest' },
    })
  })

  it('asks a template version for its name, version and minimum shell', () => {
    // Only the version is missing here, as the empty form already brings 1.0.0 as minimum shell.
    expect(templateBody({ ...emptyTemplateForm(), name: '顾客壳' })).toEqual({ ok: false, message: '请把模板名称、版本和最低壳版本填完整' })
    expect(templateBody({ ...emptyTemplateForm(), name: ' 顾客壳 ', version: '1.4.0', wechatTemplateId: ' ' })).toEqual({ ok: true, body: { name: '顾客壳', version: '1.4.0', shellMinVersion: '1.0.0' } })
  })

  it('sends the release for the accounts in the order ticked, and no commit hash of blanks', () => {
    expect(releaseBody([], 't1', '')).toEqual({ ok: false, message: '先选模板和至少一个账号' })
    expect(releaseBody(['o1', 's1'], 't1', '  ')).toEqual({ ok: true, body: { accountIds: ['o1', 's1'], templateId: 't1' } })
    expect(releaseBody(['o1'], 't1', ' abc ')).toEqual({ ok: true, body: { accountIds: ['o1'], templateId: 't1', commitHash: 'abc' } })
  })

  it('picks the first listed template once and then keeps the choice', () => {
    const templates = [
      { id: 'd', name: '壳', version: '2', shellMinVersion: '1', status: 'DRAFT' },
      { id: 'l', name: '壳', version: '1', shellMinVersion: '1', status: 'LISTED' },
    ]
    // In turn: the listed l wins over the earlier draft d; a choice of d stays although it is a
    // draft; with nothing listed the first entry serves; an empty list gives an empty id, which
    // releaseBody then refuses.
    expect([chosenTemplate(templates, ''), chosenTemplate(templates, 'd'), chosenTemplate([templates[0]!], ''), chosenTemplate([], '')]).toEqual(['l', 'd', 'd', ''])
  })
})

describe('a release order', () => {
  it('shows its time on the store’s calendar and clock', () => {
    // Seconds are cut, not rounded: 21:30:45 reads 21:30.
    expect(instantText('2026-01-09T21:30:45+08:00', 'Asia/Shanghai')).toBe('2026-01-09 21:30')
    // a UTC evening is the store's next morning
    expect(instantText('2026-01-09T17:30:45.000Z', 'Asia/Shanghai')).toBe('2026-01-10 01:30')
    expect(releaseLine(order({ channel: 'PLATFORM_CI', auditMode: 'PLATFORM_API' }), 'Asia/Shanghai')).toBe('平台 CI · 平台自动提审 · 2026-01-09 21:30')
    expect(releaseLine(order(), 'Asia/Shanghai')).toBe('未设置 · 未设置 · 2026-01-09 21:30')
  })

  it('names its account, else the account id', () => {
    expect([releaseName(order(), [own]), releaseName(order({ accountId: 'gone' }), [own])]).toEqual(['巷口小馆', 'gone'])
  })

  it.each([
    ['FAILED', ['重试失败项']],
    ['AUDIT_REJECTED', ['重试失败项']],
    ['UPLOADED', ['提交审核']],
    ['AUDITING', ['登记审核通过', '登记驳回']],
    ['AUDIT_PASSED', ['发布']],
    ['RELEASING', ['标记已发布']],
    ['RELEASED', ['回退']],
    ['QUEUED', []],
    ['ROLLED_BACK', []],
  ])('offers a %s order %j', (status, labels) => {
    // Statuses without an entry in the offers table fall back to an empty list, so a queued or
    // rolled back order shows no buttons.
    expect(stepsOf({ status }).map((s) => s.label)).toEqual(labels)
  })

  it('asks the second confirm for a production order, by its own environment first', () => {
    expect(isProduction(order({ env: 'PROD' }), [])).toBe(true)
    expect(isProduction(order({ accountId: 'o1' }), [own])).toBe(true)
    expect(isProduction(order({ accountId: 's1' }), [shellA])).toBe(false)
    // With neither an env of its own nor a known account, the order counts as not production and
    // gets the plain confirm.
    expect(isProduction(order({ accountId: 'gone' }), [own])).toBe(false)
    expect(stepQuestion('publish', '巷口小馆', '1.4.0', true)).toEqual({
      title: '生产发布二次确认',
      content: '将把 巷口小馆 的 v1.4.0 发布到生产环境，顾客会立即看到新版本。',
      confirmText: '确认发布',
      cancelText: '先不',
    })
    expect(stepQuestion('publish', 'wxs1', '1.4.0', false)?.title).toBe('确认发布？')
    // Null means the step is sent without asking.
    expect(stepQuestion('submitAudit', 'x', '1', false)).toBeNull()
  })
})
