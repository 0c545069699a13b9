/*
 * Uploads a generated blob through the page's own upload handle, reads it back by the returned
 * key, and compares the two inside the page. The outcome then goes to the test process, which
 * checks key form, progress and the stored URL. A second test checks the message of a failed read.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'
import { appHandle } from './app-handle.ts'

// The form of a storage key that records keep.
const objectKeyPattern = /^[A-Za-z0-9][A-Za-z0-9_-]*\/(?:public|private)\/[A-Za-z0-9._/-]{4,220}$/

test('an upload reports its progress and the material stream gives its bytes back', async ({ page }) => {
  await signInAs(page, 'BOSS', 'SALON')
  await openRoute(page, '/pages/me/index')
  await appHandle(page)

  const outcome = await page.evaluate(async () => {
    // A PNG head, then half a megabyte of other bytes.
    const bytes = new Uint8Array(512 * 1024).map((_, i) => (i * 7) % 251)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const seen: { sent: number; total: number; pct: number }[] = []
    const stored = await window.__app.uploads.blobWithProgress(
      new Blob([bytes], { type: 'image/png' }),
      '作品.png',
      'creative-image',
      (p) => seen.push(p),
    )
    const back = new Uint8Array(await window.__app.fetchCreativeStream(stored.key))
    // The length is compared first because every() on a shorter or empty result would pass by
    // itself. Comparing here also keeps half a megabyte from being serialised out of the page.
    return { stored, seen, same: back.length === bytes.length && back.every((b, i) => b === bytes[i]) }
  })

  expect(outcome.stored.key).toMatch(objectKeyPattern)
  // Without this, an empty progress list would pass the loop below unnoticed.
  expect(outcome.seen.length).toBeGreaterThan(0)
  for (const p of outcome.seen) {
    expect(p.pct).toBeGreaterThanOrEqual(0)
    expect(p.pct).toBeLessThanOrEqual(1)
  }
  expect(outcome.seen.at(-1)?.pct).toBe(1)
  expect(outcome.same).toBe(true)

  const shown = await page.request.get(outcome.stored.url)
  expect(shown.status()).toBe(200)
  expect(shown.headers()['content-type']).toBe('image/png')
})

test('the material stream of an unknown key fails with the back end’s message', async ({ page }) => {
  await signInAs(page, 'CLERK', 'SALON')
  await openRoute(page, '/pages/me/index')
  await appHandle(page)
  const message = await page.evaluate(() =>
    window.__app.fetchCreativeStream('st_salon/private/none/missing.png').then(
      () => 'ok',
      (e: Error) => e.message,
    ),
  )
  // A read that succeeded would give 'ok' and fail here.
  expect(message).toBe('素材不存在或已删除')
})
