/*
 * Starts a test server on the same seeders and routes the program exports and checks the money on
 * the orders they leave. One test reads the orders over HTTP as the owner of each store, the other
 * takes them straight from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { routes } from '../index.ts'
import { seeders } from '../../seed/index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
afterAll(() => server.close())

describe('the demo sales of every store', () => {
  it('never owe more than an order came to, nor less than nothing', async () => {
    const owners = server.db.table('users').filter((u) => u.role === 'BOSS' && typeof u.storeId === 'string')
    // Without this an empty owner list would let the loop below pass having checked nothing.
    expect(owners.length).toBeGreaterThan(0)
    for (const owner of owners) {
      const token = server.sessions.issue(owner.id, owner.storeId as string).token
      const answer = (await server.call('GET', '/api/orders?page=1&pageSize=100', { token })).json
      expect(answer.code, owner.username).toBe(0)
      for (const row of answer.data.list as { id: string }[]) {
        const order = (await server.call('GET', `/api/orders/${row.id}`, { token })).json.data as { id: string; totalAmount: number; outstanding: number }
        expect(order.outstanding, `${owner.username} ${order.id}`).toBeGreaterThanOrEqual(0)
        expect(order.outstanding, `${owner.username} ${order.id}`).toBeLessThanOrEqual(order.totalAmount)
      }
    }
  })

  it('have lines that add up to what each order came to, a tier package included', async () => {
    const orders = server.db.table('orders').all()
    expect(orders.some((o) => o.tierId)).toBe(true)
    for (const order of orders) {
      // Each line is rounded to cents by itself, because a package's unit price is its share
      // divided by the quantity: a share of 10 for 3 pieces is 3.333…, and times 3 times 100 it
      // rounds back to 1000.
      const lines = order.items.map((l) => Math.round(l.unitPrice * l.quantity * 100))
      expect(lines.reduce((sum, cents) => sum + cents, 0), `${order.storeId} ${order.pricingBasis}`).toBe(Math.round(order.totalAmount * 100))
    }
  })
})
