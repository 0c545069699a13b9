// The store's AI model setting as the screen reads and writes it: the saved setting, the form built
// from it, and the body a save sends. The stored key never comes back; only its last characters do.
import type { StoreAiConfig } from '@/shared/records/store'

export type StoreAiMode = 'platform' | 'custom'

export interface StoreAiForm {
  mode: StoreAiMode
  baseUrl: string
  apiKey: string
  model: string
}

export interface StoreAiSaveBody {
  mode: StoreAiMode
  baseUrl?: string
  model?: string
  apiKey?: string
}

/** Any mode but "custom", a missing one included, is the platform's shared service. */
export function modeOf(config: StoreAiConfig | null | undefined): StoreAiMode {
  return config?.mode === 'custom' ? 'custom' : 'platform'
}

/** The form as a load or a save leaves it: the key field is always empty. */
export function formOf(config: StoreAiConfig | null | undefined): StoreAiForm {
  return {
    mode: modeOf(config),
    baseUrl: typeof config?.baseUrl === 'string' ? config.baseUrl : '',
    apiKey: '',
    model: typeof config?.model === 'string' ? config.model : '',
  }
}

/**
 * What a save sends. In custom mode each field goes only when it holds something after trimming,
 * so an empty key field keeps the stored key; platform mode sends the mode alone.
 */
export function saveBodyOf(form: StoreAiForm): StoreAiSaveBody {
  const body: StoreAiSaveBody = { mode: form.mode }
  if (form.mode !== 'custom') return body
  for (const key of ['baseUrl', 'model', 'apiKey'] as const) {
    const value = form[key].trim()
    if (value !== '') body[key] = value
  }
  return body
}

export function keyPlaceholder(config: StoreAiConfig | null | undefined): string {
  const tail = typeof config?.apiKeyTail === 'string' ? config.apiKeyTail : ''
  return tail ? `已配置(尾号 ${tail}),填新值即整体替换` : '请填写密钥'
}
