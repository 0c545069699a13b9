// After the production build: gzip sizes of the entry JS module and the entry CSS against their
// budgets, and no demo password anywhere in the built files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const budgets = { js: 110 * 1024, css: 25 * 1024 }

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function assetPath(dir, href) {
  return join(dir, href.replace(/^\.?\//, '').replace(/[?#].*$/, ''))
}

/** The entry module and the stylesheets that dist/index.html references. */
export function entryAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const js = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1])
  const css = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1])
  return { js: js.map((h) => assetPath(dir, h)), css: css.map((h) => assetPath(dir, h)) }
}

function gzipSize(files) {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0)
}

function* walk(dir) {
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry)
    if (statSync(full).isDirectory()) yield* walk(full)
    else yield full
  }
}

/** Returns the lines to print and the problems found (empty when the build passes). */
export function checkBundle(dir, passwords) {
  const lines = []
  const problems = []
  const { js, css } = entryAssets(dir)
  if (js.length === 0) problems.push('index.html 里找不到入口 JS 模块')
  const jsSize = gzipSize(js)
  const cssSize = gzipSize(css)
  lines.push(`入口 JS  ${js.map((f) => f.slice(dir.length + 1)).join(', ')}: ${kb(jsSize)} gzip (上限 ${kb(budgets.js)})`)
  lines.push(`入口 CSS ${css.map((f) => f.slice(dir.length + 1)).join(', ') || '(无)'}: ${kb(cssSize)} gzip (上限 ${kb(budgets.css)})`)
  if (jsSize > budgets.js) problems.push(`入口 JS 超出预算: ${kb(jsSize)} > ${kb(budgets.js)}`)
  if (cssSize > budgets.css) problems.push(`入口 CSS 超出预算: ${kb(cssSize)} > ${kb(budgets.css)}`)
  const secrets = passwords.filter((p) => p.length >= 6).map((p) => [p, Buffer.from(p)])
  for (const file of walk(dir)) {
    const content = readFileSync(file)
    for (const [text, bytes] of secrets) {
      if (content.includes(bytes)) problems.push(`${file.slice(dir.length + 1)} 含有演示账号密码 "${text}"`)
    }
  }
  return { lines, problems, jsSize, cssSize }
}

async function main() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const dir = resolve(root, process.argv[2] ?? 'dist')
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir}/index.html 不存在;先运行生产构建 (npm run build)`)
    process.exit(1)
  }
  const { tsImport } = await import('tsx/esm/api')
  const { demoPasswords } = await tsImport(join(root, 'server/seed/accounts.ts'), import.meta.url)
  const { lines, problems } = checkBundle(dir, demoPasswords())
  for (const line of lines) console.log(line)
  if (problems.length) {
    for (const p of problems) console.error(`✗ ${p}`)
    process.exit(1)
  }
  console.log('✓ 包体积在预算内,产物里没有演示密码')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
