// Storefront decoration's routes: the owner's pages with drafts, publishing, templates and the publish
// log, and the platform's desk of templates, the component catalog and the switch. Records, the full
// check and the page writes are in records.ts.
import { requireUser } from '../../core/auth.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import { ownerOnly, platformOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef } from '../../core/types.ts'
import { industryKeys } from '../../../src/shared/industries.ts'
import { pageTypeOfKey, type DecorationPageConfig } from '../../../src/shared/records/store-decoration.ts'
import { platformSwitchOn } from '../platform/switches.ts'
import {
  addVersion,
  catalogFor,
  catalogRow,
  checkDraftImages,
  copyOf,
  decorationOnFor,
  decorationSwitch,
  existingPage,
  filtered,
  listTemplate,
  logsOf,
  nowText,
  pageAnswer,
  pageOf,
  pathPageKey,
  platformSwitchedOn,
  platformTemplateOf,
  publishPage,
  rollbackPage,
  storeSwitchedOn,
  switchPage,
  templateDetail,
  templateFilter,
  templateRow,
  templateVisibleTo,
  versionRow,
} from './records.ts'

// ---------------------------------------------------------------------------------------------
// Routes

const store = 'own' as const

/**
 * Store routes take their store from storeSwitchedOn(ctx), which also refuses when decoration is
 * off; desk routes call platformSwitchedOn(ctx) before anything else and, where a store is
 * involved, use the one named in the path. Entries that read ctx.body are wrapped in route(), the
 * others are plain objects. Both sides share the page functions, so a change to publishing or
 * rollback affects the owner and the platform alike.
 */
