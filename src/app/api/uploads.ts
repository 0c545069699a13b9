import { defineOperations, upload, type UploadRoutines } from './caller'

type Args<K extends keyof UploadRoutines> = Parameters<UploadRoutines[K]>

// Every upload goes through the routines of the upload layer, which fix the form, the default
// scene and the failure toasts; the client only names them here.
export const uploads = defineOperations({
  config: upload('GET', '/uploads/config', (routines) => routines.config(), { quiet: true }),
  image: upload('POST', '/uploads', (routines, ...args: Args<'image'>) => routines.image(...args)),
  imageBlob: upload('POST', '/uploads', (routines, ...args: Args<'imageBlob'>) => routines.imageBlob(...args)),
  imageWithProgress: upload('POST', '/uploads', (routines, ...args: Args<'imageWithProgress'>) =>
    routines.imageWithProgress(...args),
  ),
  blobWithProgress: upload('POST', '/uploads', (routines, ...args: Args<'blobWithProgress'>) =>
    routines.blobWithProgress(...args),
  ),
})
