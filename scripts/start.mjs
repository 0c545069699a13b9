// npm start: builds the demo client when needed, then runs the stand-in back end serving it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDemoBuild, root } from './demo-build.mjs'

try {
  await ensureDemoBuild()
} catch (e) {
  console.error(e.message)
  process.exit(1)
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', ...process.env, CLIENT_DIR: process.env.CLIENT_DIR || join(root, 'dist-demo') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
