/*
 * Checks the content policy twice over: first as text in the served index document, then in force
 * while a browser starts the client and signs in. The first test recomputes the hash of each
 * inline script and compares it with the policy. The second gathers violations from the page's
 * event and from the console, both hooked up before the first navigation.
 */
import { createHash } from 'node:crypto'
import { expect, test } from '@playwright/test'

// The built index document carries its Content-Security-Policy, and the client runs under it:
// the inline root entry script, the main module, the picture code and the sign-in all work
// without a single violation.

function directives(policy: string): Record<string, string[]> {
  // Turns "script-src 'self'; object-src 'none';" into a list of values per directive name. The
  // empty piece after a closing semicolon has no first word and is filtered out.
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  )
}

test('the index document allows its own scripts and the hashed inline ones only', async ({ request }) => {
  const html = await (await request.get('/')).text()
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
  expect(meta).not.toBeNull()
  // `&amp;` is decoded last, so that an escaped `&amp;quot;` ends as `&quot;` and not as a quote.
  const policy = directives(meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
  // Matches tags without attributes, which leaves out scripts loaded by `src`.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  expect(inline.length).toBeGreaterThan(0)
  // The hash covers the exact text between the tags, so even a changed space gives another value.
  const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  // Full equality, in document order: an extra source or a leftover hash fails as well as a
  // missing one.
  expect(policy['script-src']).toEqual(["'self'", ...hashes])
  expect(policy['object-src']).toEqual(["'none'"])
  expect(policy['base-uri']).toEqual(["'none'"])
  expect(policy['connect-src']).toContain("'self'")
  expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
  // The policy comes before every script it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
})

test('the client starts and signs in under the policy without a violation', async ({ page }) => {
  // Init scripts run before the page's own, so violations during startup are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const consoleViolations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text())
  })
  await page.goto('/')
  await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/index')
  const screen = page.locator('.pf-page[data-route="/pages/login/index"]')
  await screen.getByRole('tab', { name: '短信验证码' }).click()
  await expect(screen.getByAltText('图形验证码')).toHaveAttribute('src', /^data:image\//)
  // A width above 0 means the picture was really decoded; a `src` alone would also be there for a
  // blocked one.
  await expect.poll(() => screen.getByAltText('图形验证码').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await screen.getByRole('tab', { name: '账号密码' }).click()
  await screen.getByRole('button', { name: /^门店老板 · / }).first().click()
  await screen.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => new URL(page.url()).hash, { timeout: 8000 }).toBe('#/pages/index/index')

  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  expect(consoleViolations).toEqual([])
})
