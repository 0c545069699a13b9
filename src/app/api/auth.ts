import type { OwnedStores } from '@/shared/records/store'
import { body, cacheBreak, custom, defineOperations, field, get, keyed, post, put, quiet } from './caller'

interface ProfileChange {
  nickname?: string | null
  phone?: string | null
}

export const auth = defineOperations({
  login: post('/auth/login', [body]),
  me: get('/auth/me'),
  smsConfig: get('/auth/sms/config', [], quiet),
  captcha: get('/auth/captcha', [], cacheBreak).returns<{ captchaId: string; image: string }>(),
  sendSmsCode: post('/auth/sms/send-code', [body]),
  smsLogin: post('/auth/sms/login', [body]),
  // An empty phone is left out so that saving a nickname never clears a phone on file.
  updateProfile: custom('PUT', '/auth/profile', (profile: ProfileChange) => ({
    body: profile.phone ? { nickname: profile.nickname, phone: profile.phone } : { nickname: profile.nickname },
  })),
  changePassword: put('/auth/password', [body], keyed),
  myStores: get('/auth/stores', [], quiet).returns<OwnedStores>(),
  switchStore: post('/auth/switch-store', [field('storeId')]),
  // Ends a token on the back end. It names the token it ends, because the session has already let it
  // go by the time the call leaves; a failure changes nothing for the user.
  logout: custom('POST', '/auth/logout', (token: string) => ({ header: { Authorization: `Bearer ${token}` } }), quiet),
})
