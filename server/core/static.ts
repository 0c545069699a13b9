import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, posix, resolve } from 'node:path'
import { finished } from 'node:stream/promises'
import sirv from 'sirv'
import { setSecurityHeaders } from './security-headers.ts'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** Hashed build output may be kept for ever; everything else is checked again on each use. */
function cacheControlOf(relPath: string): string {
  if (relPath.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

const indexDocument = 'index.html'

/** The policy that the built index document carries in its meta element, or null. */
export function documentPolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return meta ? meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null
}

export interface ClientFiles {
  /**
   * Serves the built client. The client routes by hash, so only "/" and "/index.html" give the
   * index document; any other missing file is left to the caller (a plain 404). Answers false when
   * nothing was served.
   */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>
  /** The policy of the built index document as last read; null when there is none. */
  policy(): string | null
}

/**
 * The files of CLIENT_DIR, through sirv: the brotli or gzip copy that the build wrote beside a file
 * when the request accepts it (with "Vary: Accept-Encoding"), else the file; weak ETags and
 * Last-Modified, and 304 to a request whose If-None-Match still matches. Files are looked up on
 * each request, so a rebuild while the stand-in runs is served at once.
 */
export function clientFiles(clientDir: string): ClientFiles {
  const root = clientDir ? resolve(clientDir) : ''
  const files = root ? sirv(root, { dev: true, etag: true, brotli: true, gzip: true, extensions: [], dotfiles: false }) : null
  let policy: string | null = null

  async function readPolicy(): Promise<void> {
    try {
      policy = documentPolicy(await readFile(join(root, indexDocument), 'utf8'))
    } catch {
      policy = null
    }
  }
  if (root) {
    try {
      policy = documentPolicy(readFileSync(join(root, indexDocument), 'utf8'))
    } catch {
      // No client built yet: the first document request reads it.
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (!files) return false
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      return false
    }
    if (decoded.includes('\0')) return false
    // Normalised as an absolute path, ".." cannot climb above the client's folder.
    let rel = posix.normalize('/' + decoded).slice(1)
    if (rel === '') rel = indexDocument
    if (rel === indexDocument) {
      // The document carries the policy that every answer repeats as a header: read it afresh.
      await readPolicy()
      setSecurityHeaders(res, policy)
    }
    // Set ahead of sirv so that its 304 answers carry them too.
    const ahead = { 'Cache-Control': cacheControlOf(rel), 'Content-Type': contentTypeOf(rel), Vary: 'Accept-Encoding' }
    for (const [name, value] of Object.entries(ahead)) res.setHeader(name, value)
    const url = req.url
    req.url = '/' + rel.split('/').map(encodeURIComponent).join('/')
    let found = true
    try {
      files(req, res, () => {
        found = false
      })
    } finally {
      req.url = url
    }
    if (!found) {
      for (const name of Object.keys(ahead)) res.removeHeader(name)
      return false
    }
    if (!res.writableEnded) await finished(res).catch(() => undefined)
    return true
  }

  return { serve, policy: () => policy }
}

function pcPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;background:#f4f7f2;color:#1f2a1c}
main{max-width:520px;padding:32px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.06)}h1{margin:0 0 12px;font-size:22px;color:#2f7d32}p{line-height:1.7;margin:8px 0}a{color:#2f7d32}</style>
</head>
<body><main><h1>${title}</h1>${body}</main></body>
</html>
`
}

export const pcLoginPage = pcPage(
  '青禾掌柜桌面版 · 登录',
  '<p>这里是青禾掌柜桌面版的登录页。桌面版是另一个独立的客户端,不属于本手机端。</p>' +
    '<p>想在电脑上继续用手机版,可以打开 <a href="/#/pages/login/index?pcFallback=1">手机版登录</a>。</p>',
)

export const pcWorkbenchPage = pcPage(
  '青禾掌柜桌面版',
  '<p>这里是青禾掌柜桌面版的工作台。桌面版是另一个独立的客户端,不属于本手机端。</p>' +
    '<p>想在电脑上继续用手机版,可以打开 <a href="/#/pages/index/index?pcFallback=1">手机版工作台</a>。</p>',
)

/** "/pc/login" is the desktop login; "/pc", "/pc/" and every other "/pc/..." path the desktop workbench. */
export function servePc(pathname: string, res: ServerResponse, head: boolean): boolean {
  if (pathname !== '/pc' && !pathname.startsWith('/pc/')) return false
  const html = pathname === '/pc/login' || pathname === '/pc/login/' ? pcLoginPage : pcWorkbenchPage
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
  })
  res.end(head ? undefined : html)
  return true
}
