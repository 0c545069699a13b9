import { defineContracts } from './catalogue'
import { oneOf, openObject, text } from './rules'
import { loginPasswordRule, mobileNumberPattern, newPasswordRule } from './shared-field-rules'

// Signing in, switching the store, the user's own profile and password, the member's own profile and the
// appearance choice. All of them are open: fields they do not list are dropped.

const mobilePhone = (message: string) => text({ pattern: mobileNumberPattern }, { label: '手机号', pattern: message })

const login = openObject({
  username: text({ min: 2, max: 30 }, { label: '账号' }),
  password: loginPasswordRule,
})

const switchStore = openObject({
  storeId: text({ min: 1 }, { label: '门店', min: '请选一家门店' }),
})

const sendSmsCode = openObject({
  phone: mobilePhone('手机号格式错误'),
  captchaId: text({ min: 1 }, { label: '图形验证码', min: '请先获取图形验证码' }),
  captcha: text({ min: 4, max: 6, upperCase: true }, { label: '图形验证码', max: '图形验证码位数不对' }),
})

const smsLogin = openObject({
  phone: mobilePhone('手机号格式错误'),
  code: text({ pattern: /^\d{4,6}$/ }, { label: '短信验证码', pattern: '请输入短信验证码' }),
})

// The one-time code sent to a new phone. A member's phone joins the stores' records of that person, so a
// member's phone change is saved only with it; staff phones join nothing and change without one.
const phoneProof = text({ pattern: /^\d{4,6}$/ }, { label: '短信验证码', pattern: '请输入短信验证码' }).optional()

const ownProfile = openObject(
  {
    nickname: text({ min: 1, max: 30 }, { label: '称呼', min: '称呼不能为空' }).optional(),
    phone: mobilePhone('手机号格式错误').optional(),
    smsCode: phoneProof,
  },
  { rules: [(body, fail) => body.nickname === undefined && body.phone === undefined && fail('没有要修改的内容')] },
)

const passwordChange = openObject(
  {
    oldPassword: text({ min: 1 }, { label: '当前密码', min: '请输入当前密码' }),
    newPassword: newPasswordRule,
  },
  {
    rules: [
      (body, fail) => body.oldPassword === body.newPassword && fail('新密码不能与当前密码相同', 'newPassword'),
    ],
  },
)

const memberProfile = openObject(
  {
    nickname: text({ min: 1, max: 20 }, { label: '昵称', min: '昵称不能为空' }).optional(),
    phone: mobilePhone('手机号是 11 位号码').optional(),
    smsCode: phoneProof,
  },
  { rules: [(body, fail) => body.nickname === undefined && body.phone === undefined && fail('没有要修改的内容')] },
)

// The shared layer cannot reach the client's appearance model, so the contract keeps its own copy of the
// skin list; only skins whose status is "listed" may be saved.
const skinCatalogue = [
  { key: 'classic', label: '沉稳暖棕', status: 'listed' },
  { key: 'office-cool', label: '办公冷灰', status: 'listed' },
  { key: 'festival-red', label: '节日风', status: 'listed' },
  { key: 'season-spring', label: '春樱嫩粉', status: 'listed' },
  { key: 'season-summer', label: '碧海柠檬', status: 'listed' },
  { key: 'season-autumn', label: '丹枫琥珀', status: 'listed' },
  { key: 'season-winter', label: '霜雪银蓝', status: 'listed' },
] as const

const listedSkins = skinCatalogue.filter((skin) => skin.status === 'listed').map((skin) => skin.key) as [
  string,
  ...string[],
]

const appearance = openObject({
  mode: oneOf(['light', 'dark', 'system'], { label: '外观模式' }),
  skin: oneOf(listedSkins, { label: '皮肤' }).optional(),
})

export const sessionContracts = defineContracts('session', {
  'POST /auth/login': login,
  'POST /auth/switch-store': switchStore,
  'POST /auth/sms/send-code': sendSmsCode,
  'POST /auth/sms/login': smsLogin,
  'PUT /auth/profile': ownProfile,
  'PUT /auth/password': passwordChange,
  'PUT /member-portal/profile': memberProfile,
  'PUT /appearance/me': appearance,
})
