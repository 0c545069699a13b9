// Shared steps of the marketing browser tests: calling the stand-in as the signed-in account, and
// reading what the copy pages hold.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl } from '../helpers.ts'

export async function callApi(request: APIRequestContext, token: string, method: string, path: string, data?: unknown): Promise<any> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, data })
  const body = await res.json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data
}

export async function memberByTail(request: APIRequestContext, token: string, tail: string): Promise<{ id: string; nickname: string }> {
  return callApi(request, token, 'GET', `/members/tail/${tail}`)
}

/** Counts the requests of one operation the page sends from now on. */
export function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) count++
  })
  return () => count
}
