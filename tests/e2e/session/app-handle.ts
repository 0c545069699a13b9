// The shape of `window.__app`, the test handle that non-production builds expose, as these specs use it.
import { expect, type Page } from '@playwright/test'

interface SessionUser {
  id: string
  username: string
  nickname: string | null
  role: string
  storeId: string | null
  storeName?: string
}

export interface AppHandle {
  auth: {
    token: string
    user: SessionUser | null
    isLoggedIn: boolean
    setAuth(token: string, user: SessionUser): void
    logout(): void
  }
  request(options: { url: string; method?: string; data?: unknown; showError?: boolean }): Promise<unknown>
  fetchCreativeStream(key: string): Promise<ArrayBuffer>
  uploads: {
    blobWithProgress(
      file: Blob,
      fileName: string,
      scene: string,
      onProgress: (p: { sent: number; total: number; pct: number }) => void,
    ): Promise<{ key: string; url: string }>
  }
}

declare global {
  interface Window {
    __app: AppHandle
  }
}

/** Waits until the client has started and registered its test handle. */
export async function appHandle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof window.__app === 'object'), { timeout: 15_000 }).toBe(true)
}
