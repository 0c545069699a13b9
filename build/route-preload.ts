// The first screen without a waterfall: the build writes into the index document a small map from
// each screen's route to the chunks (and stylesheets) that the screen needs beyond the entry module,
// and an inline script that starts fetching those of the route the address names while the entry
// module is still on its way. Without it the screen's chunk is asked for only once the entry has run.
import { relative } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { earlyReads } from '../src/shared/routes/early-reads.ts'

export const routePreloadSlot = '<!-- route-preload -->'

/** What the map needs of a built chunk (a subset of the bundler's output chunk). */
export interface ChunkFacts {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
  /** Every module the chunk holds; a screen kept together with what it shares has no facade. */
  moduleIds?: readonly string[]
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

/** What the map needs of a built file that is no chunk. */
export interface AssetFacts {
  type: 'asset'
  fileName: string
  originalFileNames?: readonly string[]
}

export interface RouteChunkMap {
  /** Prefix of every file name: the build's base address. */
  base: string
  /** Route key of the page that opens when the address names none. */
  entry: string
  /** Every file named by some route, each once. */
  files: string[]
  /** Route key ("order/index" for "/pages/order/index") to indices into `files`. */
  routes: Record<string, number[]>
  /** The stylesheets of the skins other than the first, which the entry's stylesheet leaves out. */
  skins?: string[]
  /** Route key to the reads its screen makes first (src/shared/routes/early-reads.ts), under `apiBase`. */
  reads?: Readonly<Record<string, readonly string[]>>
  /** The API base the reads go to ("/api" unless the build sets another). */
  apiBase?: string
}

/** The stylesheet module of the other skins' palettes (see build/theme-stylesheet.ts). */
export const otherSkinsModule = 'virtual:theme-skins.css'
/** Where the appearance store keeps the device's choice, as JSON with a `skin` member. */
export const themeStorageKey = 'quorvant-theme'
/** Where the session is kept, as JSON with a `token` member (src/app/auth.ts). */
export const sessionStorageKey = 'quorvant-auth'
/** Where the script leaves the reads it sent, for the HTTP layer to take (src/platform/early-reads.ts). */
export const earlyReadsSlot = '__earlyReads'

/** "src/pages/order/index.vue" gives "order/index"; anything that is not a screen gives null. */
export function routeKeyOfModule(moduleId: string, root: string): string | null {
  const rel = relative(root, moduleId.split('?')[0]).split('\\').join('/')
  const m = /^src\/pages\/([a-z0-9-]+)\/([a-z0-9-]+)\.vue$/.exec(rel)
  return m ? `${m[1]}/${m[2]}` : null
}

/**
 * For every screen chunk: itself, the chunks it imports statically (at any depth) and their
 * stylesheets, less what the entry module brings anyway.
 */
export function routeChunkMap(
  chunks: readonly ChunkFacts[],
  options: { root: string; base: string; entryRoute: string },
  assets: readonly AssetFacts[] = [],
): RouteChunkMap {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: ChunkFacts): ChunkFacts[] => {
    const seen = new Set<string>()
    const out: ChunkFacts[] = []
    const visit = (chunk: ChunkFacts | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      out.push(chunk)
      for (const name of chunk.imports) visit(byName.get(name))
    }
    visit(start)
    return out
  }
  const loaded = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) {
    for (const chunk of closure(entry)) {
      loaded.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css)
    }
  }
  const files: string[] = []
  const indexOf = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  const screensOf = (chunk: ChunkFacts): string[] => {
    if (chunk.isEntry) return []
    const held = chunk.facadeModuleId ? [chunk.facadeModuleId] : (chunk.moduleIds ?? [])
    return held.map((id) => routeKeyOfModule(id, options.root)).filter((key): key is string => key !== null)
  }
  const neededFiles = (chunk: ChunkFacts): number[] => {
    const needed: string[] = []
    for (const part of closure(chunk)) {
      for (const name of [part.fileName, ...(part.viteMetadata?.importedCss ?? [])]) {
        if (!loaded.has(name) && !needed.includes(name)) needed.push(name)
      }
    }
    return needed.map((name) => {
      let at = indexOf.get(name)
      if (at === undefined) {
        at = files.push(name) - 1
        indexOf.set(name, at)
      }
      return at
    })
  }

  for (const chunk of chunks) {
    for (const key of screensOf(chunk)) routes[key] = neededFiles(chunk)
  }
  // A stylesheet imported on its own leaves no chunk, only its file.
  const skinSheets = assets.filter((a) => a.originalFileNames?.includes(otherSkinsModule)).map((a) => a.fileName)
  return { base: options.base, entry: options.entryRoute.replace(/^\/pages\//, ''), files, routes, ...(skinSheets.length ? { skins: skinSheets } : {}) }
}

/**
 * The inline script: reads the route from the address (the root entry script has already moved a
 * bare root to its screen), and adds a module preload for each chunk and a style preload for each
 * stylesheet of that route. The loader of the screen then finds them fetched or on their way. A
 * device whose stored skin is another than the first gets the other skins' stylesheet linked as
 * well, so its first screen is drawn in its own colours.
 * Plain old script on purpose, like the root entry script; a failure only loses the head start.
 */
export function routePreloadScript(map: RouteChunkMap): string {
  const data = JSON.stringify({ b: map.base, e: map.entry, f: map.files, r: map.routes, s: map.skins ?? [], q: map.reads ?? {}, a: map.apiBase ?? '/api' }).replace(/</g, '\\u003c')
  return `(function (m) {
try {
var route = String(location.hash || '').replace(/^#/, '').split('?')[0]
var key = route === '' || route === '/' ? m.e : route.replace(/^\\/pages\\//, '')
var list = Object.prototype.hasOwnProperty.call(m.r, key) ? m.r[key] : []
for (var i = 0; i < list.length; i++) {
var file = m.f[list[i]]
var link = document.createElement('link')
if (/\\.css$/.test(file)) {
link.rel = 'preload'
link.as = 'style'
} else {
link.rel = 'modulepreload'
}
link.crossOrigin = ''
link.href = m.b + file
document.head.appendChild(link)
}
var reads = Object.prototype.hasOwnProperty.call(m.q, key) ? m.q[key] : []
var session = reads.length ? JSON.parse(localStorage.getItem('${sessionStorageKey}') || 'null') : null
if (session && typeof session.token === 'string' && session.token !== '') {
var auth = 'Bearer ' + session.token
var sent = (window.${earlyReadsSlot} = [])
for (var k = 0; k < reads.length; k++) {
var url = m.a + reads[k]
var answer = fetch(url, { headers: { 'Content-Type': 'application/json', Authorization: auth } }).then(function (res) {
return res.text().then(function (text) {
var headers = {}
res.headers.forEach(function (value, name) {
headers[name] = value
})
return { status: res.status, text: text, headers: headers }
})
})
answer['catch'](function () {})
sent.push({ url: url, auth: auth, at: Date.now(), answer: answer })
}
}
} catch (e) {}
try {
var theme = JSON.parse(localStorage.getItem('${themeStorageKey}') || '{}')
if (theme && typeof theme.skin === 'string' && theme.skin !== 'classic') {
for (var j = 0; j < m.s.length; j++) {
var sheet = document.createElement('link')
sheet.rel = 'stylesheet'
sheet.crossOrigin = ''
sheet.href = m.b + m.s[j]
document.head.appendChild(sheet)
}
}
} catch (e) {}
})(${data})`
}

export function withRoutePreload(html: string, script: string | null): string {
  if (!html.includes(routePreloadSlot)) throw new Error(`index document has no ${routePreloadSlot} slot`)
  if (script === null) return html.replace(routePreloadSlot, '')
  const tag = `<script>${script}</script>`
  // The entry module is the one file every screen waits for: its request goes out first, and the
  // screen's chunks follow it instead of queueing it behind them on the few connections a browser
  // opens per host. The script stays ahead of the stylesheets, since an inline script does not run
  // until the stylesheets before it have arrived.
  const entry = /<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>(?:\s*<link\b[^>]*\brel="modulepreload"[^>]*>)*/.exec(html)
  if (!entry) return html.replace(routePreloadSlot, () => tag)
  const at = entry.index + entry[0].length
  const rest = html.slice(at).replace(routePreloadSlot, '')
  return html.slice(0, at).replace(routePreloadSlot, '') + `\n    ${tag}` + rest
}

export interface RoutePreloadOptions {
  /** The route that opens when the address names none (the page table's first row). */
  entryRoute?: string
}

/** Must run before the index-document plugin, which hashes every inline script for the policy. */
export function routePreload(options: RoutePreloadOptions = {}): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe:route-preload',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server serves modules one by one; there are no chunks to name.
        if (!ctx.bundle) return withRoutePreload(html, null)
        const chunks = Object.values(ctx.bundle).filter((item): item is typeof item & ChunkFacts => item.type === 'chunk')
        const assets = Object.values(ctx.bundle).filter((item): item is typeof item & AssetFacts => item.type === 'asset')
        const map = routeChunkMap(chunks, { root: config.root, base: config.base, entryRoute: options.entryRoute ?? '/pages/index/index' }, assets)
        const apiBase = String(config.env.VITE_API_BASE_URL || '/api').replace(/\/+$/, '')
        return withRoutePreload(html, routePreloadScript({ ...map, reads: earlyReads, apiBase }))
      },
    },
  }
}
