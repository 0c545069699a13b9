/*
 * Exercises the decoration routes end to end through a test server, comparing the envelope's code,
 * message and data. beforeAll starts one server on the seeded data and adds four stores, whose
 * tokens call() later picks by name. The database is shared and not reset between tests, so order
 * matters: the template test expects st_deco's home page to still show the version an earlier test
 * rolled back to. Likewise, the refused publishes of st_deco2 expect an empty version list, which
 * holds only until the uploaded-image test publishes there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { setPlatformSwitch } from '../platform/switches.ts'
import { routes } from '../index.ts'
import { sampleBytes } from '../uploads/sample-files.ts'

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in a describe body or an
 * it.each table, which are evaluated before the server exists.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Session tokens keyed by username, such as st_deco_BOSS, plus the short key ops. A misspelt key
 * yields undefined, so the request goes out without a token instead of failing here.
 */
const tokens: Record<string, string> = {}

/** A store of the test's own in the rollout, copied from a demo store, with an owner and a clerk. */
function ownStore(industry: string, id: string, rollout = true): void {
  // The first store of the industry serves as the model; the non-null assertion relies on the seed
  // holding one.
  const model = server.db.table('stores').find((s) => s.industry === industry)!
  // The clone keeps nested objects of the demo store from being shared with the copy, and the
  // fields after the spread override the model's own id, name and rollout flag.
  server.db.table('stores').insert({ ...structuredClone(model), id, name: id, storefrontDecoration: rollout })
  for (const role of ['BOSS', 'CLERK'] as const) {
    // No login takes place: the session is issued straight from the user's id, so these tests
    // never need a password that matches the hash.
    const user = server.db.table('users').insert({ id: `${id}_${role}`, username: `${id}_${role}`, passwordHash: 'x', nickname: null, role, storeId: id, storeIds: [id], phone: '' })
    tokens[`${id}_${role}`] = server.sessions.issue(user.id, id).token
  }
}

// The server has to start first, because ownStore and the lookup of platform_ops both read tables
// the seeders fill.
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  const ops = server.db.table('users').find((u) => u.username === 'platform_ops')!
  // The platform session is bound to no store, so desk requests name their store in the path.
  tokens.ops = server.sessions.issue(ops.id, null).token
  ownStore('GRAIN', 'st_deco')
  ownStore('GRAIN', 'st_deco2')
  // The only store outside the rollout; it shows the per-store refusal while the platform switch
  // is on.
  ownStore('HARDWARE', 'st_out', false)
  ownStore('RESTAURANT', 'st_food')
})
afterAll(() => server.close())

/**
 * Resolves to the parsed envelope, not the HTTP status, which is why the tests compare code. A
 * write without a body sends an empty object, as the publish and disable calls do, while a GET
 * sends none.
 */
async function call(who: string, method: string, path: string, json?: unknown) {
  return (await server.call(method, `/api${path}`, { token: tokens[who], json: json ?? (method === 'GET' ? undefined : {}) })).json
}

/**
 * Builds the body of a page save. The key is written both at the top and inside config because the
 * save route compares each with the path; only the key home gives the type HOME, so custom-1
 * becomes CUSTOM.
 */
const page = (pageKey: string, components: unknown[] = [], name = '首页') => ({
  pageKey,
  pageType: pageKey === 'home' ? 'HOME' : 'CUSTOM',
  name,
  config: { schemaVersion: 1, pageKey, title: '首页', components },
  changeNote: '页面编辑',
})
/**
 * The text doubles as a marker: later assertions read components[0].config.text to tell which
 * version or draft they are looking at.
 */
const notice = (id: string, text: string, link?: unknown) => ({ id, type: 'notice', config: { text, ...(link ? { link } : {}) } })

/**
 * Goes to the server directly because call() can only send JSON and an upload is a multipart form.
 * The returned key is what a swiper item carries as imageKey.
 */
async function upload(who: string): Promise<string> {
  const form = new FormData()
  form.append('scene', 'decoration-image')
  form.append('file', new Blob([sampleBytes('image/png')], { type: 'image/png' }), 'a.png')
  return (await server.call('POST', '/api/uploads', { token: tokens[who], form })).json.data.key
}

