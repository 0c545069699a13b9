// The invoice pages' own upload of a photo or an invoice file: its failure is said in the import
// sheet, so it shows no toast, and an ended session is not signed out from here.
import { httpUpload } from '@/platform'
import { authHeader } from '@/app/request'
import { apiBaseUrl } from '@/app/settings'

export const uploadFailed = '上传失败'
export const uploadUnreadable = '上传返回不可解析'
export const uploadNetworkFailed = '网络错误，上传失败'

export type InvoiceUploadScene = 'invoice-photo' | 'invoice-file'

function parsed(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Uploads a picked file and answers its storage key. */
export async function uploadInvoiceFile(filePath: string, scene: InvoiceUploadScene): Promise<string> {
  let answer
  try {
    answer = await httpUpload({ url: `${apiBaseUrl}/uploads`, name: 'file', filePath, formData: { scene }, headers: authHeader() })
  } catch {
    throw new Error(uploadNetworkFailed)
  }
  const body = parsed(answer.text)
  const success = answer.status >= 200 && answer.status < 300 && body?.code === 0
  if (body && !success) throw new Error(typeof body.message === 'string' && body.message !== '' ? body.message : uploadFailed)
  const data = body?.data as { key?: unknown } | null | undefined
  if (!body || !data || typeof data.key !== 'string') throw new Error(uploadUnreadable)
  return data.key
}
