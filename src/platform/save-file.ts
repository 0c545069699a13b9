// Handing a file to the user in a browser: a temporary link clicked as a download under the name
// given. Downloaded bytes get a temporary address, released once the click has handed it over.
import { fetchBinary } from './http'

/**
 * Hands the file at an address to the browser as a download. The name given is only a wish: a
 * server that names the file itself (Content-Disposition) wins, and so does another origin.
 */
export function saveAddress(address: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

export function saveFile(bytes: ArrayBuffer, fileName: string, contentType = 'application/octet-stream'): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: contentType }))
  try {
    saveAddress(address, fileName)
  } finally {
    // Some browsers read the address only after the click's task has ended.
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}

/**
 * Fetches the file at an address and saves its bytes under the name given, whatever name the server
 * would give it. Fails when the file cannot be fetched, is refused or is empty.
 */
export async function downloadAs(address: string, fileName: string): Promise<void> {
  const answer = await fetchBinary({ url: address })
  if (answer.status < 200 || answer.status > 299) throw new Error(`download:fail HTTP ${answer.status}`)
  if (answer.bytes.byteLength === 0) throw new Error('download:fail the file is empty')
  saveFile(answer.bytes, fileName, answer.contentType || undefined)
}
