// The storefront decoration of the demo: the platform's switch on, the grain shop, the supermarket, the
// salon and the restaurant in the rollout (the others not yet), the component catalog, templates in
// every status, and the grain shop's pages: a home page with two published versions, a newer draft and
// a failed attempt in its log, and a personal page published without a draft. The restaurant's home
// page follows the hotpot template.
import type { Db } from '../../core/db.ts'
import { checkBody } from '../../../src/shared/contracts/index.ts'
import { DecorationPageConfig as pageConfigContract } from '../../../src/shared/contracts/store-decoration.ts'
import type { DecorationComponent, DecorationPageConfig } from '../../../src/shared/records/store-decoration.ts'
import type { DecorationComponentRecord, DecorationPageRecord } from './records.ts'
import { platformSwitchNames, setPlatformSwitch } from '../platform/switches.ts'

/**
 * A listed store still gets decorated pages only while the platform's switch is on as well, since
 * `decorationOnFor` asks for both.
 */
const rollout = ['st_grain', 'st_supermarket', 'st_salon', 'st_restaurant']

/**
 * Each `key` is what a page component's `type` is matched against in `publishProblem`, so renaming
 * one here makes configurations that use the old name fail the check.
 */
const catalog: Omit<DecorationComponentRecord, 'id' | 'enabled' | 'industries'>[] = [
  { key: 'swiper', name: '轮播图', defaultConfig: { autoplay: true, interval: 3 } },
  { key: 'hot', name: '热区图', defaultConfig: {} },
  { key: 'notice', name: '公告', defaultConfig: { text: '欢迎光临,新品已到店' } },
  { key: 'memberBenefits', name: '会员权益', defaultConfig: { title: '会员权益', items: [{ label: '会员价', value: '全场 95 折' }] } },
  { key: 'commonFunc', name: '常用功能', defaultConfig: { title: '常用功能', columns: 4 } },
  { key: 'benefitCard', name: '权益卡', defaultConfig: { title: '权益卡', description: '开卡享会员专属价' } },
  { key: 'groupCoupon', name: '团购券', defaultConfig: { title: '团购券' } },
  { key: 'bindPhone', name: '绑定手机', defaultConfig: { title: '绑定手机', description: '绑定后可查订单与权益', buttonText: '绑定手机号' } },
  { key: 'memberAssets', name: '会员资产', defaultConfig: { showPoints: true, showCoupons: true, showBalance: true } },
  { key: 'memberInfo', name: '会员信息', defaultConfig: { showAvatar: true, showLevel: true, showPoints: true } },
  { key: 'orderCenter', name: '订单中心', defaultConfig: { title: '我的订单' } },
]

// The order center lists dining order kinds: only the restaurant's customers have them.
const industriesOf: Readonly<Record<string, string[]>> = { orderCenter: ['RESTAURANT'] }

/** A page configuration as the back end stores it: checked, with every default in place. */
function config(pageKey: string, title: string, components: Omit<DecorationComponent, 'id'>[]): DecorationPageConfig {
  // Ids count from 1 within the page: the second component of `home` gets `c_seedhome2`. The
  // spread comes after `id`, so a component that already carries an id keeps it.
  const raw = { schemaVersion: 1, pageKey, title, components: components.map((c, i) => ({ id: `c_seed${pageKey.replace(/-/g, '')}${i + 1}`, ...c })) }
  const checked = checkBody(pageConfigContract, raw)
  // Throwing stops the seeding at the first configuration that breaks the contract, before it is
  // stored. The catalog, images and links are not looked at here; `publishProblem` does that.
  if (!checked.ok) throw new Error(`演示装修配置不合法: ${checked.problems[0]!.message}`)
  return checked.value as DecorationPageConfig
}

const notice = (text: string) => ({ type: 'notice', config: { text } })
const memberAssets = { type: 'memberAssets', config: {} }
const bindPhone = { type: 'bindPhone', config: { title: '绑定手机', buttonText: '绑定手机号' } }
/**
 * Each pair is a label and its value: `['会员价', '全场 95 折']` becomes `{ label: '会员价', value: '全场 95
 * 折' }`.
 */
const benefits = (items: [string, string][]) => ({ type: 'memberBenefits', config: { title: '会员权益', items: items.map(([label, value]) => ({ label, value })) } })

/**
 * The day is pasted in as given, so it needs two digits: '04', not '4'. The trailing Z makes the
 * time UTC.
 */
