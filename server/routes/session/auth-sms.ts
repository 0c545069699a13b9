// Sign-in by SMS code, guarded by a single-use picture code. The code is not really sent: the
// stand-in keeps it, and tests read it through a test-only hook. For the phones of the seeded demo
// accounts, whose passwords the demo's login screen lists anyway, the answer carries the code, so that
// SMS sign-in can be tried in the demo; no other phone's code ever leaves the stand-in that way.
import { randomBytes, randomInt } from 'node:crypto'
import { signIn } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, ok } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, UserRecord } from '../../core/types.ts'
import { RateLimiter } from '../../core/throttle.ts'
import { route } from '../../core/route.ts'
import { accountSeeds } from '../../seed/accounts.ts'

/**
 * Refusals of the SMS flow. The login screen keeps the picture code after 28001, 28003 and 28007
 * (the picture was not looked at, so it is still good) and shows 28006 under the phone field.
 */
export const smsCodes = {
  tooFrequent: 28001,
  captchaWrong: 28002,
  dailyLimit: 28003,
  captchaExpired: 28004,
  codeWrong: 28005,
  phoneNotBound: 28006,
  smsOff: 28007,
} as const

const captchaTtlMs = 5 * 60_000
const codeTtlMs = 5 * 60_000
const resendIntervalMs = 60_000
const sendsPerDay = 10
const dayMs = 24 * 3600_000
/** Wrong tries before a code is spent, so that a 6-digit code cannot be guessed through. */
const codeAttempts = 5
const captchaLength = 4
const maxOpenCaptchas = 5000
const captchasPerMinute = 30

const demoAccountIds: ReadonlySet<string> = new Set(accountSeeds.map((a) => a.id))

interface Captcha {
  id: string
  code: string
  expiresAt: number
}

interface SentCode {
  code: string
  expiresAt: number
  wrongTries: number
}

interface SmsState {
  enabled: boolean
  /** Picture codes handed out per address: one person needs a few a minute, a script thousands. */
  captchaFetches: RateLimiter
  captchas: Map<string, Captcha>
  lastCaptchaId: string | null
  codes: Map<string, SentCode>
  sends: Map<string, number[]>
}

// Kept beside the records, like the tokens: a test reset must not spend another test's picture code.
const states = new WeakMap<Db, SmsState>()

function stateOf(db: Db): SmsState {
  let state = states.get(db)
  if (!state) {
    state = { enabled: true, captchaFetches: new RateLimiter(captchasPerMinute, 60_000), captchas: new Map(), lastCaptchaId: null, codes: new Map(), sends: new Map() }
    states.set(db, state)
  }
  return state
}

function refuse(code: number, message: string): never {
  throw new ApiError(code, message)
}

function digits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

const pick = (min: number, max: number) => randomInt(min, max + 1)
const colour = () => `rgb(${pick(40, 150)},${pick(40, 150)},${pick(40, 150)})`

