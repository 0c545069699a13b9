import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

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

async function fileAt(root: string, relPath: string): Promise<string | null> {
  const full = normalize(join(root, relPath))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    const s = await stat(full)
    return s.isFile() ? full : null
  } catch {
    return null
  }
}

/**
 * Serves the built client. The client routes by hash, so only "/" and "/index.html" fall back to the
 * index document; any other missing file is a plain 404. Returns false when nothing was served.
 */
export async function serveStatic(
  clientDir: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (!clientDir) return false
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const root = resolve(clientDir)
  let rel: string
  try {
    rel = decodeURIComponent(pathname).replace(/^\/+/, '')
  } catch {
    return false
  }
  if (rel === '') rel = 'index.html'
  const full = await fileAt(root, rel)
  if (!full) return false
  const s = await stat(full)
  res.writeHead(200, {
    'Content-Type': contentTypeOf(full),
    'Content-Length': s.size,
    'Cache-Control': cacheControlOf(rel),
    'Last-Modified': s.mtime.toUTCString(),
  })
  if (req.method === 'HEAD') {
    res.end()
    return true
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(full)
    stream.on('error', () => {
      res.destroy()
      done()
    })
    stream.on('end', () => done())
    stream.pipe(res)
  })
  return true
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
