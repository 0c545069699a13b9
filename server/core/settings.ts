import type { Settings } from './types.ts'

export const defaultTokenTtlSeconds = 7 * 24 * 3600

function intOf(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

const taskPaceOf = (value: string | undefined): Settings['creativeTasks'] => (value === 'slow' || value === 'fail' ? value : 'normal')

/**
 * PORT, HOST, STANDIN_TEST=1, TOKEN_TTL_SECONDS, CLIENT_DIR, STANDIN_LOG=1, STANDIN_AI_DELAY_MS, STANDIN_CREATIVE_TASKS,
 * how slowly a body may come: STANDIN_BODY_IDLE_MS, STANDIN_BODY_RATE_WINDOW_MS, STANDIN_BODY_MIN_BYTES_PER_SECOND,
 * and how long an import preview waits for its confirmation: STANDIN_IMPORT_PREVIEW_KEEP_MS.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intOf(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    test: env.STANDIN_TEST === '1',
    tokenTtlSeconds: Math.max(1, intOf(env.TOKEN_TTL_SECONDS, defaultTokenTtlSeconds)),
    clientDir: env.CLIENT_DIR ?? 'dist-demo',
    logRequests: env.STANDIN_LOG === '1',
    aiDelayMs: intOf(env.STANDIN_AI_DELAY_MS, 0),
    creativeTasks: taskPaceOf(env.STANDIN_CREATIVE_TASKS),
    headersTimeoutMs: 10_000,
    bodyIdleMs: Math.max(1, intOf(env.STANDIN_BODY_IDLE_MS, 10_000)),
    // 8 KB/s over half a minute: far under any line a phone uploads on (50 MB at 450 KB/s, 11 MB at
    // 50 KB/s), far over a client that keeps a connection by a byte now and then.
    bodyRateWindowMs: Math.max(1, intOf(env.STANDIN_BODY_RATE_WINDOW_MS, 30_000)),
    bodyMinBytesPerSecond: intOf(env.STANDIN_BODY_MIN_BYTES_PER_SECOND, 8 * 1024),
    importPreviewKeepMs: Math.max(1, intOf(env.STANDIN_IMPORT_PREVIEW_KEEP_MS, 24 * 3600 * 1000)),
    // A preview of 50,000 rows holds some tens of megabytes: a store keeps a few, the stand-in some dozens,
    // far from the heap it runs in.
    importPreviewStoreBytes: 192 * 1024 * 1024,
    importPreviewTotalBytes: 768 * 1024 * 1024,
  }
}

export function withDefaults(partial: Partial<Settings> = {}): Settings {
  return { ...settingsFromEnv({}), clientDir: '', ...partial }
}
