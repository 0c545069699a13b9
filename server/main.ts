// Entry of the stand-in back end: `tsx server/main.ts`. Settings come from the environment
// (PORT, HOST, STANDIN_TEST=1, TOKEN_TTL_SECONDS, CLIENT_DIR, STANDIN_LOG=1, STANDIN_AI_DELAY_MS, and the
// STANDIN_BODY_* pace of core/settings.ts).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startStandIn } from './standin.ts'

process.on('uncaughtException', (error) => console.error('[stand-in] 未捕获的错误:', error))
process.on('unhandledRejection', (error) => console.error('[stand-in] 未处理的拒绝:', error))

const app = await startStandIn()
const { settings } = app
if (settings.clientDir && !existsSync(join(settings.clientDir, 'index.html'))) {
  console.warn(`[stand-in] ${settings.clientDir}/index.html 不存在,"/" 不会有页面;先构建客户端。`)
}

// The stop signals are taken before the address is printed: whoever reads that line may stop it at once.
function stop() {
  void app.close().then(() => process.exit(0))
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

console.log(`青禾掌柜替身后端已启动: ${app.url}/  (API ${app.url}/api${settings.test ? ',测试钩子已开启' : ''})`)