describe('the decoration switch', () => {
  // This route answers with a flag instead of refusing, so a store outside the rollout gets
  // enabled false here and code 50016 on the other decoration routes.
  it('is on for a store in the rollout and for the platform, off for a store outside it', async () => {
    expect((await call('st_deco_BOSS', 'GET', '/storefront/decoration/config')).data).toEqual({ enabled: true })
    expect((await call('st_out_CLERK', 'GET', '/storefront/decoration/config')).data).toEqual({ enabled: false })
    expect((await call('ops', 'GET', '/storefront/decoration/config')).data).toEqual({ enabled: true })
  })

  it('refuses the store outside the rollout its pages, and everybody everything while the platform has it off', async () => {
    expect((await call('st_out_BOSS', 'GET', '/storefront-decoration/components')).code).toBe(50016)
    // The switch lives in the database all tests share, so the finally block must turn it back on
    // even when an assertion fails; otherwise the tests below would be refused with 50016.
    setPlatformSwitch(server.db, 'STOREFRONT_DECORATION_ENABLED', false)
    try {
      expect((await call('st_deco_BOSS', 'GET', '/storefront/decoration/config')).data).toEqual({ enabled: false })
      expect((await call('ops', 'GET', '/storefront/decoration/config')).data).toEqual({ enabled: false })
      const refused = await call('ops', 'GET', '/platform/storefront-decoration/templates')
      expect([refused.code, refused.message]).toEqual([50016, '灰度总开关 STOREFRONT_DECORATION_ENABLED 未打开'])
    } finally {
      setPlatformSwitch(server.db, 'STOREFRONT_DECORATION_ENABLED', true)
    }
  })
})

