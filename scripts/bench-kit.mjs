// What the two benchmarks share: the production client built into a folder of its own (what a shop's
// phone is served, without the demo build's account list and test handles), and the floor page of
// ../shared/bench-floor/ (a Vue and Vant login screen in one module and one stylesheet, built with this
// project's own Vite, Vue and Vant and served compressed on a port of its own), against which a first
// screen is told as a ratio: a ratio measured side by side holds on a loaded machine where a time does not.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { devices } from '@playwright/test'
import { root } from './demo-build.mjs'

// Beside the project in the team's shared folder; BENCH_FLOOR_DIR names it where the project is checked out elsewhere.
export const floorSource = process.env.BENCH_FLOOR_DIR ? resolve(process.env.BENCH_FLOOR_DIR) : resolve(root, '../shared/bench-floor')

/** Builds the client as production ships it into a folder of its own. */
export async function buildClient() {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'bench-client-'))
  await build({ root, mode: 'production-app', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

/** Builds the floor page with this project's Vite, Vue and Vant into a folder of its own. */
export async function buildFloor() {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const outDir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
  const mod = (name) => join(root, 'node_modules', name)
  await build({
    root: floorSource,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: [{ find: /^vue$/, replacement: mod('vue') }, { find: /^vant(\/.*)?$/, replacement: mod('vant') + '$1' }] },
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

const contentTypes = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.svg': 'image/svg+xml', '.png': 'image/png' }

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* filesUnder(full)
    else yield full
  }
}

/**
 * The floor page built and served for a run, or null (said once) where ../shared holds none: the run
 * then prints absolute times only. `stopFloor` closes it and removes its build.
 */
export async function startFloor() {
  if (!existsSync(join(floorSource, 'index.html'))) {
    console.log(`没有 ${floorSource}(地板页): 只打印绝对时间,不打印倍数`)
    return null
  }
  const dir = await buildFloor()
  return { dir, ...(await serveCompressed(dir)) }
}

export function stopFloor(floor) {
  if (!floor) return
  floor.server.close()
  rmSync(floor.dir, { recursive: true, force: true })
}

/** Serves a built folder as the stand-in serves the client: brotli or gzip when the browser takes it. */
export function serveCompressed(dir) {
  const files = new Map()
  for (const full of filesUnder(dir)) {
    const body = readFileSync(full)
    const type = contentTypes[extname(full)] ?? 'application/octet-stream'
    const text = /^(text|image\/svg)/.test(type)
    files.set('/' + full.slice(dir.length + 1).split('\\').join('/'), { body, type, br: text ? brotliCompressSync(body) : null, gz: text ? gzipSync(body, { level: 9 }) : null })
  }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://floor').pathname
    const file = files.get(path === '/' ? '/index.html' : path)
    if (!file) {
      res.writeHead(404).end()
      return
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const [encoding, body] = file.br && /\bbr\b/.test(accepts) ? ['br', file.br] : file.gz && /\bgzip\b/.test(accepts) ? ['gzip', file.gz] : [null, file.body]
    res.writeHead(200, { 'content-type': file.type, 'content-length': body.length, 'cache-control': 'no-cache', ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}) })
    res.end(body)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${server.address().port}` })))
}

/**
 * A phone of the benchmarks: a new browser context (so its cache starts empty) as a Pixel 7, signed in
 * with `session` when given, with `probe` run in each page before its own scripts, its CPU slowed
 * `cpuSlowdown` times and its line throttled as `line` says (not at all without it).
 */
export async function openPhone(browser, { session = null, probe, timeoutMs, cpuSlowdown, line = null }) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  if (session) await context.addInitScript((stored) => window.localStorage.setItem('quorvant-auth', JSON.stringify(stored)), session)
  await context.addInitScript(probe)
  const page = await context.newPage()
  page.setDefaultTimeout(timeoutMs)
  const cdp = await context.newCDPSession(page)
  if (line) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...line })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { context, page }
}
