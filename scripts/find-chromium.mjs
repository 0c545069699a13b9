// The browser for the browser tests is Debian's Chromium; it is never downloaded.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH; null when none is found. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  return null
}

export const chromiumMissingMessage =
  '找不到 Chromium:浏览器测试使用系统的 Chromium,不会下载浏览器。\n' +
  '请安装 Debian 的 chromium (sudo apt-get install chromium),或用 CHROMIUM_PATH 指向一个 Chromium 可执行文件。'