/** The code drawn as an SVG picture: tilted digits over a few crossing lines and dots. */
export function captchaSvg(code: string): string {
  const width = 120
  const height = 40
  const noise: string[] = []
  for (let i = 0; i < 5; i++) {
    noise.push(
      `<line x1="${pick(0, width)}" y1="${pick(0, height)}" x2="${pick(0, width)}" y2="${pick(0, height)}" stroke="${colour()}" stroke-width="${pick(1, 2)}"/>`,
    )
  }
  for (let i = 0; i < 24; i++) {
    noise.push(`<circle cx="${pick(0, width)}" cy="${pick(0, height)}" r="1" fill="${colour()}"/>`)
  }
  const glyphs = [...code].map((ch, i) => {
    const x = 16 + i * 27
    const y = 29 + pick(-4, 4)
    return `<text x="${x}" y="${y}" font-family="monospace" font-size="${pick(24, 28)}" font-weight="bold" fill="${colour()}" transform="rotate(${pick(-22, 22)} ${x + 7} ${y - 9})">${ch}</text>`
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#f4f1ea"/>${noise.join('')}${glyphs.join('')}</svg>`
  )
}

function issueCaptcha(state: SmsState, now: number): Captcha {
  for (const [id, c] of state.captchas) if (c.expiresAt <= now) state.captchas.delete(id)
  while (state.captchas.size >= maxOpenCaptchas) {
    const oldest = state.captchas.keys().next().value
    if (oldest === undefined) break
    state.captchas.delete(oldest)
  }
  const captcha = { id: randomBytes(12).toString('base64url'), code: digits(captchaLength), expiresAt: now + captchaTtlMs }
  state.captchas.set(captcha.id, captcha)
  state.lastCaptchaId = captcha.id
  return captcha
}

function userByPhone(ctx: RouteContext, phone: string): UserRecord | undefined {
  return ctx.db.table('users').find((u) => u.phone === phone)
}

function readPhone(body: unknown): string {
  const phone = (body as { phone?: unknown } | null)?.phone
  if (typeof phone !== 'string' || !/^1[3-9]\d{9}$/.test(phone)) throw badRequest('手机号格式错误')
  return phone
}

function recentSends(state: SmsState, phone: string, now: number): number[] {
  const sends = (state.sends.get(phone) ?? []).filter((t) => t > now - dayMs)
  state.sends.set(phone, sends)
  return sends
}

/**
 * Spends the code sent to a phone when the given one matches; refuses otherwise. A wrong try counts
 * against the code, so it cannot be guessed through.
 */
export function spendSmsCode(db: Db, phone: string, code: unknown): void {
  const state = stateOf(db)
  if (typeof code !== 'string' || !/^\d{4,6}$/.test(code)) throw badRequest('请输入短信验证码')
  const sent = state.codes.get(phone)
  if (!sent || sent.expiresAt <= Date.now()) {
    state.codes.delete(phone)
    refuse(smsCodes.codeWrong, '验证码已过期,请重新获取')
  }
  if (sent.code !== code) {
    sent.wrongTries += 1
    if (sent.wrongTries >= codeAttempts) {
      state.codes.delete(phone)
      refuse(smsCodes.codeWrong, '验证码错的次数太多,请重新获取')
    }
    refuse(smsCodes.codeWrong, '验证码不对')
  }
  state.codes.delete(phone)
}

export const smsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/auth/sms/config',
    store: 'none',
    auth: false,
    handler(ctx) {
      return { enabled: stateOf(ctx.db).enabled }
    },
  },
  {
    method: 'GET',
    path: '/auth/captcha',
    store: 'none',
    auth: false,
    handler(ctx) {
      const state = stateOf(ctx.db)
      const wait = state.captchaFetches.hit(ctx.req.socket.remoteAddress ?? '')
      if (wait > 0) throw new ApiError(smsCodes.tooFrequent, `图形验证码换得太频繁,请 ${Math.ceil(wait / 1000)} 秒后再试`, null, 429)
      const captcha = issueCaptcha(state, Date.now())
      const image = 'data:image/svg+xml;base64,' + Buffer.from(captchaSvg(captcha.code)).toString('base64')
      return { captchaId: captcha.id, image }
    },
  },
  route({
    method: 'POST',
    path: '/auth/sms/send-code',
    store: 'none',
    auth: false,
    handler(ctx) {
      const state = stateOf(ctx.db)
      const now = Date.now()
      if (!state.enabled) refuse(smsCodes.smsOff, '短信登录暂未开放,请用账号密码登录')
      const phone = readPhone(ctx.body)
      const { captchaId, captcha } = ctx.body

      // Limits come before the picture is looked at, so a refused try does not spend it.
      const sends = recentSends(state, phone, now)
      const last = sends[sends.length - 1]
      if (last !== undefined && now - last < resendIntervalMs) {
        refuse(smsCodes.tooFrequent, `发送太频繁,请 ${Math.ceil((resendIntervalMs - (now - last)) / 1000)} 秒后再试`)
      }
      if (sends.length >= sendsPerDay) refuse(smsCodes.dailyLimit, '这个手机号今天的验证码次数已用完,明天再试')

      // One picture, one try: right or wrong, it is gone.
      const shown = typeof captchaId === 'string' ? state.captchas.get(captchaId) : undefined
      if (shown) state.captchas.delete(shown.id)
      if (!shown || shown.expiresAt <= now) refuse(smsCodes.captchaExpired, '图形验证码已失效,点图片换一张')
      if (typeof captcha !== 'string' || captcha.trim().toUpperCase() !== shown.code) {
        refuse(smsCodes.captchaWrong, '图形验证码不对,点图片换一张')
      }

      // A signed-in member proves a new number before moving their records to it, so that number is
      // bound to no account yet.
      const provingNewPhone = ctx.user?.role === 'MEMBER'
      const holder = userByPhone(ctx, phone)
      if (!provingNewPhone && !holder) refuse(smsCodes.phoneNotBound, '该手机号没有绑定任何账号')
      const code = digits(6)
      state.codes.set(phone, { code, expiresAt: now + codeTtlMs, wrongTries: 0 })
      sends.push(now)
      const demo = !provingNewPhone && holder !== undefined && demoAccountIds.has(holder.id)
      return ok(demo ? { demoCode: code } : null, '验证码已发送')
    },
  }),
  route({
    method: 'POST',
    path: '/auth/sms/login',
    store: 'none',
    auth: false,
    signIn: 'SMS',
    handler(ctx) {
      const state = stateOf(ctx.db)
      if (!state.enabled) refuse(smsCodes.smsOff, '短信登录暂未开放,请用账号密码登录')
      const phone = readPhone(ctx.body)
      spendSmsCode(ctx.db, phone, ctx.body.code)
      const user = userByPhone(ctx, phone)
      if (!user) refuse(smsCodes.phoneNotBound, '该手机号没有绑定任何账号')
      // The code reached this phone, so a member's portal may join the person's records of every store.
      if (user.role === 'MEMBER') ctx.db.table('users').update(user.id, { phoneProvedAt: new Date().toISOString() })
      return signIn(ctx, user, user.storeId)
    },
  }),

  // Test-only: what a tester would read off the picture and the phone, and the SMS switch.
  {
    method: 'GET',
    path: '/__test/captcha',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const state = stateOf(ctx.db)
      const id = ctx.query.captchaId || state.lastCaptchaId
      const captcha = id ? state.captchas.get(id) : undefined
      return captcha ? { captchaId: captcha.id, code: captcha.code } : null
    },
  },
  {
    method: 'GET',
    path: '/__test/sms-code',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const phone = ctx.query.phone ?? ''
      const sent = stateOf(ctx.db).codes.get(phone)
      return sent ? { phone, code: sent.code } : null
    },
  },
  {
    method: 'POST',
    path: '/__test/sms',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      const state = stateOf(ctx.db)
      if (typeof ctx.body?.enabled === 'boolean') state.enabled = ctx.body.enabled
      // Lets a test start the flow again without waiting out the resend interval or the picture limit.
      if (ctx.body?.clearLimits === true) {
        state.sends.clear()
        state.captchaFetches.clearAll()
      }
      // Uses up a phone's codes of the day (each sent longer ago than the resend interval).
      const spent = ctx.body?.useUpDay
      if (typeof spent === 'string' && spent !== '') {
        const now = Date.now()
        state.sends.set(
          spent,
          Array.from({ length: sendsPerDay }, (_, i) => now - resendIntervalMs * (sendsPerDay - i + 1)),
        )
      }
      return { enabled: state.enabled }
    },
  },
]
