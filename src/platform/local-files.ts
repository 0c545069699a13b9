// The pickers hand out "local file paths" the way a phone framework does:
// an opaque address that later calls (upload, preview) resolve back to the
// picked file. In a browser that address is a blob: URL kept in this registry.

export interface LocalFile {
  path: string
  file: Blob
  name: string
  type: string
  size: number
}

const registry = new Map<string, LocalFile>()

export function registerLocalFile(file: Blob, name?: string): LocalFile {
  const path = URL.createObjectURL(file)
  const entry: LocalFile = {
    path,
    file,
    name: name ?? (file instanceof File ? file.name : 'file'),
    type: file.type,
    size: file.size,
  }
  registry.set(path, entry)
  return entry
}

export function resolveLocalFile(path: string): LocalFile | undefined {
  return registry.get(path)
}

export function releaseLocalFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}
