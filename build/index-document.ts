// The index document: puts the root entry script into the "<!-- root-entry -->" slot and, in
// built documents, writes the Content-Security-Policy that allows exactly our own scripts.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export const rootEntrySlot = '<!-- root-entry -->'

/**
 * The inline form of the root entry module: its "export" keywords and line comments taken out,
 * wrapped so that none of its names leak into the page's globals.
 */
export function rootEntryScript(moduleSource: string): string {
  if (/<\/script/i.test(moduleSource)) throw new Error('root entry source must not contain "</script"')
  const body = moduleSource
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/^export\s+/gm, '')
    .replace(/\n{2,}/g, '\n')
    .trim()
  return `(function () {\n${body}\nrunRootEntry(window)\n})()`
}

/** The CSP source list entry of one inline script's exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The texts of the document's inline scripts (those without a src attribute), in order. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    if (m[2].trim() === '') continue
    out.push(m[2])
  }
  return out
}

/** The origin of an absolute http(s) address, or undefined for a relative or unusable one. */
export function absoluteOrigin(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim())) return undefined
  try {
    return new URL(address.trim()).origin
  } catch {
    return undefined
  }
}

export interface PolicyInput {
  /** Hash sources of the inline scripts. */
  scriptHashes: readonly string[]
  /** The API base setting; its origin is allowed for connections when it is absolute. */
  apiBaseUrl?: string
  /** Origins that serve uploaded files (images and media shown from their display addresses). */
  uploadOrigins?: readonly string[]
}

export function contentSecurityPolicy(input: PolicyInput): string {
  const api = absoluteOrigin(input.apiBaseUrl)
  const uploads = [...new Set((input.uploadOrigins ?? []).map(absoluteOrigin).filter((o): o is string => !!o))]
  const list = (...parts: (string | undefined)[]) => [...new Set(parts.filter((p): p is string => !!p))].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...input.scriptHashes)],
    // Vue and Vant write inline styles; no style text comes from the back end.
    ['style-src', "'self' 'unsafe-inline'"],
    // A picture pasted as an address (where a store has no file storage) may live on any public https
    // host; the back end takes no other address.
    ['img-src', list("'self'", 'data:', 'blob:', 'https:', ...uploads)],
    ['media-src', list("'self'", 'data:', 'blob:', ...uploads)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", api)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

/** Puts the policy first in the head, ahead of every script it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (charset) {
    const at = charset.index + charset[0].length
    return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
  }
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('index document has no <head>')
  const at = head.index + head[0].length
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
}

export function withRootEntry(html: string, script: string): string {
  if (!html.includes(rootEntrySlot)) throw new Error(`index document has no ${rootEntrySlot} slot`)
  return html.replace(rootEntrySlot, () => `<script>${script}</script>`)
}

function splitOrigins(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter(Boolean)
}

export interface IndexDocumentOptions {
  /** The root entry module, relative to the project root. */
  rootEntry?: string
}

/**
 * Build settings read: VITE_API_BASE_URL (connections) and VITE_UPLOAD_ORIGINS (origins, space or
 * comma separated, that serve uploaded files; the API's origin when unset and the API is absolute).
 * The dev server gets no policy: its client and hot reload run scripts the policy would refuse.
 */
export function indexDocument(options: IndexDocumentOptions = {}): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qinghe:index-document',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const source = readFileSync(resolve(config.root, options.rootEntry ?? 'src/app/root-entry.js'), 'utf8')
        const withScript = withRootEntry(html, rootEntryScript(source))
        if (config.command !== 'build') return withScript
        const env = config.env as Record<string, string | undefined>
        const apiBaseUrl = env.VITE_API_BASE_URL
        const configured = splitOrigins(env.VITE_UPLOAD_ORIGINS)
        const uploadOrigins = configured.length > 0 ? configured : [apiBaseUrl ?? '']
        const policy = contentSecurityPolicy({
          scriptHashes: inlineScripts(withScript).map(scriptHash),
          apiBaseUrl,
          uploadOrigins,
        })
        return withPolicy(withScript, policy)
      },
    },
  }
}
