/*
 * Runs sample request bodies through the registered body contracts and compares the whole outcome,
 * cleaned value or problem list, with what is written down. The samples sit in one table keyed by
 * method and path, and that key both titles a test group and looks up the contract. Each sample
 * becomes one test, which passes its body to checkBody and flattens the answer into a form that
 * compares directly with the table. Messages are compared as well as paths, so rewording a
 * contract's message means changing the table too.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The order of the three elements matters: it.each spreads the tuple into the test's arguments.
 * The body is unknown because many samples are meant to break their contract.
 */
type Vector = [name: string, body: unknown, expected: unknown]

// `expected` is the cleaned body, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, body: unknown): unknown {
  const rule = requestSchemas.get(key)?.body
  // An unknown key and an entry without a body contract both end here, so a mistyped key fails
  // with its own name instead of an error from inside checkBody.
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, body)
  // A problem at the root has the path "", so an empty profile change gives [['', '没有要修改的内容']].
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Length cases sit just past the bound: 51 characters against 50, 31 against 30, 21 against 20.
 * The unchanged password expects two problems from one body: "abc123" has 6 characters where 8 are
 * needed, and a failed bound does not stop the later comparison with the old password. Order
 * within such a list counts.
 */
const vectors: Record<string, Vector[]> = {
  'POST /auth/login': [
    ['passes a name and password and drops other fields', { username: 'boss', password: 'x', remember: true }, { username: 'boss', password: 'x' }],
    ['asks for the password when it is empty', { username: 'boss', password: '' }, [['password', '请输入密码']]],
    ['refuses a password of 51 characters', { username: 'boss', password: 'p'.repeat(51) }, [['password', '密码最长 50 位']]],
    ['refuses a one-letter user name', { username: 'b', password: 'x' }, [['username', '账号至少 2 个字']]],
  ],
  'POST /auth/switch-store': [
    ['passes a store id', { storeId: 's1' }, { storeId: 's1' }],
    ['asks for a store when the id is empty', { storeId: '' }, [['storeId', '请选一家门店']]],
  ],
  'POST /auth/sms/send-code': [
    [
      'passes a captcha typed in lower case and sends it in upper case',
      { phone: '13800138000', captchaId: 'c1', captcha: 'ab3d' },
      { phone: '13800138000', captchaId: 'c1', captcha: 'AB3D' },
    ],
    ['refuses a captcha of 7 characters', { phone: '13800138000', captchaId: 'c1', captcha: 'abcdefg' }, [['captcha', '图形验证码位数不对']]],
    ['refuses a phone that is no mainland mobile number', { phone: '12800138000', captchaId: 'c1', captcha: 'abcd' }, [['phone', '手机号格式错误']]],
    ['asks for the picture code first', { phone: '13800138000', captchaId: '', captcha: 'abcd' }, [['captchaId', '请先获取图形验证码']]],
  ],
  'POST /auth/sms/login': [
    ['passes a six-digit code', { phone: '13800138000', code: '123456' }, { phone: '13800138000', code: '123456' }],
    ['refuses a code of 3 digits', { phone: '13800138000', code: '123' }, [['code', '请输入短信验证码']]],
    ['refuses a code of 7 digits', { phone: '13800138000', code: '1234567' }, [['code', '请输入短信验证码']]],
    ['refuses a code with a letter', { phone: '13800138000', code: '12a4' }, [['code', '请输入短信验证码']]],
  ],
  'PUT /auth/profile': [
    ['refuses an empty change', {}, [['', '没有要修改的内容']]],
    ['reports an empty nickname at the field, not at the root', { nickname: '' }, [['nickname', '称呼不能为空']]],
    ['passes a phone alone', { phone: '13912345678' }, { phone: '13912345678' }],
    ['refuses a nickname of 31 characters', { nickname: '名'.repeat(31) }, [['nickname', '称呼最多 30 个字']]],
  ],
  'PUT /auth/password': [
    [
      'reports both the short password and the unchanged one',
      { oldPassword: 'abc123', newPassword: 'abc123' },
      [['newPassword', '密码至少 8 位'], ['newPassword', '新密码不能与当前密码相同']],
    ],
    ['asks for the current password', { oldPassword: '', newPassword: 'abcdefgh' }, [['oldPassword', '请输入当前密码']]],
    ['passes a new password of 8 characters', { oldPassword: 'old', newPassword: 'abcdefgh' }, { oldPassword: 'old', newPassword: 'abcdefgh' }],
  ],
  'PUT /member-portal/profile': [
    ['refuses an empty change', {}, [['', '没有要修改的内容']]],
    ['reports an empty nickname with the portal wording', { nickname: '' }, [['nickname', '昵称不能为空']]],
    ['refuses a nickname of 21 characters', { nickname: '名'.repeat(21) }, [['nickname', '昵称最多 20 个字']]],
    ['refuses a phone with the portal wording', { phone: '1380013800' }, [['phone', '手机号是 11 位号码']]],
  ],
  'PUT /appearance/me': [
    ['passes the system mode without a skin', { mode: 'system' }, { mode: 'system' }],
    ['passes a listed skin', { mode: 'dark', skin: 'season-winter' }, { mode: 'dark', skin: 'season-winter' }],
    ['refuses a skin outside the seven', { mode: 'light', skin: 'neon' }, [['skin', expect.stringContaining('皮肤只能是 classic / office-cool / festival-red / season-spring / season-summer / season-autumn / season-winter')]]],
    ['refuses a mode outside the three', { mode: 'auto' }, [['mode', '外观模式只能是 light / dark / system']]],
  ],
}

// Object.entries gives [key, cases] pairs; the %s takes the key and the cases reach the callback.
describe.each(Object.entries(vectors))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual honours the stringContaining matcher nested in the skin case, and it treats a
    // property set to undefined like an absent one.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
