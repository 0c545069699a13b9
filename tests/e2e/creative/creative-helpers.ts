// Shared steps of the creative studio, drive and content browser tests: calling the stand-in as the
// signed-in account, files of the test's own in the store drive, and the task pace of a test store.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { apiUrl } from '../helpers.ts'
import { sampleBytes } from '../../../server/routes/uploads/sample-files.ts'

export async function callApi(request: APIRequestContext, token: string, method: string, path: string, data?: unknown): Promise<any> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, data })
  const body = await res.json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data
}

/** Uploads bytes into the store drive under a scene, as a screen of the store would; by default a file whose bytes say `mimeType`. */
export async function uploadFile(
  request: APIRequestContext,
  token: string,
  scene: string,
  name: string,
  mimeType: string,
  buffer: Buffer = Buffer.from(sampleBytes(mimeType)),
): Promise<{ key: string; url: string }> {
  const res = await request.post(apiUrl('/uploads'), {
    headers: { authorization: `Bearer ${token}` },
    multipart: { scene, file: { name, mimeType, buffer } },
  })
  const body = await res.json()
  expect(body.code, body.message).toBe(0)
  return body.data
}

/** How the picture and transcription tasks of a test store go. */
export async function setTaskPace(request: APIRequestContext, storeId: string, pace: Record<string, unknown>): Promise<void> {
  const res = await request.put(apiUrl('/__test/creative-tasks'), { data: { storeId, ...pace } })
  expect((await res.json()).code).toBe(0)
}

/** Holds a press on the element long enough to open its actions. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // Hovering first waits until nothing (a closing dialog or preview) covers the target.
  await target.hover()
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}
