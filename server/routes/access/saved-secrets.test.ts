// A secret the owner saved stays with the stand-in: once the AI key and an open API secret are saved,
// no read of the route table, by any role, answers either of them (their last characters at most).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'
import { accounts, addressOf, named, tokenOf } from './route-calls.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
const aiKey = 'sk-owner-only-7d3f9a2c41'
let openApiSecret = ''

const call = async (role: Role, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokenOf(server, accounts[role]), json })).json

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  const saved = await call('BOSS', 'PUT', '/store/ai-config', { mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKey: aiKey })
  expect(saved.data).toEqual({ mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKeyTail: aiKey.slice(-4) })
  openApiSecret = (await call('BOSS', 'POST', '/store/open-api/credentials', { canRead: true })).data.secret
  expect(openApiSecret.length).toBeGreaterThan(8)
})
afterAll(() => server.close())

/** Whether an answer carries a secret, or so much of it that more than its tail shows. */
const reveals = (text: string, secret: string) => text.includes(secret.slice(0, -4)) || text.includes(secret.slice(4))

describe('a saved secret', () => {
  const reads = routes.filter((r) => r.method === 'GET' && !r.testOnly)
  const roles: Role[] = ['BOSS', 'CLERK', 'PLATFORM', 'PARTNER', 'MEMBER']

  it('is answered by no read of the route table, to any role', async () => {
    const leaks: string[] = []
    for (const route of reads) {
      for (const role of roles.filter((r) => !route.roles || route.roles.includes(r))) {
        const answer = await server.call('GET', addressOf(server.db, route), { token: tokenOf(server, accounts[role]) })
        for (const [what, secret] of [['the AI key', aiKey], ['the open API secret', openApiSecret]] as const) {
          if (reveals(answer.text, secret)) leaks.push(`${named(route)} to ${role}: ${what}`)
        }
      }
    }
    expect(leaks).toEqual([])
  })

  it('is not in the store record the owner saves either', async () => {
    const answer = await server.call('PUT', '/api/stores/st_grain', { token: tokenOf(server, accounts.BOSS), json: { name: '禾丰粮油' } })
    expect(answer.json.code).toBe(0)
    expect(reveals(answer.text, aiKey)).toBe(false)
  })
})