const at = (day: string, time = '02:00:00') => `2026-01-${day}T${time}.000Z`

/**
 * The caller picks the number, where `addVersion` works it out. Numbers must rise within one
 * owner, because `versionsOf` sorts by them and takes the highest as newest; after 1 and 2 the
 * next publish becomes 3. The fixed id lets a page or template point at the version before it is
 * inserted.
 */
function version(db: Db, ownerId: string, id: string, number: number, status: string, configJson: DecorationPageConfig, createdAt: string, changeNote: string | null = null): void {
  db.table('decorationVersions').insert({ id, ownerId, version: number, status, changeNote, configJson, createdAt })
}

/**
 * The given fields are spread last, so they win over the defaults; a page that follows a template
 * passes its own `follow`.
 */
function page(db: Db, fields: Omit<DecorationPageRecord, 'status' | 'pageType' | 'follow'> & Partial<DecorationPageRecord>): void {
  db.table('decorationPages').insert({ status: 'ACTIVE', pageType: fields.pageKey === 'home' ? 'HOME' : fields.pageKey === 'mine' ? 'MINE' : 'CUSTOM', follow: null, ...fields })
}

/**
 * Call it oldest first: `logsOf` shows rows newest first by reversing the table's order and never
 * compares `createdAt`. An error message alone makes the row FAILED.
 */
function log(db: Db, storeId: string, pageKey: string, action: string, createdAt: string, errorMessage: string | null = null, versionId: string | null = null): void {
  db.table('decorationPublishLogs').insert(
    { storeId, pageKey, action, result: errorMessage ? 'FAILED' : 'SUCCESS', errorMessage, versionId, operator: 'grain_boss', createdAt },
    'dl',
  )
}

/**
 * The stores must be in the database before this runs, because a rollout store that isn't found is
 * skipped without an error and stays out of the rollout.
 */
