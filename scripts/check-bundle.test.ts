import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module script without types
import { checkBundle } from './check-bundle.mjs'

function fakeBuild(files: Record<string, string | Buffer>) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(
    join(dir, 'index.html'),
    '<script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b2.css">',
  )
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
  return dir
}

describe('bundle check', () => {
  it('passes a small build without demo passwords', () => {
    const dir = fakeBuild({ 'assets/index-a1.js': 'console.log(1)', 'assets/index-b2.css': 'a{}' })
    expect(checkBundle(dir, ['qh-secret-99']).problems).toEqual([])
  })

  it('fails when the entry JS is over budget', () => {
    const dir = fakeBuild({ 'assets/index-a1.js': randomBytes(130 * 1024).toString('base64'), 'assets/index-b2.css': '' })
    expect(checkBundle(dir, []).problems.join()).toMatch(/入口 JS 超出预算/)
  })

  it('fails when any built file holds a demo password', () => {
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '', 'assets/login-c3.js': 'x="qh-secret-99"' })
    expect(checkBundle(dir, ['qh-secret-99']).problems).toEqual(['assets/login-c3.js 含有演示账号密码 "qh-secret-99"'])
  })
})
