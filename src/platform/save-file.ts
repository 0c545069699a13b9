// Handing a file to the user in a browser: a temporary link clicked as a download under the name
// given. Downloaded bytes get a temporary address, released once the click has handed it over.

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

export function saveFile(bytes: ArrayBuffer, fileName: string, contentType = 'application/octet-stream'): void {
  const address = URL.createObjectURL(new Blob([bytes], { type: contentType }))
  try {
    saveAddress(address, fileName)
  } finally {
    // Some browsers read the address only after the click's task has ended.
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}
