/*
 * Serves mini-program compliance to two sides, the platform and the store, with the same record
 * types under different base paths. Profile, filing, quota, trade and shipping calls name the
 * mini-program by id in the path. Subscription messaging is built once by a function and created
 * for each side, with its reads naming the store by a required parameter.
 */
import type {
  ComplianceCheck,
  ComplianceProfile,
  IcpFiling,
  PhoneNumberQuota,
  ShippingReport,
  SubscriptionMessageTemplate,
  SubscriptionScene,
  SubscriptionSendLog,
  TradeManagement,
} from '@/shared/records/mini-program-compliance'
import { body, defineOperations, field, get, keyed, param, post, put, seg } from './caller'

/**
 * The {id} stays literal when this is put into a template string, because only ${...} is replaced
 * there; the seg argument fills it at call time.
 */
const platformBase = '/platform/mini-programs/{id}/compliance'
const storeBase = '/store/mini-program-compliance/{id}'
/**
 * Shared by all the rows below, so each path that uses it must call its placeholder id.
 */
const id = seg('id')

// The subscription-message reads always name the store: it is required, not an acting-for id.
const storeParam = param('storeId')

/**
 * Returns plain rows, not finished operations, so that the store side can add its own two before
 * defineOperations takes them. With the platform base, setTemplateStatus('t1', status) puts {
 * status } to /platform/subscription-messaging/templates/t1/status.
 */
function messaging(base: string) {
  return {
    templates: get(`${base}/templates`, [storeParam]).returns<SubscriptionMessageTemplate[]>(),
    saveTemplate: post(`${base}/templates`, [body]),
    setTemplateStatus: put(`${base}/templates/{id}/status`, [id, field('status')]),
    scenes: get(`${base}/scenes`, [storeParam]).returns<SubscriptionScene[]>(),
    saveScene: put(`${base}/scenes`, [body]),
    logs: get(`${base}/logs`, [storeParam]).returns<SubscriptionSendLog[]>(),
  }
}

/**
 * Groups sit one level deeper than in the other namespaces, as in
 * miniProgramCompliance.store.icp(id), while enabled is spread in at the top. The store side can
 * save its profile and filing and submit the filing, but it has no call here to set the filing's
 * status, buy quota, save trade or create shipping. Buying quota is the one keyed write, as a
 * retry must not buy twice. Profile, filing and trade may each answer null, which a screen must
 * handle before filling its form.
 */
export const miniProgramCompliance = {
  ...defineOperations({
    enabled: get('/mini-program-compliance/config').returns<{ enabled?: boolean }>(),
  }),
  platform: defineOperations({
    profile: get(`${platformBase}/profile`, [id]).returns<ComplianceProfile | null>(),
    saveProfile: put(`${platformBase}/profile`, [id, body]),
    icp: get(`${platformBase}/icp`, [id]).returns<IcpFiling | null>(),
    saveIcp: put(`${platformBase}/icp`, [id, body]),
    submitIcp: post(`${platformBase}/icp/submit`, [id]),
    updateIcpStatus: post(`${platformBase}/icp/status`, [id, body]),
    quota: get(`${platformBase}/quota`, [id]).returns<PhoneNumberQuota[]>(),
    purchaseQuota: post(`${platformBase}/quota/purchase`, [id], keyed),
    trade: get(`${platformBase}/trade`, [id]).returns<TradeManagement | null>(),
    saveTrade: put(`${platformBase}/trade`, [id, body]),
    shipping: get(`${platformBase}/shipping`, [id]).returns<ShippingReport[]>(),
    createShipping: post(`${platformBase}/shipping`, [id, body]),
    check: get(`${platformBase}/check`, [id]).returns<ComplianceCheck>(),
    deliveryCompanies: get('/platform/mini-program-delivery-companies'),
  }),
  store: defineOperations({
    profile: get(`${storeBase}/profile`, [id]).returns<ComplianceProfile | null>(),
    saveProfile: put(`${storeBase}/profile`, [id, body]),
    icp: get(`${storeBase}/icp`, [id]).returns<IcpFiling | null>(),
    saveIcp: put(`${storeBase}/icp`, [id, body]),
    submitIcp: post(`${storeBase}/icp/submit`, [id]),
    quota: get(`${storeBase}/quota`, [id]).returns<PhoneNumberQuota[]>(),
    trade: get(`${storeBase}/trade`, [id]).returns<TradeManagement | null>(),
    shipping: get(`${storeBase}/shipping`, [id]).returns<ShippingReport[]>(),
    check: get(`${storeBase}/check`, [id]).returns<ComplianceCheck>(),
  }),
  messaging: {
    platform: defineOperations(messaging('/platform/subscription-messaging')),
    store: defineOperations({
      ...messaging('/store/subscription-messaging'),
      upsertAuth: post('/store/subscription-messaging/auth', [body]),
      send: post('/store/subscription-messaging/send', [body]),
    }),
  },
}
