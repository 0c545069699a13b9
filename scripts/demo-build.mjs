// Builds the demo client (mode "demo", into dist-demo/) when it is missing or older than its
// sources. The demo accounts reach the build through VITE_DEMO_ACCOUNTS, generated from the seed.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
// DEMO_OUT_DIR lets runs beside each other (several working copies, several helpers) keep their own build.
export const demoOutDir = process.env.DEMO_OUT_DIR ? resolve(process.env.DEMO_OUT_DIR) : join(root, 'dist-demo')

const sources = [
  'src',
  'public',
  'index.html',
  'build',
  'vite.config.ts',
  'package.json',
  'tsconfig.app.json',
  '.env',
  '.env.demo',
  'server/seed',
]

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let newest = s.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

export function demoBuildIsStale(outDir = demoOutDir) {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return sources.some((p) => newestMtime(join(root, p)) > built)
}

/** The seed's demo accounts, read through tsx since the seed is TypeScript. */
export async function loadSeedAccounts() {
  const { tsImport } = await import('tsx/esm/api')
  return tsImport(join(root, 'server/seed/accounts.ts'), import.meta.url)
}

export async function ensureDemoBuild({ force = false, quiet = false } = {}) {
  if (!force && !demoBuildIsStale()) {
    if (!quiet) console.log('演示版客户端已是最新 (dist-demo/)')
    return false
  }
  const { demoAccounts } = await loadSeedAccounts()
  console.log(`构建演示版客户端 (vite build --mode demo --outDir ${demoOutDir}) …`)
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', demoOutDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_DEMO_ACCOUNTS: JSON.stringify(demoAccounts()) },
    },
  )
  if (result.status !== 0) throw new Error(`演示版客户端构建失败 (exit ${result.status ?? result.signal})`)
  return true
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDemoBuild({ force: process.argv.includes('--force') }).catch((e) => {
    console.error(e.message)
    process.exit(1)
  })
}