describe('a store page', () => {
  // Reading and writing have different roles: the clerk is refused the save with 40300 but can
  // read the page once the owner has made it.
  it('has no record until its first save, which a clerk may not make', async () => {
    expect((await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/custom-1')).code).toBe(50008)
    expect((await call('st_deco_CLERK', 'PUT', '/storefront-decoration/pages/custom-1', page('custom-1'))).code).toBe(40300)
    expect((await call('st_deco_BOSS', 'PUT', '/storefront-decoration/pages/custom-1', page('custom-1', [], '活动页'))).code).toBe(0)
    const saved = (await call('st_deco_CLERK', 'GET', '/storefront-decoration/pages/custom-1')).data
    // A first save creates only a draft: the page is ACTIVE, yet nothing is published and the
    // version list is empty.
    expect([saved.name, saved.pageType, saved.status, saved.published, saved.versions]).toEqual(['活动页', 'CUSTOM', 'ACTIVE', null, []])
    // page() sends no global block, so the value true shows that header settings are filled in for
    // a config that lacks them.
    expect(saved.draft.configJson.global.header.showStoreName).toBe(true)
  })

  it.each([
    ['a key of the path that breaks the rule', '/storefront-decoration/pages/Home', page('home'), '页面键只能是小写字母开头,允许数字与连字符'],
    ['a body for another page', '/storefront-decoration/pages/home', page('mine'), '页面键与页面配置不一致'],
  ])('refuses %s', async (_case, path, body, message) => {
    // In the first row the body's home differs from the path's Home as well, so the message also
    // shows that the key's form is checked before path and body are compared.
    expect((await call('st_deco_BOSS', 'PUT', path, body)).message).toBe(message)
  })

  // Two rounds of save and publish give v1 with 第一版 and v2 with 第二版. The rollback then goes to v1,
  // and st_deco's home page stays in that state for later tests.
  it('publishes the draft as a frozen version, rolls back to an earlier one and logs each', async () => {
    await call('st_deco_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', [notice('n1', '第一版')]))
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/publish')).code).toBe(0)
    await call('st_deco_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', [notice('n1', '第二版')]))
    await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/publish')
    let home = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    expect(home.versions.map((v: { version: number }) => v.version)).toEqual([2, 1])
    expect(home.published.configJson.components[0].config.text).toBe('第二版')
    // Versions come newest first, so index 1 is v1.
    const first = home.versions[1]
    // Rolling back to the version already in effect is refused, and the log checked below has no
    // row for this attempt.
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/rollback', { versionId: home.publishedVersionId })).message).toBe('v2 已经是当前生效版本')
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/rollback', { versionId: first.id })).code).toBe(0)
    home = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    // The rollback points the page at the existing v1 instead of making a new version, and it
    // leaves the draft alone: customers' content is 第一版 while the draft still says 第二版.
    expect([home.publishedVersionId, home.published.configJson.components[0].config.text, home.draft.configJson.components[0].config.text]).toEqual([first.id, '第一版', '第二版'])
    const logs = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/publish-logs?pageKey=home')).data
    expect(logs.map((l: { action: string; result: string }) => `${l.action} ${l.result}`)).toEqual(['ROLLBACK SUCCESS', 'PUBLISH SUCCESS', 'PUBLISH SUCCESS'])
  })

  // The version id is real but belongs to st_deco. The answer says that the version does not
  // exist, so st_deco2 learns nothing about the other store's versions.
  it('refuses another store’s version as a rollback target', async () => {
    const grain = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    expect((await call('st_deco2_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home'))).code).toBe(0)
    expect((await call('st_deco2_BOSS', 'POST', '/storefront-decoration/pages/home/rollback', { versionId: grain.versions[0].id })).message).toBe('版本不存在')
  })

  it.each([
    ['a link to a page the store lacks', [notice('n1', '看活动', { type: 'PAGE', pageKey: 'promo-9' })], '跳转的页面「promo-9」本店还没有'],
    ['a link to another store’s goods', [notice('n1', '买它', { type: 'PRODUCT', productId: 'no-such-product' })], '跳转的商品「no-such-product」不是本店的商品'],
    ['a component outside the store’s industry', [{ id: 'o1', type: 'orderCenter', config: {} }], '组件「订单中心」不适用本店行业或已停用'],
    ['a component the store’s shell is too old for', [{ ...notice('n1', '新样式'), shellMinVersion: '9.0.0' }], '组件「公告」要求顾客壳 v9.0.0 以上,当前是 v1.3.0'],
  ])('keeps the version in effect and logs a failed attempt for %s', async (_case, components, problem) => {
    // Saving accepts all four drafts; their problems surface only at publishing, where the full
    // check runs.
    await call('st_deco2_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', components))
    const refused = await call('st_deco2_BOSS', 'POST', '/storefront-decoration/pages/home/publish')
    // The answer puts a prefix before the problem, while the log row below holds the bare problem
    // text.
    expect([refused.code, refused.message]).toEqual([40000, `发布校验未通过:${problem}`])
    const home = (await call('st_deco2_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    // st_deco2 has not published yet at this point, so an empty list shows that a failed attempt
    // creates no version. A successful publish placed earlier in the file would break this.
    expect(home.versions).toEqual([])
    const [last] = (await call('st_deco2_BOSS', 'GET', '/storefront-decoration/publish-logs?pageKey=home')).data
    expect([last.action, last.result, last.errorMessage]).toEqual(['PUBLISH', 'FAILED', problem])
  })

  // Images are checked twice, at saving and at publishing, with slightly different messages. The
  // second check matters for a draft that reached the table without passing the first.
  it('refuses to save a draft with an image nobody uploaded, and to publish such a draft kept from before', async () => {
    const unknown = [{ id: 's1', type: 'swiper', config: { items: [{ imageKey: 'st_deco/private/x.png' }] } }]
    const refused = await call('st_deco2_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', unknown))
    expect(refused.message).toBe('图片「st_deco/private/x.png」不是本店上传的文件,请重新上传')
    const home = server.db.table('decorationPages').find((p) => p.storeId === 'st_deco2' && p.pageKey === 'home')!
    const kept = home.draft
    // Writes to the live table row, bypassing the save route that has just refused this same
    // config; the publish call then reads the planted draft.
    home.draft = page('home', unknown).config as typeof kept
    try {
      const publish = await call('st_deco2_BOSS', 'POST', '/storefront-decoration/pages/home/publish')
      const problem = '图片「st_deco/private/x.png」不是已上传的文件,请重新上传'
      expect(publish.message).toBe(`发布校验未通过:${problem}`)
      expect((await call('st_deco2_BOSS', 'GET', '/storefront-decoration/pages/home')).data.versions).toEqual([])
      const [last] = (await call('st_deco2_BOSS', 'GET', '/storefront-decoration/publish-logs?pageKey=home')).data
      expect([last.action, last.result, last.errorMessage]).toEqual(['PUBLISH', 'FAILED', problem])
    } finally {
      // Puts the previous draft back even if an assertion fails, so the planted image does not
      // stay in the shared row.
      home.draft = kept
    }
  })

  it('publishes an uploaded image of the store and a link to a page it has', async () => {
    const key = await upload('st_deco2_BOSS')
    // The link target must have a record before home is published. A draft is enough: promo itself
    // is never published here, whereas promo-9 above failed because it had no record.
    await call('st_deco2_BOSS', 'PUT', '/storefront-decoration/pages/promo', page('promo'))
    const components = [{ id: 's1', type: 'swiper', config: { items: [{ imageKey: key, link: { type: 'PAGE', pageKey: 'promo' } }] } }]
    await call('st_deco2_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', components))
    expect((await call('st_deco2_BOSS', 'POST', '/storefront-decoration/pages/home/publish')).code).toBe(0)
  })

  it('switches a page off and on, only once it has a record', async () => {
    // No page called never was saved, so switching it gives 50008, the same code as reading a page
    // without a record.
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/never/disable')).code).toBe(50008)
    await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/disable')
    expect((await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data.status).toBe('DISABLED')
    await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/enable')
    expect((await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data.status).toBe('ACTIVE')
    const logs = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/publish-logs?pageKey=home')).data
    // Only the two newest rows are compared, because the log still holds the publishes and the
    // rollback of the earlier test.
    expect(logs.slice(0, 2).map((l: { action: string }) => l.action)).toEqual(['ENABLE', 'DISABLE'])
  })
})

