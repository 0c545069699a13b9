// npm start: builds the demo client when needed, then runs the stand-in back end serving it. The package
// script execs this file, so a signal that npm passes on lands here; it is handed to the stand-in and this
// process ends only once the stand-in has, so stopping npm frees the port.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDemoBuild, root } from './demo-build.mjs'

// A client directory of one's own is served as it is; only the demo client is built here.
const clientDir = process.env.CLIENT_DIR || join(root, 'dist-demo')
if (!process.env.CLIENT_DIR) {
  try {
    await ensureDemoBuild()
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', ...process.env, CLIENT_DIR: clientDir },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
