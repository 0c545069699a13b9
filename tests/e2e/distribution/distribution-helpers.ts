// Helpers of the distribution screens: records made through the API for a test of its own, the
// screens by route and their cards by name.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, apiUrl, openRoute } from '../helpers.ts'

export { confirmAsked, pickOne, sheet } from '../warehouse/warehouse-helpers.ts'

export const unique = (prefix: string) => `${prefix}${test.info().testId.slice(-6)}${test.info().retry}`

/** Calls the API as the holder of `token` and answers the data, failing the test on a refusal. */
export function apiAs(request: APIRequestContext, token: string) {
  const headers = { authorization: `Bearer ${token}` }
  return {
    async get<T = unknown>(path: string): Promise<T> {
      const body = await (await request.get(apiUrl(path), { headers })).json()
      expect(body.code, body.message).toBe(0)
      return body.data as T
    },
    async post<T = unknown>(path: string, data: unknown = {}): Promise<T> {
      const body = await (await request.post(apiUrl(path), { data, headers })).json()
      expect(body.code, body.message).toBe(0)
      return body.data as T
    },
  }
}

export const platformApi = async (request: APIRequestContext) => apiAs(request, await apiLogin(request, 'platform_ops'))

/** A central warehouse of the test's own with its goods in stock; answers its id and the goods ids by name. */
export async function stockedWarehouse(
  ops: ReturnType<typeof apiAs>,
  name: string,
  goods: readonly { name: string; spec: string; quantity: number }[],
): Promise<{ id: string; goods: Record<string, string> }> {
  const { id } = await ops.post<{ id: string }>('/warehouses', { name, level: 'CENTRAL', province: '浙江省', city: '杭州市', district: '余杭区' })
  const ids: Record<string, string> = {}
  for (const item of goods) {
    const made = await ops.post<{ id: string }>(`/warehouses/${id}/goods`, { name: item.name, spec: item.spec, unit: '包' })
    await ops.post(`/warehouse-goods/${made.id}/inbound`, { quantity: item.quantity })
    ids[item.name] = made.id
  }
  return { id, goods: ids }
}

export const deskScreen = (page: Page) => page.locator('.platform-distribution')
export const receivingScreen = (page: Page) => page.locator('.store-receiving')
export const standardCard = (page: Page, name: string) => page.getByTestId('standard-card').filter({ hasText: name })
export const planCard = (page: Page, name: string) => page.getByTestId('plan-card').filter({ hasText: name })

export async function openDesk(page: Page): Promise<void> {
  await openRoute(page, '/pages/platform/distribution')
  await expect(page.locator('.platform-distribution[data-loaded="1"]')).toBeVisible()
}

export async function openReceiving(page: Page): Promise<void> {
  await openRoute(page, '/pages/distribution/index')
  await expect(page.locator('.store-receiving[data-loaded="1"]')).toBeVisible()
}

/** A tiny PNG, for a photo picked in the browser's file chooser. */
export const photo = { name: 'shelf.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64') }
