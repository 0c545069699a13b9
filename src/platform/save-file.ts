// Handing downloaded bytes to the user in a browser: a temporary address clicked as a download
// link under the name given, released once the click has handed it over.

export function saveFile(bytes: ArrayBuffer, fileName: string, contentType = 'application/octet-stream'): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: contentType }))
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
    // Some browsers read the address only after the click's task has ended.
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}

/** Hands the file at an address to the browser as a download under the name given. */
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
