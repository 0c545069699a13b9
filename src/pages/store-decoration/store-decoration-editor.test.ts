/*
 * Pins down the decoration editor's plain functions with small pages built by hand, so neither a
 * screen nor a back end takes part. The cases follow a page from the key it opens under, through
 * its working copy and new components, to the checks and body of a draft save and the lines on
 * show. Time and randomness go in as arguments, which keeps the expected ids exact. The catalog is
 * shared between cases, and nothing here writes to it.
 */
import { describe, expect, it } from 'vitest'
import { canRollBackTo, emptyPageConfig, type DecorationComponent, type DecorationPage } from '@/shared/records/store-decoration'
import {
  componentFrom,
  draftProblem,
  initialPageKey,
  moveComponent,
  newComponentId,
  pageDraftBody,
  previewLine,
  templateLine,
  workingCopyOf,
} from './store-decoration-editor'

/**
 * There is no entry for hot or commonFunc, so componentTypeName falls back to the type key and two
 * of the expected messages below begin with that key.
 */
const catalog = [
  { key: 'swiper', name: '轮播图' },
  { key: 'notice', name: '公告' },
  { key: 'groupCoupon', name: '团购券' },
]
/**
 * The id defaults to the type, which lets the move test read the order of a list from its ids.
 */
const component = (type: string, config: Record<string, unknown> = {}, id = type): DecorationComponent => ({ id, type, config })
const pageWith = (...components: DecorationComponent[]) => ({ ...emptyPageConfig('home'), components })

describe('the page the editor opens', () => {
  // The key is trimmed before it is tested, so ' custom-7 ' is accepted. A value that is not a
  // string counts as an empty key and lands on home.
  it.each([
    [undefined, 'home'],
    [' custom-7 ', 'custom-7'],
    ['Home', 'home'],
    ['my page', 'home'],
    ['7days', 'home'],
  ])('opens %j as %s', (asked, key) => {
    expect(initialPageKey(asked)).toBe(key)
  })

  it('edits the draft, else the published configuration, else an empty page of the key', () => {
    const published = { configJson: pageWith(component('notice', { text: '已发布' })) }
    const draft = { configJson: pageWith(component('notice', { text: '草稿' })) }
    const page = (fields: Partial<DecorationPage>): DecorationPage => ({ name: '首页', status: 'ACTIVE', versions: [], ...fields })
    expect(workingCopyOf(page({ draft, published }), 'home').components[0]!.config.text).toBe('草稿')
    expect(workingCopyOf(page({ published }), 'home').components[0]!.config.text).toBe('已发布')
    expect(workingCopyOf(null, 'custom-1')).toEqual(emptyPageConfig('custom-1'))
    // Writing into the copy and reading the draft back proves the copy is deep. A shallow one
    // would share the nested settings, and editing would change the loaded page too.
    const copy = workingCopyOf(page({ draft }), 'home')
    copy.components[0]!.config.text = '改了'
    expect(draft.configJson.components[0]!.config.text).toBe('草稿')
  })
})

describe('new components', () => {
  it('takes ids of the time in base 36 and a random number below 1000', () => {
    // 0.0421 × 1000 is 42.1, floored to 42. The number is not padded to three digits.
    expect(newComponentId(1_700_000_000_000, () => 0.0421)).toBe(`c_${(1_700_000_000_000).toString(36)}42`)
    // 36 in base 36 is "10", followed by 999, the highest number the floor can give.
    expect(newComponentId(36, () => 0.9999)).toBe('c_10999')
  })

  it('starts from a copy of the entry’s defaults, or empty settings', () => {
    const entry = { key: 'memberBenefits', name: '会员权益', defaultConfig: { items: [{ label: '会员价', value: '95 折' }] } }
    // Were the defaults shared instead of copied, an item added to one component would turn up in
    // each later one made from the entry.
    const made = componentFrom(entry, 'c_1')
    ;(made.config.items as unknown[]).push({})
    expect(entry.defaultConfig.items).toHaveLength(1)
    expect(componentFrom({ key: 'hot', name: '热区图' }, 'c_2').config).toEqual({})
  })

  it('moves one place and stays put at either end', () => {
    const list = [component('a'), component('b'), component('c')]
    // The calls work on one array in place, so their order matters: the first two are refused and
    // change nothing, then c goes from index 2 to 1.
    expect(moveComponent(list, 0, -1)).toBe(0)
    expect(moveComponent(list, 2, 1)).toBe(2)
    expect(moveComponent(list, 2, -1)).toBe(1)
    expect(list.map((c) => c.id)).toEqual(['a', 'c', 'b'])
  })
})

