import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  contentSecurityPolicy,
  inlineScripts,
  rootEntryScript,
  scriptHash,
  withPolicy,
  withRootEntry,
} from './index-document.ts'

const source = readFileSync(new URL('../src/app/root-entry.js', import.meta.url), 'utf8')
const page = `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <!-- root-entry -->
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

describe('rootEntryScript', () => {
  it('turns the module into a plain script that runs the entry and exports nothing', () => {
    const script = rootEntryScript(source)
    expect(script).not.toMatch(/\bexport\b/)
    expect(script).not.toMatch(/^\s*\/\//m)
    const calls: string[] = []
    const win = {
      location: { protocol: 'https:', pathname: '/', search: '', hash: '', href: 'https://s.example/', replace: (to: string) => calls.push(to) },
      navigator: { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', maxTouchPoints: 0 },
      localStorage: { getItem: () => null, setItem: (k: string, v: string) => calls.push(`${k}=${v}`) },
    }
    new Function('window', script)(win)
    expect(calls).toEqual(['quorvant.client=pc', '/pc/login'])
  })

  it('refuses a source that would close the script element', () => {
    expect(() => rootEntryScript("var s = '</script>'")).toThrow()
  })
})

describe('withRootEntry and the policy', () => {
  it('fills the slot and hashes exactly the inline script text', () => {
    const html = withRootEntry(page, 'console.log(1)')
    expect(html).toContain('<script>console.log(1)</script>')
    expect(inlineScripts(html)).toEqual(['console.log(1)'])
    expect(scriptHash('console.log(1)')).toBe(`'sha256-${createHash('sha256').update('console.log(1)').digest('base64')}'`)
  })

  it('fails the build when the slot is missing', () => {
    expect(() => withRootEntry('<html><head></head></html>', 'x')).toThrow(/root-entry/)
  })

  it('writes the policy right after the character set, ahead of every script', () => {
    const html = withPolicy(withRootEntry(page, 'x()'), "script-src 'self'")
    const meta = html.indexOf('http-equiv="Content-Security-Policy"')
    expect(meta).toBeGreaterThan(html.indexOf('charset'))
    expect(meta).toBeLessThan(html.indexOf('<script'))
  })

  it('allows our own scripts and the hashed inline ones only, and no eval', () => {
    const d = directives(contentSecurityPolicy({ scriptHashes: ["'sha256-AAA'"] }))
    expect(d['script-src']).toEqual(["'self'", "'sha256-AAA'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(d['connect-src']).toEqual(["'self'"])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:'])
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'")
  })

  it('adds the origin of an absolute API base to connections and upload origins to images', () => {
    const d = directives(
      contentSecurityPolicy({
        scriptHashes: [],
        apiBaseUrl: 'https://api.shop.example/api',
        uploadOrigins: ['https://files.shop.example/bucket/', 'not a url', '/relative'],
      }),
    )
    expect(d['connect-src']).toEqual(["'self'", 'https://api.shop.example'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://files.shop.example'])
  })

  it('keeps a relative API base on our own origin', () => {
    expect(directives(contentSecurityPolicy({ scriptHashes: [], apiBaseUrl: '/api' }))['connect-src']).toEqual(["'self'"])
  })
})
