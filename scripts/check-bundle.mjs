// After the production build: gzip sizes of the entry JS module and the entry CSS against their
// budgets; for each first screen, what a phone downloads before it can draw (the entry, its runtime
// and stylesheet, and every file the index document preloads for the route) against the screen's
// budget, in at most six files beyond the entry, none of them a sliver, each of its scripts opening
// with the compile hint (build/compile-hints.ts); and no demo password anywhere in the built files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const budgets = { js: 110 * 1024, css: 25 * 1024 }

/** Route key → what its first load may weigh, gzip, entry included. */
export const firstScreenBudgets = {
  'login/index': { label: '登录页', bytes: 100 * 1024 },
  'index/index': { label: '工作台', bytes: 110 * 1024 },
  'order/index': { label: '开单页', bytes: 120 * 1024 },
}
/** Files a first screen may need beyond the document, the entry and its runtime. */
export const maxScreenFiles = 6
/** A file a first screen shares with others that is smaller than this costs a round trip for little. */
export const minSharedFileBytes = 1024

/** What the first screens' scripts open with, so the browser compiles them as they download. */
export const compileHint = '//# allFunctionsCalledOnLoad'

function opensWithHint(file) {
  return readFileSync(file, 'utf8').startsWith(compileHint)
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function assetPath(dir, href) {
  return join(dir, href.replace(/^\.?\//, '').replace(/[?#].*$/, ''))
}

/** The entry module, the modules it preloads (its runtime) and the stylesheets that dist/index.html references. */
export function entryAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const js = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1])
  const preloaded = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1])
  const css = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1])
  return { js: js.map((h) => assetPath(dir, h)), runtime: preloaded.map((h) => assetPath(dir, h)), css: css.map((h) => assetPath(dir, h)) }
}

/** The route-to-files map that the index document's preload script carries, or null. */
export function routePreloadMap(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const m = /\}\)\((\{"b":[\s\S]*?\})\)<\/script>/.exec(html)
  if (!m) return null
  const data = JSON.parse(m[1])
  return { base: data.b, files: data.f, routes: data.r }
}

/**
 * The first load of each first screen. The first file a route names is the chunk that holds the
 * screen, followed by its own stylesheets; those may be as small as they are.
 */
export function firstScreenLoads(dir, map, entry) {
  const entryFiles = [...entry.js, ...entry.runtime, ...entry.css]
  const entryBytes = gzipSize(entryFiles)
  return Object.entries(firstScreenBudgets).map(([route, budget]) => {
    const names = (map?.routes[route] ?? []).map((i) => map.files[i])
    const own = new Set(names.slice(0, 1))
    for (const name of names.slice(1)) {
      if (!name.endsWith('.css')) break
      own.add(name)
    }
    const files = names.map((name) => ({ name, bytes: gzipSize([assetPath(dir, name)]), own: own.has(name) }))
    const bytes = entryBytes + files.reduce((sum, f) => sum + f.bytes, 0)
    return { route, ...budget, files, total: bytes, known: !!map?.routes[route] }
  })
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
  const entry = entryAssets(dir)
  const { js, css } = entry
  if (js.length === 0) problems.push('index.html 里找不到入口 JS 模块')
  const jsSize = gzipSize([...js, ...entry.runtime])
  const cssSize = gzipSize(css)
  lines.push(`入口 JS  ${[...js, ...entry.runtime].map((f) => f.slice(dir.length + 1)).join(', ')}: ${kb(jsSize)} gzip (上限 ${kb(budgets.js)})`)
  lines.push(`入口 CSS ${css.map((f) => f.slice(dir.length + 1)).join(', ') || '(无)'}: ${kb(cssSize)} gzip (上限 ${kb(budgets.css)})`)
  if (jsSize > budgets.js) problems.push(`入口 JS 超出预算: ${kb(jsSize)} > ${kb(budgets.js)}`)
  if (cssSize > budgets.css) problems.push(`入口 CSS 超出预算: ${kb(cssSize)} > ${kb(budgets.css)}`)
  for (const file of [...js, ...entry.runtime]) {
    if (!opensWithHint(file)) problems.push(`入口 ${file.slice(dir.length + 1)} 没有以编译提示 ${compileHint} 开头`)
  }
  const map = routePreloadMap(dir)
  if (!map) problems.push('index.html 里找不到路由预加载表')
  for (const load of firstScreenLoads(dir, map, entry)) {
    lines.push(`首屏 ${load.label} (${load.route}): ${kb(load.total)} gzip (上限 ${kb(load.bytes)}), 入口之外 ${load.files.length} 个文件 (上限 ${maxScreenFiles})`)
    if (map && !load.known) problems.push(`路由预加载表里没有 ${load.route}`)
    if (load.total > load.bytes) problems.push(`${load.label}首屏超出预算: ${kb(load.total)} > ${kb(load.bytes)}`)
    if (load.files.length > maxScreenFiles) problems.push(`${load.label}首屏要 ${load.files.length} 个文件 (上限 ${maxScreenFiles}): ${load.files.map((f) => f.name).join(', ')}`)
    for (const file of load.files) {
      if (file.name.endsWith('.js') && !opensWithHint(assetPath(dir, file.name))) problems.push(`${load.label}首屏的 ${file.name} 没有以编译提示 ${compileHint} 开头`)
      if (!file.own && file.bytes < minSharedFileBytes) problems.push(`${load.label}首屏的共享文件 ${file.name} 只有 ${file.bytes} 字节 gzip (不足 ${kb(minSharedFileBytes)})`)
    }
  }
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
  console.log('✓ 包体积与首屏文件数在预算内,产物里没有演示密码')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