export function seedDecoration(db: Db): void {
  setPlatformSwitch(db, platformSwitchNames.decoration, true)
  for (const id of rollout) {
    const store = db.table('stores').get(id)
    if (store) store.storefrontDecoration = true
  }
  // A component without an entry in `industriesOf` gets an empty list, which means every industry.
  for (const entry of catalog) db.table('decorationComponents').insert({ id: entry.key, ...entry, industries: industriesOf[entry.key] ?? [], enabled: true })

  const templates = db.table('decorationTemplates')
  // Without overrides the result is a platform-wide home template in DRAFT with no current
  // version, which `templateVisibleTo` hides from stores. A listed one needs both its status and a
  // `currentVersionId` matching a version inserted for it.
  const template = (id: string, fields: Partial<Parameters<typeof templates.insert>[0]>) =>
    templates.insert({ id, scope: 'PLATFORM', industry: null, storeId: null, pageType: 'HOME', sceneKey: null, description: null, status: 'DRAFT', currentVersionId: null, name: id, createdAt: at('02'), ...fields })

  // This template reaches every industry, so it may hold only components with no industry limit;
  // `orderCenter` here would fail the check on the next listing.
  const general = config('home', '首页', [notice('本店会员日:每周三全场 95 折'), benefits([['会员价', '全场 95 折'], ['生日礼', '生日当月送好礼']]), bindPhone])
  template('dt_general', { name: '通用首页', description: '公告、会员权益与绑定手机,适合刚开店', status: 'LISTED', currentVersionId: 'dtv_general1' })
  version(db, 'dt_general', 'dtv_general1', 1, 'PUBLISHED', general, at('02'), '首版')

  const rice = config('home', '米油店首页', [notice('新米到店,10 斤以上送货上门'), benefits([['存米', '一次买多,分次来取']]), memberAssets])
  template('dt_rice', { name: '米油店首页', scope: 'INDUSTRY', industry: 'GRAIN', sceneKey: 'rice', status: 'LISTED', currentVersionId: 'dtv_rice1' })
  version(db, 'dt_rice', 'dtv_rice1', 1, 'PUBLISHED', rice, at('03'), '首版')
  // Stores keep receiving version 1, since `currentVersionId` still names it. Listing the template
  // again would pick this one, the highest number, and mark it PUBLISHED.
  version(db, 'dt_rice', 'dtv_rice2', 2, 'DRAFT', config('home', '米油店首页', [notice('春节不打烊,初一起正常送货'), memberAssets]), at('06'), '春节版')

  // `orderCenter` fits because the template is scoped to RESTAURANT, the one industry that
  // component applies to.
  const hotpot = config('home', '火锅-首页', [notice('锅底第二份半价'), { type: 'orderCenter', config: { title: '我的订单' } }, bindPhone])
  template('dt_hotpot', { name: '火锅-首页', scope: 'INDUSTRY', industry: 'RESTAURANT', sceneKey: 'hotpot', description: '点餐与订单入口', status: 'LISTED', currentVersionId: 'dtv_hotpot1' })
  version(db, 'dt_hotpot', 'dtv_hotpot1', 1, 'PUBLISHED', hotpot, at('03'), '首版')

  // It has no version yet, so `listTemplate` refuses it until one is added.
  template('dt_mine', { name: '会员中心', pageType: 'MINE', description: '个人中心的会员信息与资产' })
  // The current version stays recorded, but the DELISTED status is enough to hide the template
  // from stores.
  template('dt_old', { name: '旧版首页', status: 'DELISTED', currentVersionId: 'dtv_old1' })
  version(db, 'dt_old', 'dtv_old1', 1, 'PUBLISHED', config('home', '首页', [notice('旧版首页')]), at('01'))

  // The grain shop: two published versions, the second in effect, a draft edited since, and a failed try between them.
  const homeV1 = config('home', '首页', [notice('新米到店,欢迎来尝')])
  const homeV2 = config('home', '首页', [notice('新米到店,10 斤以上送货上门'), memberAssets])
  // The components taken from `homeV2` keep `c_seedhome1` and `c_seedhome2`, and the added one is
  // third and gets `c_seedhome3`, so the ids stay distinct.
  page(db, { id: 'dp_grain_home', storeId: 'st_grain', pageKey: 'home', name: '首页', draft: config('home', '首页', [...homeV2.components, bindPhone]), publishedVersionId: 'dpv_grain_home2', createdAt: at('04'), updatedAt: at('08') })
  version(db, 'dp_grain_home', 'dpv_grain_home1', 1, 'PUBLISHED', homeV1, at('04'))
  version(db, 'dp_grain_home', 'dpv_grain_home2', 2, 'PUBLISHED', homeV2, at('07'))
  log(db, 'st_grain', 'home', 'PUBLISH', at('04'), null, 'dpv_grain_home1')
  // The text has the form `publishProblem` gives for an image missing from the uploads. A failed
  // publish creates no version, so the row names none and the numbering runs from 1 straight to 2.
  log(db, 'st_grain', 'home', 'PUBLISH', at('06'), '图片「st_grain/private/decoration-image/old.png」不是已上传的文件,请重新上传')
  log(db, 'st_grain', 'home', 'PUBLISH', at('07'), null, 'dpv_grain_home2')

  // Customers can be served the published version while `draft` is null, but `publishPage` refuses
  // this page until a draft is saved.
  page(db, { id: 'dp_grain_mine', storeId: 'st_grain', pageKey: 'mine', name: '我的', draft: null, publishedVersionId: 'dpv_grain_mine1', createdAt: at('05'), updatedAt: at('05') })
  version(db, 'dp_grain_mine', 'dpv_grain_mine1', 1, 'PUBLISHED', config('mine', '我的', [memberAssets, bindPhone]), at('05'))
  log(db, 'st_grain', 'mine', 'PUBLISH', at('05'), null, 'dpv_grain_mine1')

  // `listTemplate` finds this page by the FOLLOW mode and the template id, and replaces its draft
  // on the next listing. `publishedVersionId` is left alone there, so customers see the change
  // only after a publish.
  page(db, {
    id: 'dp_rest_home',
    storeId: 'st_restaurant',
    pageKey: 'home',
    name: '首页',
    draft: hotpot,
    publishedVersionId: 'dpv_rest_home1',
    follow: { mode: 'FOLLOW', templateId: 'dt_hotpot', templateVersionId: 'dtv_hotpot1' },
    createdAt: at('05'),
    updatedAt: at('05'),
  })
  // The page needs its own version even though the content equals the template's: `pageAnswer` and
  // `rollbackPage` accept only versions whose `ownerId` is the page.
  version(db, 'dp_rest_home', 'dpv_rest_home1', 1, 'PUBLISHED', hotpot, at('05'), '套用火锅模板')
}