describe('the checks before a draft is saved', () => {
  // The nameless coupon passes because groupCoupon only needs one item; what the item holds is
  // checked for swiper and hot alone, and there only the image key.
  it.each([
    ['an empty page', [], null],
    ['a notice of blanks', [component('notice', { text: '   ' })], '公告文字不能为空'],
    ['a carousel without items', [component('swiper')], '轮播图至少需要一项'],
    ['a hot zone image not uploaded', [component('hot', { items: [{ imageKey: ' ' }] })], 'hot的图片还没上传'],
    ['a coupon without a name', [component('groupCoupon', { items: [{ name: '' }] })], null],
    ['an empty list of a type the catalog lacks, named by its key', [component('commonFunc', { items: [] })], 'commonFunc至少需要一项'],
    ['the member info whatever it holds', [component('memberInfo', { title: 5 })], null],
    ['the first fault in page order', [component('swiper', { items: [{ imageKey: '' }] }), component('notice', { text: '' })], '轮播图的图片还没上传'],
  ])('answers %s with %j', (_case, components, problem) => {
    expect(draftProblem(pageWith(...components), catalog)).toBe(problem)
  })

  it('sends the page key in the body and the configuration, and the default name for an empty one', () => {
    // The configuration was made for home but is saved under category: the key argument is written
    // after the spread and wins.
    const body = pageDraftBody('category', '', { ...emptyPageConfig('home') })
    expect([body.pageType, body.name, body.config.pageKey, body.changeNote]).toEqual(['CATEGORY', '首页', 'category', '页面编辑'])
    expect(pageDraftBody('custom-2', '活动', emptyPageConfig('custom-2')).pageType).toBe('CUSTOM')
  })
})

describe('what the editor shows', () => {
  // In the last row {"title":" takes 10 characters, so 70 of the 90 x's fit before the cut at 80.
  // The memberAssets line is fixed and ignores the switches.
  it.each([
    [component('notice', { text: '今日到货' }), '今日到货'],
    [component('bindPhone', { buttonText: '去绑定' }), '绑定手机 · 去绑定'],
    [component('bindPhone', { title: '留个手机', buttonText: '绑定' }), '留个手机 · 绑定'],
    [component('memberAssets', { showPoints: false }), '积分 / 券 / 余额'],
    [component('benefitCard', { title: '卡' }), '{"title":"卡"}'],
    [component('commonFunc', { title: 'x'.repeat(90) }), `{"title":"${'x'.repeat(70)}…`],
  ])('previews %j as %s', (given, line) => {
    expect(previewLine(given)).toBe(line)
  })

  it('offers rollback only to a published version not in effect', () => {
    const page = { publishedVersionId: 'v2' }
    // v2 fails only because it is the version in effect, v3 because it is not published.
    const version = (id: string, status: string) => ({ id, version: 1, status, createdAt: '' })
    expect([canRollBackTo(version('v1', 'PUBLISHED'), page), canRollBackTo(version('v2', 'PUBLISHED'), page), canRollBackTo(version('v3', 'DRAFT'), page)]).toEqual([true, false, false])
  })

  it('lines a template with its page type, scene and listing', () => {
    // The 已上架 mark comes from currentVersionId, not from the status, which templateLine does not
    // read.
    expect(templateLine({ id: 't', name: 'x', scope: 'INDUSTRY', pageType: 'HOME', sceneKey: 'hotpot', status: 'LISTED', currentVersionId: 'v1' })).toBe('首页 · hotpot · 已上架')
    expect(templateLine({ id: 't', name: 'x', scope: 'STORE', pageType: 'ODD', status: 'DRAFT' })).toBe('自定义页')
  })
})
