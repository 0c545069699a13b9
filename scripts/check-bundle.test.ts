import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module script without types
import { checkBundle } from './check-bundle.mjs'

// Incompressible text of about `kb` KB gzip.
const noise = (kb: number) => randomBytes(kb * 1024).toString('base64')

// Each first screen needs its own chunk and one shared chunk of 2 KB, unless `routes` says otherwise.
const screens = ['login/index', 'index/index', 'order/index']
const defaultRoutes = Object.fromEntries(screens.map((route) => [route, [`assets/${route.replace('/', '-')}.js`, 'assets/shared.js']]))

const compileHint = '//# allFunctionsCalledOnLoad\n'

/** A build whose scripts open with the compile hint, unless `bare` names them. */
function fakeBuild(files: Record<string, string | Buffer>, routes: Record<string, string[]> | null = defaultRoutes, bare: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-'))
  mkdirSync(join(dir, 'assets'))
  const names = [...new Set(Object.values(routes ?? {}).flat())]
  const map = { b: '/', e: 'index/index', f: names, r: Object.fromEntries(Object.entries(routes ?? {}).map(([k, v]) => [k, v.map((n) => names.indexOf(n))])) }
  writeFileSync(
    join(dir, 'index.html'),
    '<script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="modulepreload" crossorigin href="/assets/runtime-r.js">' +
      (routes ? `<script>(function (m) {})(${JSON.stringify(map)})</script>` : '') +
      '<link rel="stylesheet" crossorigin href="/assets/index-b2.css">',
  )
  const defaults = Object.fromEntries(names.map((n) => [n, noise(2)]))
  for (const [name, content] of Object.entries({ 'assets/runtime-r.js': '', ...defaults, ...files })) {
    writeFileSync(join(dir, name), name.endsWith('.js') && !bare.includes(name) ? compileHint + content : content)
  }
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

  it.each([
    ['login screen over its 100 KB', { 'assets/index-a1.js': noise(70), 'assets/login-index.js': noise(29) }, /登录页首屏超出预算/],
    ['workbench over its 110 KB', { 'assets/index-a1.js': noise(70), 'assets/index-index.js': noise(39) }, /工作台首屏超出预算/],
    ['order screen over its 120 KB', { 'assets/index-a1.js': noise(70), 'assets/order-index.js': noise(49) }, /开单页首屏超出预算/],
  ])('fails the %s, the entry counted in', (_name, files, problem) => {
    const dir = fakeBuild({ 'assets/index-b2.css': '', ...files })
    expect(checkBundle(dir, []).problems.join('\n')).toMatch(problem)
  })

  it('fails a first screen that needs more than six files beyond the entry', () => {
    const many = ['assets/order-index.js', ...[1, 2, 3, 4, 5, 6].map((i) => `assets/part-${i}.js`)]
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '' }, { ...defaultRoutes, 'order/index': many })
    expect(checkBundle(dir, []).problems).toEqual([expect.stringMatching(/^开单页首屏要 7 个文件 \(上限 6\)/)])
  })

  it("fails a shared sliver on a first screen but lets the screen's own chunk and stylesheet be small", () => {
    const routes = { ...defaultRoutes, 'login/index': ['assets/login-index.js', 'assets/login-index.css', 'assets/shared.js', 'assets/tiny.js'] }
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '', 'assets/login-index.js': 'x', 'assets/login-index.css': 'a{}', 'assets/tiny.js': 'y' }, routes)
    expect(checkBundle(dir, []).problems).toEqual([expect.stringMatching(/^登录页首屏的共享文件 assets\/tiny\.js 只有 \d+ 字节/)])
  })

  it.each([
    ['the entry', 'assets/index-a1.js', '入口 assets/index-a1.js 没有以编译提示'],
    ["the entry's runtime", 'assets/runtime-r.js', '入口 assets/runtime-r.js 没有以编译提示'],
    ["a first screen's own chunk", 'assets/order-index.js', '开单页首屏的 assets/order-index.js 没有以编译提示'],
    ['a chunk the first screens share', 'assets/shared.js', '登录页首屏的 assets/shared.js 没有以编译提示'],
  ])('fails a build where %s does not open with the compile hint', (_what, file, problem) => {
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '' }, defaultRoutes, [file])
    expect(checkBundle(dir, []).problems.join('\n')).toContain(problem)
  })

  it('fails a build whose index document carries no route map', () => {
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '' }, null)
    expect(checkBundle(dir, []).problems).toContain('index.html 里找不到路由预加载表')
  })

  it('fails when any built file holds a demo password', () => {
    const dir = fakeBuild({ 'assets/index-a1.js': '', 'assets/index-b2.css': '', 'assets/login-c3.js': 'x="qh-secret-99"' })
    expect(checkBundle(dir, ['qh-secret-99']).problems).toEqual(['assets/login-c3.js 含有演示账号密码 "qh-secret-99"'])
  })
})
