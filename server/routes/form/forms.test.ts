/*
 * Tests the form routes from three sides: which form a store is served, what happens to the sheets
 * its people fill in, and how the platform operator edits templates, bindings and the change log.
 * Most tests change something as one user and read the effect as another, for instance a template
 * edited by ops and then served to a clerk. The server runs once for the whole file, while the
 * database is reset and the tokens issued again before each test. The grain templates used here by
 * id are not made by the fixture below.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { formRoutes } from './forms.ts'
import { formLimits } from '../../../src/shared/dictionaries/form.ts'

/**
 * st_a is a grain store with a boss and two clerks, so one clerk can try to void the other's
 * sheet. st_p is of another industry, for bindings that must not cross over and for forms that
 * start without an industry default. ops belongs to no store.
 */
function seedFixture(db: Db): void {
  const store = (id: string, industry: string) =>
    db.table('stores').insert({ id, name: `店${id}`, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  store('st_a', 'GRAIN')
  store('st_b', 'GRAIN')
  store('st_p', 'PROJECT')
  const user = (id: string, role: 'BOSS' | 'CLERK' | 'PLATFORM', storeId: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: id, role, storeId, storeIds: storeId ? [storeId] : [], phone: '' })
  user('a_boss', 'BOSS', 'st_a')
  user('a_li', 'CLERK', 'st_a')
  user('a_wu', 'CLERK', 'st_a')
  user('p_boss', 'BOSS', 'st_p')
  user('ops', 'PLATFORM', null)
}

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Filled before each test and keyed by user id, which is what `call` takes as its first argument.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(formRoutes, { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  // The const assertion keeps each row a pair, so id is typed as a string and only storeId may be
  // null.
  for (const [id, storeId] of [['a_boss', 'st_a'], ['a_li', 'st_a'], ['a_wu', 'st_a'], ['p_boss', 'st_p'], ['ops', null]] as const) {
    tokens[id] = server.sessions.issue(id, storeId).token
  }
})
afterAll(() => server.close())

const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const keys = (form: { fields: { fieldKey: string }[] }) => form.fields.map((f) => f.fieldKey)

/**
 * The least a grain daily sheet is given here and still accepted. The refusal cases spread it and
 * spoil one field, so the message can come from that field alone.
 */
const daily = { reportDay: '2026-03-09', cashTaken: '12.50' }

describe('served forms', () => {
  it('serves the store binding first, then the industry default, then the built-in form', async () => {
    // st_p has neither a binding nor an industry default for this kind yet, so the last fallback
    // answers.
    const builtin = await call('p_boss', 'GET', '/forms/current?kind=general')
    expect(builtin.data).toMatchObject({ source: 'BUILTIN', templateName: '通用填报(内置)' })
    // A kind may be served with no fields at all; the answer is an empty list, not an error.
    expect((await call('p_boss', 'GET', '/forms/current?kind=intakeSheet')).data.fields).toEqual([])

    // The first template of an industry and kind becomes its default without being asked to.
    const made = await call('ops', 'POST', '/platform/forms/templates', { industry: 'PROJECT', kind: 'general', name: '工地日志' })
    expect(made.data).toMatchObject({ isDefault: true, isActive: true })
    expect((await call('p_boss', 'GET', '/forms/current?kind=general')).data).toMatchObject({ source: 'INDUSTRY_DEFAULT', templateName: '工地日志' })

    // A newer template takes the default over, and the earlier one loses the flag, so one default
    // remains for the industry and kind.
    const other = await call('ops', 'POST', '/platform/forms/templates', { industry: 'PROJECT', kind: 'general', name: '工地日志·二' })
    const list = await call('ops', 'GET', '/platform/forms/templates?industry=PROJECT&kind=general')
    expect(list.data.map((t: { name: string; isDefault: boolean }) => [t.name, t.isDefault])).toEqual([
      ['工地日志', false],
      ['工地日志·二', true],
    ])
    // Binds the template that is no longer the default. Had the default been bound, the name
    // served next could not show that the binding comes first.
    expect((await call('ops', 'POST', '/platform/forms/bindings', { storeId: 'st_p', kind: 'general', templateId: made.data.id })).code).toBe(0)
    expect((await call('p_boss', 'GET', '/forms/current?kind=general')).data).toMatchObject({ source: 'STORE_BOUND', templateName: '工地日志' })

    expect((await call('ops', 'DELETE', '/platform/forms/bindings/st_p/general', {})).code).toBe(0)
    // With the binding gone and the default switched off, the built-in form is served again. The
    // first template is still active, but it is not promoted to default.
    expect((await call('ops', 'PATCH', `/platform/forms/templates/${other.data.id}`, { isActive: false })).code).toBe(0)
    expect((await call('p_boss', 'GET', '/forms/current?kind=general')).data.source).toBe('BUILTIN')
    const coverage = await call('ops', 'GET', '/platform/forms/coverage')
    // The flags are compared by position, so this also depends on the order in which the kinds are
    // listed.
    expect(coverage.data.find((r: { industry: string }) => r.industry === 'GRAIN').kinds.map((k: { hasDefault: boolean }) => k.hasDefault)).toEqual([true, false, true, false])
  })

  it('hides from a clerk the fields its scope does not let it write', async () => {
    const bossNote = async (who: string) => (await call(who, 'GET', '/forms/current?kind=general')).data.fields.find((f: { fieldKey: string }) => f.fieldKey === 'bossNote')
    expect(await bossNote('a_boss')).toMatchObject({ visible: true })
    // The clerk still receives the field, marked hidden. It must not be required as well, or the
    // clerk could not complete a sheet without a field that is not shown.
    expect(await bossNote('a_li')).toMatchObject({ visible: false, required: false })
  })

  it('refuses a binding across industries and a template of another kind', async () => {
    // The kind matches the template's, so the industry is the only thing to refuse. The next case
    // turns this round: a grain store, but the wrong kind.
    const wrongIndustry = await call('ops', 'POST', '/platform/forms/bindings', { storeId: 'st_p', kind: 'general', templateId: 'ft_grain_daily' })
    expect(wrongIndustry.message).toBe('这张模板是「粮油」行业的,绑不到「工程」行业的店')
    const wrongKind = await call('ops', 'POST', '/platform/forms/bindings', { storeId: 'st_a', kind: 'settlement', templateId: 'ft_grain_daily' })
    expect(wrongKind.message).toBe('模板的种类和要绑的种类对不上')
  })
})

describe('filled sheets', () => {
  // Each row breaks one rule: a required date left out, three decimals in an amount, a choice not
  // on offer, three choices where two are allowed, and a product the store does not have.
  it.each([
    [{ cashTaken: '12' }, '「日期」是必填项'],
    [{ ...daily, cashTaken: '12.345' }, '「现金收入」金额最多两位小数,且不能为负'],
    [{ ...daily, weather: '雪' }, '「天气」的选项不在候选里'],
    [{ ...daily, issues: ['缺货', '受潮', '客诉'] }, '「今日问题」最多选 2 项'],
    [{ ...daily, topProduct: 'st_b_soy' }, '「今日主推」不是本店的商品'],
  ])('refuses %j with %s', async (values, message) => {
    const answer = await call('a_li', 'POST', '/forms/submissions', { kind: 'general', values })
    expect(answer.message).toBe(message)
  })

  it('keeps only the fields of the form and labels them, newest first, voided ones on request', async () => {
    // stray is not a field of the form and bossNote is closed to clerks. Both are dropped without
    // an error, while restocked stays, since false is an answer and not an empty value.
    const first = await call('a_li', 'POST', '/forms/submissions', { kind: 'general', values: { ...daily, restocked: false, stray: 'x', bossNote: '偷写' }, note: '  ' })
    expect(first.code).toBe(0)
    expect(first.data.values).toEqual({ ...daily, restocked: false })
    // Items carry labels for the filled fields alone; fields left blank get no item.
    expect(first.data.items.map((i: { label: string }) => i.label)).toEqual(['日期', '现金收入', '已补货'])
    const second = await call('a_wu', 'POST', '/forms/submissions', { kind: 'general', values: daily })

    const listed = await call('a_boss', 'GET', '/forms/submissions?kind=general&pageSize=20')
    // Only the first two ids are compared, so other sheets in the store would not disturb the
    // check.
    expect(listed.data.list.map((s: { id: string }) => s.id).slice(0, 2)).toEqual([second.data.id, first.data.id])
    expect(listed.data.list.some((s: { voidedAt: string | null }) => s.voidedAt)).toBe(false)

    // a_li is a clerk and the sheet is a_wu's, so neither ground for voiding applies. The boss,
    // who did not fill it in either, may void it.
    expect((await call('a_li', 'POST', `/forms/submissions/${second.data.id}/void`, {})).message).toBe('只有老板或填单人本人能作废这一单')
    const voided = await call('a_boss', 'POST', `/forms/submissions/${second.data.id}/void`, {})
    expect(voided.data.voidedAt).toBeTruthy()
    // Voiding twice is refused, not quietly accepted.
    expect((await call('a_boss', 'POST', `/forms/submissions/${second.data.id}/void`, {})).message).toBe('这一单已经作废过了')
    const without = await call('a_boss', 'GET', '/forms/submissions?kind=general')
    expect(without.data.list.map((s: { id: string }) => s.id)).not.toContain(second.data.id)
    const withVoided = await call('a_boss', 'GET', '/forms/submissions?kind=general&showVoided=true')
    // A voided sheet keeps its place by age, so it is first again once voided ones are shown.
    expect(withVoided.data.list[0].id).toBe(second.data.id)
  })
})

describe('template desk', () => {
  it('only deactivates a field that sheets used, and the sheets keep its value', async () => {
    // Three sheets with footfall 0, 1 and 2. The hint and the delete below both count 3, so the
    // sheet that says 0 counts as a use too.
    for (let i = 0; i < 3; i++) await call('a_li', 'POST', '/forms/submissions', { kind: 'general', values: { ...daily, footfall: String(i) } })
    const template = await call('ops', 'GET', '/platform/forms/templates/ft_grain_daily')
    const footfall = template.data.fields.find((f: { fieldKey: string }) => f.fieldKey === 'footfall')
    expect(footfall.usedHint).toMatch(/^3 笔/)
    expect((await call('ops', 'DELETE', `/platform/forms/fields/${footfall.id}`, {})).data).toEqual({ deactivatedInsteadOfDeleted: true, usedBySubmissions: 3 })
    const after = await call('ops', 'GET', '/platform/forms/templates/ft_grain_daily')
    // The field stays in the template but switched off, so ops still finds it while the store's
    // form leaves it out.
    expect(after.data.fields.find((f: { id: string }) => f.id === footfall.id).enabled).toBe(false)
    expect(keys((await call('a_li', 'GET', '/forms/current?kind=general')).data)).not.toContain('footfall')
    const sheet = (await call('a_li', 'GET', '/forms/submissions?kind=general')).data.list[0]
    // The newest sheet is the last one filled, hence 2. inTemplateNow is false although the field
    // is still stored in the template, because it is switched off.
    expect(sheet.items.find((i: { fieldKey: string }) => i.fieldKey === 'footfall')).toMatchObject({ value: '2', inTemplateNow: false })

    // No sheet has filled in remark, so this field is really deleted.
    const remark = after.data.fields.find((f: { fieldKey: string }) => f.fieldKey === 'remark')
    expect((await call('ops', 'DELETE', `/platform/forms/fields/${remark.id}`, {})).data).toEqual({ deactivatedInsteadOfDeleted: false, usedBySubmissions: 0 })
  })

  it.each([
    [{ fieldKey: 'PlateNo', label: '车牌', controlType: 'text' }, '字段标识要小写字母开头,只用字母、数字和下划线(如 plateNo)'],
    [{ fieldKey: 'reportDay', label: '日期', controlType: 'date' }, '字段标识「reportDay」这张模板里已经有了(停用的也算),换一个'],
  ])('refuses the new field %j', async (field, message) => {
    expect((await call('ops', 'POST', '/platform/forms/templates/ft_grain_daily/fields', field)).message).toBe(message)
  })

  const field = (fieldKey: string) => ({ fieldKey, label: fieldKey, controlType: 'text' })
  // In both cases the first field is valid and the second is not, so a route that saved while it
  // checked would leave traces. The rules are those for adding a single field.
  it.each([
    ['a key that is no key', [field('plateNo'), field('Plate-No')], '字段标识要小写字母开头,只用字母、数字和下划线(如 plateNo)'],
    ['a key twice', [field('plateNo'), field('plateNo')], '字段标识「plateNo」这张模板里已经有了(停用的也算),换一个'],
  ])('refuses a new template with %s, leaving the default and the log as they were', async (_what, fields, message) => {
    // Taken before the attempt, so the log can be shown not to have grown.
    const logs = (await call('ops', 'GET', '/platform/forms/logs')).data.length
    const answer = await call('ops', 'POST', '/platform/forms/templates', { industry: 'GRAIN', kind: 'general', name: '车辆登记', fields })
    expect(answer.message).toBe(message)
    expect((await call('ops', 'GET', '/platform/forms/templates?industry=GRAIN&kind=general')).data.map((t: { name: string }) => t.name)).not.toContain('车辆登记')
    expect((await call('ops', 'GET', '/platform/forms/logs')).data).toHaveLength(logs)
    // A new template normally takes over as default, so this shows that a refused one did not
    // unseat the grain daily form.
    expect((await call('a_li', 'GET', '/forms/current?kind=general')).data.templateName).toBe('粮油门店日报')
  })

  it('refuses a field past the most a form holds', async () => {
    // Exactly the limit is accepted; the field added next is the first one too many.
    const made = await call('ops', 'POST', '/platform/forms/templates', { industry: 'PROJECT', kind: 'general', name: '满表', fields: Array.from({ length: formLimits.fieldsMax }, (_, i) => field(`f${i}`)) })
    expect(made.data.fields).toHaveLength(formLimits.fieldsMax)
    const extra = await call('ops', 'POST', `/platform/forms/templates/${made.data.id}/fields`, field('oneMore'))
    expect(extra.message).toBe(`一张表单最多 ${formLimits.fieldsMax} 个字段`)
    expect((await call('ops', 'GET', `/platform/forms/templates/${made.data.id}`)).data.fields).toHaveLength(formLimits.fieldsMax)
  })

  it('rolls one key back and logs the rollback as a row of its own', async () => {
    await call('ops', 'PATCH', '/platform/forms/templates/ft_grain_settle', { name: '月结单·新' })
    // The log lists newest first, so taking its first row gives the change just made. Values are
    // kept as JSON text, which is why the names carry quotes of their own.
    const [renamed] = (await call('ops', 'GET', '/platform/forms/logs?refKey=ft_grain_settle')).data
    expect(renamed).toMatchObject({ scope: 'template', beforeJson: '"粮油月结单"', afterJson: '"月结单·新"', operator: 'ops' })
    expect((await call('ops', 'POST', `/platform/forms/logs/${renamed.id}/rollback`, {})).code).toBe(0)
    expect((await call('ops', 'GET', '/platform/forms/templates/ft_grain_settle')).data.name).toBe('粮油月结单')
    // The rollback is now the newest row and its note names the row it undid; the earlier row is
    // not rewritten.
    const [rollback] = (await call('ops', 'GET', '/platform/forms/logs?refKey=ft_grain_settle')).data
    expect(rollback.note).toBe(`回滚自 #${renamed.id}`)
    // The name is already back at its earlier value, so a second rollback of the same row has
    // nothing to change.
    expect((await call('ops', 'POST', `/platform/forms/logs/${renamed.id}/rollback`, {})).message).toBe('这个键现在就是那时的值,没有可回滚的')

    const added = await call('ops', 'POST', '/platform/forms/templates/ft_grain_settle/fields', { fieldKey: 'memo', label: '附言', controlType: 'text' })
    const [addRow] = (await call('ops', 'GET', '/platform/forms/logs?refKey=ft_grain_settle')).data
    // The newest row under the template's key is now the added field, and rolling that back takes
    // the field out again.
    await call('ops', 'POST', `/platform/forms/logs/${addRow.id}/rollback`, {})
    const fields = (await call('ops', 'GET', '/platform/forms/templates/ft_grain_settle')).data.fields
    expect(fields.map((f: { id: string }) => f.id)).not.toContain(added.data.id)
  })

  it('is the platform operator\'s alone', async () => {
    // The boss has the highest role in a store, yet platform routes refuse it.
    expect((await call('a_boss', 'GET', '/platform/forms/coverage')).code).toBe(40300)
  })
})
