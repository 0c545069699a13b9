// A stand-in in a process of its own (test hooks on, short token lifetime, a free port), serving the
// demo client. The run starts one that every test shares; a test that changes what every store
// reads starts one of its own (own-stand-in.ts).
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
// @ts-expect-error plain ES module script without types
import { demoOutDir, root } from '../../scripts/demo-build.mjs'

const startTimeoutMs = 30_000

export interface StandInProcess {
  /** The address without a trailing "/", as the browser tests' base. */
  url: string
  stop(): Promise<void>
}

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

export async function startStandInProcess(): Promise<StandInProcess> {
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
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}
