/*
 * Checks the HTTP delivery of the built client: encodings, cache validators and security headers.
 * The tests take the entry module's path from the served index document, so they follow whatever
 * name the build gave it. Raw requests check the headers, and a real page confirms that the
 * browser decodes the asset and refuses the foreign frame.
 */
import { createHash } from 'node:crypto'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { apiUrl } from '../helpers.ts'

// How the built client reaches a phone: compressed where the browser accepts it, cached by
// validators, and under the client's own policy on every answer.

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** The entry module the index document names. */
async function entryModulePath(request: APIRequestContext): Promise<string> {
  // The pattern needs `type="module"` to come before `src` within the script tag.
  const html = await (await request.get('/')).text()
  const src = /<script\b[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  expect(src).toBeTruthy()
  return src!
}

test('the brotli, the gzip and the plain answer of an asset are the same bytes once decoded', async ({ request, page }) => {
  const path = await entryModulePath(request)
  // `identity` asks for the uncompressed bytes, which are the reference for every size and hash
  // below.
  const plain = await request.get(path, { headers: { 'Accept-Encoding': 'identity' } })
  expect(plain.headers()['content-encoding']).toBeUndefined()
  const bytes = await plain.body()
  for (const encoding of ['br', 'gzip']) {
    const packed = await request.get(path, { headers: { 'Accept-Encoding': encoding } })
    expect(packed.headers()['content-encoding']).toBe(encoding)
    expect(packed.headers()['vary']).toBe('Accept-Encoding')
    // The header gives the compressed size, whereas `body()` returns decoded bytes, so size is
    // compared through the header and content through the hash.
    expect(Number(packed.headers()['content-length'])).toBeLessThan(bytes.length)
    expect(sha256(await packed.body())).toBe(sha256(bytes))
  }

  // The browser itself takes the smallest copy and runs what it decodes from it.
  const entry = page.waitForResponse((res) => new URL(res.url()).pathname === path)
  // The response wait above is registered before this navigation, otherwise a quick answer could
  // be missed.
  await page.goto('/#/pages/login/index')
  expect((await entry).headers()['content-encoding']).toBe('br')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  const seen = await page.evaluate(async (url) => {
    const data = await (await fetch(url)).arrayBuffer()
    const digest = await crypto.subtle.digest('SHA-256', data)
    // Padding keeps two digits per byte, so 10 becomes `0a`; without it the string could not match
    // Node's hex digest.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }, path)
  expect(seen).toBe(sha256(bytes))
})

test('an unchanged index document answers 304 to its validator; hashed assets are kept for a year', async ({ request }) => {
  const first = await request.get('/')
  expect(first.headers()['cache-control']).toBe('no-cache')
  const etag = first.headers()['etag']
  expect(etag).toBeTruthy()
  expect(first.headers()['last-modified']).toBeTruthy()
  // Sending the ETag back is what permits a 304 with an empty body; `no-cache` lets the document
  // be stored but has it revalidated before use.
  const again = await request.get('/', { headers: { 'If-None-Match': etag } })
  expect(again.status()).toBe(304)
  expect((await again.body()).length).toBe(0)

  const asset = await request.get(await entryModulePath(request))
  // 31536000 seconds is 365 × 24 × 3600.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})

test('the document, its assets and the API carry the policy that keeps other sites from framing the client', async ({ request, page }) => {
  const html = await (await request.get('/')).text()
  // The attribute is HTML-escaped, so it is decoded before comparing. `&amp;` goes last; decoded
  // first, it would turn `&amp;quot;` into a quote instead of `&quot;`.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')
  for (const path of ['/', await entryModulePath(request), apiUrl('/auth/sms/config')]) {
    const headers = (await request.get(path)).headers()
    // Browsers ignore `frame-ancestors` in a meta policy, so the header has to add it.
    expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'self'`)
    expect(headers['x-content-type-options'], path).toBe('nosniff')
    expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin')
  }

  // A page of another origin that frames the client gets nothing of it.
  const framed = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()))
  await page.setContent(`<iframe src="${new URL('/#/pages/login/index', test.info().project.use.baseURL).href}"></iframe>`)
  await framed
  const frame = page.frames().find((f) => f !== page.mainFrame())
  // Runs after the refusal was logged. A document that cannot be evaluated counts as false, but a
  // missing frame gives undefined and fails.
  await expect.poll(() => frame?.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false)
})
