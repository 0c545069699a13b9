// Vant's icon stylesheet carries its font as a base64 data address (and a fallback on a CDN that
// the page's policy does not allow). Inline, the font is most of the entry stylesheet; moved out,
// it becomes a file of its own that the browser fetches once and caches, and only when a screen
// draws an icon.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const inlineFont = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/
const remoteSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[a-z0-9-]+["']?\s*\)/g

export interface FontExtraction {
  css: string
  font?: { fileName: string; source: Uint8Array }
}

/** Moves the first inline woff2 font of a stylesheet into a file beside it and drops remote fallbacks. */
export function extractInlineFont(css: string, assetDir = 'assets'): FontExtraction {
  if (!css.includes('vant-icon')) return { css }
  const withoutRemote = css.replace(remoteSource, '')
  const match = inlineFont.exec(withoutRemote)
  if (!match) return { css: withoutRemote }
  const source = Uint8Array.from(Buffer.from(match[1], 'base64'))
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 10)
  const name = `vant-icon-${hash}.woff2`
  return {
    css: withoutRemote.replace(match[0], `url(./${name}) format("woff2")`),
    font: { fileName: `${assetDir}/${name}`, source },
  }
}

export function iconFontFile(): Plugin {
  return {
    name: 'qinghe:icon-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
        const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/')) : ''
        const { css, font } = extractInlineFont(text, dir)
        if (css === text) continue
        asset.source = css
        if (font && !(font.fileName in bundle)) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
      }
    },
  }
}
