/*
 * Pins the exact texts and request bodies that the decoration desk's functions return, so a
 * changed separator, label or key fails a case. One industry template is the base row; cases
 * spread it into new objects with a few fields replaced, so no case alters what another reads. The
 * functions take and return plain values, which is why nothing is mocked or set up.
 */
import { describe, expect, it } from 'vitest'
import { advancedQuestion, configText, detailLine, emptyPageJson, emptyTemplateForm, parsedConfig, statusStep, templateBody, templateDeskLine } from './storefront-decoration'

const template = { id: 't1', name: '火锅-首页', scope: 'INDUSTRY', industry: 'RESTAURANT', pageType: 'HOME', sceneKey: 'hotpot', status: 'LISTED' }

describe('the decoration desk', () => {
  it('writes the empty page with two-space indentation and a template’s configuration in its place when it has one', () => {
    expect(emptyPageJson).toBe('{\n  "schemaVersion": 1,\n  "pageKey": "home",\n  "title": "首页",\n  "components": []\n}')
    expect(configText(null)).toBe(emptyPageJson)
    expect(configText({ schemaVersion: 1, pageKey: 'mine', title: '我的', components: [] })).toContain('"pageKey": "mine"')
  })

  it.each([
    ['{"schemaVersion":1}', { value: { schemaVersion: 1 } }],
    ['{schemaVersion:1}', null],
    ['', null],
  ])('reads %j as %j', (text, parsed) => {
    // The parsed value comes wrapped in an object, so the valid text null would give { value: null
    // } and stay apart from the bare null of a failed parse.
    expect(parsedConfig(text)).toEqual(parsed)
  })

  it('lines a template by scope, page type, industry and scene, and its detail by the version in effect', () => {
    expect(templateDeskLine(template)).toBe('行业 · 首页 · RESTAURANT · hotpot')
    expect(templateDeskLine({ ...template, scope: 'PLATFORM', industry: null, sceneKey: null })).toBe('平台 · 首页')
    // The draft v2 stands first in the list, so the expected 1 has to come from the entry
    // currentVersionId names; taking the first or highest version would print 2.
    const versions = [{ id: 'v2', version: 2, status: 'DRAFT', createdAt: '' }, { id: 'v1', version: 1, status: 'PUBLISHED', createdAt: '' }]
    expect(detailLine({ ...template, versions, currentVersionId: 'v1' })).toBe('行业 · 首页 · 当前版本 1')
    expect(detailLine({ ...template, versions: [], currentVersionId: null })).toBe('行业 · 首页 · 当前版本 —')
  })

  it.each([
    ['LISTED', '下架', 'DELISTED'],
    ['DELISTED', '上架', 'LISTED'],
    ['DRAFT', '上架', 'LISTED'],
  ])('offers a %s template %s', (status, label, sent) => {
    expect([statusStep({ status }).label, statusStep({ status }).status]).toEqual([label, sent])
  })

  it('sends a new template trimmed, with the industry only for an industry template and without blank extras', () => {
    // GRAIN is typed but dropped because the scope is still the default PLATFORM, and the
    // one-space sceneKey trims to nothing, so its key is left out.
    expect(templateBody({ ...emptyTemplateForm(), name: ' 节日首页 ', industry: 'GRAIN', sceneKey: ' ' })).toEqual({ scope: 'PLATFORM', pageType: 'HOME', name: '节日首页' })
    // An industry template keeps its industry key even when the text is empty, unlike sceneKey and
    // description, which vanish when blank.
    expect(templateBody({ ...emptyTemplateForm(), name: '火锅', scope: 'INDUSTRY', pageType: 'MINE', sceneKey: ' hotpot ', description: '点餐' })).toEqual({
      scope: 'INDUSTRY',
      industry: '',
      pageType: 'MINE',
      sceneKey: 'hotpot',
      name: '火锅',
      description: '点餐',
    })
  })

  it('asks an advanced action in the words of the desk', () => {
    expect(advancedQuestion('代门店发布')).toBe('推荐使用 PC 装修台。确认在小程序代门店发布?')
  })
})
