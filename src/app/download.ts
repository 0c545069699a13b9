// Files the back end answers as plain bytes under an API path (import templates and results): fetched
// with the bearer token and saved under the name given. Every failure is a toast of its own.
import { fetchBinary, saveFile, showToast } from '@/platform'
import { authHeader } from './request'
import { apiBaseUrl } from './settings'

/** Resolves true when the file was handed to the user; never rejects. */
export async function downloadApiFile(path: string, fileName: string): Promise<boolean> {
  let answer
  try {
    answer = await fetchBinary({ url: apiBaseUrl + path, headers: authHeader() })
  } catch {
    void showToast({ title: '网络错误，下载失败', icon: 'none' })
    return false
  }
  if (answer.status < 200 || answer.status > 299) {
    void showToast({ title: `下载失败（HTTP ${answer.status}）`, icon: 'none' })
    return false
  }
  if (answer.bytes.byteLength === 0) {
    void showToast({ title: '下载失败：文件为空', icon: 'none' })
    return false
  }
  saveFile(answer.bytes, fileName, answer.contentType || undefined)
  return true
}
