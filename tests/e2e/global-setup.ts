// Builds the demo client when it is stale and starts one stand-in for the whole run (test hooks
// on, short token lifetime, a free port). The returned function is the global teardown.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
// @ts-expect-error plain ES module script without types
import { demoOutDir, ensureDemoBuild, root } from '../../scripts/demo-build.mjs'

const startTimeoutMs = 30_000

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`替身后端 ${startTimeoutMs / 1000}s 内没有启动:\n${output}`)), startTimeoutMs)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /已启动: (http:\/\/[^\s/]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      process.stderr.write(chunk)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`替身后端启动失败 (exit ${code}):\n${output}`))
    })
  })
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    // An already running stand-in (started with STANDIN_TEST=1) was named; use it as it is.
    return async () => {}
  }
  // E2E_SKIP_BUILD=1 serves dist-demo as it is (for a quick rerun while the client does not build).
  if (process.env.E2E_SKIP_BUILD !== '1') await ensureDemoBuild({ quiet: true })
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STANDIN_TEST: '1',
      TOKEN_TTL_SECONDS: process.env.E2E_TOKEN_TTL_SECONDS ?? '900',
      CLIENT_DIR: demoOutDir as string,
    },
  })
  const url = await waitForAddress(child)
  child.stdout?.resume()
  process.env.E2E_BASE_URL = url
  return async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
}