export const decorationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/storefront/decoration/config',
    store: 'token',
    roles: [...storeRoles, 'PLATFORM'],
    // Reports the switch instead of enforcing it, so it must not call storeSwitchedOn: a store
    // outside the rollout needs enabled false here, not an error.
    handler(ctx) {
      // A platform user, or a session without a store, has no rollout flag to consult, so the
      // platform switch alone decides.
      if (requireUser(ctx).role === 'PLATFORM' || !ctx.store) return { enabled: platformSwitchOn(ctx.db, decorationSwitch) }
      return { enabled: decorationOnFor(ctx.db, ctx.store) }
    },
  },
  {
    method: 'GET',
    path: '/storefront-decoration/templates',
    store,
    roles: storeRoles,
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      // Visibility is applied before the query's filter, so a query can only narrow what this
      // store may see.
      const visible = ctx.db.table('decorationTemplates').filter((t) => templateVisibleTo(t, own))
      return filtered(visible, templateFilter(ctx.query)).map(templateRow)
    },
  },
  {
    method: 'GET',
    path: '/storefront-decoration/templates/{id}',
    store,
    roles: storeRoles,
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      const template = ctx.db.table('decorationTemplates').get(ctx.params.id)
      // A hidden template and a missing one get the same answer, so a store cannot tell that an id
      // exists elsewhere.
      if (!template || !templateVisibleTo(template, own)) throw notFound('模板')
      const detail = templateDetail(ctx.db, template)
      // Stores see only the version in effect; drafts and superseded versions are cut from the
      // list. When currentVersionId is null nothing matches and the list is empty.
      return { ...detail, versions: detail.versions?.filter((v) => v.id === template.currentVersionId) }
    },
  },
  {
    method: 'GET',
    path: '/storefront-decoration/components',
    store,
    roles: storeRoles,
    // The switch is checked while the arguments are evaluated, so a store with decoration off is
    // refused before the catalog is read.
    handler: (ctx) => catalogFor(ctx.db, storeSwitchedOn(ctx).industry).map(catalogRow),
  },
  {
    method: 'GET',
    path: '/storefront-decoration/pages',
    store,
    roles: storeRoles,
    // Lists saved pages only: a page that was never saved or filled from a template has no record
    // and does not appear.
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      return ctx.db
        .table('decorationPages')
        .filter((p) => p.storeId === own.id)
        .map((page) => pageAnswer(ctx.db, page))
    },
  },
  {
    method: 'GET',
    path: '/storefront-decoration/pages/{pageKey}',
    store,
    roles: storeRoles,
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      // The store id is part of the lookup, because page keys such as home repeat across stores. A
      // key without a record is an error, not an empty page.
      return pageAnswer(ctx.db, existingPage(ctx.db, own.id, pathPageKey(ctx)))
    },
  },
  route({
    method: 'PUT',
    path: '/storefront-decoration/pages/{pageKey}',
    store,
    roles: ownerOnly,
    // Creates the record on the first save and replaces the draft afterwards. What customers see
    // does not change until the page is published.
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      const pageKey = pathPageKey(ctx)
      const body = ctx.body
      // The path, the body and the config each carry the key and all three must agree; otherwise a
      // draft could be stored under one key while its config claims another.
      if (body.pageKey !== pageKey || body.config.pageKey !== pageKey) throw badRequest('页面键与页面配置不一致')
      const page = pageOf(ctx.db, own.id, pageKey)
      // Runs before any write, so a refused image leaves the record as it was. It is given the
      // existing page too, which is undefined on a first save, and the config it returns is the
      // one stored.
      const config = checkDraftImages(ctx.db, own, page, body.config as DecorationPageConfig)
      if (page) {
        // Only the draft, name, type and time change. Status, publishedVersionId and follow stay,
        // so a disabled page remains disabled after a save.
        page.draft = copyOf(config)
        page.name = body.name
        page.pageType = body.pageType
        page.updatedAt = nowText()
        return null
      }
      // One timestamp serves both createdAt and updatedAt, so they are equal on a new page. The
      // page starts ACTIVE with no published version.
      const at = nowText()
      ctx.db.table('decorationPages').insert(
        { storeId: own.id, pageKey, pageType: body.pageType, name: body.name, status: 'ACTIVE', draft: copyOf(config), publishedVersionId: null, follow: null, createdAt: at, updatedAt: at },
        'dp',
      )
      return null
    },
  }),
  {
    method: 'POST',
    path: '/storefront-decoration/pages/{pageKey}/publish',
    store,
    roles: ownerOnly,
    handler(ctx) {
      // The arguments are evaluated left to right, so the switch is checked before the page key.
      // The desk's publish route calls the same function with the store from its path.
      publishPage(ctx, storeSwitchedOn(ctx), pathPageKey(ctx))
      return null
    },
  },
  route({
    method: 'POST',
    path: '/storefront-decoration/pages/{pageKey}/rollback',
    store,
    roles: ownerOnly,
    handler(ctx) {
      // The version id comes from the client, so the store is passed along with it: another
      // store's version must be refused as missing.
      rollbackPage(ctx, storeSwitchedOn(ctx), pathPageKey(ctx), ctx.body.versionId)
      return null
    },
  }),
  { method: 'POST', path: '/storefront-decoration/pages/{pageKey}/disable', store, roles: ownerOnly, handler: (ctx) => switchPage(ctx, 'DISABLED') },
  { method: 'POST', path: '/storefront-decoration/pages/{pageKey}/enable', store, roles: ownerOnly, handler: (ctx) => switchPage(ctx, 'ACTIVE') },
  route({
    method: 'POST',
    path: '/storefront-decoration/apply-template',
    store,
    roles: ownerOnly,
    // Copies a template version into the draft of an existing or new page. Publishing remains a
    // separate step.
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      const { templateId, templateVersionId, pageKey, mode } = ctx.body
      // CUSTOM is the mode that stop-follow leaves behind, not a way of applying a template.
      if (mode === 'CUSTOM') throw badRequest('套用方式只能是一次性套用或跟随')
      const template = ctx.db.table('decorationTemplates').get(templateId)
      if (!template || !templateVisibleTo(template, own)) throw notFound('模板')
      // The caller may name a version; without one, the template's version in effect is used.
      const versionId = templateVersionId ?? template.currentVersionId!
      const version = ctx.db.table('decorationVersions').get(versionId)
      // A version named by the caller must belong to this template and be published; otherwise a
      // visible template's id could be used to fetch another template's content or an unlisted
      // draft.
      if (!version || version.ownerId !== template.id || version.status !== 'PUBLISHED') throw notFound('模板版本')
      // pageKey comes after the spread and replaces the template's own: a config written for home
      // and applied to promo is stored with promo, as the save route also demands.
      const draft = { ...copyOf(version.configJson), pageKey }
      // Stored for a one-off application too, so the page remembers which template and version its
      // draft came from.
      const follow = { mode, templateId: template.id, templateVersionId: version.id }
      const page = pageOf(ctx.db, own.id, pageKey)
      const at = nowText()
      // On an existing page the name, type, status and published version are kept; the earlier
      // draft is overwritten.
      if (page) Object.assign(page, { draft, follow, updatedAt: at })
      else {
        // A new page has no submitted name or type, so both are derived: home is named 首页, while
        // any other key takes the template's name.
        ctx.db.table('decorationPages').insert(
          { storeId: own.id, pageKey, pageType: pageTypeOfKey(pageKey), name: pageKey === 'home' ? '首页' : template.name, status: 'ACTIVE', draft, publishedVersionId: null, follow, createdAt: at, updatedAt: at },
          'dp',
        )
      }
      return null
    },
  }),
  {
    method: 'POST',
    path: '/storefront-decoration/pages/{pageKey}/stop-follow',
    store,
    roles: ownerOnly,
    handler(ctx) {
      const own = storeSwitchedOn(ctx)
      const page = existingPage(ctx.db, own.id, pathPageKey(ctx))
      // Optional chaining covers pages that never used a template, whose follow is null; one-off
      // applications and already stopped pages are refused as well.
      if (page.follow?.mode !== 'FOLLOW') throw badRequest('这个页面没有在跟随模板')
      // Only the mode changes. The template and version ids stay as a record of origin, and the
      // draft keeps the content it has.
      page.follow = { ...page.follow, mode: 'CUSTOM' }
      page.updatedAt = nowText()
      return null
    },
  },
  {
    method: 'GET',
    path: '/storefront-decoration/publish-logs',
    store,
    roles: storeRoles,
    // pageKey is optional: without it the rows of all the store's pages are returned.
    handler: (ctx) => logsOf(ctx.db, storeSwitchedOn(ctx).id, ctx.query.pageKey),
  },

  // ---- the platform's desk
  {
    method: 'GET',
    path: '/platform/storefront-decoration/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // Unlike the stores' list, this one has no visibility step, so drafts and delisted templates
      // are included.
      return filtered(ctx.db.table('decorationTemplates').all(), templateFilter(ctx.query)).map(templateRow)
    },
  },
  route({
    method: 'POST',
    path: '/platform/storefront-decoration/templates',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      const { scope, industry, storeId, pageType, sceneKey, name, description } = ctx.body
      // Each scope has one field it cannot do without, checked before the insert so that no
      // template is left without its target.
      if (scope === 'INDUSTRY' && !industryKeys.includes(industry as never)) throw badRequest(`行业模板要填行业键,如 ${industryKeys.join(' / ')}`)
      if (scope === 'STORE' && !ctx.db.table('stores').get(storeId ?? '')) throw badRequest('本店模板要填门店 id')
      // A field that does not fit the scope is dropped: an industry sent with scope STORE is
      // stored as null. The template starts as a DRAFT without a current version, so stores cannot
      // use it until a version is added and listed.
      return templateRow(
        ctx.db.table('decorationTemplates').insert(
          {
            scope,
            industry: scope === 'INDUSTRY' ? industry : null,
            storeId: scope === 'STORE' ? (storeId ?? null) : null,
            pageType,
            sceneKey: sceneKey || null,
            name,
            description: description || null,
            status: 'DRAFT',
            currentVersionId: null,
            createdAt: nowText(),
          },
          'dt',
        ),
      )
    },
  }),
  {
    method: 'GET',
    path: '/platform/storefront-decoration/templates/{id}',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // The detail is returned whole, with draft versions that the stores' route filters out.
      return templateDetail(ctx.db, platformTemplateOf(ctx.db, ctx.params.id))
    },
  },
  route({
    method: 'POST',
    path: '/platform/storefront-decoration/templates/{id}/versions',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      const template = platformTemplateOf(ctx.db, ctx.params.id)
      // The version is a DRAFT, so neither stores nor followers get it before the template is
      // listed again; the full check waits until then too.
      return versionRow(addVersion(ctx.db, template.id, ctx.body.config as DecorationPageConfig, 'DRAFT', ctx.body.changeNote ?? null))
    },
  }),
  route({
    method: 'PUT',
    path: '/platform/storefront-decoration/templates/{id}/status',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      const template = platformTemplateOf(ctx.db, ctx.params.id)
      // Listing goes through listTemplate because it checks the newest version and puts it into
      // effect. Delisting just changes the status and leaves the versions and currentVersionId as
      // they are.
      if (ctx.body.status === 'LISTED') listTemplate(ctx, template)
      else if (ctx.body.status === 'DELISTED') template.status = 'DELISTED'
      else throw badRequest('模板只能上架或下架')
      return templateRow(template)
    },
  }),
  {
    method: 'GET',
    path: '/platform/storefront-decoration/components',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // Covers the whole catalog, disabled components included, and adds the industries and the
      // enabled flag that decide which stores may use each one.
      return ctx.db.table('decorationComponents').all().map((entry) => ({ ...catalogRow(entry), industries: entry.industries, enabled: entry.enabled }))
    },
  },
  {
    method: 'GET',
    path: '/platform/storefront-decoration/stores/{storeId}/pages',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      return ctx.db
        .table('decorationPages')
        .filter((p) => p.storeId === ctx.store.id)
        .map((page) => pageAnswer(ctx.db, page))
    },
  },
  {
    method: 'GET',
    path: '/platform/storefront-decoration/stores/{storeId}/pages/{pageKey}',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // The same lookup and answer as the owner's route, so both sides see the same draft,
      // versions and published content.
      return pageAnswer(ctx.db, existingPage(ctx.db, ctx.store.id, pathPageKey(ctx)))
    },
  },
  {
    method: 'POST',
    path: '/platform/storefront-decoration/stores/{storeId}/pages/{pageKey}/publish',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // Runs the owner's publishing path for the store in the path, so the same check applies and
      // the attempt lands in that store's log.
      publishPage(ctx, ctx.store, pathPageKey(ctx))
      return null
    },
  },
  route({
    method: 'POST',
    path: '/platform/storefront-decoration/stores/{storeId}/pages/{pageKey}/rollback',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // The version must belong to the store in the path; being on the platform's desk does not
      // allow mixing stores.
      rollbackPage(ctx, ctx.store, pathPageKey(ctx), ctx.body.versionId)
      return null
    },
  }),
  {
    method: 'GET',
    path: '/platform/storefront-decoration/stores/{storeId}/publish-logs',
    store: 'acting-path',
    storeParam: 'storeId',
    roles: platformOnly,
    handler(ctx) {
      platformSwitchedOn(ctx)
      // These are the rows the owner sees as well, including the platform's own publishes and
      // rollbacks on this store.
      return logsOf(ctx.db, ctx.store.id, ctx.query.pageKey)
    },
  },
]
