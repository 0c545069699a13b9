/*
 * Starts a test server with one echoing route and a replaced contract check, to show that a
 * refusal becomes the answer and that an accepted body reaches the handler as the check returned
 * it.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startTestServer } from './test-server.ts'

// Vitest hoists this call above the imports, so the server loads the replacement.
vi.mock('../contract-check.ts', () => ({
  // A missing amount compares as undefined < 0, which is false, so such a body passes.
  checkRequest: (method: string, pathTemplate: string, input: { body: any; query: Record<string, string> }) =>
    input.body?.amount < 0
      ? { ok: false, message: '金额不能为负数', problems: [{ path: 'amount', message: '金额不能为负数' }] }
      : { ok: true, body: { ...input.body, checked: `${method} ${pathTemplate}` }, query: input.query },
}))

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer([
    { method: 'POST', path: '/payments/{id}', store: 'none', auth: false, handler: (ctx) => ctx.body },
  ])
})
afterAll(() => server.close())

it('answers a contract refusal as 40001 with the problems, before the handler runs', async () => {
  const r = await server.call('POST', '/api/payments/p1', { json: { amount: -1 } })
  expect(r.status).toBe(200)
  expect(r.json).toEqual({ code: 40001, message: '金额不能为负数', data: [{ path: 'amount', message: '金额不能为负数' }] })
})

it('hands the checked body to the handler, keyed by the path template', async () => {
  // The echoed `checked` holds `{id}` rather than `p1`, which proves the check got the template.
  const r = await server.call('POST', '/api/payments/p1', { json: { amount: 5 } })
  expect(r.json.data).toEqual({ amount: 5, checked: 'POST /payments/{id}' })
})
