import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })

// `npm start` as a user runs it, on a free port and with a client directory of its own so that no build
// runs; then npm alone is sent the signal, by its process id.
async function startThenStop(signal: NodeJS.Signals): Promise<{ code: number | null; port: number; ms: number }> {
  const clientDir = mkdtempSync(join(tmpdir(), 'start-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<html>app</html>')
  const npm = spawn('npm', ['start', '--silent'], { env: { ...process.env, PORT: '0', CLIENT_DIR: clientDir }, stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    npm.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (found) resolve(Number(found[1]))
    })
    npm.on('exit', () => reject(new Error(`npm start ended early: ${out}`)))
  })
  expect(await listening(port)).toBe(true)
  const started = Date.now()
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)))
  npm.kill(signal)
  const code = await exited
  return { code, port, ms: Date.now() - started }
}

describe('npm start', () => {
  it.each([['SIGTERM' as const], ['SIGINT' as const]])(
    'passes %s to the stand-in and ends after it, so the port is free',
    async (signal) => {
      const { code, port, ms } = await startThenStop(signal)
      expect(code).toBe(0)
      expect(await listening(port)).toBe(false)
      expect(ms).toBeLessThan(5000)
    },
    30_000,
  )
})
