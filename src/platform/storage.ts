// Synchronous key-value storage on the device. Values are stored raw under
// the exact keys the rest of the client names, so other clients on the same
// origin (the desktop client) read the same entries.

type Area = () => Storage | undefined
const device: Area = () => globalThis.localStorage

function readFrom(area: Area, key: string): string | null {
  try {
    return area()?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeTo(area: Area, key: string, value: string): boolean {
  try {
    area()?.setItem(key, value)
    return true
  } catch {
    return false
  }
}

function removeFrom(area: Area, key: string): void {
  try {
    area()?.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

export function getStorage(key: string): string | null {
  return readFrom(device, key)
}

export function setStorage(key: string, value: string): boolean {
  return writeTo(device, key, value)
}

export function removeStorage(key: string): void {
  removeFrom(device, key)
}

export function storageKeys(): string[] {
  try {
    const ls = globalThis.localStorage
    if (!ls) return []
    const keys: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null) keys.push(k)
    }
    return keys
  } catch {
    return []
  }
}

export interface StorageChange {
  /** null when another tab cleared the whole storage. */
  key: string | null
  oldValue: string | null
  newValue: string | null
}

/** Changes written by other tabs of the same origin. Returns the unsubscribe function. */
export function onStorageChange(listener: (change: StorageChange) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const handler = (ev: StorageEvent) => {
    if (ev.storageArea && ev.storageArea !== window.localStorage) return
    listener({ key: ev.key, oldValue: ev.oldValue, newValue: ev.newValue })
  }
  window.addEventListener('storage', handler)
  return () => window.removeEventListener('storage', handler)
}

// The same for what belongs to this tab only and goes when it is closed (what was typed into a form
// when the session ended): another tab, or the desktop client, never reads it.

const tab = () => globalThis.sessionStorage

export function getTabStorage(key: string): string | null {
  return readFrom(tab, key)
}

export function setTabStorage(key: string, value: string): boolean {
  return writeTo(tab, key, value)
}

export function removeTabStorage(key: string): void {
  removeFrom(tab, key)
}
