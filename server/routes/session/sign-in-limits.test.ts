// Guessing: failed sign-ins lock the account and the address for a short while, an unknown user name
// costs as much time as a wrong password, and picture codes are handed out at a human pace.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { accountSeeds } from '../../seed/accounts.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
// Started anew for each test because the failure limits are kept per Db and these sign-ins share
// one address. On one server the first three tests alone would leave 5 + 5 + 8 = 18 failures, two
// short of the address limit.
beforeEach(async () => {
  server = await startTestServer(routes, { seeders })
})
afterEach(() => server.close())

const passwordOf = (username: string) => accountSeeds.find((a) => a.username === username)!.password
const login = (username: string, password: string) => server.call('POST', '/api/auth/login', { json: { username, password } })

describe('failed sign-ins', () => {
  it('lock the account after five, with a clear message, even for the right password', async () => {
    // The fifth failure still answers with the wrong-password message: the handler looks for a
    // lock before it checks the password, so the lock shows from the sixth try on.
    for (let i = 0; i < 5; i++) expect((await login('grain_boss', 'wrong-pass')).json.message).toBe('用户名或密码错误')
    const locked = await login('grain_boss', passwordOf('grain_boss'))
    expect(locked.status).toBe(429)
    expect(locked.json).toMatchObject({ code: 42900, message: '这个账号密码错误的次数太多,已临时锁定,请 5 分钟后再试' })
    // Another account from the same address still signs in.
    expect((await login('grain_clerk', passwordOf('grain_clerk'))).json.code).toBe(0)
  })

  it('lock an unknown user name the same way, so a lock tells nothing about which names exist', async () => {
    for (let i = 0; i < 5; i++) await login('nobody_here', 'wrong-pass')
    expect((await login('nobody_here', 'wrong-pass')).json.code).toBe(42900)
  })

  it('forget the failures of an account that signs in', async () => {
    // Four is one short of the limit. The sign-in clears the account's count, so eight failures
    // inside one window never lock it; the address keeps its eight, well below twenty.
    for (let i = 0; i < 4; i++) await login('salon_boss', 'wrong-pass')
    expect((await login('salon_boss', passwordOf('salon_boss'))).json.code).toBe(0)
    for (let i = 0; i < 4; i++) await login('salon_boss', 'wrong-pass')
    expect((await login('salon_boss', passwordOf('salon_boss'))).json.code).toBe(0)
  })

  it('lock the address after twenty spread over many names', async () => {
    // Each name fails once, so no account comes near its own limit and the refusal can come from
    // the address alone.
    for (let i = 0; i < 20; i++) await login(`guess_${i}`, 'wrong-pass')
    const locked = await login('grain_clerk', passwordOf('grain_clerk'))
    expect([locked.status, locked.json.message]).toEqual([429, '这台设备登录失败的次数太多,请 5 分钟后再试'])
  })

  it('take as long for an unknown user name as for a wrong password', async () => {
    const median = async (username: string) => {
      const times: number[] = []
      for (let i = 0; i < 4; i++) {
        const started = performance.now()
        await login(username, 'wrong-pass')
        times.push(performance.now() - started)
      }
      // With four samples, index 2 is the upper of the two middle values, so one slow request does
      // not decide the result. Four tries also stay under the lock, which would answer without
      // checking a password.
      return times.sort((a, b) => a - b)[2]
    }
    const wrong = await median('hardware_boss')
    const unknown = await median('no_such_user')
    expect(unknown).toBeGreaterThan(wrong * 0.5)
  })
})

describe('picture codes', () => {
  it('are handed out thirty a minute per address, then refused with a clear message', async () => {
    for (let i = 0; i < 30; i++) expect((await server.call('GET', '/api/auth/captcha')).json.code).toBe(0)
    const refused = await server.call('GET', '/api/auth/captcha')
    expect(refused.status).toBe(429)
    expect(refused.json.code).toBe(28001)
    // The seconds left depend on how fast the thirty requests ran, so the number is matched by
    // pattern.
    expect(refused.json.message).toMatch(/^图形验证码换得太频繁,请 \d+ 秒后再试$/)
  })
})
