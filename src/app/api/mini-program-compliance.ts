import { body, defineOperations, field, get, param, post, put, seg } from './caller'

const platformBase = '/platform/mini-programs/{id}/compliance'
const storeBase = '/store/mini-program-compliance/{id}'
const id = seg('id')

// The subscription-message reads always name the store: it is required, not an acting-for id.
const storeParam = param('storeId')

function messaging(base: string) {
  return {
    templates: get(`${base}/templates`, [storeParam]),
    saveTemplate: post(`${base}/templates`, [body]),
    setTemplateStatus: put(`${base}/templates/{id}/status`, [id, field('status')]),
    scenes: get(`${base}/scenes`, [storeParam]),
    saveScene: put(`${base}/scenes`, [body]),
    logs: get(`${base}/logs`, [storeParam]),
  }
}

export const miniProgramCompliance = {
  ...defineOperations({
    enabled: get('/mini-program-compliance/config'),
  }),
  platform: defineOperations({
    profile: get(`${platformBase}/profile`, [id]),
    saveProfile: put(`${platformBase}/profile`, [id, body]),
    icp: get(`${platformBase}/icp`, [id]),
    saveIcp: put(`${platformBase}/icp`, [id, body]),
    submitIcp: post(`${platformBase}/icp/submit`, [id]),
    updateIcpStatus: post(`${platformBase}/icp/status`, [id, body]),
    quota: get(`${platformBase}/quota`, [id]),
    purchaseQuota: post(`${platformBase}/quota/purchase`, [id]),
    trade: get(`${platformBase}/trade`, [id]),
    saveTrade: put(`${platformBase}/trade`, [id, body]),
    shipping: get(`${platformBase}/shipping`, [id]),
    createShipping: post(`${platformBase}/shipping`, [id, body]),
    check: get(`${platformBase}/check`, [id]),
    deliveryCompanies: get('/platform/mini-program-delivery-companies'),
  }),
  store: defineOperations({
    profile: get(`${storeBase}/profile`, [id]),
    saveProfile: put(`${storeBase}/profile`, [id, body]),
    icp: get(`${storeBase}/icp`, [id]),
    saveIcp: put(`${storeBase}/icp`, [id, body]),
    submitIcp: post(`${storeBase}/icp/submit`, [id]),
    quota: get(`${storeBase}/quota`, [id]),
    trade: get(`${storeBase}/trade`, [id]),
    shipping: get(`${storeBase}/shipping`, [id]),
    check: get(`${storeBase}/check`, [id]),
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
