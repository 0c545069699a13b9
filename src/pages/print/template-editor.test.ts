/*
 * Checks the print template editor's rules without rendering anything: laying a stored layout over
 * the start values, editing the region list, writing status and change-log texts, and building the
 * save request. Layouts and region lists are passed in and new ones returned, so the tests also
 * guard against edits reaching the loaded data.
 */
import { describe, expect, it } from 'vitest'
import type { PrintTemplateChange } from '@/shared/print/templates'
import {
  changeLineText,
  editorDefaultLayout,
  layoutForEditing,
  markRolledBack,
  moveRegion,
  newRegion,
  nextVersion,
  regionDescription,
  removeRegion,
  saveRequest,
  templateStatusText,
} from './template-editor'

/**
 * Version data and note start as null, so each case adds only what its row is about.
 */
const change = (patch: Partial<PrintTemplateChange>): PrintTemplateChange => ({
  id: 'c1',
  scope: 'printTemplate.update',
  refKey: 'g1',
  operator: '王禾丰老板本人',
  note: null,
  createdAt: '2026-03-01T17:30:00.000Z',
  beforeJson: null,
  afterJson: null,
  ...patch,
})

describe('working layout', () => {
  it('fills what a stored layout lacks from the start values, part by part', () => {
    const layout = layoutForEditing({ paper: 'A4', header: { title: '小票' }, regions: [{ kind: 'rule' }] })
    expect(layout.paper).toBe('A4')
    expect(layout.margins).toEqual({ top: 4, right: 4, bottom: 6, left: 4 })
    // The merge goes inside the header: the stored title wins and the four missing flags come from
    // the start layout.
    expect(layout.header).toEqual({ title: '小票', showDocNo: true, showStoreName: true, showOperator: true, showDateTime: true })
    expect(layout.footer).toEqual(editorDefaultLayout().footer)
    expect(layout.regions).toEqual([{ kind: 'rule' }])
  })

  it('copies the stored regions, so editing leaves the loaded template alone', () => {
    const stored = { regions: [{ kind: 'text' as const, text: 'a' }] }
    // Each region is copied as well as the array; a copied array alone would still share this
    // object and change the stored text.
    layoutForEditing(stored).regions[0].text = 'b'
    expect(stored.regions[0].text).toBe('a')
    expect(layoutForEditing(null).regions).toEqual([])
  })
})

describe('regions', () => {
  // A field region keeps the key and label of its spec but not the type.
  const regions = [newRegion('field', { key: 'clerkName', label: '值班人', type: 'text' }), newRegion('text'), newRegion('lines')]

  it('adds each kind as the controls do and describes it', () => {
    expect(regions.map(regionDescription)).toEqual(['字段 · 值班人', '静态文字 · 谢谢惠顾', '明细表'])
    // Without a label, the field key is shown.
    expect([regionDescription({ kind: 'field', field: 'k' }), regionDescription(newRegion('rule')), regionDescription(newRegion('blank'))]).toEqual([
      '字段 · k',
      '分隔线',
      '空白',
    ])
  })

  it('moves a region by one and leaves the ends alone', () => {
    expect(moveRegion(regions, 1, -1).map((r) => r.kind)).toEqual(['text', 'field', 'lines'])
    // Index 2 is the last, so there is no neighbour to swap with and the order stays.
    expect(moveRegion(regions, 2, 1).map((r) => r.kind)).toEqual(['field', 'text', 'lines'])
    expect(removeRegion(regions, 0).map((r) => r.kind)).toEqual(['text', 'lines'])
  })
})

describe('texts', () => {
  it.each([
    [{ version: 3, voidedAt: '2026-01-01T00:00:00Z', isActive: true }, 'v3 · 已作废'],
    [{ version: 3, voidedAt: null, isActive: true }, 'v3 · 启用中'],
    [{ version: 2, voidedAt: null, isActive: false }, 'v2 · 已停用'],
  ])('writes the status of %o', (template, text) => {
    // Voiding outranks the active flag, as the first row has both.
    expect(templateStatusText(template)).toBe(text)
  })

  it('counts a missing version as 1 for the next one', () => {
    expect([nextVersion(0), nextVersion(undefined), nextVersion(4)]).toEqual([2, 2, 5])
  })

  it('writes a change row with scope, version, a short operator and the day', () => {
    const day = () => '2026-03-02'
    // The version after the change is preferred to the one before, and the operator is cut to six
    // characters.
    expect(changeLineText(change({ afterJson: { version: 4 }, beforeJson: { version: 3 } }), day)).toBe('改版/回滚 · v4 · 王禾丰老板本 · 2026-03-02')
    // With no afterJson, the version comes from beforeJson.
    expect(changeLineText(change({ scope: 'printTemplate.void', beforeJson: { version: 2 } }), day)).toBe('作废 · v2 · 王禾丰老板本 · 2026-03-02')
    // An unknown scope is shown raw, a missing version as a dash, and an empty day gives way to
    // createdAt itself.
    expect(changeLineText(change({ scope: 'x.y', createdAt: 'soon' }), () => '')).toBe('x.y · — · 王禾丰老板本 · soon')
  })
})

describe('change log', () => {
  it('marks the row that a later rollback names', () => {
    // The id after the prefix is trimmed before matching, and the mark goes to the row named, not
    // the one holding the note.
    const rows = markRolledBack([change({ id: 'c2', note: '回滚自  c1 ' }), change({ id: 'c1' }), change({ id: 'c0', note: '回滚自c1' })])
    expect(rows.map((r) => [r.id, r.rolledBack])).toEqual([
      ['c2', false],
      ['c1', true],
      ['c0', false],
    ])
  })
})

describe('saving', () => {
  it('revises a template with a group and creates one without', () => {
    const layout = editorDefaultLayout()
    // The group key alone decides; a revision sends neither docType nor name.
    expect(saveRequest({ groupKey: 'g1', docType: 'quotation', name: '报价' }, layout)).toEqual({ kind: 'revise', groupKey: 'g1', body: { content: layout, note: '' } })
    // Empty type and name are replaced by the defaults of a new store template.
    expect(saveRequest({ groupKey: '', docType: '', name: '' }, layout)).toEqual({
      kind: 'create',
      body: { docType: 'shiftReceipt', name: '我的模板', content: layout, note: '' },
    })
  })
})