describe('templates', () => {
  // st_deco is a GRAIN store and st_food a RESTAURANT one, so both see the general template but
  // each sees only its own industry's. Applying follows the same visibility rule as listing, hence
  // the not-found message at the end.
  it('shows a store the listed templates of the platform and of its industry only', async () => {
    const names = async (who: string) => (await call(who, 'GET', '/storefront-decoration/templates')).data.map((t: { name: string }) => t.name)
    expect(await names('st_deco_BOSS')).toEqual(['通用首页', '米油店首页'])
    expect(await names('st_food_CLERK')).toEqual(['通用首页', '火锅-首页'])
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/apply-template', { templateId: 'dt_hotpot', pageKey: 'home', mode: 'APPLY' })).message).toBe('模板不存在')
  })

  it('applies a template into the draft only and, while followed, brings later listed versions into it', async () => {
    await call('st_deco_BOSS', 'POST', '/storefront-decoration/apply-template', { templateId: 'dt_rice', pageKey: 'home', mode: 'FOLLOW' })
    let home = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    // The answer's follow holds just the mode and the template id, although applying also stores
    // the version id. The page key is the target page's.
    expect([home.follow, home.draft.configJson.pageKey, home.draft.configJson.components[0].config.text]).toEqual([
      { mode: 'FOLLOW', templateId: 'dt_rice' },
      'home',
      '新米到店,10 斤以上送货上门',
    ])
    // 第一版 is the version rolled back to earlier; applying a template does not touch what is
    // published.
    expect(home.published.configJson.components[0].config.text).toBe('第一版')
    // The seeded template has a newer version that is not yet in effect. Listing it again brings
    // that text into the follower's draft without any action by the store.
    expect((await call('ops', 'PUT', '/platform/storefront-decoration/templates/dt_rice/status', { status: 'LISTED' })).code).toBe(0)
    home = (await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data
    expect(home.draft.configJson.components[0].config.text).toBe('春节不打烊,初一起正常送货')
    await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/stop-follow')
    // Stopping leaves a follow record in mode CUSTOM instead of removing it, and a second stop is
    // refused because the mode is no longer FOLLOW.
    expect((await call('st_deco_BOSS', 'GET', '/storefront-decoration/pages/home')).data.follow.mode).toBe('CUSTOM')
    expect((await call('st_deco_BOSS', 'POST', '/storefront-decoration/pages/home/stop-follow')).message).toBe('这个页面没有在跟随模板')
  })

  it('keeps a new version from stores until the template is listed again, after the full check', async () => {
    const created = await call('ops', 'POST', '/platform/storefront-decoration/templates', { scope: 'PLATFORM', pageType: 'HOME', name: '节日首页' })
    const id = created.data.id
    // A new template starts with no version, so there is nothing to list yet.
    expect((await call('ops', 'PUT', `/platform/storefront-decoration/templates/${id}/status`, { status: 'LISTED' })).message).toBe('模板还没有版本,先新增版本再上架')
    const config = { schemaVersion: 1, pageKey: 'home', title: '首页', components: [{ id: 'o1', type: 'orderCenter', config: {} }] }
    // Adding a version does not run the full check: this unsuitable component is accepted here and
    // refused only at listing.
    await call('ops', 'POST', `/platform/storefront-decoration/templates/${id}/versions`, { config })
    // A platform template reaches every industry; the order center only reaches restaurants.
    expect((await call('ops', 'PUT', `/platform/storefront-decoration/templates/${id}/status`, { status: 'LISTED' })).message).toBe('上架校验未通过:组件「订单中心」不适用本店行业或已停用')
    await call('ops', 'POST', `/platform/storefront-decoration/templates/${id}/versions`, { config: { ...config, components: [notice('n1', '节日快乐')] } })
    expect((await call('ops', 'PUT', `/platform/storefront-decoration/templates/${id}/status`, { status: 'LISTED' })).code).toBe(0)
    const detail = (await call('ops', 'GET', `/platform/storefront-decoration/templates/${id}`)).data
    // Listing publishes the newest version only; v1 stays a DRAFT after v2 goes into effect.
    expect(detail.versions.map((v: { version: number; status: string }) => `v${v.version} ${v.status}`)).toEqual(['v2 PUBLISHED', 'v1 DRAFT'])
    expect([detail.currentVersionId, detail.current.configJson.components[0].config.text]).toEqual([detail.versions[0].id, '节日快乐'])
  })

  it.each([
    ['an industry template without its industry', { scope: 'INDUSTRY', industry: '', pageType: 'HOME', name: '火锅' }],
    ['a store template without its store', { scope: 'STORE', pageType: 'HOME', name: '本店' }],
  ])('refuses %s', async (_case, body) => {
    // The scope decides which extra field is required: INDUSTRY needs a known industry key and
    // STORE the id of an existing store.
    expect((await call('ops', 'POST', '/platform/storefront-decoration/templates', body)).code).toBe(40000)
  })
})

describe('the platform desk on a store', () => {
  // The owner writes the drafts and the platform publishes them, so the store's page and log are
  // shared by both sides.
  it('publishes and rolls back a store’s page with log rows of every page', async () => {
    await call('st_food_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', [notice('n1', '开业')]))
    expect((await call('ops', 'POST', '/platform/storefront-decoration/stores/st_food/pages/home/publish')).code).toBe(0)
    await call('st_food_BOSS', 'PUT', '/storefront-decoration/pages/home', page('home', [notice('n1', '满减')]))
    await call('ops', 'POST', '/platform/storefront-decoration/stores/st_food/pages/home/publish')
    const home = (await call('ops', 'GET', '/platform/storefront-decoration/stores/st_food/pages/home')).data
    // Index 1 is the older of the two versions, the one with 开业, which the owner's own view must
    // show at the end.
    await call('ops', 'POST', '/platform/storefront-decoration/stores/st_food/pages/home/rollback', { versionId: home.versions[1].id })
    await call('st_food_BOSS', 'PUT', '/storefront-decoration/pages/mine', page('mine'))
    await call('ops', 'POST', '/platform/storefront-decoration/stores/st_food/pages/mine/publish')
    const all = (await call('ops', 'GET', '/platform/storefront-decoration/stores/st_food/publish-logs')).data
    // Without a pageKey the log covers the whole store, newest first, so the publish of mine
    // precedes the three rows of home.
    expect(all.map((l: { pageKey: string; action: string }) => `${l.pageKey} ${l.action}`)).toEqual(['mine PUBLISH', 'home ROLLBACK', 'home PUBLISH', 'home PUBLISH'])
    expect((await call('st_food_BOSS', 'GET', '/storefront-decoration/pages/home')).data.published.configJson.components[0].config.text).toBe('开业')
  })

  it('refuses a store owner the platform’s desk', async () => {
    // The refusal is by role: the owner gets 40300 even for the store that is their own.
    expect((await call('st_food_BOSS', 'GET', '/platform/storefront-decoration/stores/st_food/pages/home')).code).toBe(40300)
  })
})
